// What the app reaches through the core: nothing here may load the database library itself,
// which comes with the database (see storeRuntime).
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
export type {
  CollectionName,
  StoreCollections,
  StoreDatabase,
  CreateDatabaseOptions,
} from './database';
export {
  compressFieldData,
  decompressFieldData,
  toFieldValue,
  fieldFromServer,
  fieldToDto,
  fieldValueToDto,
  untouchedTimestamp,
  isUntouched,
  isUntouchedDefault,
} from './fieldData';
export type { ServerField, FieldValue, FieldDto } from './fieldData';
export {
  LocalDatabase,
  LocalDatabaseContext,
  useLocalDatabase,
  useDatabaseAtOnce,
  watchdogInterval,
  hungStartLimit,
} from './LocalDatabase';
export type {
  LocalDatabaseValue,
  LocalDatabaseProps,
  ReplicatorHandle,
  MakeReplicator,
} from './LocalDatabase';
export {
  StoreDatabaseContext,
  useStoreDatabase,
  useCollection,
  useLiveQuery,
  useLocalStores,
  useLiveSubmissions,
} from './liveQuery';
export type {
  SubmissionListQuery,
  SubmissionListStore,
  FieldRecordStore,
  FormVersionRecordStore,
  DataSourceRecordStore,
  RememberedFieldStore,
  LocalStores,
} from './localStores';
export type { LiveQueryState } from './liveQuery';
export type { ReplicatorStatus, ReplicatorEnvironment } from './replication/SubmissionReplicator';
export {
  submissionFromPull,
  submissionToServer,
  submissionFromServer,
  submissionToDto,
  fieldToServer,
} from './replication/serverRows';
export type {
  ServerSubmission,
  SubmissionDto,
  SubmissionInsertInput,
  FieldInsertInput,
} from './replication/serverRows';
export type { SubmissionPushVariables } from './replication/submissionPush';
export {
  collectFieldsForPush,
  findLiveSubmissionIds,
  keepFieldsOfSubmissions,
  getActiveFields,
  markFieldsRemote,
} from './replication/fieldPush';
export { sortFieldsByDepth, dropOrphanFields, lastItem } from './replication/walks';
export { resolveSubmissionCheckpoint, resolveFieldCheckpoint } from './replication/checkpoint';
export type { ReplicationCheckpoint } from './replication/checkpoint';
export { graphqlRequest, GraphqlError } from './replication/graphqlRequest';
