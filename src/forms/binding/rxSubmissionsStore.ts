/*
 * Adapts the RxDB submissions collection to the interface the forms use, handing out mutable plain
 * copies instead of live documents. Reads and subscriptions answer undefined for a missing
 * submission, while the field updates share one patch helper that refuses it.
 */
import type { RxCollection, RxDocument } from 'rxdb';
import type { SendMeta, Submission, SubmissionsStore } from '../model/types';

function plain(doc: RxDocument<Submission>): Submission {
  return doc.toMutableJSON() as Submission;
}

/** The screens' and the engine's view of the local `submissions` collection. */
export function rxSubmissionsStore(collection: RxCollection<Submission>): SubmissionsStore {
  // The incremental patch is applied to the latest stored state, so fields outside changes keep
  // what other writes gave them.
  const patch = async (id: string, changes: Partial<Submission>) => {
    const doc = await collection.findOne(id).exec();
    if (!doc) throw new Error(`No submission ${id}`);
    await doc.incrementalPatch(changes);
  };
  return {
    async get(id) {
      const doc = await collection.findOne(id).exec();
      return doc ? plain(doc) : undefined;
    },
    subscribe(id, listener) {
      const subscription = collection.findOne(id).$.subscribe({
        next: (doc) => listener(doc ? plain(doc) : undefined, false),
        // A failed query looks to the listener like a missing submission.
        error: () => listener(undefined, false),
      });
      return () => subscription.unsubscribe();
    },
    async createDraft(draft) {
      await collection.upsert(draft);
    },
    markViewed: (id, viewedAt) => patch(id, { viewedAt }),
    setMeta: (id, meta: SendMeta) => patch(id, { meta }),
    // Time and status go in one write, so no reader sees one without the other.
    markFinal: (id, submittedAt) => patch(id, { submittedAt, status: 'final' }),
    setDescription: (id, description) => patch(id, { description }),
    async remove(id) {
      const doc = await collection.findOne(id).exec();
      // A replicated write of the draft may land between the read and the removal.
      await doc?.incrementalRemove();
    },
  };
}
