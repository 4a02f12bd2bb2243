import type { Area } from '../context';

export const siteArea: Area = () => {};
