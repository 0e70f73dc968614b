export * from './digits';
export * from './numbers';
export * from './amounts';
export * from './words';
export * from './dates';
export * from './input-formatters';
