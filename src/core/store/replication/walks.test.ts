/*
 * Pins down how a list of fields is pruned and ordered, the two steps submissionPushPayload runs
 * before sending them. Small builders make the fields and results are compared by id, so each case
 * reads as an input list and an expected order. The cyclic cases also prove that the walks end.
 */
import { describe, expect, it } from 'vitest';
import { dropOrphanFields, lastItem, sortFieldsByDepth } from './walks';

/**
 * The sort climbs through parentId, while the orphan check looks only at entryId.
 */
interface F {
  id: string;
  parentId?: string | null;
  entryId?: string | null;
  entries?: { id: string }[];
}

/**
 * The second argument is the entry this field holds; the last one is the entry it sits in itself.
 */
const holder = (id: string, entry: string, parentId?: string, entryId?: string): F => ({
  id,
  parentId,
  entryId,
  entries: [{ id: entry }],
});
const leaf = (id: string, parentId?: string, entryId?: string): F => ({ id, parentId, entryId });
const ids = (fields: F[]) => fields.map((f) => f.id);

describe('sortFieldsByDepth', () => {
  // In the first case 'top' has depth 0 and 'deep' has depth 1, so they swap places. The leaf 'in'
  // lies deeper still but keeps its place after 'a', as depth orders holders only.
  it.each([
    [
      'holders before leaves, shallower holders first',
      [leaf('a'), holder('deep', 'e2', 'top', 'e1'), leaf('in', 'deep', 'e2'), holder('top', 'e1')],
      ['top', 'deep', 'a', 'in'],
    ],
    [
      'ties keep their order; a parent outside the list ends the count',
      [holder('x', 'e1', 'missing', 'e0'), holder('y', 'e2'), leaf('z')],
      ['x', 'y', 'z'],
    ],
    ['an empty list', [], []],
  ] as [string, F[], string[]][])('%s', (_label, fields, expected) => {
    expect(ids(sortFieldsByDepth(fields))).toEqual(expected);
  });

  it('ends on a cycle of parents from broken data', () => {
    const cycle = [
      holder('a', 'ea', 'b', 'eb'),
      holder('b', 'eb', 'a', 'ea'),
      leaf('c', 'a', 'ea'),
    ];
    // From 'a' the count steps to 'b' and stops on meeting 'a' again, giving depth 1; 'b' gets 1
    // likewise, so the tie keeps their order.
    expect(ids(sortFieldsByDepth(cycle))).toEqual(['a', 'b', 'c']);
  });
});

describe('dropOrphanFields', () => {
  // In the last case the first round drops 'mid', as nobody holds e1. Only then is e2 unheld, so
  // the second round drops 'in'.
  it.each([
    [
      'keeps top-level fields and fields of held entries',
      [holder('h', 'e1'), leaf('a', 'h', 'e1'), leaf('b')],
      ['h', 'a', 'b'],
    ],
    ['drops a field whose entry nobody holds', [leaf('a', 'gone', 'e9'), leaf('b')], ['b']],
    [
      'drops in rounds: a holder inside a dropped entry takes its own fields along',
      [holder('mid', 'e2', 'gone', 'e1'), leaf('in', 'mid', 'e2'), leaf('top')],
      ['top'],
    ],
  ] as [string, F[], string[]][])('%s', (_label, fields, expected) => {
    expect(ids(dropOrphanFields(fields))).toEqual(expected);
  });

  it('ends on holders that hold each other', () => {
    const cycle = [holder('a', 'ea', 'b', 'eb'), holder('b', 'eb', 'a', 'ea')];
    // Each one's entry is held by the other, so the first round drops nothing and both stay.
    expect(ids(dropOrphanFields(cycle))).toEqual(['a', 'b']);
  });
});

it('lastItem gives the last element or nothing', () => {
  expect([lastItem([1, 2, 3]), lastItem([])]).toEqual([3, undefined]);
});
