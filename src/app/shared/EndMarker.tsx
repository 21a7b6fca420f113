import { useEffect, useRef } from 'react';

/**
 * Stands after the last row of a paged list and reports when it comes into view and leaves it.
 * The scroll region is the viewport's ancestor, so the nearest scrolling parent is observed.
 */
export function EndMarker({
  onInView,
  onOutOfView,
}: {
  onInView: () => void;
  onOutOfView?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onInView, onOutOfView });
  handlers.current = { onInView, onOutOfView };
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry?.isIntersecting) handlers.current.onInView();
      else handlers.current.onOutOfView?.();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} data-testid="end-marker" aria-hidden="true" className="h-px w-full" />;
}
