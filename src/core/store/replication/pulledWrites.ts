import type { RxCollection, RxStorage } from 'rxdb';

/**
 * What the storage below the database library does to the states a replication pulls:
 *
 * - The replication marks each state it pulls (`_meta.o`), so neither it nor our push handler
 *   sends a pulled state back. The library drops that mark when the pulled document is new to
 *   this device: its first write starts `_meta` afresh. The record that the service holds that
 *   state is written a moment later; an app closed in between pushed the device's copy at its
 *   next start, over whatever the service held by then. The mark is put back on those writes.
 * - Pulled states wait in the replication's queue before they are written. A row read before
 *   this device's push landed could be written after the service acknowledged that push, and
 *   take the device back to the older state. Each pulled state carries its row's `seq` to the
 *   write, where a replication can refuse it as stale.
 */
interface PulledWrites {
  mark: string;
  isStale(id: string, seq: number): boolean;
}

const byWriteContext = new Map<string, PulledWrites>();

const replicationPrefix = 'rxdbreplication';

/** The service's seq of the row a pulled state came from; not stored. */
const pulledSeq = Symbol('pulledSeq');

/** `doc`, carrying the seq of the row it was made from to the write. */
export function withPulledSeq<D extends object>(doc: D, seq: number): D {
  return Object.assign(doc, { [pulledSeq]: seq });
}

/**
 * Registers a replication of `collection` with the context its pulled states are written under,
 * as the library names it. Returns the mark the library puts on those states.
 */
export async function registerPulledWrites(
  collection: RxCollection<never> | RxCollection,
  replicationIdentifier: string,
  isStale: PulledWrites['isStale'],
): Promise<string> {
  const identifier = replicationPrefix + replicationIdentifier;
  const { hashFunction, name } = collection.database;
  const [mark, key] = await Promise.all([
    hashFunction(identifier),
    hashFunction([identifier, name, collection.name].join('||')),
  ]);
  byWriteContext.set(`replication-downstream-rx_storage_replication_${key}`, { mark, isStale });
  return mark;
}

type Meta = { lwt: number; o?: { hash: string; _rev: number } };
type Pulled = { _meta: Meta; [pulledSeq]?: number } & Record<string, unknown>;

/** `storage`, with pulled states marked on their first write and stale ones refused. */
export function withPulledWrites<I, S>(storage: RxStorage<I, S>): RxStorage<I, S> {
  return {
    ...storage,
    async createStorageInstance(params) {
      const instance = await storage.createStorageInstance(params);
      const bulkWrite = instance.bulkWrite.bind(instance);
      const primary = params.schema.primaryKey as string;
      instance.bulkWrite = async (rows, context) => {
        const pulled = byWriteContext.get(context);
        if (!pulled) return bulkWrite(rows, context);
        const stale: typeof rows = [];
        const written: typeof rows = [];
        for (const row of rows) {
          const { [pulledSeq]: seq, ...document } = row.document as unknown as Pulled;
          if (seq !== undefined && pulled.isStale(String(document[primary]), seq)) {
            stale.push(row);
            continue;
          }
          // The library shares one `_meta` between the rows of a write: each gets its own.
          if (!row.previous && !document._meta.o) {
            document._meta = { ...document._meta, o: { hash: pulled.mark, _rev: 1 } };
          }
          written.push({ ...row, document: document as unknown as typeof row.document });
        }
        const result = written.length ? await bulkWrite(written, context) : { error: [] };
        if (!stale.length) return result;
        // A conflict, to the replication: the newer state stays and nothing is recorded for it.
        return {
          error: [
            ...result.error,
            ...stale.map((row) => ({
              status: 409 as const,
              isError: true as const,
              documentId: String((row.document as Record<string, unknown>)[primary]),
              writeRow: row,
              documentInDb: row.previous ?? row.document,
              context,
            })),
          ],
        };
      };
      return instance;
    },
  };
}
