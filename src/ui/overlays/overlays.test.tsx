/*
 * Tests each overlay alone, rendered with fixed props instead of a shared stack. The recurring
 * rule is that an overlay only asks to be closed: the tests dismiss it, check that onClose was
 * called and that it is still there, then rerender with open set to false and wait for it to go.
 * Other cases cover the focus order, the device-only settings button, and the drawer's ref and
 * scroll lock.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UiServicesProvider } from '../UiServices';
import { Dialog } from './Dialog';
import { Drawer } from './Drawer';
import { InsufficientPermissionsDialog } from './InsufficientPermissionsDialog';

// Lets exit animations finish at once, so that waiting for a closed drawer to vanish does not
// depend on their length.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

describe('Dialog', () => {
  it('asks its caller to close on Escape and stays until the caller closes it', async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <Dialog
        open
        onClose={onClose}
        title="Delete draft?"
        content={{ kind: 'message', message: 'This cannot be undone.' }}
        buttons={[
          { label: 'Cancel', onClick: onClose },
          { label: 'Delete', variant: 'destructive', icon: 'TrashIcon' },
        ]}
      />,
    );
    const dialog = await screen.findByRole('dialog', { name: 'Delete draft?' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Delete draft?');
    // The mock does not change the open prop, so after Escape the call is recorded while the
    // dialog stays in the document.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
    expect(dialog).toBeInTheDocument();

    // The caller's part of closing. The content may change in the same render; only open decides
    // whether the dialog goes.
    rerender(
      <Dialog
        open={false}
        onClose={onClose}
        title="Delete draft?"
        content={{ kind: 'message', message: '' }}
      />,
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps focus inside while open, starting at the initial focus', async () => {
    function Harness() {
      // The state initialiser runs once, so the same ref object is used on every render. The
      // button fills it through a callback, whose void keeps the assigned element from becoming
      // the callback's return value.
      const [ref] = useState(() => ({ current: null as HTMLElement | null }));
      return (
        <>
          <button type="button">behind</button>
          <Dialog
            open
            onClose={() => {}}
            title="Pick"
            initialFocus={ref}
            content={{
              kind: 'freestyle',
              children: (
                <button type="button" ref={(element) => void (ref.current = element)}>
                  inside
                </button>
              ),
            }}
            buttons={[{ label: 'OK' }]}
          />
        </>
      );
    }
    render(<Harness />);
    // Focus is moved after the dialog has mounted, so the first check has to wait. From there Tab
    // goes from "inside" to "OK" and then wraps back to "inside", the only two focusable elements
    // in the dialog.
    await waitFor(() => expect(document.activeElement).toHaveTextContent('inside'));
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('OK');
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('inside');
  });
});

describe('InsufficientPermissionsDialog', () => {
  it('offers only the close button in a browser', async () => {
    // No services provider is rendered here, so the default services apply, and under them this
    // does not count as a device.
    render(<InsufficientPermissionsDialog show onClose={() => {}} />);
    await screen.findByRole('dialog', { name: 'INSUFFICIENT_PERMISSIONS_TITLE' });
    // The expected text is the translation key itself, as the texts are not translated in this
    // test.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['CLOSE']);
  });

  it('on a device closes, then opens the app settings', async () => {
    // Both callbacks write to one list, so the final check covers their order as well as the fact
    // that each ran once.
    const order: string[] = [];
    render(
      <UiServicesProvider
        services={{
          isDevice: () => true,
          // Async because the component calls catch on the result, which needs a promise.
          openAppSettings: async () => void order.push('settings'),
        }}
      >
        <InsufficientPermissionsDialog show onClose={() => order.push('close')} />
      </UiServicesProvider>,
    );
    await userEvent.click(
      await screen.findByRole('button', { name: 'INSUFFICIENT_PERMISSIONS_SETTINGS_BUTTON' }),
    );
    expect(order).toEqual(['close', 'settings']);
  });
});

describe('Drawer', () => {
  it('asks its owner to close on an overlay press and stays open until the owner closes it', async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <Drawer
        open
        onClose={onClose}
        header={{
          kind: 'simple',
          title: 'Details',
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: onClose },
        }}
        footer={{
          kind: 'default',
          primaryButton: { label: 'Save' },
          secondaryButton: { label: 'Back' },
        }}
      >
        <p>content</p>
      </Drawer>,
    );
    // The drawer's view comes from a dynamic import, so the dialog is awaited before the page is
    // queried directly.
    await screen.findByRole('dialog');
    // The overlay has no role or text to search by, so the test finds it by its data attribute.
    const overlay = document.querySelector('[data-drawer-overlay]') as HTMLElement;
    await userEvent.click(overlay);
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Details');
    // the simple header's icon button is named "CLOSE" unless it brings its own label
    await userEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    // One call came from the overlay press and the second from the header button, which shares the
    // same mock.
    expect(onClose).toHaveBeenCalledTimes(2);
    // The primary variant is recognised by its background class, which ties this check to the
    // button's styling.
    expect(screen.getByRole('button', { name: 'Save' }).className).toContain('bg-brand-600');

    // The closing render also swaps the header and drops the footer. The drawer still has to leave
    // the page.
    rerender(
      <Drawer open={false} onClose={onClose} header={{ kind: 'freestyle', children: null }}>
        <p>content</p>
      </Drawer>,
    );
    await waitFor(() => expect(screen.queryByText('content')).toBeNull());
  });

  it('attaches the initial-focus reference to its sheet and locks scrolling when asked', async () => {
    const ref = { current: null as HTMLDivElement | null };
    render(
      <Drawer
        open
        onClose={() => {}}
        initialFocus={ref}
        scrollLock
        autoHeight
        header={{ kind: 'freestyle', children: <h2>Top</h2> }}
      >
        <p>content</p>
      </Drawer>,
    );
    await screen.findByRole('dialog');
    // Flushes state updates that are still pending from the mount, such as the one that marks the
    // sheet as mounted, before the ref is read.
    await act(async () => {});
    // The ref must hold the sheet itself and not the dialog around it, and the data attribute
    // tells the two apart.
    expect(ref.current).toHaveAttribute('data-drawer-sheet');
    expect(document.querySelector('[data-drawer-content]')?.className).toContain('overflow-hidden');
  });
});
