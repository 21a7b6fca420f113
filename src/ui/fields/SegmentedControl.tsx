/*
 * Draws one button per option and reports the id of a pressed one through `onSelect`. The choice
 * is held by the caller, which has to pass the new id back as `selected` before the raised segment
 * moves.
 */
import type { HTMLAttributes } from 'react';
import { cx } from '../cx';

export interface SegmentedControlProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onSelect'> {
  options: { id: string; label: string }[];
  selected?: string;
  onSelect: (id: string) => void;
}

/** A row of equal segments; the chosen one is raised and cannot be pressed again. */
export function SegmentedControl({
  options,
  selected = '',
  onSelect,
  className,
  ...rest
}: SegmentedControlProps) {
  return (
    <div {...rest} className={cx('flex gap-1 rounded-lg bg-gray-100 p-1', className)}>
      {options.map((option) => {
        // Ids have to be unique: they also serve as React keys, and two options sharing the
        // selected id would both be drawn raised and disabled.
        const active = option.id === selected;
        return (
          <button
            key={option.id}
            type="button"
            aria-pressed={active}
            disabled={active}
            onClick={() => onSelect(option.id)}
            className={cx(
              'h-9 flex-1 rounded-md px-3 text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-brand-500',
              active
                ? 'bg-white text-gray-900 shadow-sm'
                : 'cursor-pointer text-gray-600 pointer-fine:hover:text-gray-900',
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
