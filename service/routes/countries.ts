import type { Area } from '../context';

export const countriesArea: Area = () => {};
