/*
 * Shows a value as a full-width button that opens a menu of actions for it. A row starts as a
 * plain button; its first press sets state that swaps in the real menu, and an effect then clicks
 * the new trigger so that one press is enough. Rows that are disabled or have no items stay plain
 * buttons.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import { DropdownMenu } from './DropdownMenu';
import type { MenuItem } from './MenuItemButton';

export interface MenuRowProps {
  items?: MenuItem[];
  /** "danger" marks an entry with a validation error. */
  appearance?: 'default' | 'danger';
  disabled?: boolean;
  singleLine?: boolean;
  children?: ReactNode;
  className?: string;
}

/** A grey full-width row showing a value, the trigger of the actions for it. */
export function MenuRow({
  items = [],
  appearance = 'default',
  disabled = false,
  singleLine = false,
  children,
  className,
}: MenuRowProps) {
  // A row without items is natively disabled too, but keeps its normal colours; only the disabled
  // prop greys it out.
  const inactive = disabled || items.length === 0;
  // A list may hold hundreds of rows: each mounts its menu on its first press only.
  const [armed, setArmed] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  // Remembers that a press caused the swap. A ref is enough, since nothing drawn depends on it.
  const openWhenArmed = useRef(false);
  useEffect(() => {
    if (!armed || !openWhenArmed.current) return;
    // Cleared before the click so that the same press cannot open the menu twice.
    openWhenArmed.current = false;
    // By the time the effect runs, React has mounted the menu's button and pointed the ref at it,
    // so this click lands on the real trigger.
    trigger.current?.click();
  }, [armed]);

  // Used for both stages, so the swap is invisible to the user. Within the menu no onClick is
  // passed, as Headless UI attaches its own handlers.
  const button = (open: boolean, onClick?: () => void) => (
    <button
      ref={trigger}
      type="button"
      disabled={inactive}
      onClick={onClick}
      className={cx(
        'flex min-h-12 w-full items-center gap-2 rounded-lg px-4 py-3 text-left text-base outline-none focus-visible:ring-2 focus-visible:ring-brand-500',
        disabled
          ? 'cursor-not-allowed bg-black/5 text-gray-500'
          : open
            ? 'bg-brand-600 text-white'
            : cx(
                'bg-gray-100 text-gray-700',
                items.length > 0 && 'cursor-pointer pointer-fine:hover:bg-gray-200',
              ),
        appearance === 'danger' && !open && 'bg-red-100 ring-2 ring-red-500',
        className,
      )}
    >
      <span className={cx('min-w-0 flex-1', singleLine ? 'truncate' : 'break-words')}>
        {children}
      </span>
      {items.length > 0 ? <Icon name="MenuAlt3Icon" className="h-5 w-5 shrink-0" /> : null}
    </button>
  );
  if (inactive) return button(false);
  if (!armed)
    return button(false, () => {
      // Must be set before the state change, because the effect that follows reads it.
      openWhenArmed.current = true;
      setArmed(true);
    });
  return <DropdownMenu items={items} menuAlignment="end" menuButton={(open) => button(open)} />;
}
