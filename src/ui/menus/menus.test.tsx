/*
 * Runs the menu components in jsdom through real clicks, key presses and scroll events, and looks
 * at roles, attributes and class names. A shared trigger exposes the open flag as a data
 * attribute. Closing is awaited, because the panel may leave the page some time after the action
 * that closed it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../testing';
import { DropdownMenu } from './DropdownMenu';
import type { MenuItem } from './MenuItemButton';
import { MenuItemButton } from './MenuItemButton';
import { MenuRow } from './MenuRow';

beforeAll(stubResizeObserver);

/**
 * A plain element, not a component, so it can take the ref and handlers that the menu puts on it.
 */
const trigger = (open: boolean) => (
  <button type="button" data-open={open}>
    Actions
  </button>
);

describe('DropdownMenu', () => {
  it('calls the chosen item and closes; hidden items are left out', async () => {
    const edit = vi.fn();
    const items: MenuItem[] = [
      { label: 'Edit', icon: 'PencilIcon', onClick: edit },
      { label: 'Secret', hidden: true },
      { label: 'Delete', type: 'destructive', disabled: true },
    ];
    render(<DropdownMenu items={items} menuButton={trigger} />);
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    expect(screen.getByRole('button', { name: 'Actions' })).toHaveAttribute('data-open', 'true');
    // The exact list proves two things: a hidden item is absent, while a disabled one stays in its
    // place.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Edit',
      'Delete',
    ]);
    // Delete is both destructive and disabled, and the disabled grey must win.
    expect(screen.getByRole('menuitem', { name: 'Delete' }).className).toContain('text-gray-300');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(edit).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  // Hiding every item does not keep the menu from opening; the panel still appears with its header
  // and no menu items.
  it('opens an empty list with its header when every item is hidden', async () => {
    render(
      <DropdownMenu
        items={[{ label: 'Gone', hidden: true }]}
        header="Entry 3"
        menuButton={trigger}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    expect(screen.getByRole('menu')).toHaveTextContent('Entry 3');
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });

  it('renders only the trigger when disabled', async () => {
    // Wrapping the trigger in a spy lets the test check the flag it received as well as what it
    // drew.
    const menuButton = vi.fn(trigger);
    render(<DropdownMenu disabled items={[{ label: 'Edit' }]} menuButton={menuButton} />);
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The trigger must be told that the menu is closed, so that it never draws its open state.
    expect(menuButton).toHaveBeenCalledWith(false);
  });

  it('closes at once when anything scrolls', async () => {
    render(
      <div data-testid="list" style={{ overflow: 'auto' }}>
        <DropdownMenu items={[{ label: 'Edit' }]} menuButton={trigger} />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Actions' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    act(() => {
      // The event is fired on the surrounding list and does not bubble, so the menu closes only if
      // the window listener uses the capture phase.
      fireEvent.scroll(screen.getByTestId('list'));
    });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});

describe('MenuItemButton', () => {
  // The middle case is the one that matters: disabled has to remove the destructive red, not just
  // add grey beside it. The check after the colour test covers exactly that.
  it.each([
    [{ type: 'destructive' as const, disabled: false }, 'text-red-700'],
    [{ type: 'destructive' as const, disabled: true }, 'text-gray-300'],
    [{ type: 'default' as const, disabled: false }, 'text-gray-700'],
  ])('%j is drawn %s', (item, colour) => {
    render(<MenuItemButton label="Item" {...item} />);
    const className = screen.getByRole('menuitem').className;
    expect(className).toContain(colour);
    if (item.disabled) expect(className).not.toContain('text-red-700');
  });
});

describe('MenuRow', () => {
  it('without items shows its content without the menu icon and opens nothing', async () => {
    render(<MenuRow>Entry 1</MenuRow>);
    const row = screen.getByRole('button', { name: 'Entry 1' });
    // The row is disabled although the test never passes that prop; the empty default for items is
    // enough.
    expect(row).toBeDisabled();
    expect(row.querySelector('svg')).toBeNull();
    await userEvent.click(row);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // Both ways of pressing are tested because the row opens through a click event, which the
  // browser also sends when Enter is pressed on a focused button.
  it.each(['a click', 'the keyboard'])(
    'with items opens them on a first press by %s and turns brand while open',
    async (how) => {
      render(<MenuRow items={[{ label: 'Remove' }]}>Entry 1</MenuRow>);
      // the row is drawn again with its menu on that press
      const row = () => screen.getByRole('button', { name: 'Entry 1' });
      // The icon is there before any press, so a row announces its actions while its menu is not
      // yet mounted.
      expect(row().querySelector('svg')).not.toBeNull();
      if (how === 'a click') await userEvent.click(row());
      else {
        row().focus();
        await userEvent.keyboard('{Enter}');
      }
      // The lookup waits, since the menu appears only after the row has been swapped and clicked a
      // second time by its effect.
      expect(await screen.findByRole('menuitem', { name: 'Remove' })).toBeInTheDocument();
      expect(row().className).toContain('bg-brand-600');
    },
  );
});
