/*
 * Draws an icon on a coloured circle or a gray folder shape, with an optional check badge at the
 * lower right corner. One colour value, chosen from color and disabled, serves both the circle and
 * the badge.
 */
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';

export type ListIconColor =
  'default' | 'gray' | 'red' | 'teal' | 'green' | 'moss-green' | 'yellow' | 'purple';

export interface ListRowIcon {
  iconBackdrop?: 'circle' | 'folder';
  color?: ListIconColor;
  /**
   * Without a name the backdrop is drawn empty.
   */
  name?: IconName;
  /** Adds a small check badge. */
  showSubIcon?: boolean;
}

export interface ListIconProps extends ListRowIcon {
  disabled?: boolean;
  className?: string;
}

/**
 * Each ListIconColor needs a row here, or the record does not compile.
 */
const backdropClass: Record<ListIconColor, string> = {
  default: 'bg-brand-600',
  gray: 'bg-gray-700',
  red: 'bg-red-700',
  teal: 'bg-teal-800',
  green: 'bg-green-700',
  'moss-green': 'bg-moss-green-700',
  yellow: 'bg-yellow-700',
  purple: 'bg-purple-700',
};

export function ListIcon({
  iconBackdrop = 'circle',
  color = 'default',
  name,
  showSubIcon = false,
  disabled = false,
  className,
}: ListIconProps) {
  // Here disabled wins over color: a disabled red icon gets bg-brand-300, not bg-red-700. The
  // folder shape keeps its fixed gray, so there only the badge takes this colour.
  const colour = disabled ? 'bg-brand-300' : backdropClass[color];
  // The whole icon is hidden from screen readers, so anything it tells has to be in text beside it
  // too.
  return (
    <span
      aria-hidden="true"
      className={cx('relative flex h-10 w-10 shrink-0 items-center justify-center', className)}
    >
      {iconBackdrop === 'folder' ? (
        <span className="relative mt-1.5 flex h-7 w-10 items-center justify-center rounded-md bg-gray-300 text-white">
          {/* the folder's tab */}
          <span className="absolute -top-1.5 left-0 h-2 w-4 rounded-t-md bg-gray-300" />
          {name ? <Icon name={name} className="relative h-5 w-5" /> : null}
        </span>
      ) : (
        <span
          className={cx(
            'flex h-10 w-10 items-center justify-center rounded-full text-white',
            colour,
          )}
        >
          {name ? <Icon name={name} className="h-5 w-5" /> : null}
        </span>
      )}
      {showSubIcon ? (
        <span
          data-sub-icon
          className={cx(
            'absolute -right-1 -bottom-1 flex h-5 w-5 items-center justify-center rounded-full text-white ring-2 ring-white',
            colour,
          )}
        >
          <Icon name="CheckIcon" className="h-3 w-3" />
        </span>
      ) : null}
    </span>
  );
}
