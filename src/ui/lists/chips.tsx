/*
 * Draws pill-shaped toggle buttons with an icon or a picture, and a scrolling row that offers them
 * as a single choice. The selector turns each option into the matching chip and compares its value
 * with the selected one; a press travels back as that value through onSelect. No chip remembers
 * being pressed, so the highlight moves only when the caller passes a new selection.
 */
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { Text } from '../text/Text';
import { HorizontalScroller } from './HorizontalScroller';

export type ChipIconColor = 'default' | 'green' | 'blue' | 'red' | 'orange' | 'purple';

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; names assembled at run time would get no styles. The Record type makes a new colour fail
 * to compile until it has a class here.
 */
const iconColorClass: Record<ChipIconColor, string> = {
  default: 'text-gray-600',
  green: 'text-green-500',
  blue: 'text-blue-500',
  red: 'text-red-500',
  orange: 'text-orange-500',
  purple: 'text-purple-500',
};

/**
 * Shared by both chip kinds so they keep the same height and colours; the caller's classes come
 * last.
 */
function chipClass(selected: boolean, className?: string) {
  return cx(
    'inline-flex h-10 shrink-0 cursor-pointer items-center gap-2 rounded-full px-4 outline-none focus-visible:ring-2 focus-visible:ring-brand-500',
    selected ? 'bg-gray-700 text-white' : 'bg-gray-100 text-gray-700',
    className,
  );
}

function ChipLabel({
  label,
  selected,
  hidden,
}: {
  label: string;
  selected: boolean;
  /**
   * Hides the text from assistive technology while it stays visible. False becomes undefined, so
   * the attribute is left out altogether.
   */
  hidden?: boolean;
}) {
  return (
    <Text
      aria-hidden={hidden || undefined}
      size="sm"
      weight="medium"
      color={selected ? 'white' : 'dark'}
      className="whitespace-nowrap"
    >
      {label}
    </Text>
  );
}

export interface IconChipProps {
  label: string;
  icon?: IconName;
  /**
   * Applies only while the chip is unselected; on the dark selected background the icon turns
   * white.
   */
  iconColor?: ChipIconColor;
  selected?: boolean;
  onClick?: () => void;
  className?: string;
}

export function IconChip({
  label,
  icon,
  iconColor = 'default',
  selected = false,
  onClick,
  className,
}: IconChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={chipClass(selected, className)}
    >
      {icon ? (
        <Icon
          name={icon}
          className={cx('h-5 w-5 shrink-0', selected ? 'text-white' : iconColorClass[iconColor])}
        />
      ) : null}
      <ChipLabel label={label} selected={selected} />
    </button>
  );
}

export interface ImageChipProps {
  label: string;
  src: string;
  selected?: boolean;
  onClick?: () => void;
  className?: string;
}

/**
 * The label serves twice, as the picture's alt text and as visible text. The visible copy is
 * hidden from screen readers, otherwise the button's name would contain it twice.
 */
export function ImageChip({ label, src, selected = false, onClick, className }: ImageChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={chipClass(selected, className)}
    >
      <img src={src} alt={label} className="h-5 max-w-10 shrink-0 object-contain" />
      {/* the picture already names the chip */}
      <ChipLabel label={label} selected={selected} hidden />
    </button>
  );
}

/**
 * The kind field decides which other fields exist, so an image option cannot lack its src. Values
 * also serve as React keys and must be unique within one selector.
 */
export type ChipOption =
  | { kind: 'image'; value: string; label: string; src: string }
  | { kind: 'icon'; value: string; label: string; icon: IconName; iconColor?: ChipIconColor }
  | { kind: 'label'; value: string; label: string };

export interface ChipSelectorProps {
  options?: ChipOption[];
  selected?: string;
  onSelect?: (value: string) => void;
}

/** A single choice among chips; the caller keeps the choice. */
export function ChipSelector({ options = [], selected = '', onSelect }: ChipSelectorProps) {
  return (
    <HorizontalScroller>
      {options.map((option) => {
        // The key stays out of this object because React wants it passed directly, not through a
        // spread.
        const common = {
          label: option.label,
          selected: option.value === selected,
          // Also fires for the chip that is already selected, which lets the caller treat a second
          // press as clearing the choice.
          onClick: () => onSelect?.(option.value),
        };
        if (option.kind === 'image')
          return <ImageChip key={option.value} {...common} src={option.src} />;
        if (option.kind === 'icon') {
          return (
            <IconChip
              key={option.value}
              {...common}
              icon={option.icon}
              iconColor={option.iconColor}
            />
          );
        }
        // Only label options get here, and an IconChip without an icon is just text.
        return <IconChip key={option.value} {...common} />;
      })}
    </HorizontalScroller>
  );
}
