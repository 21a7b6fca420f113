export * from './search';
export * from './worker';
