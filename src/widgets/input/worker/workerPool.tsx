import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import type { ToWorkerMessage, WorkerSearchOptions } from './messages';

/** The part of a worker the search uses; a real `Worker` or a test double. */
export interface SearchWorkerLike {
  postMessage(text: string): void;
  addEventListener(
    type: 'message' | 'error',
    listener: (event: MessageEvent | ErrorEvent) => void,
  ): void;
  removeEventListener(
    type: 'message' | 'error',
    listener: (event: MessageEvent | ErrorEvent) => void,
  ): void;
}

export type WorkerFactory = () => SearchWorkerLike | undefined;

export interface WorkerPool {
  getWorker(key: string): SearchWorkerLike | undefined;
  setWorker(key: string, factory: WorkerFactory): void;
}

export const WorkerPoolContext = createContext<Partial<WorkerPool>>({});

/** Keeps one worker per kind of search for the life of the app. */
export function WorkerPoolProvider({ children }: { children: ReactNode }) {
  const registry = useRef(new Map<string, SearchWorkerLike | undefined>());
  const [version, bump] = useReducer((n: number) => n + 1, 0);

  const setWorker = useCallback((key: string, factory: WorkerFactory) => {
    if (registry.current.has(key)) return;
    registry.current.set(key, factory());
    bump();
  }, []);
  const value = useMemo<WorkerPool>(
    () => ({ getWorker: (key) => registry.current.get(key), setWorker }),
    // A new value after each registration lets readers see the worker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setWorker, version],
  );
  return <WorkerPoolContext.Provider value={value}>{children}</WorkerPoolContext.Provider>;
}

/** The pool's worker for the key, registering it through the factory after the first render. */
export function useSharedWorker(key: string, factory: WorkerFactory): SearchWorkerLike | undefined {
  const pool = useContext(WorkerPoolContext);
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const { setWorker } = pool;
  useEffect(() => {
    setWorker?.(key, () => factoryRef.current());
  }, [key, setWorker]);
  return pool.getWorker?.(key);
}

export const sharedWorker = useSharedWorker;

export function createSearchWorker(): SearchWorkerLike {
  return new Worker(new URL('./searchWorker.worker.ts', import.meta.url), {
    type: 'module',
    name: 'search',
  }) as unknown as SearchWorkerLike;
}

export function workerForOptions(options: WorkerSearchOptions): SearchWorkerLike | undefined {
  return options.type === 'datasource' ? createSearchWorker() : undefined;
}

export function postWorkerMessage(
  worker: SearchWorkerLike,
  message?: ToWorkerMessage | null,
): void {
  if (!message) return;
  worker.postMessage(JSON.stringify(message));
}
