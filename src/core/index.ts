export * from './config';
export * from './platform';
export * from './util';
export * from './toast';
export * from './fields';
export * from './http';
export * from './device';
export * from './auth';
export * from './store/appSurface';
export * from './files';
export * from './camera';
export * from './push';
export * from './datasources';
export * from './uploads';
// The local search is imported from './search' by the screens that search: anything this index
// reaches lands in the first download, used there or not.
