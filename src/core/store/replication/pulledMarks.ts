import type { RxCollection, RxStorage } from 'rxdb';

/**
 * The replication marks each state it pulls (`_meta.o`), so neither it nor our push handler
 * sends a pulled state back. The database library drops that mark when the pulled document is
 * new to this device: its first write starts `_meta` afresh. The record that the service holds
 * that state is written a moment later; an app closed in between pushes the device's copy at its
 * next start, over whatever the service holds by then (a discarded draft came back that way).
 * The storage below the library puts the mark back on those first writes.
 */
const marksByWriteContext = new Map<string, string>();

const replicationPrefix = 'rxdbreplication';

/**
 * Registers the mark of a replication of `collection`, as the library computes it, with the
 * context its pulled states are written under. Returns the mark.
 */
export async function registerPulledMark(
  collection: RxCollection<never> | RxCollection,
  replicationIdentifier: string,
): Promise<string> {
  const identifier = replicationPrefix + replicationIdentifier;
  const { hashFunction, name } = collection.database;
  const [mark, key] = await Promise.all([
    hashFunction(identifier),
    hashFunction([identifier, name, collection.name].join('||')),
  ]);
  marksByWriteContext.set(`replication-downstream-rx_storage_replication_${key}`, mark);
  return mark;
}

type Meta = { lwt: number; o?: { hash: string; _rev: number } };

/** `storage`, with the replication's mark kept on the first write of a pulled document. */
export function withPulledMarks<I, S>(storage: RxStorage<I, S>): RxStorage<I, S> {
  return {
    ...storage,
    async createStorageInstance(params) {
      const instance = await storage.createStorageInstance(params);
      const bulkWrite = instance.bulkWrite.bind(instance);
      instance.bulkWrite = (rows, context) => {
        const mark = marksByWriteContext.get(context);
        if (!mark) return bulkWrite(rows, context);
        const marked = rows.map((row) => {
          const document = row.document as typeof row.document & { _meta: Meta };
          if (row.previous || document._meta.o) return row;
          // The library shares one `_meta` between the rows of a write: each gets its own.
          return {
            ...row,
            document: { ...document, _meta: { ...document._meta, o: { hash: mark, _rev: 1 } } },
          };
        });
        return bulkWrite(marked, context);
      };
      return instance;
    },
  };
}
