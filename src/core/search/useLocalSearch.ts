import { useEffect, useMemo, useState } from 'react';
import {
  addInChunks,
  createIndex,
  idMap,
  mapHits,
  runQuery,
  type SearchIndex,
  type SearchOptions,
  type SearchRecord,
  type SearchResult,
} from './searchIndex';
import { useDeepStable } from './useDeepStable';

const noFilters: string[] = [];

export interface SearchState<T> {
  result: SearchResult<T>[];
  isInitializing: boolean;
}

/**
 * Full-text search over an in-memory list on the UI thread. `options` must stay the same for
 * the life of the search; `list` and `filters` are compared deeply.
 */
export function useLocalSearch<T extends SearchRecord>(
  query: string,
  active: boolean,
  options: SearchOptions,
  getId: (record: T) => unknown,
  list: readonly T[],
  filters: readonly string[] = noFilters,
): SearchState<T> {
  const stableList = useDeepStable(list);
  const stableFilters = useDeepStable(filters);
  const [built, setBuilt] = useState<{ search: SearchIndex; list: readonly T[] } | null>(null);

  useEffect(() => {
    if (!active) {
      setBuilt(null);
      return;
    }
    let cancelled = false;
    const search = createIndex(options.indexOptions);
    void addInChunks(search, stableList, () => cancelled).then((done) => {
      if (done) setBuilt({ search, list: stableList });
    });
    return () => {
      cancelled = true;
    };
    // The options are fixed for the life of a search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, stableList]);

  const byId = useMemo(() => idMap(stableList, getId), [stableList, getId]);
  const ready = active && built !== null && built.list === stableList;
  const isInitializing = active && stableList.length > 0 && !ready;

  const result = useMemo<SearchResult<T>[]>(() => {
    if (!ready || !built) return [];
    if (query === '' && options.matchAllOnEmptyQuery && stableFilters.length === 0) {
      return stableList.map((item) => ({ item }));
    }
    return mapHits(runQuery(built.search, query, stableFilters), byId);
  }, [ready, built, query, stableFilters, stableList, byId, options.matchAllOnEmptyQuery]);

  return { result, isInitializing };
}

/** The system's name for the in-memory search. */
export const localSearch = useLocalSearch;
