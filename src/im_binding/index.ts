export * from './manager';
export * from './listener';
export * from './models';
export { Utils } from './utils';
export type * from './wire_table';
