import type { SearchResult } from '../../../core/search';

export const searchHistoryKey = 'searchHistory';
export const maxRecentSearches = 5;
export const searchDebounceMs = 300;
export const allCategoryLimit = 5;
export const singleCategoryLimit = 50;

export type SearchCategory = 'ALL' | 'FORMS' | 'TASKS' | 'DRAFTS';
export type SectionName = 'FORMS' | 'DRAFTS' | 'TASKS';

export interface RecentSearch {
  id: string;
  category: 'form' | 'submission';
}

function isRecentSearch(value: unknown): value is RecentSearch {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' && (entry.category === 'form' || entry.category === 'submission')
  );
}

/**
 * The stored recent picks. Anything that is not a list of entries (a corrupted value, another
 * version's shape) reads as empty, so the drawer never breaks on it; the next pick rewrites it.
 */
export function readRecentSearches(
  storage: Pick<Storage, 'getItem'> = localStorage,
): RecentSearch[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(searchHistoryKey) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed) || !parsed.every(isRecentSearch)) return [];
  return parsed.slice(0, maxRecentSearches).map(({ id, category }) => ({ id, category }));
}

/** A pick moves to the front; a new one pushes the oldest out past five. */
export function recordPick(list: readonly RecentSearch[], pick: RecentSearch): RecentSearch[] {
  const rest = list.filter((entry) => entry.id !== pick.id);
  if (rest.length < list.length) return [pick, ...rest];
  return [pick, ...list].slice(0, maxRecentSearches);
}

export function storeRecentPick(
  pick: RecentSearch,
  storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): RecentSearch[] {
  const next = recordPick(readRecentSearches(storage), pick);
  try {
    storage.setItem(searchHistoryKey, JSON.stringify(next));
  } catch {
    // A full or blocked storage only loses the history.
  }
  return next;
}

/** The stored picks that still resolve to a current form or submission, in stored order. */
export function resolveRecentSearches<F extends { id: string }, S extends { id: string }>(
  recent: readonly RecentSearch[],
  forms: readonly F[],
  submissions: readonly S[],
): ({ kind: 'form'; item: F } | { kind: 'submission'; item: S })[] {
  const formById = new Map(forms.map((form) => [form.id, form]));
  const submissionById = new Map(submissions.map((submission) => [submission.id, submission]));
  const resolved: ({ kind: 'form'; item: F } | { kind: 'submission'; item: S })[] = [];
  for (const entry of recent) {
    if (entry.category === 'form') {
      const item = formById.get(entry.id);
      if (item) resolved.push({ kind: 'form', item });
    } else {
      const item = submissionById.get(entry.id);
      if (item) resolved.push({ kind: 'submission', item });
    }
  }
  return resolved;
}

export function categoryLimit(category: SearchCategory): number {
  return category === 'ALL' ? allCategoryLimit : singleCategoryLimit;
}

export interface SearchSection<F, S> {
  name: SectionName;
  forms: SearchResult<F>[];
  submissions: SearchResult<S>[];
}

const sectionOrder: SectionName[] = ['FORMS', 'DRAFTS', 'TASKS'];

function bestScore(hits: readonly { score?: number }[]): number {
  let best = -Infinity;
  for (const hit of hits) best = Math.max(best, hit.score ?? 0);
  return best;
}

/**
 * The sections of a search: forms in full, tasks and drafts cut to the limit. In "ALL" the
 * section holding the best match leads (a higher score is a better one); sections without hits
 * go last, and ties keep the order forms, drafts, tasks.
 */
export function searchSections<F, S extends { task?: unknown }>(
  category: SearchCategory,
  formHits: readonly SearchResult<F>[],
  submissionHits: readonly SearchResult<S>[],
  limit: number,
): SearchSection<F, S>[] {
  const drafts = submissionHits.filter((hit) => !hit.item.task);
  const tasks = submissionHits.filter((hit) => !!hit.item.task);
  const all: Record<SectionName, SearchSection<F, S>> = {
    FORMS: { name: 'FORMS', forms: [...formHits], submissions: [] },
    DRAFTS: { name: 'DRAFTS', forms: [], submissions: drafts },
    TASKS: { name: 'TASKS', forms: [], submissions: tasks },
  };
  const hitsOf = (name: SectionName) => (name === 'FORMS' ? formHits : all[name].submissions);
  const cut = (section: SearchSection<F, S>) => ({
    ...section,
    submissions: section.submissions.slice(0, limit),
  });
  if (category !== 'ALL') return [cut(all[category])];
  return sectionOrder
    .map((name, position) => ({ name, position, key: bestScore(hitsOf(name)) }))
    .sort((a, b) => b.key - a.key || a.position - b.position)
    .map(({ name }) => cut(all[name]));
}
