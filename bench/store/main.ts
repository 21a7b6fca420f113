/**
 * A page that times the local store on the browser's IndexedDB (Dexie) and on our SQLite storage
 * over the WASM SQLite, in a real browser. Served by Vite from the source tree; the app never
 * loads it.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { RxStorage } from 'rxdb';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { createWasmSqlitePort } from '../../src/core/platform/sqlite.wasm';
import { createDatabase } from '../../src/core/store/database';
import { getSqliteStorage } from '../../src/core/store/sqliteStorage';
import { fieldRecord } from '../../src/core/store/testFixtures';

export type StorageKind = 'dexie' | 'sqlite';

/**
 * One port serves every SQLite run on the page. locateFile answers with the URL Vite gave the WASM
 * asset, whatever file name sql.js asks for.
 */
const sqlite = createWasmSqlitePort(() => initSqlJs({ locateFile: () => wasmUrl }));

function storage(kind: StorageKind): RxStorage<unknown, unknown> {
  const base = kind === 'sqlite' ? getSqliteStorage(sqlite) : getRxStorageDexie();
  // Both storages get the same key compression, so the figures differ by the storage underneath
  // and not by the shape of the stored documents.
  return wrappedKeyCompressionStorage({ storage: base as unknown as RxStorage<unknown, unknown> });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(kind: StorageKind, documents: number, perSubmission: number) {
  const db = await createDatabase(`bench-${kind}-${Date.now()}`, { storage: storage(kind) });
  // 20,000 documents at 50 each make 400 submissions.
  const submissions = Math.ceil(documents / perSubmission);
  const submissionId = (n: number) => `sub-${n}`;
  // Deals the documents out in turn: with 400 submissions, document 401 goes to sub-1 with order
  // 1. A submission's fields are therefore scattered over the insert batches instead of lying side
  // by side.
  const docs = Array.from({ length: documents }, (_, i) =>
    fieldRecord(`f-${i}`, submissionId(i % submissions), { order: Math.floor(i / submissions) }),
  );
  try {
    // The replication writes pulled documents in batches of 100.
    let started = performance.now();
    for (let i = 0; i < docs.length; i += 100) await db.fields.bulkUpsert(docs.slice(i, i + 100));
    const bulkMs = performance.now() - started;

    const singles: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      started = performance.now();
      await db.fields.insert(fieldRecord(`single-${i}`, submissionId(i)));
      singles.push(performance.now() - started);
    }

    const queries: number[] = [];
    // Steps of 7 spread the reads: with 400 submissions they visit 0, 7, 14 and so on, wrapping to
    // 6 at i = 58.
    for (let i = 0; i < 200; i += 1) {
      started = performance.now();
      await db.fields
        .find({
          selector: { submissionId: submissionId((i * 7) % submissions) },
          sort: [{ order: 'asc' }],
        })
        .exec();
      queries.push(performance.now() - started);
    }
    const counts: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      started = performance.now();
      await db.fields.count({ selector: { submissionId: submissionId(i) } }).exec();
      counts.push(performance.now() - started);
    }

    // A form open on one submission: the time from a field's edit to its live result.
    const watched = submissionId(3);
    const liveUpdates: number[] = [];
    // Stays undefined until the first edit, so the query's initial result is ignored.
    let emitted: ((value: unknown) => void) | undefined;
    const subscription = db.fields
      .find({ selector: { submissionId: watched }, sort: [{ order: 'asc' }] })
      .$.subscribe(() => emitted?.(undefined));
    const targets = await db.fields.find({ selector: { submissionId: watched } }).exec();
    for (let i = 0; i < 100; i += 1) {
      // The promise is set up before the patch because the live result may arrive before the patch
      // resolves; set up afterwards, it could miss that result and wait forever.
      const next = new Promise((resolve) => (emitted = resolve));
      started = performance.now();
      // The text differs in each round, so the query's result does change and is emitted, even
      // when the index wraps round to a document edited before.
      await targets[i % targets.length].incrementalPatch({ data: `edit ${i}` });
      await next;
      liveUpdates.push(performance.now() - started);
    }
    subscription.unsubscribe();

    return {
      documents,
      bulkMs,
      insertMedianMs: median(singles),
      queryMedianMs: median(queries),
      countMedianMs: median(counts),
      liveUpdateMedianMs: median(liveUpdates),
    };
  } finally {
    // Runs after a failed measurement too, so the page is not left with an open database.
    await db.destroy();
  }
}

(window as unknown as { storeBench: { run: typeof run } }).storeBench = { run };
// Comes after the global is set, as the driver calls run once it sees this text.
document.getElementById('state')!.textContent = 'ready';
