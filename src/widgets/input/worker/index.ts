export {
  WorkerPoolProvider,
  WorkerPoolContext,
  useSharedWorker,
  sharedWorker,
  createSearchWorker,
  workerForOptions,
  postWorkerMessage,
} from './workerPool';
export type { WorkerPool, SearchWorkerLike, WorkerFactory } from './workerPool';
export { useWorkerSearch, workerSearch } from './useWorkerSearch';
export type { WorkerSearchState } from './useWorkerSearch';
export { createSearchWorkerHandler } from './searchWorkerHandler';
export type { ToWorkerMessage, FromWorkerMessage, WorkerSearchOptions } from './messages';
