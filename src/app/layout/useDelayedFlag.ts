import { useEffect, useState } from 'react';

/** Follows the flag only once it has held its new value for `delayMs` without a break. */
export function useDelayedFlag(flag: boolean, delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (flag === shown) return;
    const timer = setTimeout(() => setShown(flag), delayMs);
    return () => clearTimeout(timer);
  }, [flag, shown, delayMs]);
  return shown;
}
