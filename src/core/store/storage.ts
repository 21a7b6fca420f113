import type { RxStorage } from 'rxdb';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { platformPorts } from '../platform/ports';
import { logger } from '../util/logger';
import { getSqliteStorage } from './sqliteStorage';

const storagePromotion = '-------------- RxDB Open Core RxStorage';

/**
 * The free browser storage advertises its paid siblings on the console at every start; users and
 * our console-error watch see nothing else of it, so that one message is dropped.
 */
function muteStoragePromotion() {
  const warn = console.warn;
  if ((warn as { storagePromotionMuted?: boolean }).storagePromotionMuted) return;
  const filtered = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(storagePromotion)) return;
    warn.apply(console, args);
  };
  (filtered as { storagePromotionMuted?: boolean }).storagePromotionMuted = true;
  console.warn = filtered;
}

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
    storage = getSqliteStorage(sqlite) as unknown as RxStorage<unknown, unknown>;
  } else {
    muteStoragePromotion();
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
