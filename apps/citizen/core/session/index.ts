export * from './keys';
export * from './token-store';
export * from './session';
