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
