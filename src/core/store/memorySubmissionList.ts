/**
 * The submission list store in memory, for tests of screens and flows. Queries are matched and
 * sorted by the database library's own helpers, so both stores read a query alike. Never
 * imported by the app.
 */
import {
  fillWithDefaultSettings,
  getQueryMatcher,
  getSortComparator,
  normalizeMangoQuery,
  type RxDocumentData,
} from 'rxdb';
import type { SubmissionListQuery, SubmissionListStore } from './localStores';
import { submissionSchema } from './schemas/submissions';
import type { Submission } from './types';

const schema = fillWithDefaultSettings(submissionSchema);

export class MemorySubmissionList implements SubmissionListStore {
  private rows = new Map<string, Submission>();
  /**
   * Each closure keeps its own last result, so one change runs them all and each decides whether
   * its listener hears of it.
   */
  private listeners = new Set<() => void>();

  constructor(initial: Submission[] = []) {
    initial.forEach((row) => this.rows.set(row.id, row));
  }

  private changed() {
    this.listeners.forEach((listener) => listener());
  }

  /**
   * The first result comes in a microtask, so the caller already holds the function that ends the
   * watch when its listener first runs.
   */
  private listen(emit: () => void) {
    this.listeners.add(emit);
    queueMicrotask(emit);
    return () => void this.listeners.delete(emit);
  }

  private select({ selector, sort, limit }: SubmissionListQuery): Submission[] {
    const query = normalizeMangoQuery<Submission>(schema, { selector, sort });
    const matches = getQueryMatcher(schema, query);
    const order = getSortComparator(schema, query);
    const found = [...this.rows.values()]
      .filter((row) => matches(row as RxDocumentData<Submission>))
      .sort(order);
    // Cutting after the sort keeps the first rows of the order; a limit of 0 gives no rows, an
    // absent one gives them all.
    return limit === undefined ? found : found.slice(0, limit);
  }

  watch(query: SubmissionListQuery, listener: (rows: Submission[]) => void) {
    // Undefined until the first result, so even an empty list is reported once.
    let last: Submission[] | undefined;
    return this.listen(() => {
      const rows = this.select(query);
      // Like the database, a change that leaves the result alone gives no new result.
      if (last && rows.length === last.length && rows.every((row, i) => row === last![i])) return;
      last = rows;
      listener(rows);
    });
  }

  watchOne(id: string, listener: (submission: Submission | undefined) => void) {
    // Null means nothing reported yet, because undefined is a real answer here: the submission is
    // absent.
    let last: Submission | undefined | null = null;
    return this.listen(() => {
      const row = this.rows.get(id);
      if (row === last) return;
      last = row;
      listener(row);
    });
  }

  async upsert(submission: Submission) {
    // The clone keeps later edits of the caller's object out of the store. It also gives the row a
    // new identity; the watchers compare by identity and would otherwise take an object changed in
    // place as unchanged.
    const copy = structuredClone(submission);
    this.rows.set(copy.id, copy);
    this.changed();
    return copy;
  }

  async patch(id: string, patch: Partial<Submission>) {
    const row = this.rows.get(id);
    if (!row) throw new Error(`No submission ${id}`);
    return this.upsert({ ...row, ...patch });
  }

  async remove(id: string) {
    if (this.rows.delete(id)) this.changed();
  }

  async markUnread(id: string) {
    const row = this.rows.get(id);
    if (!row) throw new Error(`No submission ${id}`);
    const { viewedAt: _dropped, ...rest } = row;
    await this.upsert(rest as Submission);
  }
}
