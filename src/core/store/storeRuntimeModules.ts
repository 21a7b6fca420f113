export { createDatabase } from './database';
export { SubmissionReplicator } from './replication/SubmissionReplicator';
export { closeSqliteConnection } from './storage';
