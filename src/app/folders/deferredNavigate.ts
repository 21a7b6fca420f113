import { useCallback, useEffect, useState } from 'react';
import { useNavigate, type NavigateOptions } from 'react-router';

type Pending = { to: string | number; options?: NavigateOptions };

/**
 * Navigation asked for at the end of an asynchronous action, performed right after the next
 * render, so the screen that asked has settled first.
 */
export function useDeferredNavigate() {
  const navigate = useNavigate();
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  useEffect(() => {
    if (!pending) return;
    setPending(undefined);
    if (typeof pending.to === 'number') void navigate(pending.to);
    else void navigate(pending.to, pending.options);
  }, [pending, navigate]);
  return useCallback((to: string | number, options?: NavigateOptions) => {
    setPending({ to, options });
  }, []);
}
