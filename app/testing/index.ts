export * from './answers';
export * from './builders';
export * from './services';
export * from './texts';
