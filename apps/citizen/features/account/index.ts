export * from './login-controller';
export * from './login-view';
export * from './select-city-controller';
export * from './select-city-view';
export * from './city-profile-controller';
export * from './city-profile-view';
export * from './bindings';
