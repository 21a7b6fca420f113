export * from './config';
export * from './platform';
export * from './util';
export * from './fields';
export { bareHttp } from './http/bareHttp';
export * from './device';
export * from './auth';
export * from './store';
