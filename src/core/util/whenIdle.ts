/**
 * Runs `run` at the first idle moment after `delayMs` (at the latest `timeoutMs` later); gives a
 * cancel. Work that can wait for the first screen goes here.
 */
export function whenIdle(
  run: () => void,
  { delayMs = 0, timeoutMs = 2000 }: { delayMs?: number; timeoutMs?: number } = {},
): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(run, { timeout: timeoutMs });
    } else run();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
