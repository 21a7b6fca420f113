/*
 * Lays its children in a row that scrolls sideways and, where the pointer is not coarse, puts a
 * button over each end. Scroll and resize events measure the row through scrollButtons, and the
 * result in state shows or hides each button. A press scrolls the row, whose scroll events update
 * the buttons in turn.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import { useUiServices } from '../UiServices';

/** Pixels one press of a scroll button moves the row. */
export const chipScrollStep = 120;

/** Which scroll buttons a row needs at a scroll position. */
export function scrollButtons(row: {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}): { left: boolean; right: boolean } {
  // Rounding keeps a fraction of a pixel from leaving the right button on at the end: 500 - 320
  // against a scrollLeft of 179.6 compares 180 with 180, so right is false.
  return {
    left: row.scrollLeft > 0,
    right: Math.round(row.scrollWidth - row.clientWidth) > Math.round(row.scrollLeft),
  };
}

export function HorizontalScroller({
  children,
  className,
}: {
  children?: ReactNode;
  className?: string;
}) {
  const { hasCoarsePointer } = useUiServices();
  // Asked once, when the scroller is drawn.
  const [touch] = useState(hasCoarsePointer);
  const row = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState({ left: false, right: false });

  // Keeps one identity across renders, so the effect does not attach its listeners anew on each
  // state change.
  const update = useCallback(() => {
    if (row.current) setShown(scrollButtons(row.current));
  }, []);

  useEffect(() => {
    const element = row.current;
    if (touch || !element) return;
    // No event has fired yet, so the first measure is taken by hand.
    update();
    element.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      element.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [touch, update]);

  // Both buttons stay mounted and change their opacity, so they can fade; a hidden one lets clicks
  // through to the row.
  const button = (side: 'left' | 'right') => (
    <button
      type="button"
      tabIndex={-1}
      aria-hidden="true"
      data-scroll-button={side}
      data-visible={shown[side] || undefined}
      onClick={() =>
        row.current?.scrollBy({
          left: side === 'left' ? -chipScrollStep : chipScrollStep,
          behavior: 'smooth',
        })
      }
      className={cx(
        'absolute top-1/2 z-10 flex h-8 w-8 -translate-y-1/2 items-center justify-center rounded-full bg-brand-100 text-brand-700 transition-opacity',
        side === 'left' ? 'left-2' : 'right-2',
        shown[side] ? 'cursor-pointer opacity-100' : 'pointer-events-none opacity-0',
      )}
    >
      <Icon name={side === 'left' ? 'ChevronLeftIcon' : 'ChevronRightIcon'} className="h-5 w-5" />
    </button>
  );

  return (
    <div className={cx('relative', className)}>
      {touch ? null : button('left')}
      <div ref={row} className="scrollbar-none flex gap-2 overflow-x-auto">
        {children}
      </div>
      {touch ? null : button('right')}
    </div>
  );
}
