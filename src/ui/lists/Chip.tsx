/*
 * Draws a rounded label with an optional icon and avatar; appearance picks the colours, compact
 * the padding and picture size.
 */
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';

export type ChipAppearance =
  'default' | 'warning' | 'error' | 'neutral' | 'retro' | 'new' | 'brand' | 'clear';

const appearanceClass: Record<ChipAppearance, string> = {
  default: 'bg-green-50 text-green-500',
  warning: 'bg-orange-100 text-orange-500',
  error: 'bg-red-100 text-red-500',
  neutral: 'bg-gray-100 text-gray-500',
  retro: 'bg-teal-100 text-teal-500',
  new: 'bg-blue-100 text-blue-600',
  brand: 'bg-brand-50 text-brand-500',
  clear: 'bg-transparent text-brand-500',
};

export interface ChipProps {
  /**
   * Cut with an ellipsis when the chip has no room, while icon and avatar keep their size.
   */
  value: string;
  appearance?: ChipAppearance;
  compact?: boolean;
  icon?: IconName;
  iconAlign?: 'left' | 'right';
  /** Picture address of an avatar. */
  avatar?: string;
  className?: string;
}

export function Chip({
  value,
  appearance = 'default',
  compact = false,
  icon,
  iconAlign = 'left',
  avatar,
  className,
}: ChipProps) {
  // Shared by icon and avatar, so both shrink together in a compact chip.
  const size = compact ? 'h-3 w-3' : 'h-4 w-4';
  // An avatar takes the place before the text, so it moves the icon behind the text whatever
  // iconAlign says: with an avatar and 'left' the order is avatar, text, icon.
  const iconAfter = iconAlign === 'right' || Boolean(avatar);
  const iconElement = icon ? <Icon name={icon} className={cx(size, 'shrink-0')} /> : null;
  return (
    <span
      className={cx(
        'inline-flex max-w-full items-center gap-1 rounded-full text-xs font-medium',
        compact ? 'px-1.5 py-0.5' : 'px-2.5 py-1',
        appearanceClass[appearance],
        className,
      )}
    >
      {avatar ? (
        <img src={avatar} alt="Avatar" className={cx(size, 'shrink-0 rounded-full object-cover')} />
      ) : null}
      {iconAfter ? null : iconElement}
      <span className="truncate">{value}</span>
      {iconAfter ? iconElement : null}
    </span>
  );
}
