/*
 * Checks the stored history of picks and the grouping of search hits, without rendering anything.
 * The history tests pass an in-memory storage in place of `localStorage`, and the section tests
 * build small hits whose scores decide the order.
 */
import {
  readRecentSearches,
  recordPick,
  resolveRecentSearches,
  searchSections,
  storeRecentPick,
  type RecentSearch,
} from './globalSearch';

/**
 * With no initial value the key stays absent and `getItem` returns null, as a real `Storage` does.
 * `values` is exposed so a test can read the raw string that was written.
 */
function memoryStorage(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set('searchHistory', initial);
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

const pick = (id: string, category: RecentSearch['category'] = 'submission'): RecentSearch => ({
  id,
  category,
});

describe('recent searches', () => {
  // Each value fails at a different step: bad JSON throws, an object or null parses but is not an
  // array, and the last two arrays hold entries that fail the shape check.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['an object', '{"id":"a","category":"form"}'],
    ['a list of ids from another version', '["a","b"]'],
    ['entries of an unknown category', '[{"id":"a","category":"folder"}]'],
    ['null', 'null'],
  ])('a stored value that is %s reads as empty and is rewritten on the next pick', (_, stored) => {
    const storage = memoryStorage(stored);
    expect(readRecentSearches(storage)).toEqual([]);
    storeRecentPick(pick('x'), storage);
    expect(JSON.parse(storage.values.get('searchHistory')!)).toEqual([pick('x')]);
  });

  // Lists run from newest to oldest. With e, d, c, b, a stored, picking f puts it first and drops
  // a, whereas picking a stored id only moves it and drops nothing.
  it.each([
    {
      name: 'a repeated pick moves to the front and the others keep their order',
      list: [pick('a'), pick('b'), pick('c')],
      next: pick('c'),
      expected: ['c', 'a', 'b'],
    },
    {
      name: 'a sixth distinct pick pushes the oldest out',
      list: ['e', 'd', 'c', 'b', 'a'].map((id) => pick(id)),
      next: pick('f'),
      expected: ['f', 'e', 'd', 'c', 'b'],
    },
    {
      name: 'the same draft twice keeps one entry',
      list: [pick('a')],
      next: pick('a'),
      expected: ['a'],
    },
  ])('$name', ({ list, next, expected }) => {
    expect(recordPick(list, next).map((entry) => entry.id)).toEqual(expected);
  });

  // The id d1 exists only as a submission, so the entry that names it as a form is skipped: the
  // lookup goes by category as well as id.
  it('skips entries that no longer resolve, keeping them stored', () => {
    const recent = [pick('gone'), pick('f1', 'form'), pick('d1'), pick('d1', 'form')];
    const resolved = resolveRecentSearches(recent, [{ id: 'f1' }], [{ id: 'd1' }]);
    expect(resolved.map((entry) => `${entry.kind}:${entry.item.id}`)).toEqual([
      'form:f1',
      'submission:d1',
    ]);
  });
});

describe('search sections', () => {
  type Hit = { item: { id: string; task?: { message: string } | null }; score: number };
  const form = (id: string, score: number): Hit => ({ item: { id }, score });
  const draft = (id: string, score: number): Hit => ({ item: { id, task: null }, score });
  const task = (id: string, score: number): Hit => ({
    item: { id, task: { message: 'm' } },
    score,
  });
  const names = (sections: { name: string }[]) => sections.map((section) => section.name);

  // Sections are ranked by their best hit, not by a sum or an average. In the first case tasks
  // lead with 9, ahead of forms with 2 and drafts with 1, and the extra task at 0.5 changes
  // nothing.
  it.each([
    {
      name: 'the section with the best hit leads',
      forms: [form('f', 2)],
      subs: [draft('d', 1), task('t', 9), task('t2', 0.5)],
      expected: ['TASKS', 'FORMS', 'DRAFTS'],
    },
    {
      name: 'a weak hit does not pull its section ahead of a strong one',
      forms: [form('f', 5), form('g', 0.1)],
      subs: [draft('d', 3)],
      expected: ['FORMS', 'DRAFTS', 'TASKS'],
    },
    {
      name: 'sections without hits go last and ties keep forms, drafts, tasks',
      forms: [],
      subs: [task('t', 4), draft('d', 4)],
      expected: ['DRAFTS', 'TASKS', 'FORMS'],
    },
  ])('ALL: $name', ({ forms, subs, expected }) => {
    expect(names(searchSections('ALL', forms, subs, 5))).toEqual(expected);
  });

  // All scores are 1, so the tie order forms, drafts, tasks applies and the lengths read 8, 5, 5.
  // With a limit of 50 the seven tasks come back whole.
  it('cuts tasks and drafts to the limit but shows every form', () => {
    const forms = Array.from({ length: 8 }, (_, i) => form(`f${i}`, 1));
    const subs = [
      ...Array.from({ length: 7 }, (_, i) => task(`t${i}`, 1)),
      ...Array.from({ length: 7 }, (_, i) => draft(`d${i}`, 1)),
    ];
    const all = searchSections('ALL', forms, subs, 5);
    expect(all.map((s) => s.forms.length + s.submissions.length)).toEqual([8, 5, 5]);
    const tasks = searchSections('TASKS', forms, subs, 50);
    expect(names(tasks)).toEqual(['TASKS']);
    expect(tasks[0].submissions).toHaveLength(7);
  });
});
