/*
 * Checks the SQLite storage in two ways. The first part fills an in-memory RxDB database and a
 * SQLite one with the same documents and expects equal answers to the same queries and counts, so
 * the in-memory storage serves as the reference. The second part drives storage instances
 * directly, without a database around them, to examine conflicts, checkpoints, clean-up, SQL
 * indexes and the life of a connection. Databases and instances are collected in lists that are
 * emptied after each test.
 */
import {
  createRxDatabase,
  fillWithDefaultSettings,
  type MangoQuery,
  type RxDatabase,
  type RxDocumentData,
  type RxJsonSchema,
  type RxStorage,
  type RxStorageInstance,
} from 'rxdb';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { getRxStorageMemory } from 'rxdb/plugins/storage-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { getSqliteStorage, sortableIndexString } from './sqliteStorage';
import type { SqlitePort } from '../platform/sqlite';
import { testSqlitePort, uniqueDatabaseName } from './testing';

interface Item {
  id: string;
  name: string;
  rank: number;
  done: boolean;
  tag?: string;
}

/**
 * Each indexed string has a `maxLength` and the indexed number has bounds, because RxDB builds
 * index strings of fixed width from them. `tag` stays without an index so that queries on it need
 * a filter.
 */
const itemSchema = {
  version: 0,
  primaryKey: 'id',
  type: 'object',
  keyCompression: true,
  properties: {
    id: { type: 'string', maxLength: 20 },
    name: { type: 'string', maxLength: 12 },
    rank: { type: 'number', minimum: 0, maximum: 10000, multipleOf: 1 },
    done: { type: 'boolean' },
    tag: { type: 'string' },
  },
  required: ['id', 'name', 'rank', 'done'],
  indexes: ['name', ['done', 'rank']],
} as const;

/** Names whose order SQLite's byte comparison gets wrong unless they are rewritten. */
const awkwardNames = [
  'a',
  'b',
  'Z',
  'é',
  '😀',
  '😀b',
  '\uE000x',
  '\uFFFD',
  'a\u0000',
  'a\u0001b',
  '',
];

/**
 * Builds 450 regular documents and 11 with awkward names, 461 in all. That is more than two of the
 * storage's pages of 200 rows, so filtered reads in index order have to continue past a first
 * page.
 */
function items(): Item[] {
  // Names repeat every 37 documents, which makes ties that the order must settle. Ranks jump about
  // but do not repeat within the 450: index 1 gives 919, index 2 gives 838.
  const plain = Array.from({ length: 450 }, (_, i) => ({
    id: `n${String(i).padStart(4, '0')}`,
    name: `m${i % 37}`,
    rank: (i * 7919) % 1000,
    done: i % 3 === 0,
    ...(i % 4 === 0 ? { tag: 'x' } : {}),
  }));
  const awkward = awkwardNames.map((name, i) => ({
    id: `w${i}`,
    name,
    rank: i,
    done: i % 2 === 0,
  }));
  return [...plain, ...awkward];
}

const opened: RxDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its databases over, so none is closed a second time
  // after a later test.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * Puts the same documents behind either storage, with key compression on as in the collection
 * schemas. `allowSlowCount` is needed because RxDB otherwise refuses counts that the index alone
 * cannot answer.
 */
async function itemsOn(storage: RxStorage<unknown, unknown>) {
  const db = await createRxDatabase({
    name: uniqueDatabaseName('items'),
    storage: wrappedKeyCompressionStorage({ storage }),
    multiInstance: false,
    allowSlowCount: true,
  });
  opened.push(db);
  await db.addCollections({ items: { schema: itemSchema } });
  await db.items.bulkInsert(items());
  return db.items;
}

describe('the SQLite storage answers queries as the in-memory storage does', () => {
  // The queries are chosen to reach different ways of reading: an index range alone, a range with
  // a filter, a page taken in descending order and a list of values. The `tag` query with skip 90
  // and limit 5 needs 95 matches from a field that only every fourth regular document has, more
  // than one page of 200 rows can supply in index order.
  const queries: [string, MangoQuery<Item>][] = [
    ['everything by name', { selector: {}, sort: [{ name: 'asc' }] }],
    [
      'names above "a", beyond U+FFFF too',
      { selector: { name: { $gt: 'a' } }, sort: [{ name: 'asc' }] },
    ],
    ['names from "b" up', { selector: { name: { $gte: 'b' } }, sort: [{ name: 'asc' }] }],
    [
      'names below "a\\u0001c"',
      { selector: { name: { $lt: 'a\u0001c' } }, sort: [{ name: 'asc' }] },
    ],
    ['one name', { selector: { name: '😀' } }],
    [
      'done by rank, descending, a page',
      {
        selector: { done: true },
        sort: [{ rank: 'desc' }],
        skip: 3,
        limit: 4,
      },
    ],
    [
      'done by rank range',
      { selector: { done: false, rank: { $gte: 100, $lt: 140 } }, sort: [{ rank: 'asc' }] },
    ],
    [
      'an unindexed field, deep into the index order',
      {
        selector: { tag: 'x' },
        sort: [{ name: 'asc' }],
        skip: 90,
        limit: 5,
      },
    ],
    ['a list of ranks', { selector: { rank: { $in: [3, 5, 700] } }, sort: [{ id: 'asc' }] }],
    [
      'a name by pattern with a limit',
      { selector: { name: { $regex: '^m1' } }, sort: [{ name: 'asc' }], limit: 3 },
    ],
  ];

  it('for every query and count of a table, on an awkward fixture of 461 documents', async () => {
    const memory = await itemsOn(getRxStorageMemory() as unknown as RxStorage<unknown, unknown>);
    const sqlite = await itemsOn(
      getSqliteStorage(testSqlitePort()) as unknown as RxStorage<unknown, unknown>,
    );
    for (const [label, query] of queries) {
      // Ids are compared as lists, so a wrong order fails as surely as a wrong selection.
      const expected = (await memory.find(query).exec()).map((d) => d.id);
      const actual = (await sqlite.find(query).exec()).map((d) => d.id);
      expect(actual, label).toEqual(expected);
      // Only the selector goes into the count; skip and limit play no part in it.
      const counted = { selector: query.selector };
      expect(await sqlite.count(counted).exec(), label).toBe(await memory.count(counted).exec());
    }
  });
});

it('rewrites index strings so that byte order puts characters beyond U+FFFF where UTF-16 does', () => {
  const texts = ['\uFFFF', '😀', '\uE000', '\uD7FF', 'z'];
  // Sorts by the UTF-8 bytes of the rewritten texts, as SQLite compares them. Without the
  // rewriting the emoji would come last, since its four-byte form begins with a higher byte than
  // the three-byte form of U+FFFF.
  const byBytes = [...texts].sort((a, b) =>
    Buffer.compare(
      Buffer.from(sortableIndexString(a), 'utf8'),
      Buffer.from(sortableIndexString(b), 'utf8'),
    ),
  );
  // JavaScript's default sort compares UTF-16 code units and so gives the reference: z, U+D7FF,
  // the emoji (its first unit is U+D83D), U+E000, U+FFFF.
  expect(byBytes).toEqual([...texts].sort());
});

describe('a storage instance', () => {
  // An instance created directly gets no preparation from a database, so the defaults are filled
  // in here. They add the internal fields and widen the index on `submissionId` to
  // `_deleted,submissionId,id`, the name seen in the SQL index further down.
  const schema = fillWithDefaultSettings({
    version: 1,
    primaryKey: 'id',
    type: 'object',
    properties: {
      id: { type: 'string', maxLength: 20 },
      submissionId: { type: 'string', maxLength: 20 },
    },
    required: ['id'],
    indexes: ['submissionId'],
  } as RxJsonSchema<{ id: string; submissionId?: string }>);
  type Row = RxDocumentData<{ id: string; submissionId?: string }>;
  const instances: RxStorageInstance<Row, unknown, unknown>[] = [];
  afterEach(async () => {
    await Promise.all(instances.splice(0).map((i) => i.close()));
  });

  // Every instance uses the collection `fields` at schema version 1, hence the table `fields-1`.
  // Instances given the same database name work on the same table.
  async function instance(databaseName: string, port: SqlitePort = testSqlitePort()) {
    const made = (await getSqliteStorage(port).createStorageInstance({
      databaseInstanceToken: 'token',
      databaseName,
      collectionName: 'fields',
      schema,
      options: {},
      multiInstance: false,
      devMode: false,
    })) as unknown as RxStorageInstance<Row, unknown, unknown>;
    instances.push(made);
    return made;
  }

  // Conflict errors carry the document as stored, which shows which write won.
  const inDb = (error: object) => (error as { documentInDb?: Row }).documentInDb;
  // `extra` is spread last, so a test can override the revision, the deletion mark or any other
  // default.
  const doc = (id: string, lwt: number, extra: Partial<Row> = {}): Row => ({
    id,
    submissionId: 's1',
    _deleted: false,
    _rev: '1-a',
    _meta: { lwt },
    _attachments: {},
    ...extra,
  });

  it('lets one of two simultaneous inserts of a document through and reports the other as a conflict', async () => {
    const name = uniqueDatabaseName();
    const [one, two] = [await instance(name), await instance(name)];
    const results = await Promise.all([
      one.bulkWrite([{ document: doc('a', 1, { _rev: '1-one' }) }], 'test'),
      two.bulkWrite([{ document: doc('a', 2, { _rev: '1-two' }) }], 'test'),
    ]);
    // The first write has no errors and the second has a single 409, whose stored document is the
    // first one's revision.
    expect(results.map((r) => r.error.map((e) => e.status))).toEqual([[], [409]]);
    expect(inDb(results[1].error[0])?._rev).toBe('1-one');
  });

  it('writes an update against the stored revision and refuses one against an older revision', async () => {
    const store = await instance(uniqueDatabaseName());
    await store.bulkWrite([{ document: doc('a', 1) }], 'test');
    // The stored revision is `1-a`, but this row claims to replace `0-x`, so it is refused and the
    // document stays as it was for the next write.
    const stale = await store.bulkWrite(
      [{ previous: doc('a', 1, { _rev: '0-x' }), document: doc('a', 2, { _rev: '2-b' }) }],
      'test',
    );
    expect(stale.error.map((e) => [e.status, inDb(e)?._rev])).toEqual([[409, '1-a']]);
    const fresh = await store.bulkWrite(
      [{ previous: doc('a', 1), document: doc('a', 3, { _rev: '2-c', submissionId: 's2' }) }],
      'test',
    );
    expect(fresh.error).toEqual([]);
    const [stored] = await store.findDocumentsById(['a'], false);
    expect([stored._rev, stored.submissionId]).toEqual(['2-c', 's2']);
  });

  it('gives changes since a checkpoint in (time, id) order, each once, across equal times', async () => {
    const store = await instance(uniqueDatabaseName());
    // Four documents share time 5 and are written out of order, one of them deleted. With pages of
    // two, the boundary falls between `b` and `c`, so a checkpoint of time alone would repeat or
    // lose documents there.
    await store.bulkWrite(
      [doc('c', 5), doc('a', 5), doc('e', 7), doc('b', 5), doc('d', 5, { _deleted: true })].map(
        (document) => ({ document }),
      ),
      'test',
    );
    const pages: string[][] = [];
    let checkpoint: { id: string; lwt: number } | undefined;
    for (;;) {
      // Each page starts from the checkpoint of the page before. Once nothing is left, the
      // checkpoint passed in comes back unchanged, so a caller keeps its place.
      const page = await store.getChangedDocumentsSince!(2, checkpoint);
      if (!page.documents.length) {
        expect(page.checkpoint).toEqual({ id: 'e', lwt: 7 });
        break;
      }
      pages.push(page.documents.map((d) => d.id));
      checkpoint = page.checkpoint as { id: string; lwt: number };
    }
    expect(pages).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });

  it('purges only deletions older than the given age, and streams each write with its checkpoint', async () => {
    const store = await instance(uniqueDatabaseName());
    const events: { ids: string[]; checkpoint: unknown }[] = [];
    store
      .changeStream()
      .subscribe((bulk) =>
        events.push({ ids: bulk.events.map((e) => e.documentId), checkpoint: bulk.checkpoint }),
      );
    // One minute old, twice the age passed to `cleanup`. `gone` is therefore purged, `recent` is
    // too young, and `kept` has the same age but is not deleted.
    const old = Date.now() - 60_000;
    await store.bulkWrite(
      [
        { document: doc('gone', old, { _deleted: true }) },
        { document: doc('recent', Date.now(), { _deleted: true }) },
        { document: doc('kept', old) },
      ],
      'test',
    );
    // Documents stored already deleted are news to nobody.
    expect(events).toEqual([{ ids: ['kept'], checkpoint: { id: 'kept', lwt: old } }]);
    await store.cleanup(30_000);
    // Deleted documents are asked for too; otherwise `recent` would be missing whether or not it
    // had been purged.
    const left = await store.findDocumentsById(['gone', 'recent', 'kept'], true);
    expect(left.map((d) => d.id).sort()).toEqual(['kept', 'recent']);
  });

  it('keeps each index as an SQL index, keeps data over close, and drops it on remove', async () => {
    const name = uniqueDatabaseName();
    const store = await instance(name);
    await store.bulkWrite([{ document: doc('a', 1) }], 'test');
    // A separate connection to the same database, used to look at the SQL schema without going
    // through the storage.
    const raw = await testSqlitePort().open(name);
    const indexes = await raw.all({
      query:
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'fields-1' ORDER BY name",
      params: [],
    });
    // Only containment is checked, because SQLite adds an index of its own for the text primary
    // key and RxDB's defaults bring a further one.
    expect(indexes.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        'fields-1:deleted,lwt',
        'fields-1:index:_deleted,submissionId,id',
        'fields-1:lwt,id',
      ]),
    );
    await store.close();
    const again = await instance(name);
    expect((await again.findDocumentsById(['a'], false)).map((d) => d.id)).toEqual(['a']);
    await again.remove();
    expect(
      await raw.all({
        query: "SELECT name FROM sqlite_master WHERE name = 'fields-1'",
        params: [],
      }),
    ).toEqual([]);
    await raw.close();
    // `remove` also closes the instance, so later calls are rejected before any SQL runs.
    await expect(again.findDocumentsById(['a'], false)).rejects.toThrow('closed');
  });

  it('opens a database again only after its last connection has closed', async () => {
    const steps: string[] = [];
    const engine = testSqlitePort();
    // Wraps the port to record openings and closings, and delays each close by 30 ms so that an
    // opening which did not wait would show up before `closed`.
    const slowToClose: SqlitePort = {
      ...engine,
      async open(name) {
        steps.push('open');
        const db = await engine.open(name);
        return {
          ...db,
          async close() {
            await new Promise((resolve) => setTimeout(resolve, 30));
            steps.push('closed');
            await db.close();
          },
        };
      },
    };
    const name = uniqueDatabaseName();
    const first = await instance(name, slowToClose);
    await first.bulkWrite([{ document: doc('a', 1) }], 'test');
    // Deliberately not awaited: the second instance is requested while the first connection is
    // still closing.
    const closing = first.close();
    const second = await instance(name, slowToClose);
    await closing;
    expect(steps).toEqual(['open', 'closed', 'open']);
    expect((await second.findDocumentsById(['a'], false)).map((d) => d.id)).toEqual(['a']);
  });
});
