/*
 * Draws one entry of a dropdown menu as a button, with an icon on either side and a normal,
 * destructive or disabled look. It takes further button attributes and a ref, so a surrounding
 * menu component can attach its own id, handlers and focus tracking.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { cx } from '../cx';
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';

export interface MenuItem {
  label: string;
  icon?: IconName;
  iconAlign?: 'left' | 'right';
  type?: 'default' | 'destructive';
  disabled?: boolean;
  /** Leaves the item out of the menu. */
  hidden?: boolean;
  onClick?: () => void;
}

/**
 * The native type, onClick and disabled are omitted because the item defines its own; type here
 * picks a look, not the button's form behaviour.
 */
export interface MenuItemButtonProps
  extends
    Omit<MenuItem, 'hidden'>,
    Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'onClick' | 'disabled'> {
  /** Whether the menu highlights the item. */
  active?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function MenuItemButton({
  label,
  icon,
  iconAlign = 'left',
  type = 'default',
  disabled = false,
  onClick,
  active = false,
  className,
  ref,
  ...rest
}: MenuItemButtonProps) {
  // Attributes placed before the rest spread are defaults that a wrapper may override; those after
  // it always win. A disabled item loses its click handler and gets aria-disabled instead of the
  // native attribute, so assistive technology can still reach it. Its grey also replaces the
  // destructive red.
  return (
    <button
      role="menuitem"
      aria-disabled={disabled || undefined}
      {...rest}
      ref={ref}
      type="button"
      onClick={disabled ? undefined : onClick}
      className={cx(
        'flex h-14 w-full items-center gap-3 px-4 text-left text-sm outline-none',
        disabled
          ? 'cursor-not-allowed bg-black/5 text-gray-300'
          : cx(
              'cursor-pointer active:bg-brand-900 active:text-white pointer-fine:hover:bg-gray-50',
              type === 'destructive' ? 'text-red-700' : 'text-gray-700',
              active && 'bg-gray-50',
            ),
        className,
      )}
    >
      {icon && iconAlign === 'left' ? <Icon name={icon} className="h-5 w-5 shrink-0" /> : null}
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {icon && iconAlign === 'right' ? <Icon name={icon} className="h-5 w-5 shrink-0" /> : null}
    </button>
  );
}
