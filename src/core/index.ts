export * from './config';
export * from './platform';
export * from './util';
export * from './fields';
export * from './store';
