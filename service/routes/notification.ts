import type { Area } from '../context';

export const notificationArea: Area = () => {};
