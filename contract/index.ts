export * from './errors';
export * from './records';
export * from './task';
export * from './message';
export * from './account';
export * from './language';
export * from './profile';
export * from './timezone';
