/*
 * Draws one list entry as a full-width button with an optional icon, texts and small tags, plus
 * either a decorative indicator or a separate action button in its right corner. A pure layout
 * function decides which of the two appears, so that rule can be tested without rendering, and the
 * component draws its answer. No state is held here: selection comes in through props and presses
 * go straight to the caller's handlers.
 */
import { IconButton } from '../buttons/presets';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { DropdownMenu } from '../menus/DropdownMenu';
import type { MenuItem } from '../menus/MenuItemButton';
import { Text } from '../text/Text';
import { Title } from '../text/Title';
import { ListIcon, type ListRowIcon } from './ListIcon';

/**
 * Entries are keyed by position, so two with the same label can stand side by side. A long label
 * is truncated inside its tag.
 */
export interface ListRowMeta {
  icon?: IconName;
  label: string;
}

export interface ListRowProps {
  label: string;
  /** Accessible label of the row. */
  ariaLabel?: string;
  description?: string;
  comment?: string;
  meta?: ListRowMeta[];
  icon?: ListRowIcon;
  /**
   * Even an empty list counts as an action and removes the arrow from an enabled, non-selectable
   * row. Leave this undefined to keep the arrow.
   */
  menuItems?: MenuItem[];
  onClick?: () => void;
  /**
   * Reached through the info button, which appears only when there are no menu items to show,
   * because both buttons would take the same corner.
   */
  onBtnClick?: () => void;
  /** Accessible label of the action button. */
  btnAriaLabel?: string;
  disabled?: boolean;
  /**
   * Makes the main button a toggle that reports its pressed state, replaces the arrow with a round
   * check mark and suppresses both action buttons.
   */
  selectable?: boolean;
  /**
   * Tints the row by itself, but the check mark and aria-pressed also need selectable.
   */
  selected?: boolean;
  className?: string;
}

export type ListRowAction = 'menu' | 'info' | null;

/** Which action button a row shows, and whether it shows its indicator. */
export function listRowLayout({
  disabled = false,
  selectable = false,
  menuItems,
  onBtnClick,
}: Pick<ListRowProps, 'disabled' | 'selectable' | 'menuItems' | 'onBtnClick'>): {
  action: ListRowAction;
  indicator: boolean;
} {
  // Checks whether the props are present, not whether the list has entries. With menuItems [] and
  // no handler this is true, yet action stays null, so the row shows neither button nor indicator.
  const hasAction =
    !disabled && !selectable && (menuItems !== undefined || onBtnClick !== undefined);
  let action: ListRowAction = null;
  if (hasAction) {
    // The menu wins when both are given; an empty list falls through to the info button if there
    // is a handler.
    if (menuItems && menuItems.length > 0) action = 'menu';
    else if (onBtnClick) action = 'info';
  }
  // Disabled has to be tested again because it also makes hasAction false; without that test a
  // disabled row would show an arrow. A selectable row with menu items gives action null and
  // indicator true.
  return { action, indicator: !disabled && !hasAction };
}

/**
 * The action buttons are siblings of the main button, not children, so pressing one does not
 * bubble into onClick, and no button is nested in another.
 */
export function ListRow({
  label,
  ariaLabel,
  description,
  comment,
  meta = [],
  icon,
  menuItems,
  onClick,
  onBtnClick,
  btnAriaLabel,
  disabled = false,
  selectable = false,
  selected = false,
  className,
}: ListRowProps) {
  // With only a label the row centres its content and indicator vertically; any further text or
  // tag aligns them to the top. An empty description or comment counts as absent.
  const compact = !description && !comment && meta.length === 0;
  const { action, indicator } = listRowLayout({ disabled, selectable, menuItems, onBtnClick });
  return (
    <div className={cx('relative', className)}>
      <button
        type="button"
        aria-label={ariaLabel}
        aria-pressed={selectable ? selected : undefined}
        disabled={disabled}
        onClick={onClick}
        className={cx(
          'flex w-full gap-3 py-3 pr-12 pl-4 text-left outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-inset',
          compact ? 'items-center' : 'items-start',
          selected ? 'bg-brand-100' : disabled && selectable ? 'bg-gray-100' : 'bg-white',
          disabled ? 'cursor-not-allowed' : 'cursor-pointer pointer-fine:hover:brightness-95',
          disabled && selected && 'bg-gray-100',
        )}
      >
        {icon ? <ListIcon {...icon} disabled={disabled} /> : null}
        <span className="flex min-w-0 flex-1 flex-col gap-1">
          <Title as="h3" size="lg" color={disabled ? 'medium' : 'dark'} className="line-clamp-2">
            {label}
          </Title>
          {description ? (
            <Text color={disabled ? 'medium-light' : 'medium'} className="line-clamp-3">
              {description}
            </Text>
          ) : null}
          {comment ? (
            <Text color="medium" className="line-clamp-3 rounded-lg bg-gray-100 px-3 py-2">
              {comment}
            </Text>
          ) : null}
          {meta.length ? (
            <span className="flex flex-wrap gap-1">
              {meta.map((entry, index) => (
                <Text
                  key={index}
                  size="xs"
                  weight="medium"
                  color="medium"
                  className="flex max-w-full items-center gap-1 rounded-full bg-gray-100 px-2 py-0.5"
                >
                  {entry.icon ? <Icon name={entry.icon} className="h-4 w-4 shrink-0" /> : null}
                  <span className="truncate">{entry.label}</span>
                </Text>
              ))}
            </span>
          ) : null}
        </span>
        {indicator ? (
          <span
            data-indicator={selectable ? 'check' : 'arrow'}
            aria-hidden="true"
            className={cx('absolute right-3 flex', compact ? 'top-1/2 -translate-y-1/2' : 'top-4')}
          >
            {selectable ? (
              <span
                className={cx(
                  'flex h-6 w-6 items-center justify-center rounded-full border-2',
                  selected ? 'border-brand-600 bg-brand-600 text-white' : 'border-gray-300',
                )}
              >
                {selected ? <Icon name="CheckIcon" className="h-4 w-4" /> : null}
              </span>
            ) : (
              <Icon name="ArrowRightIcon" className="h-6 w-6 text-gray-400" />
            )}
          </span>
        ) : null}
      </button>
      {action === 'menu' && menuItems ? (
        <div className="absolute top-1 right-1">
          <DropdownMenu
            items={menuItems}
            menuAlignment="end"
            menuButton={(open) => (
              <IconButton
                icon="DotsVerticalIcon"
                iconType="outline"
                size="md"
                variant={open ? 'default' : 'transparentMedium'}
                aria-label={btnAriaLabel}
              />
            )}
          />
        </div>
      ) : null}
      {action === 'info' ? (
        <div className="absolute top-1 right-1">
          <IconButton
            icon="InformationCircleIcon"
            iconType="outline"
            size="md"
            variant="transparentBrand"
            aria-label={btnAriaLabel}
            onClick={onBtnClick}
          />
        </div>
      ) : null}
    </div>
  );
}
