export * from './errors';
export * from './records';
