export * from './keys';
export { DefaultCity, PROFILE_CITY } from '../config/app';
export * from './token-store';
export * from './session';
export * from './base-controller';
