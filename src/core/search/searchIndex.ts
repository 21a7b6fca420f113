// Straight from its module: the search worker must not load the rest of core.
import { getByPath } from '../util/text';
import MiniSearch, {
  type Options,
  type Query,
  type SearchOptions as IndexSearchOptions,
} from 'minisearch';

export type SearchRecord = Record<string, unknown>;

/** Reads the value of one indexed field of a record. */
export type FieldReader = (record: SearchRecord, field: string) => unknown;

export interface IndexOptions {
  fields: string[];
  idField?: string;
  extractField?: FieldReader;
  searchOptions?: IndexSearchOptions;
}

export interface SearchOptions {
  type?: string;
  matchAllOnEmptyQuery?: boolean;
  indexOptions: IndexOptions;
}

export interface SearchHit {
  id: unknown;
  score: number;
}

export interface SearchResult<T> {
  item: T;
  score?: number;
}

export const defaultFuzziness = 0.3;
export const indexChunkSize = 10_000;
// Relative fuzziness must hold for long terms too; the index caps the edit distance at maxFuzzy.
const maxFuzzy = 1_000;

/** The index only reads text; numbers and other values are read as their text. */
function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Reads "a.b.c" through nested records. */
export const dottedPathReader: FieldReader = (record, field) => getByPath(field, record);

/** Reads a flat record's own member. */
export const ownMemberReader: FieldReader = (record, field) =>
  Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;

export interface SearchIndex {
  index: MiniSearch<SearchRecord>;
  /** The id of a record as the index reads it. */
  readId: (record: SearchRecord) => unknown;
}

export function createIndex(indexOptions: IndexOptions): SearchIndex {
  const reader = indexOptions.extractField ?? ownMemberReader;
  const idField = indexOptions.idField ?? 'id';
  const callerDefaults = indexOptions.searchOptions ?? {};
  const options: Options<SearchRecord> = {
    fields: indexOptions.fields,
    idField,
    extractField: (record, field) => asText(reader(record, field)) as string,
    searchOptions: {
      ...callerDefaults,
      fuzzy: callerDefaults.fuzzy ?? defaultFuzziness,
      maxFuzzy: callerDefaults.maxFuzzy ?? maxFuzzy,
      combineWith: 'AND',
    },
  };
  return { index: new MiniSearch(options), readId: (record) => reader(record, idField) };
}

/** Keeps the first record of each id, so adding to the index always completes. */
export function uniqueById<T extends SearchRecord>(
  list: readonly T[],
  readId: (record: T) => unknown,
): T[] {
  const seen = new Set<unknown>();
  const unique: T[] = [];
  for (const record of list) {
    const id = readId(record);
    if (id === undefined || id === null || seen.has(id)) continue;
    seen.add(id);
    unique.push(record);
  }
  return unique;
}

const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Adds the list in chunks, letting the UI thread run between them. Stops early when
 * `isCancelled` turns true (a newer list or the end of the search).
 */
export async function addInChunks(
  { index, readId }: SearchIndex,
  list: readonly SearchRecord[],
  isCancelled: () => boolean = () => false,
  chunkSize = indexChunkSize,
): Promise<boolean> {
  const unique = uniqueById(list, readId);
  for (let start = 0; start < unique.length; start += chunkSize) {
    if (isCancelled()) return false;
    index.addAll(unique.slice(start, start + chunkSize));
    if (start + chunkSize < unique.length) await yieldToUi();
  }
  return !isCancelled();
}

/**
 * The query of one search: the filter texts, every term matched exactly, and the user's text,
 * every term as a prefix with the default fuzziness; both must match. Null when there is neither.
 */
export function composeQuery(query: string, filters: readonly string[]): Query | null {
  const text = query.trim();
  const exact = filters.map((filter) => filter.trim()).filter((filter) => filter !== '');
  const parts: Query[] = [];
  if (exact.length > 0) {
    parts.push({ queries: exact, combineWith: 'AND', prefix: false, fuzzy: false });
  }
  if (text !== '') parts.push(text);
  if (parts.length === 0) return null;
  return { queries: parts, combineWith: 'AND' };
}

export function runQuery(
  { index }: SearchIndex,
  query: string,
  filters: readonly string[],
): SearchHit[] {
  const composed = composeQuery(query, filters);
  if (!composed) return [];
  return index.search(composed, { prefix: true }).map((hit) => ({ id: hit.id, score: hit.score }));
}

/** Hits to results through the id map; a hit without a record is dropped. */
export function mapHits<T>(
  hits: readonly SearchHit[],
  byId: ReadonlyMap<unknown, T>,
): SearchResult<T>[] {
  const results: SearchResult<T>[] = [];
  for (const hit of hits) {
    const item = byId.get(hit.id);
    if (item !== undefined) results.push({ item, score: hit.score });
  }
  return results;
}

export function idMap<T>(list: readonly T[], getId: (record: T) => unknown): Map<unknown, T> {
  const map = new Map<unknown, T>();
  for (const record of list) {
    const id = getId(record);
    if (!map.has(id)) map.set(id, record);
  }
  return map;
}
