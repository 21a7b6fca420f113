import type { SearchHit, SearchRecord } from '../../../core/search/searchIndex';

/** What travels of the search options: the indexed fields and the flags; readers stay on the worker. */
export interface WorkerSearchOptions {
  type?: string;
  matchAllOnEmptyQuery?: boolean;
  indexOptions: { fields: string[] };
}

// Every message carries the session of the search that sent it, so a late answer to an
// earlier drawer never reaches a newer one.
export type ToWorkerMessage =
  | { type: 'initialize'; session: string; options: WorkerSearchOptions }
  | { type: 'add'; session: string; list: SearchRecord[] }
  | { type: 'search'; session: string; query: string; filters: string[] }
  | { type: 'close'; session: string };

export type FromWorkerMessage =
  | { type: 'initialized'; session: string }
  | { type: 'added'; session: string }
  | { type: 'searchResult'; session: string; result: SearchHit[] }
  | { type: 'closed'; session: string }
  | { type: 'error'; session: string | null; message: string };
