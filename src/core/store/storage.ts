import type { RxStorage } from 'rxdb';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { getRxStorageSQLiteTrial, type SQLiteBasics } from 'rxdb/plugins/storage-sqlite';
import { platformPorts } from '../platform/ports';
import { logger } from '../util/logger';

/** The storage for `createDatabase` on this platform, with compressed keys. */
export async function createDatabaseStorage(): Promise<RxStorage<unknown, unknown>> {
  const sqlite = platformPorts().sqlite;
  let storage: RxStorage<unknown, unknown>;
  if (sqlite.available) {
    try {
      await sqlite.checkConnectionsConsistency([], ['RW', 'RO']);
    } catch (cause) {
      throw new Error('Unable to manage SQLite connections', { cause });
    }
    storage = getRxStorageSQLiteTrial({
      sqliteBasics: sqlite.basics() as unknown as SQLiteBasics<unknown>,
    }) as unknown as RxStorage<unknown, unknown>;
  } else {
    storage = getRxStorageDexie() as unknown as RxStorage<unknown, unknown>;
  }
  return wrappedKeyCompressionStorage({ storage });
}

/** Closes the native SQLite connection of a database; never fails. */
export async function closeSqliteConnection(name: string): Promise<void> {
  const sqlite = platformPorts().sqlite;
  if (!sqlite.available) return;
  try {
    await sqlite.closeConnection(name, false);
  } catch (error) {
    logger.warn("Couldn't close SQLite connection", error);
  }
}
