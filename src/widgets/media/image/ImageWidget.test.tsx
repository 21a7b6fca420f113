/*
 * Tests the image widget inside a real form and its size limits as a plain function. The open
 * helper renders a form with a stubbed resource lookup and leaves its database in a shared
 * variable, which the cleanup after each test closes. The form tests cover the picture, the
 * placeholder, what gets stored and the shared viewer; the last table calls imageStyle directly.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoreDatabase } from '../../../core/store';
import { fakeLayout } from '../../../forms/test/openForm';
import { DrawerStack, UiServicesProvider } from '../../../ui';
import { formOf, inputField, openStoreForm } from '../../input/test/openStoreForm';
import { mediaWidgets, registerMediaWidgets } from '../registerMediaWidgets';
import { imageStyle } from './ImageWidget';

let db: StoreDatabase | undefined;
// Registration comes before any form is opened. With skipAnimations set, motion jumps to the end
// state instead of playing transitions.
beforeAll(() => {
  registerMediaWidgets();
  fakeLayout();
  MotionGlobalConfig.skipAnimations = true;
});
// The tree is unmounted before its database is closed, so no mounted component is left using a
// closed store. The optional call covers tests that open no form.
afterEach(async () => {
  cleanup();
  await db?.close();
  db = undefined;
});

vi.setConfig({ testTimeout: 20_000 });

const plan = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The stub finds a data URL for the id 'plan' alone; any other id gets a resource without one.
 */
async function open(fields: Parameters<typeof formOf>[0]) {
  const opened = await openStoreForm(formOf(fields), {
    wrap: (children) => (
      <QueryClientProvider client={new QueryClient()}>
        <UiServicesProvider
          services={{
            useCustomerResource: (id) => ({
              isLoading: false,
              isError: false,
              data: id === 'plan' ? { id, dataUrl: plan } : { id: id ?? '' },
            }),
          }}
        >
          <DrawerStack>{children}</DrawerStack>
        </UiServicesProvider>
      </QueryClientProvider>
    ),
  });
  db = opened.db;
  return opened;
}

describe('static image widget', () => {
  it('shows the picture within its limits or the placeholder, and never blocks sending', async () => {
    const { handle, stored } = await open([
      inputField('plain', 'image', { resource_id: 'plan', max_width: 200, required: true }),
      inputField('none', 'image'),
    ]);
    // Takes the first match by that name. The field 'none' has no resource_id and is checked
    // through its placeholder text below.
    const [picture] = await screen.findAllByRole('img', { name: 'USER_SUPPLIED_IMAGE' });
    expect(picture).toHaveAttribute('src', plan);
    expect(picture).toHaveStyle({ maxWidth: '200px' });
    expect(screen.getByText('IMAGE_NOT_PROVIDED_ALT')).toBeInTheDocument();
    // Without click_to_view a tap opens nothing.
    fireEvent.click(picture);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Waits for the first stored value and then for the form to go idle, so the checks below see
    // the settled state and not a value halfway through.
    await waitFor(async () => expect(await stored('plain')).toBeDefined());
    await handle.current?.onIdle();
    expect(await stored('plain')).toMatchObject({ type: 'none' });
    expect((await stored('plain'))?.data).toBeUndefined();
    // Accepts an absent error as well as a null one.
    expect((await stored('plain'))?.error ?? null).toBeNull();
    const t = (key: string) => key;
    // Calls the registered validator directly with no value and required set: a picture that is
    // only shown must not fail as a missing answer.
    expect(
      mediaWidgets['der.irevoru:image'].validate(undefined, { required: true }, t),
    ).toBeFalsy();
  });

  it('opens one viewer for every field of the same picture', async () => {
    await open([
      inputField('a', 'image', { resource_id: 'plan', click_to_view: true }),
      inputField('b', 'image', { resource_id: 'plan', click_to_view: true }),
    ]);
    const [first] = await screen.findAllByRole('button', { name: 'VIEW_ENTIRE_IMAGE' });
    fireEvent.click(first);
    // findByRole rejects when several elements match, so this also proves that two fields with the
    // same resource open a single dialog.
    const viewer = within(await screen.findByRole('dialog'));
    expect(viewer.getByText('VIEW_IMAGE')).toBeInTheDocument();
    expect(viewer.getByRole('img', { name: 'USER_SUPPLIED_IMAGE' })).toHaveAttribute('src', plan);
    fireEvent.click(viewer.getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Numbers and numeric text both become pixel values, while 0, empty text and absent limits add
  // no style at all.
  it.each([
    [{ max_width: 200 }, { maxWidth: '200px' }],
    [{ max_height: '120' }, { maxHeight: '120px' }],
    [{ max_width: 0, max_height: '' }, {}],
    [{}, {}],
  ])('limits %o to %o', (properties, style) => {
    expect(imageStyle(properties)).toEqual(style);
  });
});
