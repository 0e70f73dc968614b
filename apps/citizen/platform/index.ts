export * from './prefs';
export * from './secure-storage';
export * from './package-info';
export * from './orientation';
export * from './system-ui';
