import { addRxPlugin } from 'rxdb';
import { RxDBLeaderElectionPlugin } from 'rxdb/plugins/leader-election';
import { RxDBMigrationSchemaPlugin } from 'rxdb/plugins/migration-schema';
import { RxDBQueryBuilderPlugin } from 'rxdb/plugins/query-builder';

let added = false;

/** Gives the store the optional features it needs; once, before any database opens. */
export function addStorePlugins(): void {
  if (added) return;
  added = true;
  addRxPlugin(RxDBQueryBuilderPlugin);
  addRxPlugin(RxDBMigrationSchemaPlugin);
  addRxPlugin(RxDBLeaderElectionPlugin);
}
