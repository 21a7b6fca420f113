/*
 * Keeps field documents in a map and announces changes in microtasks, after the writing code has
 * moved on. Documents are cloned when read, so tests cannot alter the store through a result.
 * Deleted documents stay in the map with a flag that reads filter out. Tests can inspect the write
 * log, make upcoming writes fail, or inject an outside change.
 */
import type { FieldDocument, FieldsStore } from '../model/types';

// The database keeps no undefined keys: a cleared value is absent there, so here too.
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** An in-memory `fields` store with the change stream and live queries the engine uses. */
export class MemoryFields implements FieldsStore {
  docs = new Map<string, FieldDocument>();
  /**
   * Logs patch and modify calls only; upserts, defaults, removals and external changes leave no
   * record here.
   */
  writes: { id: string; patch: Partial<FieldDocument> }[] = [];
  /**
   * How many of the next checked writes throw. With 2, two writes fail and the third goes through.
   */
  failNext = 0;
  private changeListeners = new Set<(doc: FieldDocument) => void>();
  private liveListeners = new Set<{
    submissionId: string;
    fn: (docs: FieldDocument[], fetching: boolean) => void;
  }>();

  constructor(initial: FieldDocument[] = []) {
    for (const doc of initial) this.docs.set(doc.id, structuredClone(doc));
  }

  private emit(doc: FieldDocument) {
    // Change listeners get the document as it was at this write. Live listeners get the
    // submission's documents as they stand on delivery, which may include later writes.
    const copy = structuredClone(doc);
    queueMicrotask(() => {
      for (const listener of this.changeListeners) listener(copy);
      for (const live of this.liveListeners)
        if (live.submissionId === doc.submissionId)
          live.fn(this.ofSubmission(live.submissionId), false);
    });
  }

  private check() {
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('store write failed');
    }
  }

  ofSubmission(submissionId: string): FieldDocument[] {
    return [...this.docs.values()]
      .filter((d) => d.submissionId === submissionId && !d._deleted)
      .map((d) => structuredClone(d));
  }

  async find(submissionId: string, entryId?: string | null) {
    const all = this.ofSubmission(submissionId);
    // Undefined returns everything, null only documents outside any entry, and an id only that
    // entry's documents.
    return entryId === undefined ? all : all.filter((d) => (d.entryId ?? null) === entryId);
  }

  async findByIds(ids: string[]) {
    const map = new Map<string, FieldDocument>();
    for (const id of ids) {
      const doc = this.docs.get(id);
      if (doc && !doc._deleted) map.set(id, structuredClone(doc));
    }
    return map;
  }

  async bulkUpsert(docs: FieldDocument[]) {
    this.check();
    for (const doc of docs) {
      this.docs.set(doc.id, structuredClone(doc));
      this.emit(doc);
    }
  }

  async storeDefaults(docs: FieldDocument[]) {
    this.check();
    const kept: FieldDocument[] = [];
    for (const doc of docs) {
      const held = this.docs.get(doc.id);
      // A live document with an updatedBy wins over the default and is returned to the caller.
      // Anything else is overwritten by the default.
      if (held && !held._deleted && held.updatedBy) kept.push(structuredClone(held));
      else {
        this.docs.set(doc.id, structuredClone(doc));
        this.emit(doc);
      }
    }
    return kept;
  }

  async patch(id: string, patch: Partial<FieldDocument>) {
    this.check();
    const doc = this.docs.get(id);
    if (!doc) return undefined;
    this.writes.push({ id, patch });
    // Patching a key with undefined removes it from the stored document.
    const next = withoutUndefined({ ...doc, ...patch });
    this.docs.set(id, next);
    this.emit(next);
    return structuredClone(next);
  }

  /**
   * The callback gets a clone, so it may change its argument freely. The log then holds the whole
   * resulting document, not a difference.
   */
  async modify(id: string, fn: (doc: FieldDocument) => FieldDocument) {
    this.check();
    const doc = this.docs.get(id);
    if (!doc) return undefined;
    const next = withoutUndefined(fn(structuredClone(doc)));
    this.writes.push({ id, patch: next });
    this.docs.set(id, next);
    this.emit(next);
    return structuredClone(next);
  }

  async removeByEntryIds(submissionId: string, entryIds: string[]) {
    for (const doc of this.docs.values()) {
      if (doc.submissionId === submissionId && doc.entryId && entryIds.includes(doc.entryId)) {
        // Flags the document instead of dropping it, so change listeners receive it with _deleted
        // set. Replacing an existing key while looping over the map adds no further round.
        const next = { ...doc, _deleted: true };
        this.docs.set(doc.id, next);
        this.emit(next);
      }
    }
  }

  /** A change made elsewhere (replication, another device). */
  external(id: string, patch: Partial<FieldDocument>) {
    // The id must already be stored, as the patch is laid over that document.
    const next = { ...this.docs.get(id)!, ...patch };
    this.docs.set(id, next);
    this.emit(next);
  }

  subscribeChanges(listener: (doc: FieldDocument) => void) {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  subscribeSubmission(
    submissionId: string,
    fn: (docs: FieldDocument[], fetching: boolean) => void,
  ) {
    const entry = { submissionId, fn };
    this.liveListeners.add(entry);
    // The first result also arrives in a microtask, so the caller holds its unsubscribe function
    // before fn runs.
    queueMicrotask(() => fn(this.ofSubmission(submissionId), false));
    return () => void this.liveListeners.delete(entry);
  }
}
