import type { RxCollection, RxDocument, RxDocumentData } from 'rxdb';
import type { FieldDocument, FieldsStore } from '../model/types';

function plain(doc: RxDocument<FieldDocument>): FieldDocument {
  return doc.toMutableJSON() as FieldDocument;
}

// One plain copy per stored revision: an open form's thousands of documents are handed out on
// every change, and most of them have not changed.
const plainOfRevision = new WeakMap<object, FieldDocument>();

/** The stored document without a deep copy; its readers never modify it. */
function stored(doc: RxDocument<FieldDocument>): FieldDocument {
  const revision = doc._data as object;
  let found = plainOfRevision.get(revision);
  if (!found) {
    found = doc.toJSON() as FieldDocument;
    plainOfRevision.set(revision, found);
  }
  return found;
}

/** A stored state as the engine reads documents: without the storage's own keys. */
function storedData(state: RxDocumentData<FieldDocument>): FieldDocument {
  const { _rev: _revision, _meta: _written, _attachments: _files, ...data } = state;
  return data as FieldDocument;
}

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

// Bulk writes of each collection that were accepted but are not stored yet. A form is shown from
// the documents it is still writing, so a read or write issued meanwhile, by any view of the
// collection, waits for them: an edit typed at once lands on top of its default, never before it.
const writing = new WeakMap<object, Set<Promise<unknown>>>();

function bulkWritesOf(collection: object): Set<Promise<unknown>> {
  let found = writing.get(collection);
  if (!found) {
    found = new Set();
    writing.set(collection, found);
  }
  return found;
}

/** The engine's view of the local `fields` collection. */
export function rxFieldsStore(collection: RxCollection<FieldDocument>): FieldsStore {
  const ofSubmission = (submissionId: string) => collection.find({ selector: { submissionId } });
  const pending = bulkWritesOf(collection);
  const afterBulkWrites = () =>
    pending.size === 0 ? undefined : Promise.allSettled([...pending]).then(() => undefined);
  /** Runs a bulk write after those under way; reads and writes issued meanwhile wait for it. */
  const bulkWrite = <T>(work: () => Promise<T>): Promise<T> => {
    const earlier = afterBulkWrites();
    const write = (async () => {
      await earlier;
      return work();
    })();
    pending.add(write);
    const done = () => pending.delete(write);
    write.then(done, done);
    return write;
  };
  return {
    async find(submissionId, entryId) {
      await afterBulkWrites();
      const docs = (await ofSubmission(submissionId).exec()).map(plain);
      return entryId === undefined
        ? docs
        : docs.filter((doc) => (doc.entryId ?? null) === (entryId ?? null));
    },
    async findByIds(ids) {
      await afterBulkWrites();
      const found = await collection.findByIds(ids).exec();
      return new Map([...found].map(([id, doc]) => [id, plain(doc)]));
    },
    bulkUpsert(docs) {
      if (docs.length === 0) return Promise.resolve();
      return bulkWrite(async () => {
        const result = await collection.bulkUpsert(docs.map((doc) => withoutUndefined(doc)));
        if (result.error.length > 0)
          throw new Error(`Could not store ${result.error.length} fields`);
      });
    },
    storeDefaults(docs) {
      if (docs.length === 0) return Promise.resolve([]);
      return bulkWrite(async () => {
        const byId = new Map(docs.map((doc) => [doc.id, withoutUndefined(doc)]));
        // An insert, not an upsert: a row the replication stored after the defaults were
        // reckoned holds the service's value, and a default must never replace it.
        const result = await collection.bulkInsert([...byId.values()]);
        const kept: FieldDocument[] = [];
        let failures = 0;
        await Promise.all(
          result.error.map(async (error) => {
            const inDb = error.status === 409 ? error.documentInDb : undefined;
            if (!inDb) {
              failures += 1;
              return;
            }
            if (inDb.updatedBy) {
              kept.push(storedData(inDb));
              return;
            }
            // An untouched default is refreshed; judged again on the state the write meets.
            const fresh = byId.get(error.documentId)!;
            const written = await collection.incrementalWriteQueue.addWrite(inDb, (current) =>
              current.updatedBy
                ? current
                : {
                    ...fresh,
                    _deleted: false,
                    _attachments: current._attachments,
                    _meta: current._meta,
                    _rev: current._rev,
                  },
            );
            if (written.updatedBy) kept.push(storedData(written));
          }),
        );
        if (failures > 0) throw new Error(`Could not store ${failures} fields`);
        return kept;
      });
    },
    async patch(id, patch) {
      await afterBulkWrites();
      const doc = await collection.findOne(id).exec();
      // An undefined key means the value is gone (a cleared field): drop it, the schema has no undefined.
      return doc
        ? plain(
            await doc.incrementalModify((data) =>
              withoutUndefined({ ...(data as FieldDocument), ...patch }),
            ),
          )
        : undefined;
    },
    async modify(id, fn) {
      await afterBulkWrites();
      const doc = await collection.findOne(id).exec();
      return doc
        ? plain(await doc.incrementalModify((data) => withoutUndefined(fn(data as FieldDocument))))
        : undefined;
    },
    async removeByEntryIds(submissionId, entryIds) {
      if (entryIds.length === 0) return;
      await afterBulkWrites();
      await collection.find({ selector: { submissionId, entryId: { $in: entryIds } } }).remove();
    },
    subscribeChanges(listener) {
      const subscription = collection.$.subscribe((event) =>
        listener({
          ...(event.documentData as FieldDocument),
          _deleted: event.operation === 'DELETE',
        }),
      );
      return () => subscription.unsubscribe();
    },
    subscribeSubmission(submissionId, listener) {
      const subscription = ofSubmission(submissionId).$.subscribe((docs) =>
        listener(docs.map(stored), false),
      );
      return () => subscription.unsubscribe();
    },
  };
}
