import PouchDB, { type PouchDatabase } from 'pouchdb-core';
import idbAdapter from 'pouchdb-adapter-idb';
import type { LegacyDocumentDatabase } from './legacyDatabases';

// Loaded when the previous app's databases are first opened, which keeps the database
// library out of the app's start.

export function legacyDocumentDatabase(db: PouchDatabase): LegacyDocumentDatabase {
  return {
    async allRows() {
      const { rows } = await db.allDocs({ include_docs: true });
      return rows.map((row) => ({
        id: row.id,
        deleted: !!row.value.deleted,
        doc: row.doc ?? undefined,
      }));
    },
    get: (id) => db.get(id),
    async put(doc) {
      return (await db.put(doc)).rev;
    },
  };
}

let idbRegistered = false;

/** By name in the browser's IndexedDB, as the previous app kept them in a browser. */
export function openBrowserLegacyDatabase(name: string): LegacyDocumentDatabase {
  if (!idbRegistered) {
    PouchDB.plugin(idbAdapter);
    idbRegistered = true;
  }
  return legacyDocumentDatabase(new PouchDB(name, { adapter: 'idb', auto_compaction: true }));
}

let sqliteRegistered: Promise<void> | null = null;

/** In the device's SQLite storage, location "default"; the adapter is registered first. */
export async function openSqliteLegacyDatabase(name: string): Promise<LegacyDocumentDatabase> {
  sqliteRegistered ??= import('pouchdb-adapter-cordova-sqlite').then((module) => {
    PouchDB.plugin(module.default);
  });
  await sqliteRegistered;
  return legacyDocumentDatabase(
    new PouchDB(name, { adapter: 'cordova-sqlite', location: 'default', auto_compaction: true }),
  );
}
