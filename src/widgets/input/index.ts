export * from './search';
export * from './worker';
export * from './location';
