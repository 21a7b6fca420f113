import {
  createRevision,
  getChangedDocumentsSince,
  type BulkWriteRow,
  type RxCollection,
  type RxDocumentData,
  type RxStorageDefaultCheckpoint,
  type RxStorageInstance,
  type WithDeleted,
} from 'rxdb';
import type { ReplicationCheckpoint } from './checkpoint';

/** One page of the service's rows, as documents, and where the next page starts. */
export interface ImportPage<D> {
  documents: WithDeleted<D>[];
  checkpoint: ReplicationCheckpoint;
  /** The service holds no more rows after this page. */
  last: boolean;
}

/** Where the replication starts after an import: pulls after the last row, pushes after it. */
export interface ImportedCheckpoints {
  pull: ReplicationCheckpoint;
  /** Absent when a write of another tab came during the import: then every document is checked. */
  push?: RxStorageDefaultCheckpoint;
}

/** The writes of an import, as change events name them. */
const importWriteContext = 'replication-initial-import';

/**
 * How long before the import its documents count as written. Writes of this tab come later;
 * a write of another tab raced the start of the import only when it lies before.
 */
const importTimeLeadMs = 1000;

/**
 * The first pull into a collection whose storage holds no document, not even a removed one,
 * written page by page in one storage write each, the next page fetched meanwhile.
 *
 * Each document is written as the replication writes a pulled state it holds no bookkeeping for
 * (marked as pulled by `pulledMark` at its first revision), so later rows of the service replace
 * it and a local edit of it is pushed. The writes carry one time before every local write of
 * this tab, which lets the push start after them: they are never pushed back. A local document
 * written meanwhile is kept, and the service's state of it is left to the push.
 *
 * Gives undefined, writing nothing, when the storage holds documents already.
 */
export async function importIntoEmpty<D>(
  collection: RxCollection<D>,
  pulledMark: string,
  nextPage: (checkpoint: ReplicationCheckpoint | undefined) => Promise<ImportPage<D>>,
  keepGoing: () => boolean,
): Promise<ImportedCheckpoints | undefined> {
  // The plain instance keeps the times and marks given; the collection's own sets its own.
  const instance = (
    collection.storageInstance as unknown as {
      originalStorageInstance: RxStorageInstance<D, unknown, unknown>;
    }
  ).originalStorageInstance;
  if ((await getChangedDocumentsSince(instance, 1)).documents.length) return undefined;
  const firstLwt = Math.floor(Date.now()) - importTimeLeadMs + 0.01;
  // Each page its own time: a push starting after the last one reads no earlier page again.
  let lwt = firstLwt;
  const primary = collection.schema.primaryPath as string;
  const revision = createRevision(pulledMark);
  let last: RxStorageDefaultCheckpoint | undefined;
  let page = await nextPage(undefined);
  for (;;) {
    // The next page travels while this one is written.
    const following = page.last ? undefined : nextPage(page.checkpoint);
    following?.catch(() => undefined);
    const rows: BulkWriteRow<D>[] = page.documents.map((document) => ({
      document: {
        ...document,
        _attachments: {},
        _rev: revision,
        _meta: { lwt, o: { _rev: 1, hash: pulledMark } },
      } as unknown as RxDocumentData<D>,
    }));
    if (rows.length) {
      const result = await instance.bulkWrite(rows, importWriteContext);
      // A document written here meanwhile is a conflict: it stays, as a local write.
      const failure = result.error.find((error) => error.status !== 409);
      if (failure) throw new Error(`Couldn't store pulled ${collection.name}`, { cause: failure });
      let id = '';
      for (const row of rows) {
        const rowId = String((row.document as Record<string, unknown>)[primary]);
        if (rowId > id) id = rowId;
      }
      last = { id, lwt };
      lwt = Math.round((lwt + 0.01) * 100) / 100;
    }
    if (!following || !keepGoing()) break;
    page = await following;
  }
  const pull = page.checkpoint;
  if (!last) return { pull };
  // Another tab's write lies before the import's documents only when it raced the import's start.
  const [first] = (await getChangedDocumentsSince(instance, 1)).documents;
  return first?._meta.lwt === firstLwt ? { pull, push: last } : { pull };
}
