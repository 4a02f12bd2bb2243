import type { Area } from '../context';

export const taskArea: Area = () => {};
