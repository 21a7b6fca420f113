import { useEffect, useMemo, useRef, useState } from 'react';

export interface AsyncEffectState<T> {
  result: T | undefined;
  error: unknown;
  isLoading: boolean;
}

function sameDependencies(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Runs asynchronous work bound to the element's lifetime and dependencies. A late result of a
 * superseded run never shows; what a finished run set up is released by `cleanup` exactly once.
 */
export function useAsyncEffect<T>(
  effect: () => Promise<T>,
  cleanup: () => Promise<void>,
  dependencies: readonly unknown[] = [],
): AsyncEffectState<T> {
  const [result, setResult] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [isLoading, setIsLoading] = useState(false);

  // Identity-compared dependencies: a new generation starts a new run.
  const previous = useRef<readonly unknown[] | null>(null);
  const generation = useRef(0);
  if (previous.current === null || !sameDependencies(previous.current, dependencies)) {
    previous.current = dependencies;
    generation.current += 1;
  }
  const runId = generation.current;

  const latest = useRef({ effect, cleanup });
  latest.current = { effect, cleanup };
  const mounted = useRef(false);
  const current = useRef(0);
  // The run whose result is on show: a late cleanup of an older run must not clear a newer one.
  const shown = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    current.current = runId;
    const { effect: run, cleanup: release } = latest.current;
    let finished = false;
    let ended = false;
    const isStale = () => !mounted.current || current.current !== runId;

    const releaseNow = () => {
      release().then(
        () => {
          if (mounted.current && shown.current === runId) setResult(undefined);
        },
        (failure) => {
          if (mounted.current) setError(failure);
        },
      );
    };

    const timer = setTimeout(() => {
      if (isStale()) return;
      setIsLoading(true);
      run().then(
        (value) => {
          finished = true;
          if (!isStale()) {
            shown.current = runId;
            setError(undefined);
            setResult(value);
            setIsLoading(false);
          } else {
            releaseNow();
          }
        },
        (failure) => {
          if (mounted.current) {
            setError(failure);
            setIsLoading(false);
          }
        },
      );
    }, 0);

    return () => {
      clearTimeout(timer);
      if (ended) return;
      ended = true;
      // Superseded or unmounted after its effect finished: release what it set up now; a run
      // still going releases when it finishes (above).
      if (finished) queueMicrotask(releaseNow);
    };
  }, [runId]);

  return useMemo(() => ({ result, error, isLoading }), [result, error, isLoading]);
}
