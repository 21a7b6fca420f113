/*
 * Keeps submissions in a map and tells the listeners of an id about each change in a microtask.
 * The named update methods all go through one patch helper, and reads and notifications go through
 * one lookup that clones.
 */
import type { SendMeta, Submission, SubmissionsStore } from '../model/types';

/** An in-memory `submissions` store, live like the database's. */
export class MemorySubmissions implements SubmissionsStore {
  docs = new Map<string, Submission>();
  private listeners = new Set<{ id: string; fn: (s: Submission | undefined) => void }>();

  constructor(initial: Submission[] = []) {
    for (const submission of initial) this.docs.set(submission.id, structuredClone(submission));
  }

  /**
   * Deleted and unknown submissions both read as undefined.
   */
  private current(id: string): Submission | undefined {
    const doc = this.docs.get(id);
    return doc && !doc._deleted ? structuredClone(doc) : undefined;
  }

  private emit(id: string) {
    queueMicrotask(() => {
      // The state is looked up on delivery, so two quick changes notify twice, both times with the
      // later state.
      for (const listener of this.listeners) if (listener.id === id) listener.fn(this.current(id));
    });
  }

  private async patch(id: string, changes: Partial<Submission>) {
    const doc = this.current(id);
    // The helper is async, so an unknown id gives the caller a rejected promise, not a synchronous
    // throw.
    if (!doc) throw new Error(`No submission ${id}`);
    this.docs.set(id, { ...doc, ...changes });
    this.emit(id);
  }

  async get(id: string) {
    return this.current(id);
  }

  subscribe(id: string, fn: (submission: Submission | undefined, fetching: boolean) => void) {
    const listener = { id, fn: (s: Submission | undefined) => fn(s, false) };
    this.listeners.add(listener);
    queueMicrotask(() => listener.fn(this.current(id)));
    return () => void this.listeners.delete(listener);
  }

  async createDraft(draft: Submission) {
    this.docs.set(draft.id, structuredClone(draft));
    this.emit(draft.id);
  }

  markViewed(id: string, viewedAt: string) {
    return this.patch(id, { viewedAt });
  }

  setMeta(id: string, meta: SendMeta) {
    return this.patch(id, { meta });
  }

  markFinal(id: string, submittedAt: string) {
    return this.patch(id, { submittedAt, status: 'final' });
  }

  setDescription(id: string, description: string) {
    return this.patch(id, { description });
  }

  async remove(id: string) {
    // Removing an absent submission does nothing and notifies nobody. Otherwise listeners receive
    // undefined.
    if (!this.current(id)) return;
    this.docs.delete(id);
    this.emit(id);
  }
}
