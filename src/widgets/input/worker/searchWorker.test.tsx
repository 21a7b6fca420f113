/*
 * Tests worker search at three levels: the message handler alone, the search hook talking to an
 * in-process worker, and the pool that shares workers. The hook tests replace `workerForOptions`,
 * so the hook gets a worker whose sent messages and failures the test controls. Answers arrive
 * through timeouts, so results are awaited, while checks right after a render show the state
 * before any answer.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { SearchOptions } from '../../../core/search/searchIndex';
import { createSearchWorkerHandler } from './searchWorkerHandler';
import { InProcessWorker } from './inProcessWorker';
import { useWorkerSearch } from './useWorkerSearch';
import { WorkerPoolProvider, useSharedWorker, type SearchWorkerLike } from './workerPool';
import * as pool from './workerPool';

const options: SearchOptions = {
  type: 'datasource',
  matchAllOnEmptyQuery: true,
  indexOptions: { fields: ['name'] },
};
type Row = { id: string; name: string };
const rows: Row[] = [
  { id: 'r1', name: 'North depot' },
  { id: 'r2', name: 'South depot' },
  { id: 'r3', name: 'Harbour' },
];
const getId = (row: Row) => row.id;

/**
 * Call this before rendering: it makes the hook receive this worker and returns the provider to
 * wrap it in.
 */
function withWorker(worker: InProcessWorker) {
  vi.spyOn(pool, 'workerForOptions').mockReturnValue(worker);
  return ({ children }: { children: ReactNode }) => (
    <WorkerPoolProvider>{children}</WorkerPoolProvider>
  );
}

describe('search worker handler', () => {
  it('answers each message, replaces the index on add and empties it on close', () => {
    const out: { type: string; result?: { id: string }[] }[] = [];
    const handle = createSearchWorkerHandler((text) => out.push(JSON.parse(text)));
    const session = 's1';
    handle(
      JSON.stringify({
        type: 'initialize',
        session,
        options: { indexOptions: { fields: ['name'] } },
      }),
    );
    // The list holds `r1` twice, and the add still has to succeed.
    handle(JSON.stringify({ type: 'add', session, list: [...rows, { id: 'r1', name: 'dupe' }] }));
    // "depot" matches the first two rows, and the filter "South" leaves only `r2`.
    handle(JSON.stringify({ type: 'search', session, query: 'depot', filters: ['South'] }));
    handle(JSON.stringify({ type: 'close', session }));
    // Closing empties the index, so a later search finds nothing but is still answered with a
    // result, not an error.
    handle(JSON.stringify({ type: 'search', session, query: 'depot', filters: [] }));
    // Text that can't be parsed gets an error answer instead of throwing out of the handler.
    handle('not json');
    expect(out.map((m) => m.type)).toEqual([
      'initialized',
      'added',
      'searchResult',
      'closed',
      'searchResult',
      'error',
    ]);
    expect(out[2].result?.map((hit) => hit.id)).toEqual(['r2']);
    expect(out[4].result).toEqual([]);
  });
});

describe('worker search', () => {
  it('initialises, adds and searches on the worker, mapping hits to the list records', async () => {
    const worker = new InProcessWorker();
    const { result, rerender } = renderHook(
      ({ query }) => useWorkerSearch(query, true, options, getId, rows),
      { wrapper: withWorker(worker), initialProps: { query: 'harb' } },
    );
    expect(result.current.isInitializing).toBe(true);
    // The hit must come back as the caller's own record, here the third row.
    await waitFor(() => expect(result.current.result.map((r) => r.item)).toEqual([rows[2]]));
    expect(worker.sent.map((m) => m.type)).toEqual(['initialize', 'add', 'search']);

    // An empty query lists everything on the UI thread, without asking the worker.
    rerender({ query: '' });
    // The rows come back in list order with nothing but the item. The count of sent messages
    // staying at 3 shows that the worker wasn't asked.
    expect(result.current.result).toEqual(rows.map((item) => ({ item })));
    expect(worker.sent).toHaveLength(3);
  });

  it('an empty list needs no worker at all', () => {
    const worker = new InProcessWorker();
    const { result } = renderHook(() => useWorkerSearch('x', true, options, getId, []), {
      wrapper: withWorker(worker),
    });
    // Read straight after the first render: with nothing to index, the hook never enters the
    // initialising state.
    expect(result.current).toEqual({ result: [], isInitializing: false, error: null });
    expect(worker.sent).toEqual([]);
  });

  it('re-adds a changed list and maps hits to the new records', async () => {
    const worker = new InProcessWorker();
    const { result, rerender } = renderHook(
      ({ list }) => useWorkerSearch('depot', true, options, getId, list),
      { wrapper: withWorker(worker), initialProps: { list: rows } },
    );
    await waitFor(() => expect(result.current.result).toHaveLength(2));
    // The new list shares no id with the old one, so a hit mapped to the old rows would not equal
    // it.
    const renamed = [{ id: 'r9', name: 'East depot' }];
    rerender({ list: renamed });
    await waitFor(() => expect(result.current.result.map((r) => r.item)).toEqual(renamed));
  });

  it('a late "closed" of an earlier drawer does not end the next drawer\'s search', async () => {
    const worker = new InProcessWorker();
    const wrapper = withWorker(worker);
    function Drawer({ query }: { query: string }) {
      const { result } = useWorkerSearch(query, true, options, getId, rows);
      return <output>{result.map((r) => r.item.id).join(',')}</output>;
    }
    // The number serves as the key, so going from 1 to 2 unmounts the first drawer and mounts a
    // new one in the same update. Both talk to the same worker.
    function Screen({ open, query }: { open: number; query: string }) {
      return <>{open > 0 && <Drawer key={open} query={query} />}</>;
    }
    const view = render(<Screen open={1} query="harb" />, { wrapper });
    await waitFor(() => expect(view.container.textContent).toBe('r3'));
    // Close the first drawer and open the next one before the worker answers "closed".
    view.rerender(<Screen open={2} query="depot" />);
    await waitFor(() => expect(view.container.textContent).toBe('r1,r2'));
    // A second query shows that the new drawer's session still works after the earlier "closed"
    // has had time to arrive.
    view.rerender(<Screen open={2} query="harbour" />);
    await waitFor(() => expect(view.container.textContent).toBe('r3'));
    // Only the open drawer still listens; the first one removed its listener when it was
    // unmounted.
    expect(worker.listenerCount()).toBe(1);
  });

  it('a failing worker ends initialisation with an error', async () => {
    const worker = new InProcessWorker();
    const { result } = renderHook(() => useWorkerSearch('x', true, options, getId, rows), {
      wrapper: withWorker(worker),
    });
    // Wait until the hook has posted something, so that it is in contact with the worker when the
    // failure comes.
    await waitFor(() => expect(worker.sent.length).toBeGreaterThan(0));
    // The failure reaches the hook synchronously, so `act` applies the state changes before the
    // checks below.
    act(() => worker.fail('script failed to load'));
    expect(result.current.isInitializing).toBe(false);
    expect(result.current.error).toBe('script failed to load');
  });
});

describe('worker pool', () => {
  it('creates one worker per key, once, and keeps it across users', async () => {
    const factory = vi.fn(() => new InProcessWorker());
    // Collects what each render received. The worker may be undefined at first, so those entries
    // are filtered out before comparing.
    const seen: (SearchWorkerLike | undefined)[] = [];
    function User() {
      seen.push(useSharedWorker('datasource', factory));
      return null;
    }
    // Two users of the same key mount together, and later one goes away. Neither may lead to a
    // second worker.
    const view = render(
      <WorkerPoolProvider>
        <User />
        <User />
      </WorkerPoolProvider>,
    );
    await waitFor(() => expect(seen.at(-1)).toBeDefined());
    view.rerender(
      <WorkerPoolProvider>
        <User />
      </WorkerPoolProvider>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    // Compares by identity: each render that got a worker got the same object.
    expect(new Set(seen.filter(Boolean)).size).toBe(1);
  });
});
