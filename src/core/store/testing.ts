/**
 * Test helpers for the store: a checked storage over IndexedDB (fake-indexeddb in vitest) or,
 * with STORE_STORAGE=sqlite, over our SQLite storage on the embedded WASM SQLite; and unique
 * database names. Never imported by the app.
 */
import {
  addRxPlugin,
  wrappedValidateStorageFactory,
  type RxJsonSchema,
  type RxStorage,
} from 'rxdb';
import { RxDBDevModePlugin, disableWarnings } from 'rxdb/plugins/dev-mode';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { getValidator } from 'rxdb/plugins/validate-z-schema';
import type { SqlitePort } from '../platform/sqlite';
import { createNodeWasmSqlitePort } from '../platform/sqlite.testing';
import type { StoreDatabase } from './database';
import type { FieldDocument } from './types';
import { getSqliteStorage } from './sqliteStorage';
import { submissionRecord } from './testFixtures';

let devMode = false;

/**
 * Declared timestamp lengths are shorter than the texts written, by design; check the rest.
 * Replication keeps copies of documents inside its own schemas, so the walk goes deep.
 */
function withoutTimestampLengths(schema: RxJsonSchema<unknown>): RxJsonSchema<unknown> {
  const strip = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    if (record.type === 'string' && record.maxLength === 13) delete record.maxLength;
    Object.values(record).forEach(strip);
  };
  const copy = structuredClone(schema);
  strip(copy);
  return copy;
}

const wrappedLenientValidation = wrappedValidateStorageFactory(
  (schema) => getValidator(withoutTimestampLengths(schema)),
  'z-schema-lenient',
);

let wasmSqlite: SqlitePort | undefined;

/** One embedded SQLite per test file, holding its databases as a device's files would. */
export function testSqlitePort(): SqlitePort {
  wasmSqlite ??= createNodeWasmSqlitePort();
  return wasmSqlite;
}

/** Which storage the store's suites run on: "dexie" (the default) or "sqlite". */
export function testStorageKind(): 'dexie' | 'sqlite' {
  return process.env.STORE_STORAGE === 'sqlite' ? 'sqlite' : 'dexie';
}

/** The storage beneath key compression: IndexedDB through Dexie, or SQLite over that port. */
export function baseTestStorage(
  sqlite: SqlitePort = testSqlitePort(),
): RxStorage<unknown, unknown> {
  return (testStorageKind() === 'sqlite'
    ? getSqliteStorage(sqlite)
    : getRxStorageDexie()) as unknown as RxStorage<unknown, unknown>;
}

/** A storage with the schema checks and validation of tests around it. */
export function withTestChecks(storage: RxStorage<unknown, unknown>): RxStorage<unknown, unknown> {
  if (!devMode) {
    devMode = true;
    disableWarnings();
    addRxPlugin(RxDBDevModePlugin);
  }
  return wrappedLenientValidation({ storage });
}

/** The storage tests open databases with: schema checks, validation, compressed keys. */
export function testStorage(): RxStorage<unknown, unknown> {
  return withTestChecks(wrappedKeyCompressionStorage({ storage: baseTestStorage() }));
}

let counter = 0;

/** A database name no other test, in this process or another, uses. */
export function uniqueDatabaseName(prefix = 'test'): string {
  counter += 1;
  // In Node the database's leader election talks across processes (through the temporary
  // folder): the process id keeps test files run side by side apart.
  return `${prefix}-${Date.now().toString(36)}-${process.pid}-${counter}`;
}

/**
 * Removes a stored draft through `store` while a replicated write of it lands, and checks it is
 * gone. The replication writes to the storage itself, past the documents the collection holds.
 */
export async function removeWhileAWriteLands(
  db: StoreDatabase,
  store: { remove(id: string): Promise<unknown> },
): Promise<void> {
  await db.submissions.insert(submissionRecord('landing'));
  await db.submissions.findOne('landing').exec();
  const [stored] = await db.submissions.storageInstance.findDocumentsById(['landing'], false);
  const landing = db.submissions.storageInstance.bulkWrite(
    [
      {
        previous: stored,
        document: {
          ...stored,
          description: 'from the service',
          _rev: '2-service',
          _meta: { lwt: Date.now() },
        },
      },
    ],
    'replication',
  );
  await store.remove('landing');
  await landing;
  if (await db.submissions.findOne('landing').exec()) throw new Error('The draft is still there');
}

/** Stores a field document as the replication stores a row of the service: past every hook. */
export async function storeAsReplicated(db: StoreDatabase, field: FieldDocument): Promise<void> {
  const result = await db.fields.storageInstance.bulkWrite(
    [
      {
        document: {
          ...field,
          _deleted: false,
          _rev: '1-service',
          _meta: { lwt: Date.now() },
          _attachments: {},
        },
      },
    ],
    'replication',
  );
  if (result.error.length) throw new Error(`Could not store ${field.id} as replicated`);
}
