export * from './worker';
export * from './location';
