// The whole store, for tests and harnesses; the app takes `appSurface` through the core.
export * from './appSurface';
export { createDatabase, migrateCollection, collectionNames, StoreError } from './database';
export { createDatabaseStorage, closeSqliteConnection } from './storage';
export { addStorePlugins } from './plugins';
export { SubmissionReplicator, reconnectDelay } from './replication/SubmissionReplicator';
export {
  submissionPushPayload,
  finalizeFields,
  findSubmissionFields,
  removeDeletedFields,
} from './replication/submissionPush';
