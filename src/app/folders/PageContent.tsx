/*
 * Renders a region that fills the free height of a flex column and scrolls vertically inside it,
 * with optional padding, row spacing and a caller's ref.
 */
import { useId, type ReactNode, type Ref } from 'react';
import { cx } from '../../ui';

export interface PageContentProps {
  children?: ReactNode;
  className?: string;
  ariaLabel?: string;
  ourRef?: Ref<HTMLDivElement>;
  padding?: boolean;
  asRows?: boolean;
}

/** The scrolling region of a list or settings screen. */
export function PageContent({
  children,
  className,
  ariaLabel,
  ourRef,
  padding = true,
  asRows = false,
}: PageContentProps) {
  // Ties the region to the hidden span below through aria-labelledby. With an ariaLabel the region
  // also gets a tab stop, so it can be scrolled from the keyboard.
  const labelId = useId();
  return (
    <div
      ref={ourRef}
      role="region"
      aria-label={ariaLabel}
      aria-labelledby={ariaLabel ? labelId : undefined}
      tabIndex={ariaLabel ? 0 : undefined}
      className={cx(
        'min-h-0 flex-1 overflow-x-hidden overflow-y-auto',
        padding && 'p-4',
        asRows && 'flex flex-col gap-4',
        className,
      )}
    >
      {ariaLabel ? (
        <span id={labelId} hidden>
          {ariaLabel}
        </span>
      ) : null}
      {children}
    </div>
  );
}
