export * from './store';
export * from './keys';
export * from './dates';
export * from './guards';
export * from './href';
export * from './history';
export * from './session';
export * from './lastfares';
