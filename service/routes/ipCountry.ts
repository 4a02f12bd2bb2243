import type { Area } from '../context';

export const ipCountryArea: Area = () => {};
