import type {
  LegacyDatabasesPort,
  LegacyDocument,
  LegacyDocumentDatabase,
} from './legacyDatabases';

type Operation = 'open' | 'allRows' | 'get' | 'put';

export interface FakeLegacyDatabases extends LegacyDatabasesPort {
  /** Every call, in order: the database's name and, for reads and writes, the document id. */
  readonly calls: { operation: Operation; name: string; id?: string }[];
  /**
   * Makes calls fail with this error while `when` says so (every call without it), at most
   * `times` times.
   */
  fail(
    operation: Operation,
    error: Error,
    options?: { name?: string; times?: number; when?: (doc?: LegacyDocument) => boolean },
  ): void;
  /** Fills a database as the previous app left it (new documents only). */
  seed(name: string, docs: LegacyDocument[]): Promise<void>;
  /** Deletes a document as the previous app did: the row stays, marked deleted. */
  remove(name: string, id: string): Promise<void>;
  /** The stored documents of a database, as the previous app would read them. */
  documents(name: string): Promise<LegacyDocument[]>;
}

/**
 * The device's SQLite databases, played by the same database library over the browser's
 * IndexedDB (fake-indexeddb in Node), with recorded calls and injected failures.
 */
export function createFakeLegacyDatabases(storage: 'sqlite' | 'browser' = 'sqlite') {
  const failures: {
    operation: Operation;
    error: Error;
    name?: string;
    times: number;
    when?: (doc?: LegacyDocument) => boolean;
  }[] = [];
  const databases = new Map<string, Promise<LegacyDocumentDatabase>>();
  const database = (name: string) => {
    let db = databases.get(name);
    if (!db) {
      db = import('./legacyPouch').then((pouch) => pouch.openBrowserLegacyDatabase(name));
      databases.set(name, db);
    }
    return db;
  };

  async function call<T>(
    operation: Operation,
    name: string,
    run: () => Promise<T>,
    id?: string,
    doc?: LegacyDocument,
  ): Promise<T> {
    fake.calls.push({ operation, name, ...(id === undefined ? {} : { id }) });
    const failure = failures.find(
      (f) =>
        f.operation === operation &&
        (f.name === undefined || f.name === name) &&
        (!f.when || f.when(doc)),
    );
    if (failure) {
      if (--failure.times <= 0) failures.splice(failures.indexOf(failure), 1);
      throw failure.error;
    }
    return run();
  }

  const fake: FakeLegacyDatabases = {
    storage,
    calls: [],
    fail(operation, error, options = {}) {
      failures.push({ operation, error, times: options.times ?? Infinity, ...options });
    },
    async open(name) {
      return call('open', name, async () => {
        const db = await database(name);
        return {
          allRows: () => call('allRows', name, () => db.allRows()),
          get: (id) => call('get', name, () => db.get(id), id),
          put: (doc) => call('put', name, () => db.put(doc), doc._id, doc),
        };
      });
    },
    async seed(name, docs) {
      const db = await database(name);
      for (const doc of docs) await db.put(doc);
    },
    async remove(name, id) {
      const db = await database(name);
      const current = await db.get(id);
      await db.put({ _id: id, _rev: current._rev, _deleted: true });
    },
    async documents(name) {
      const rows = await (await database(name)).allRows();
      return rows.flatMap((row) => (row.doc ? [row.doc] : []));
    },
  };
  return fake;
}
