export * from './keys';
export * from './token-store';
export * from './session';
export * from './base-controller';
