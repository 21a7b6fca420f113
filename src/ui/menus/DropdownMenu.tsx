/*
 * Wraps Headless UI's menu around a trigger supplied by the caller and lists the items that are
 * not hidden, below an optional header. Headless UI owns the open state, focus and keyboard
 * handling; its open flag goes to the trigger and its close function to a helper that listens for
 * scrolling. The items are drawn by MenuItemButton, which is told when the menu focuses it.
 */
import { Menu, MenuButton, MenuItem as HeadlessMenuItem, MenuItems } from '@headlessui/react';
import { Fragment, useEffect, type ReactElement, type ReactNode } from 'react';
import { cx } from '../cx';
import { MenuItemButton, type MenuItem } from './MenuItemButton';

export interface DropdownMenuProps {
  /**
   * Labels serve as React keys, so visible items need distinct ones.
   */
  items: MenuItem[];
  /** Shown as a first, inactive row. */
  header?: ReactNode;
  /** Gets whether the menu is open; returns the trigger, an element that takes a ref. */
  menuButton: (open: boolean) => ReactElement;
  menuAlignment?: 'start' | 'end';
  disabled?: boolean;
  className?: string;
}

/** Any scroll anywhere closes the menu, so it never floats away from its trigger. */
function CloseOnScroll({ close }: { close: () => void }) {
  // The helper is rendered inside the panel, so the listener exists only while the panel is
  // mounted.
  useEffect(() => {
    const onScroll = () => close();
    // Scroll events on elements do not bubble, so only a capturing listener on window sees a
    // scrolling list inside the page. Passive promises the browser that the handler will not block
    // scrolling.
    window.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // Removal matches on the capture flag as well; without it the listener would stay behind.
    return () => window.removeEventListener('scroll', onScroll, { capture: true });
  }, [close]);
  return null;
}

/**
 * The trigger is rendered as a Fragment, so Headless UI puts its ref, handlers and ARIA attributes
 * directly on the returned element, which must pass them on to a real button.
 */
export function DropdownMenu({
  items,
  header,
  menuButton,
  menuAlignment = 'start',
  disabled = false,
  className,
}: DropdownMenuProps) {
  // No menu is mounted at all, so the trigger gets no menu behaviour. It is not disabled by this;
  // its own look and state are up to menuButton.
  if (disabled) return menuButton(false);
  return (
    <Menu>
      {({ open, close }) => (
        <>
          <MenuButton as={Fragment}>{menuButton(open)}</MenuButton>
          <MenuItems
            transition
            modal={false}
            anchor={{
              to: menuAlignment === 'end' ? 'bottom end' : 'bottom start',
              gap: 4,
              padding: 8,
            }}
            className={cx(
              'z-50 w-48 origin-top divide-y divide-gray-100 overflow-hidden rounded-lg bg-white shadow-lg ring-1 ring-black/5 outline-none',
              'transition duration-100 ease-out data-closed:scale-95 data-closed:opacity-0',
              className,
            )}
          >
            <CloseOnScroll close={close} />
            {header ? (
              <div role="presentation" className="p-4">
                {header}
              </div>
            ) : null}
            {items
              .filter((item) => !item.hidden)
              .map((item) => (
                <HeadlessMenuItem key={item.label} disabled={item.disabled}>
                  {({ focus }) => (
                    <MenuItemButton
                      label={item.label}
                      icon={item.icon}
                      iconAlign={item.iconAlign}
                      type={item.type}
                      disabled={item.disabled}
                      onClick={item.onClick}
                      active={focus}
                    />
                  )}
                </HeadlessMenuItem>
              ))}
          </MenuItems>
        </>
      )}
    </Menu>
  );
}
