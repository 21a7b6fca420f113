/*
 * Checks the in-memory index without React, through the same steps the hook takes: create an
 * index, add records in chunks, run a query, map the hits back to records. Most cases share one
 * small list, whose repeated id and numeric field are there on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  addInChunks,
  createIndex,
  dottedPathReader,
  mapHits,
  idMap,
  runQuery,
  type SearchRecord,
} from './searchIndex';

const entries: SearchRecord[] = [
  { id: 'a', name: 'ABC', city: 'Utrecht', code: 1234 },
  { id: 'b', name: 'AB Trading', city: 'Amsterdam', code: 99 },
  { id: 'c', name: 'Bakery Zwolle', city: 'Zwolle', code: 1234 },
  { id: 'a', name: 'duplicate of a', city: 'Nowhere', code: 0 },
];

/**
 * With chunks of 2, the three unique records need two rounds, so the pause between chunks runs as
 * well.
 */
async function indexOf(list = entries) {
  const search = createIndex({ fields: ['name', 'city', 'code'] });
  await addInChunks(search, list, () => false, 2);
  return search;
}

/**
 * Hits come ranked by score; sorting the ids keeps the expectations free of the ranking.
 */
const ids = (hits: { id: unknown }[]) => hits.map((hit) => hit.id).sort();

describe('search index', () => {
  it.each([
    ['query text matches by prefix', 'AB', [], ['a', 'b']],
    ['filter matches whole words only', '', ['AB'], ['b']],
    ['filter and text must both match', 'trad', ['AB'], ['b']],
    ['every term of the text must match', 'bakery utrecht', [], []],
    ['relative fuzziness: one edit in a 7-letter term', 'Zwollr', [], ['c']],
    ['numbers are indexed as text', '', ['1234'], ['a', 'c']],
    ['nothing to look for gives nothing', '  ', [], []],
  ])('%s', async (_case, query, filters, expected) => {
    expect(ids(runQuery(await indexOf(), query, filters))).toEqual(expected);
  });

  it('keeps the first record of a repeated id and still finishes', async () => {
    const search = await indexOf();
    // Four entries, but the second 'a' is dropped before the index sees it; MiniSearch throws on a
    // repeated id.
    expect(search.index.documentCount).toBe(3);
    expect(ids(runQuery(search, 'duplicate', []))).toEqual([]);
  });

  it('fuzziness stays relative for long terms', async () => {
    const word = 'a'.repeat(40);
    const search = await indexOf([{ id: 'x', name: word }]);
    // 12 edits are within 0.3 × 40; a fixed cap of a few edits would miss it.
    expect(ids(runQuery(search, 'b'.repeat(12) + 'a'.repeat(28), []))).toEqual(['x']);
  });

  it('reads nested fields through a dotted path', async () => {
    const search = createIndex({ fields: ['meta.name'], extractField: dottedPathReader });
    await addInChunks(search, [{ id: 'f1', meta: { name: 'Inspection' } }]);
    expect(ids(runQuery(search, 'insp', []))).toEqual(['f1']);
  });

  it('stops adding when cancelled between chunks', async () => {
    const search = createIndex({ fields: ['name'] });
    // Asked before each chunk: the first call sees 0 and lets one record in, the second sees 1 and
    // stops.
    let chunks = 0;
    const done = await addInChunks(search, entries, () => chunks++ >= 1, 1);
    expect(done).toBe(false);
    expect(search.index.documentCount).toBe(1);
  });

  it('maps hits through the id map and drops hits without a record', () => {
    const list = [{ key: 1 }, { key: 2 }, { key: 1 }];
    // No record has key 9, so its hit disappears; the others keep the order of the hits, not of
    // the list.
    const map = idMap(list, (r) => r.key);
    expect(
      mapHits(
        [
          { id: 2, score: 3 },
          { id: 9, score: 2 },
          { id: 1, score: 1 },
        ],
        map,
      ),
    ).toEqual([
      { item: list[1], score: 3 },
      { item: list[0], score: 1 },
    ]);
  });
});
