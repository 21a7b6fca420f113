/*
 * Keeps a React view in step with a search index that lives on a worker shared through the pool.
 * The hook opens a session under a fresh id, waits for the `initialized` reply, sends the records
 * and then the query, and turns the returned hits back into the caller's records. Effects run in
 * the order they are declared, so when the list changes the `add` message leaves before the
 * `search` that depends on it. The session id ties the replies on the shared worker to this one
 * use of it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import {
  idMap,
  mapHits,
  type SearchOptions,
  type SearchRecord,
  type SearchResult,
} from '../../../core/search/searchIndex';
import { useDeepStable } from '../../../core/search/useDeepStable';
import type { FromWorkerMessage, WorkerSearchOptions } from './messages';
import { postWorkerMessage, useSharedWorker, workerForOptions } from './workerPool';

/**
 * One shared array, so leaving `filters` out gives the same reference on each render.
 */
const noFilters: string[] = [];

export interface WorkerSearchState<T> {
  result: SearchResult<T>[];
  isInitializing: boolean;
  /** Set when the worker failed; the search then stops initialising instead of spinning for good. */
  error: string | null;
}

function forWorker(options: SearchOptions): WorkerSearchOptions {
  return {
    type: options.type,
    matchAllOnEmptyQuery: options.matchAllOnEmptyQuery,
    indexOptions: { fields: [...options.indexOptions.fields] },
  };
}

/** The in-memory search's contract, with the index on the shared search worker. */
export function useWorkerSearch<T extends SearchRecord>(
  query: string,
  active: boolean,
  options: SearchOptions,
  getId: (record: T) => unknown,
  list: readonly T[],
  filters: readonly string[] = noFilters,
): WorkerSearchState<T> {
  const stableList = useDeepStable(list);
  const stableFilters = useDeepStable(filters);
  const worker = useSharedWorker(options.type ?? '', () => workerForOptions(forWorker(options)));

  const [initializedSession, setInitializedSession] = useState<string | null>(null);
  const [result, setResult] = useState<SearchResult<T>[]>([]);
  const [error, setError] = useState<string | null>(null);
  const session = useRef<string | null>(null);
  // Rebuilt whenever `getId` changes identity, so callers should pass a stable function.
  const byId = useMemo(() => idMap(stableList, getId), [stableList, getId]);
  // The message listener is created once per session and would otherwise keep the map of its first
  // render; the ref lets it resolve hits against the latest records.
  const byIdRef = useRef(byId);
  byIdRef.current = byId;

  const hasRecords = stableList.length > 0;
  // A state value left from an earlier session does not count as ready, because it no longer
  // equals the id in the ref.
  const ready = initializedSession !== null && initializedSession === session.current;

  // Initialisation: a fresh session for each use of the worker.
  useEffect(() => {
    // The session check keeps a rerun, such as `active` going off and on, from opening a second
    // session. An error also bars a new one.
    if (!worker || !active || !hasRecords || session.current || error) return;
    const current = uuidv4();
    session.current = current;
    const stop = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    function onMessage(event: MessageEvent | ErrorEvent) {
      let message: FromWorkerMessage;
      try {
        message = JSON.parse(String((event as MessageEvent).data)) as FromWorkerMessage;
      } catch {
        return;
      }
      // Other searches may use the same worker, and their replies arrive here too.
      if (message.session !== current) return;
      switch (message.type) {
        case 'initialized':
          setInitializedSession(current);
          break;
        case 'searchResult':
          setResult(mapHits(message.result, byIdRef.current));
          break;
        case 'closed':
          stop();
          break;
        case 'error':
          setError(message.message);
          break;
      }
    }
    // A worker's error event carries no session, so it reaches each search listening on that
    // worker.
    function onError(event: MessageEvent | ErrorEvent) {
      setError((event as ErrorEvent).message || 'The search worker failed');
      stop();
    }
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    postWorkerMessage(worker, {
      type: 'initialize',
      session: current,
      options: forWorker(options),
    });
    // The options are fixed for the life of a search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [worker, active, hasRecords, error]);

  // When the user goes away, the worker empties its index.
  useEffect(() => {
    // React runs this cleanup before the new effects when the worker changes, so the initialising
    // effect finds the ref empty and opens a session there.
    return () => {
      if (worker && session.current) {
        postWorkerMessage(worker, { type: 'close', session: session.current });
        session.current = null;
      }
    };
  }, [worker]);

  useEffect(() => {
    if (!worker || !ready || !session.current) return;
    postWorkerMessage(worker, { type: 'add', session: session.current, list: [...stableList] });
  }, [worker, ready, stableList]);

  useEffect(() => {
    if (!active) {
      setResult([]);
      return;
    }
    if (!worker || !ready || !session.current) return;
    // Answered from the list itself, without a round trip to the worker.
    if (query === '' && options.matchAllOnEmptyQuery && stableFilters.length === 0) {
      setResult(stableList.map((item) => ({ item })));
      return;
    }
    postWorkerMessage(worker, {
      type: 'search',
      session: session.current,
      query,
      filters: [...stableFilters],
    });
  }, [worker, ready, active, query, stableFilters, stableList, options.matchAllOnEmptyQuery]);

  const isInitializing = hasRecords && !ready && error === null;
  // The state may still hold old hits when the list becomes empty; they are hidden here.
  return { result: hasRecords && active ? result : [], isInitializing, error };
}

export const workerSearch = useWorkerSearch;
