import type { Area } from '../context';

export const accountAuthArea: Area = () => {};
