export { listLegacyItems, migrateLegacyItems, migrationConcurrency } from './migrateLegacyItems';
export type { MigrationOptions } from './migrateLegacyItems';
export { legacyDatabase, legacyRows } from './legacyDatabase';
export { targetMigrationVersion, findTypedNodes } from './legacyItems';
export type {
  LegacyItem,
  LegacyKind,
  LegacyListEntry,
  LegacyMeta,
  LegacySubmissionUpload,
  MigrationType,
} from './legacyItems';
export {
  useMigrationStatus,
  useMigrationPending,
  migrationVersionSetting,
  postponeMigration,
} from './migrationStatus';
export type { MigrationStatus } from './migrationStatus';
export { runAfterDelay, delayLength } from './runAfterDelay';
export { MigrationSlidesScreen } from './MigrationSlidesScreen';
export { MigrationListScreen } from './MigrationListScreen';
