export * from './config';
export * from './platform';
export * from './util';
export * from './fields';
export * from './http';
export * from './device';
export * from './auth';
export * from './store';
export * from './files';
export * from './camera';
export * from './push';
export * from './datasources';
// Both the store and the data sources name the record; the store's schema is the one in use.
export type { DataSourceMeta } from './store';
export * from './uploads';
