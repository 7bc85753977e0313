export * from './json';
export * from './enums';
export * from './message';
export * from './conversation';
export * from './user';
export * from './group';
export * from './notification';
