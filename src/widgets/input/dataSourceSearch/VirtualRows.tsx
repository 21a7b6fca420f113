/*
 * Renders a long list through TanStack Virtual. The inner element takes the full computed height
 * so that the scrollbar is right, and the mounted rows are positioned inside it by their offsets.
 * Heights start as an estimate and are corrected once a mounted row is measured.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A scrolling list that mounts only the rows in view, back at the first row whenever the
 * list changes.
 */
export function VirtualRows<T>({
  items,
  rowKey,
  renderRow,
  estimateSize = 64,
  label,
}: {
  items: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    // Used for rows not measured yet: 100 of them at the default 64 give a height of 6400 pixels.
    estimateSize: () => estimateSize,
    overscan: 8,
    // Measured sizes are kept by key, so keys must be unique within the list.
    getItemKey: (index) => rowKey(items[index], index),
    initialRect: { width: 400, height: 800 },
  });
  // Depends on the identity of `items`, not its contents: an equal but newly built array also
  // jumps back to the top.
  useEffect(() => {
    virtualizer.scrollToOffset(0);
  }, [items, virtualizer]);
  return (
    <div ref={scroller} className="h-full min-h-0 overflow-y-auto" role="list" aria-label={label}>
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="absolute top-0 left-0 w-full"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderRow(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
