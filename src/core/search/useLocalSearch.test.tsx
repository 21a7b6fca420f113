/*
 * Renders the search hook and follows it from building the index to giving results. Building is
 * asynchronous, so tests wait for it first; after that a new query, an equal list or switching off
 * must show in the very next render, and is checked without waiting.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dottedPathReader, type SearchOptions } from './searchIndex';
import { useLocalSearch } from './useLocalSearch';

type Row = { id: string; name: string };
const rows: Row[] = [
  { id: '1', name: 'Alpha site' },
  { id: '2', name: 'Beta site' },
  { id: '3', name: 'Gamma' },
];
const matchAll: SearchOptions = { matchAllOnEmptyQuery: true, indexOptions: { fields: ['name'] } };
const noMatchAll: SearchOptions = {
  indexOptions: { fields: ['name'], extractField: dottedPathReader },
};
/**
 * Defined once because the hook's id map depends on it: a new function on each render would give a
 * new result array and break the identity check below.
 */
const getId = (row: Row) => row.id;

function setup(props: {
  query: string;
  list: Row[];
  options?: SearchOptions;
  filters?: string[];
  active?: boolean;
}) {
  return renderHook(
    (p: typeof props) =>
      useLocalSearch(p.query, p.active ?? true, p.options ?? matchAll, getId, p.list, p.filters),
    { initialProps: props },
  );
}

describe('local search', () => {
  it('lists every record in list order without scores for an empty query', async () => {
    const { result } = setup({ query: '', list: rows });
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    expect(result.current.result).toEqual(rows.map((item) => ({ item })));
  });

  it('gives nothing for an empty query when not listing all, and finds by prefix', async () => {
    const { result, rerender } = setup({ query: '', list: rows, options: noMatchAll });
    // An index still being built also gives [], so the wait is what makes the next check mean
    // something.
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    expect(result.current.result).toEqual([]);
    rerender({ query: 'sit', list: rows, options: noMatchAll });
    expect(result.current.result.map((r) => r.item.id).sort()).toEqual(['1', '2']);
    expect(result.current.result[0].score).toBeGreaterThan(0);
  });

  // There is nothing to wait for: isInitializing needs a list with records, so it is false from
  // the first render.
  it('an empty list finishes at once with an empty result', () => {
    const { result } = setup({ query: 'x', list: [] });
    expect(result.current).toEqual({ result: [], isInitializing: false });
  });

  it('a new but equal list neither rebuilds nor changes the result', async () => {
    const { result, rerender } = setup({ query: 'gam', list: rows });
    await waitFor(() => expect(result.current.result).toHaveLength(1));
    const before = result.current.result;
    // Copied rows are new objects with equal content; toBe then proves that the result was not
    // computed again.
    rerender({ query: 'gam', list: rows.map((row) => ({ ...row })) });
    expect(result.current.isInitializing).toBe(false);
    expect(result.current.result).toBe(before);
  });

  it('is empty while inactive', async () => {
    const { result, rerender } = setup({ query: '', list: rows });
    await waitFor(() => expect(result.current.result).toHaveLength(3));
    rerender({ query: '', list: rows, active: false });
    expect(result.current.result).toEqual([]);
  });

  it('filters match exact words only', async () => {
    // 'Alph' would find 'Alpha' as a prefix, but filters take whole words. A filter also turns off
    // the listing of all records, although the query is empty.
    const { result } = setup({ query: '', list: rows, filters: ['Alph'] });
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    expect(result.current.result).toEqual([]);
  });
});
