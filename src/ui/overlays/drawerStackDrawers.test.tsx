/*
 * Checks how drawers and dialogs behave together when the drawers' open state lives in a shared
 * stack store. Small helper components tie each drawer to the stack by its id and place the next
 * drawer's button inside the previous one. The tests press those buttons and also call the store
 * directly, then compare its list with what is on the page.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useContext, useState, type ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createDrawerStackStore,
  DrawerStack,
  DrawerStackContext,
  useDrawerState,
} from '../drawerStack';
import { Dialog } from './Dialog';
import { Drawer } from './Drawer';

// With animations skipped, a closed drawer leaves the page without its exit time, so the waits for
// its removal stay short.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * The children are drawn inside the drawer, so a nested drawer's button exists only while the
 * outer drawer is open. A drawer that is not on top locks its scrolling, which the first test
 * counts.
 */
function OwnedDrawer({ id, children }: { id: string; children?: ReactNode }) {
  const [open, setOpen, onTop] = useDrawerState(id);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open {id}
      </button>
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        scrollLock={!onTop}
        header={{
          kind: 'simple',
          title: `Drawer ${id}`,
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setOpen(false) },
        }}
      >
        {children}
      </Drawer>
    </>
  );
}

/**
 * The dialog keeps its open state locally and is not entered in the drawer stack.
 */
function AskingButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        ask
      </button>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        title="Sure?"
        content={{ kind: 'message', message: 'Really' }}
        buttons={[{ label: 'Yes' }]}
      />
    </>
  );
}

/**
 * Stands in for a navigation, which empties the stack. The context's reset may be undefined, hence
 * the optional call.
 */
function Reset() {
  const { reset } = useContext(DrawerStackContext);
  return (
    <button type="button" onClick={() => reset?.()}>
      navigate
    </button>
  );
}

describe('drawers on the stack', () => {
  it('closes every drawer opened after the one its owner closes, and all of them on a navigation', async () => {
    const store = createDrawerStackStore();
    render(
      <DrawerStack store={store}>
        <Reset />
        <OwnedDrawer id="A">
          <OwnedDrawer id="B">
            <OwnedDrawer id="C" />
          </OwnedDrawer>
        </OwnedDrawer>
      </DrawerStack>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'open A' }));
    // The sheet is loaded on the first opening, so its contents have to be awaited.
    await userEvent.click(await screen.findByRole('button', { name: 'open B' }));
    await userEvent.click(await screen.findByRole('button', { name: 'open C' }));
    expect(store.getList()).toEqual(['A', 'B', 'C']);
    // Of the three open drawers only C is on top, so A and B are the two with clipped content.
    expect(document.querySelectorAll('[data-drawer-content].overflow-hidden')).toHaveLength(2);

    // the close button of B, the middle one
    const closeB = screen.getAllByRole('button', { name: 'CLOSE', hidden: true })[1];
    // The lower drawers are hidden from role queries while C is active, which is why the query
    // above includes hidden elements. Closing B takes C with it, so the list goes from A, B, C to
    // A.
    await userEvent.click(closeB);
    expect(store.getList()).toEqual(['A']);
    await waitFor(() => expect(screen.queryByText('Drawer B')).toBeNull());
    expect(screen.getByText('Drawer A')).toBeInTheDocument();

    // Drives the store from outside React. Opening B gives A, B; closeLast removes B and returns
    // true; reset then empties the list, so the last closeLast finds nothing and returns false.
    store.open('B');
    expect(store.closeLast()).toBe(true);
    store.reset();
    await waitFor(() => expect(screen.queryByText('Drawer A')).toBeNull());
    expect(store.closeLast()).toBe(false);
  });

  it('shows a dialog opened from a drawer above it, as the active layer', async () => {
    // The store starts with A in its list, so the drawer is open from the first render without a
    // press.
    const store = createDrawerStackStore(['A']);
    render(
      <DrawerStack store={store}>
        <OwnedDrawer id="A">
          <AskingButton />
        </OwnedDrawer>
      </DrawerStack>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'ask' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sure?' });
    // Focus inside the dialog shows that it, and not the drawer below, is the active layer.
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    // The test looks for the z-index classes because jsdom does no layout or painting: the dialog
    // must sit in a z-60 layer and the drawer in a z-40 one.
    const dialogLayer = dialog.closest('.z-60');
    const drawerLayer = screen.getByText('Drawer A', { selector: 'h2' }).closest('.z-40');
    expect(dialogLayer).not.toBeNull();
    expect(drawerLayer).not.toBeNull();
  });
});
