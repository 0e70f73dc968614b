export * from './digits';
export * from './numbers';
export * from './words';
export * from './dates';
export * from './input-formatters';
