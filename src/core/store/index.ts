export type {
  FieldEntry,
  SubmissionTask,
  SubmissionForm,
  SendMeta,
  SubmissionStatus,
  Submission,
  FieldDocument,
  RememberedField,
  FieldMeta,
  DataSourceMeta,
  FormVersionRecord,
} from './types';
export { createDatabase, migrateCollection, collectionNames, StoreError } from './database';
export type {
  CollectionName,
  StoreCollections,
  StoreDatabase,
  CreateDatabaseOptions,
} from './database';
export { createDatabaseStorage, closeSqliteConnection } from './storage';
export { addStorePlugins } from './plugins';
