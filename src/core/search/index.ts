export {
  createIndex,
  composeQuery,
  runQuery,
  addInChunks,
  dottedPathReader,
  ownMemberReader,
  defaultFuzziness,
} from './searchIndex';
export type {
  SearchOptions,
  IndexOptions,
  SearchResult,
  SearchRecord,
  FieldReader,
} from './searchIndex';
export { useLocalSearch, localSearch } from './useLocalSearch';
export type { SearchState } from './useLocalSearch';
