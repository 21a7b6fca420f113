/*
 * Stores RxDB collections in SQLite: each collection version has a table that holds whole
 * documents as JSON, a few columns for lookups and one text column per schema index. Instances
 * with the same port and database name share one reference-counted connection, and their
 * statements pass through one promise queue. Queries turn RxDB's plan into a range over an index
 * column and do in JavaScript the filtering and sorting that the plan leaves open. An instance
 * holds its connection from creation until `close`, which gives it back exactly once.
 */
import { Subject, type Observable } from 'rxjs';
import {
  addRxStorageMultiInstanceSupport,
  categorizeBulkWriteRows,
  ensureRxStorageInstanceParamsAreCorrect,
  getIndexableStringMonad,
  getPrimaryFieldOfPrimaryKey,
  getQueryMatcher,
  getSortComparator,
  getStartIndexStringFromLowerBound,
  getStartIndexStringFromUpperBound,
  now,
  RXDB_VERSION,
  type BulkWriteRow,
  type EventBulk,
  type PreparedQuery,
  type RxDocumentData,
  type RxJsonSchema,
  type RxStorage,
  type RxStorageBulkWriteResponse,
  type RxStorageChangeEvent,
  type RxStorageCountResult,
  type RxStorageDefaultCheckpoint,
  type RxStorageInstance,
  type RxStorageInstanceCreationParams,
  type RxStorageQueryResult,
} from 'rxdb';
import type {
  SqliteDatabase,
  SqlitePort,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sqlite';

export const sqliteStorageName = 'sqlite';

/** Rows read at a time while a query filters what its index range gives. */
const pageSize = 200;
/** Ids per statement when documents are read by id (SQLite limits bound values). */
const idsPerStatement = 500;

type Doc = RxDocumentData<unknown> & Record<string, unknown>;

// eslint-disable-next-line no-control-regex -- those two are what must be rewritten
const needsEscape = /[\u0000\u0001\uD800-\uFFFF]/;

/**
 * The library orders index strings by UTF-16 code units; SQLite compares UTF-8 bytes, which puts
 * characters beyond U+FFFF above the U+FFFF the library pads its upper bounds with, and some
 * engines stop a text at U+0000, the lower bounds' padding. This rewrites a string so that SQLite
 * orders it as the library does: U+0000 and U+0001 become two characters below U+0002, and every
 * code unit from U+D800 up two characters above everything else, in the same order.
 */
export function sortableIndexString(text: string): string {
  if (!needsEscape.test(text)) return text;
  let out = '';
  // Works on code units, not on whole characters, so a surrogate pair becomes two escaped pairs.
  // The emoji U+D83D U+DE00 turns into U+E000 U+013D U+E000 U+0700.
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // U+0000 becomes U+0001 U+0001, and U+0001 becomes U+0001 U+0002. At the other end the second
    // character runs from U+0100 to U+28FF, so no lone surrogate is left that UTF-8 could not
    // encode.
    if (unit <= 1) out += '\u0001' + String.fromCharCode(unit + 1);
    else if (unit >= 0xd800) out += '\uE000' + String.fromCharCode(0x100 + unit - 0xd800);
    else out += text[i];
  }
  return out;
}

/**
 * Table and column names contain hyphens, colons and commas and cannot be bound as parameters, so
 * each one goes into SQL through this quoting.
 */
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** One database's connection, shared by the storage instances of its collections. */
interface SharedConnection {
  /**
   * Kept as a promise so that work can be queued before the database has opened.
   */
  db: Promise<SqliteDatabase>;
  /**
   * The number of instances holding the connection; it is closed when this falls to zero.
   */
  refs: number;
  /** Every statement runs in turn: a write reads, decides and writes without interleaving. */
  tail: Promise<unknown>;
}

interface PortConnections {
  open: Map<string, SharedConnection>;
  /** Connections being closed: a new opening of the same name waits for its close. */
  closing: Map<string, Promise<void>>;
}

/**
 * Keyed by the port object, so two ports never share a connection even for the same database name.
 * The weak key lets the entry go together with its port.
 */
const connections = new WeakMap<SqlitePort, PortConnections>();

function connectionsOf(port: SqlitePort): PortConnections {
  let held = connections.get(port);
  if (!held) {
    held = { open: new Map(), closing: new Map() };
    connections.set(port, held);
  }
  return held;
}

/**
 * Gives the connection for a name, opening it for the first holder. Nothing is awaited here, so
 * two instances created at the same moment find the same entry. Each call must be matched by one
 * `release`.
 */
function acquire(port: SqlitePort, name: string): SharedConnection {
  const held = connectionsOf(port);
  let shared = held.open.get(name);
  if (!shared) {
    const closed = held.closing.get(name) ?? Promise.resolve();
    const db = closed.then(() => port.open(name));
    // The queue starts with the opening itself, so a release without any queued work still waits
    // for it.
    shared = { db, refs: 0, tail: db };
    held.open.set(name, shared);
    // A failed opening must not stay behind for the next attempt.
    db.catch(() => {
      // The entry is compared first, since a later attempt may already have put its own connection
      // under this name.
      if (held.open.get(name) === shared) held.open.delete(name);
    });
  }
  shared.refs += 1;
  return shared;
}

/**
 * Appends work to the connection's queue and returns its result. Work must use the `db` it is
 * given and never await another `inTurn` on the same connection: that turn would wait for the
 * current one to end, and neither would finish.
 */
function inTurn<T>(shared: SharedConnection, work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
  // The same step follows success and failure, so one failed piece of work does not block those
  // behind it.
  const result = shared.tail.then(
    () => shared.db.then(work),
    () => shared.db.then(work),
  );
  // The queue forgets the error, while the caller still receives it through `result`.
  shared.tail = result.catch(() => undefined);
  return result;
}

/**
 * Gives up one reference and closes the connection with the last one. The entry leaves `open` and
 * its close is registered in `closing` without an await in between, so an `acquire` at any moment
 * finds either a usable connection or a close to wait for.
 */
function release(port: SqlitePort, name: string, shared: SharedConnection): Promise<void> {
  shared.refs -= 1;
  if (shared.refs > 0) return Promise.resolve();
  const held = connectionsOf(port);
  if (held.open.get(name) === shared) held.open.delete(name);
  const closing = (async () => {
    // Work queued earlier runs to its end before the connection closes.
    await shared.tail;
    await (await shared.db).close();
  })();
  // The next opening waits on a promise that cannot reject, so a failed close does not prevent it.
  // The caller of `release` does get the error.
  const settled = closing.catch(() => undefined);
  held.closing.set(name, settled);
  void settled.then(() => {
    if (held.closing.get(name) === settled) held.closing.delete(name);
  });
  return closing;
}

/**
 * Links an index of the schema to its column. `value` gives the one string that stands for all
 * fields of the index, so a compound index needs only a single column.
 */
interface IndexColumn {
  fields: string[];
  column: string;
  value: (doc: Doc) => string;
}

export interface SqliteStorageInternals {
  table: string;
}

/**
 * One collection at one schema version. Public methods take a turn on the connection through
 * `run`; the private helpers receive `db` and run inside a turn already taken.
 */
export class SqliteStorageInstance implements RxStorageInstance<
  unknown,
  SqliteStorageInternals,
  object,
  RxStorageDefaultCheckpoint
> {
  readonly primaryPath: string;
  readonly internals: SqliteStorageInternals;
  private readonly table: string;
  private readonly indexColumns: IndexColumn[];
  private readonly upsertQuery: string;
  private readonly changes$ = new Subject<
    EventBulk<RxStorageChangeEvent<RxDocumentData<unknown>>, RxStorageDefaultCheckpoint>
  >();
  private closed = false;

  constructor(
    private readonly port: SqlitePort,
    private readonly shared: SharedConnection,
    readonly databaseName: string,
    readonly collectionName: string,
    readonly schema: Readonly<RxJsonSchema<RxDocumentData<unknown>>>,
    readonly options: Readonly<object>,
  ) {
    this.primaryPath = getPrimaryFieldOfPrimaryKey(schema.primaryKey) as string;
    // The version is part of the name, so versions of a collection live side by side: `fields` at
    // version 1 uses `fields-1`.
    this.table = `${collectionName}-${schema.version}`;
    this.internals = { table: this.table };
    const indexes = (schema.indexes ?? []).map((index) =>
      typeof index === 'string' ? [index] : [...index],
    );
    this.indexColumns = indexes.map((fields) => {
      // RxDB builds strings of fixed width per field from the schema's bounds, so comparing them
      // as text orders documents by the index fields in turn.
      const indexString = getIndexableStringMonad(schema, fields);
      return {
        fields,
        column: `index:${fields.join(',')}`,
        value: (doc) => sortableIndexString(indexString(doc)),
      };
    });
    // This order must match the parameters that `upsert` collects, since the values are bound by
    // position.
    const columns = [
      'id',
      'rev',
      'deleted',
      'lwt',
      'data',
      ...this.indexColumns.map((i) => i.column),
    ];
    this.upsertQuery =
      `INSERT OR REPLACE INTO ${quoted(this.table)} (${columns.map(quoted).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
  }

  /** The tables and SQL indexes of this collection. */
  setUpStatements(): SqlStatement[] {
    // Runs each time an instance is created, so every statement tolerates what already exists. An
    // existing table is not altered, so a changed set of indexes needs a new schema version to get
    // its columns.
    const table = quoted(this.table);
    const indexed = this.indexColumns.map((i) => `, ${quoted(i.column)} TEXT NOT NULL`).join('');
    return [
      {
        query:
          `CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY NOT NULL, rev TEXT NOT NULL, ` +
          `deleted INTEGER NOT NULL, lwt REAL NOT NULL, data TEXT NOT NULL${indexed})`,
        params: [],
      },
      // Changes since a checkpoint, and the purge of old deletions.
      {
        query: `CREATE INDEX IF NOT EXISTS ${quoted(`${this.table}:lwt,id`)} ON ${table} (lwt, id)`,
        params: [],
      },
      {
        query: `CREATE INDEX IF NOT EXISTS ${quoted(`${this.table}:deleted,lwt`)} ON ${table} (deleted, lwt)`,
        params: [],
      },
      ...this.indexColumns.map(({ column }) => ({
        query: `CREATE INDEX IF NOT EXISTS ${quoted(`${this.table}:${column}`)} ON ${table} (${quoted(column)})`,
        params: [],
      })),
    ];
  }

  private run<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    // Only new work is refused; work queued before the close still runs, because `release` waits
    // for the queue.
    if (this.closed) {
      return Promise.reject(
        new Error(`The storage of ${this.databaseName}/${this.collectionName} is closed`),
      );
    }
    return inTurn(this.shared, work);
  }

  /**
   * Replaces the whole row of a document. It does not compare revisions; `bulkWrite` has done that
   * by then.
   */
  private upsert(doc: Doc): SqlStatement {
    const params: SqlValue[] = [
      doc[this.primaryPath] as string,
      doc._rev,
      doc._deleted ? 1 : 0,
      doc._meta.lwt,
      JSON.stringify(doc),
    ];
    for (const index of this.indexColumns) params.push(index.value(doc));
    return { query: this.upsertQuery, params };
  }

  /**
   * Gives the documents found, in no promised order and without a trace of missing ids. An id
   * repeated in separate chunks would come back twice, so callers that need single results remove
   * duplicates first.
   */
  private async readById(db: SqliteDatabase, ids: string[], withDeleted: boolean): Promise<Doc[]> {
    const docs: Doc[] = [];
    // 1,200 ids, for example, take three statements with 500, 500 and 200 values; an empty list
    // takes none.
    for (let start = 0; start < ids.length; start += idsPerStatement) {
      const chunk = ids.slice(start, start + idsPerStatement);
      const rows = await db.all({
        query:
          `SELECT data FROM ${quoted(this.table)} WHERE id IN (${chunk.map(() => '?').join(', ')})` +
          (withDeleted ? '' : ' AND deleted = 0'),
        params: chunk,
      });
      for (const row of rows) docs.push(JSON.parse(row.data as string));
    }
    return docs;
  }

  bulkWrite(
    documentWrites: BulkWriteRow<unknown>[],
    context: string,
  ): Promise<RxStorageBulkWriteResponse<unknown>> {
    // Reading, deciding and writing share one turn. If they were split, two writers on this
    // connection could both see the same old revision and both succeed.
    return this.run(async (db) => {
      const ids = documentWrites.map((row) => (row.document as Doc)[this.primaryPath] as string);
      // Deleted documents are included because their revisions count in the conflict check as
      // well.
      const stored = await this.readById(db, [...new Set(ids)], true);
      const inDb = new Map(stored.map((doc) => [doc[this.primaryPath] as string, doc]));
      const categorized = categorizeBulkWriteRows(
        this,
        this.primaryPath as never,
        inDb,
        documentWrites,
        context,
      );
      // Rows in conflict are in neither list; they go back in `error` while the others are still
      // written.
      const written = [...categorized.bulkInsertDocs, ...categorized.bulkUpdateDocs];
      await db.batch(written.map((row) => this.upsert(row.document as Doc)));
      const eventBulk = categorized.eventBulk;
      // A write may store rows and yet have no events, as when documents arrive already deleted;
      // subscribers then hear nothing.
      if (eventBulk.events.length > 0 && categorized.newestRow) {
        const newest = categorized.newestRow.document as Doc;
        eventBulk.checkpoint = { id: newest[this.primaryPath] as string, lwt: newest._meta.lwt };
        // Sent after the batch has succeeded, so a failed write announces no change.
        this.changes$.next(eventBulk);
      }
      return { error: categorized.errors };
    });
  }

  findDocumentsById(ids: string[], withDeleted: boolean): Promise<RxDocumentData<unknown>[]> {
    return this.run((db) => this.readById(db, ids, withDeleted));
  }

  /** The index range the query plan asks for, as SQL; none when the plan names no known index. */
  private range(prepared: PreparedQuery<unknown>) {
    const plan = prepared.queryPlan;
    const index = this.indexColumns.find((i) => i.fields.join(',') === plan.index.join(','));
    if (!index) return undefined;
    // The bounds get the same rewriting as the stored values; otherwise the comparison would mix
    // two orders.
    const lower = sortableIndexString(
      getStartIndexStringFromLowerBound(this.schema, plan.index, plan.startKeys),
    );
    const upper = sortableIndexString(
      getStartIndexStringFromUpperBound(this.schema, plan.index, plan.endKeys),
    );
    const column = quoted(index.column);
    return {
      column,
      where: `${column} ${plan.inclusiveStart ? '>=' : '>'} ? AND ${column} ${plan.inclusiveEnd ? '<=' : '<'} ?`,
      params: [lower, upper] as SqlValue[],
    };
  }

  /**
   * Chooses the cheapest reading the plan permits. Without a known index it filters and sorts the
   * whole table, without index order it sorts the range, with both conditions met SQL does
   * everything, and otherwise it filters page by page.
   */
  private async matching(db: SqliteDatabase, prepared: PreparedQuery<unknown>): Promise<Doc[]> {
    const { query, queryPlan } = prepared;
    const skip = query.skip ?? 0;
    // A missing limit becomes `Infinity`, which `slice` and the paging loop accept as no end.
    const limit = typeof query.limit === 'number' ? query.limit : Infinity;
    const wanted = skip + limit;
    const table = quoted(this.table);
    const range = this.range(prepared);
    const parse = (rows: SqlRow[]) => rows.map((r) => JSON.parse(r.data as string) as Doc);
    const sorted = (docs: Doc[]) =>
      docs.sort(getSortComparator(this.schema, query) as (a: Doc, b: Doc) => number);

    if (!range) {
      // This reads deleted rows too, so it is up to the query's selector to leave them out.
      const matcher = getQueryMatcher(this.schema, query);
      const all = parse(await db.all({ query: `SELECT data FROM ${table}`, params: [] }));
      return sorted(all.filter((doc) => matcher(doc))).slice(skip, wanted);
    }
    const matcher = queryPlan.selectorSatisfiedByIndex ? null : getQueryMatcher(this.schema, query);
    // Sorting needs the complete range, so skip and limit can be applied only afterwards.
    if (!queryPlan.sortSatisfiedByIndex) {
      const inRange = parse(
        await db.all({
          query: `SELECT data FROM ${table} WHERE ${range.where}`,
          params: range.params,
        }),
      );
      return sorted(matcher ? inRange.filter((doc) => matcher(doc)) : inRange).slice(skip, wanted);
    }
    // The index answers both selector and sort here, so SQL can cut the page. SQLite takes a limit
    // of -1 as none, which allows an offset without a limit.
    if (!matcher) {
      return parse(
        await db.all({
          query: `SELECT data FROM ${table} WHERE ${range.where} ORDER BY ${range.column} LIMIT ? OFFSET ?`,
          params: [...range.params, limit === Infinity ? -1 : limit, skip],
        }),
      );
    }
    // In index order, a page at a time, until enough documents match.
    const found: Doc[] = [];
    // The index string of the last row read. The next page starts strictly above it, which relies
    // on distinct strings per document; RxDB ensures this by including the primary key in every
    // index.
    let after: string | null = null;
    // With skip 90 and limit 5 the loop ends once 95 documents match. The last page is filtered to
    // its end, so `found` may hold more, and the final `slice` trims it.
    while (found.length < wanted) {
      const rows = await db.all({
        query:
          `SELECT data, ${range.column} AS position FROM ${table} WHERE ${range.where}` +
          (after === null ? '' : ` AND ${range.column} > ?`) +
          ` ORDER BY ${range.column} LIMIT ${pageSize}`,
        params: after === null ? range.params : [...range.params, after],
      });
      for (const row of rows) {
        const doc = JSON.parse(row.data as string) as Doc;
        if (matcher(doc)) found.push(doc);
      }
      // A short page is the last one. If the range ends exactly on a full page, one more read
      // returns nothing and ends the loop here.
      if (rows.length < pageSize) break;
      after = rows[rows.length - 1].position as string;
    }
    return found.slice(skip, wanted);
  }

  query(prepared: PreparedQuery<unknown>): Promise<RxStorageQueryResult<unknown>> {
    return this.run(async (db) => ({ documents: await this.matching(db, prepared) }));
  }

  count(prepared: PreparedQuery<unknown>): Promise<RxStorageCountResult> {
    return this.run(async (db) => {
      const range = this.range(prepared);
      // SQL may count alone only if each row in the range is a match; otherwise the documents have
      // to be read and tested.
      if (range && prepared.queryPlan.selectorSatisfiedByIndex) {
        const [row] = await db.all({
          query: `SELECT COUNT(*) AS count FROM ${quoted(this.table)} WHERE ${range.where}`,
          params: range.params,
        });
        return { count: Number(row.count), mode: 'fast' as const };
      }
      // A count concerns the selector alone, so paging is taken out before the matches are
      // collected.
      const all = { ...prepared, query: { ...prepared.query, skip: 0, limit: undefined } };
      // As the browser's storage does: the database refuses such counts unless allowed.
      return { count: (await this.matching(db, all)).length, mode: 'slow' as const };
    });
  }

  getChangedDocumentsSince(
    limit: number,
    checkpoint?: RxStorageDefaultCheckpoint,
  ): Promise<{ documents: RxDocumentData<unknown>[]; checkpoint: RxStorageDefaultCheckpoint }> {
    return this.run(async (db) => {
      const lwt = checkpoint?.lwt ?? 0;
      const id = checkpoint?.id ?? '';
      // Resumes strictly after the pair (lwt, id), deletions included. After checkpoint time 5 and
      // id `b`, a row `c` at time 5 qualifies by its id and a row `e` at time 7 by its time, while
      // `a` at time 5 does not.
      const rows = await db.all({
        query:
          `SELECT data FROM ${quoted(this.table)} WHERE lwt >= ? AND (lwt > ? OR id > ?) ` +
          'ORDER BY lwt, id LIMIT ?',
        params: [lwt, lwt, id, limit],
      });
      const documents = rows.map((row) => JSON.parse(row.data as string) as Doc);
      // An empty page has no last document, so the caller's checkpoint is returned and its
      // position kept.
      const last = documents[documents.length - 1];
      return {
        documents,
        checkpoint: last
          ? { id: last[this.primaryPath] as string, lwt: last._meta.lwt }
          : (checkpoint ?? { id: '', lwt: 0 }),
      };
    });
  }

  changeStream(): Observable<
    EventBulk<RxStorageChangeEvent<RxDocumentData<unknown>>, RxStorageDefaultCheckpoint>
  > {
    return this.changes$.asObservable();
  }

  /**
   * Removes for good the deleted rows last written more than `minimumDeletedTime` milliseconds
   * ago. One statement takes them all, and `true` tells RxDB that no further round is needed.
   */
  cleanup(minimumDeletedTime: number): Promise<boolean> {
    return this.run(async (db) => {
      await db.batch([
        {
          query: `DELETE FROM ${quoted(this.table)} WHERE deleted = 1 AND lwt < ?`,
          params: [now() - minimumDeletedTime],
        },
      ]);
      return true;
    });
  }

  getAttachmentData(): Promise<Blob> {
    return Promise.reject(new Error('The SQLite storage keeps no attachments'));
  }

  async remove(): Promise<void> {
    // The table is dropped before closing because `run` refuses work on a closed instance. Tables
    // of other versions of the collection stay.
    await this.run((db) =>
      db.batch([{ query: `DROP TABLE IF EXISTS ${quoted(this.table)}`, params: [] }]),
    );
    await this.close();
  }

  async close(): Promise<void> {
    // A second call must not reach `release`, where it would take away a reference that belongs to
    // another instance.
    if (this.closed) return;
    // Set before anything is awaited, so calls made while the close is under way are already
    // refused.
    this.closed = true;
    this.changes$.complete();
    await release(this.port, this.databaseName, this.shared);
  }
}

/** The database library's storage over the SQLite port: one table per collection and version. */
export function getSqliteStorage(port: SqlitePort): RxStorage<SqliteStorageInternals, object> {
  return {
    name: sqliteStorageName,
    rxdbVersion: RXDB_VERSION,
    async createStorageInstance<RxDocType>(
      params: RxStorageInstanceCreationParams<RxDocType, object>,
    ): Promise<RxStorageInstance<RxDocType, SqliteStorageInternals, object>> {
      ensureRxStorageInstanceParamsAreCorrect(params);
      // Checked before `acquire`, so a refused schema leaves no reference behind.
      if (params.schema.attachments) {
        throw new Error('The SQLite storage keeps no attachments');
      }
      const shared = acquire(port, params.databaseName);
      const instance = new SqliteStorageInstance(
        port,
        shared,
        params.databaseName,
        params.collectionName,
        params.schema as RxJsonSchema<RxDocumentData<unknown>>,
        params.options,
      );
      try {
        // Queued ahead of any work of this instance, which is handed out only once its table
        // exists.
        await inTurn(shared, (db) => db.batch(instance.setUpStatements()));
      } catch (error) {
        // Gives the reference back after a failed set-up. An error from closing is dropped so that
        // the caller sees the original one.
        await instance.close().catch(() => undefined);
        throw error;
      }
      // Lets RxDB pass change events between instances of the same database when `multiInstance`
      // is set.
      addRxStorageMultiInstanceSupport(sqliteStorageName, params, instance as never);
      return instance as unknown as RxStorageInstance<RxDocType, SqliteStorageInternals, object>;
    },
  };
}
