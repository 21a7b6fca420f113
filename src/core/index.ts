export * from './config';
export * from './platform';
export * from './util';
export * from './fields';
export * from './http';
export * from './device';
export * from './auth';
export * from './push';
