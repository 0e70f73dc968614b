export * from '../config/api';
export * from './listener';
export * from './requests';
export * from './messages';
export * from './body';
export * from './transport';
export * from './client';
export * from './fake-transport';
