import { useEffect, useSyncExternalStore } from 'react';

export interface LazyValue<T> {
  /** Loads the value once; a failed load (offline before it was ever in) is tried again later. */
  preload(): Promise<T>;
  /** The value once in; `wanted` starts the load. Renders again when it arrives. */
  useLoaded(wanted: boolean): T | undefined;
}

/** A value of a module loaded when first wanted: once in, every later render has it at once. */
export function lazyValue<T>(load: () => Promise<T>): LazyValue<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => value;
  const preload = () => {
    loading ??= load().then(
      (loaded) => {
        value = loaded;
        for (const listener of listeners) listener();
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    preload,
    useLoaded(wanted) {
      const loaded = useSyncExternalStore(subscribe, current, current);
      useEffect(() => {
        if (wanted && loaded === undefined) preload().catch(() => undefined);
      }, [wanted, loaded]);
      return loaded;
    },
  };
}
