/*
 * Exercises the lookup, barcode and slider widgets in a form backed by a store, with most checks
 * made on the stored value. The tests are mainly about when a value is written: at once for a
 * choice or a scan, and after a pause for the slider, unless the form waits for its writes or the
 * widget goes away earlier. Where validation matters, a test first waits for onIdle and then reads
 * the stored error. Scanner tests install fake platform ports, and the teardown resets ports,
 * timers and database for the next test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createFakeBarcodeScanner,
  type FakeBarcodeScanner,
} from '../../core/platform/barcodeScanner.fake';
import { setPlatformPorts } from '../../core/platform/ports';
import { BarcodeScanner } from '../../core/camera';
import type { StoreDatabase } from '../../core/store';
import { fakeLayout } from '../../forms/test/openForm';
import { registerInputWidgets } from './registerInputWidgets';
import { formOf, inputField, openStoreForm } from './test/openStoreForm';

let db: StoreDatabase | undefined;
beforeAll(() => {
  registerInputWidgets();
  fakeLayout();
  MotionGlobalConfig.skipAnimations = true;
});
afterEach(async () => {
  cleanup();
  // A slider test that fails halfway leaves fake timers on, which would affect the close below and
  // the tests that follow.
  vi.useRealTimers();
  setPlatformPorts(null);
  await db?.close();
  db = undefined;
});

async function open(...args: Parameters<typeof openStoreForm>) {
  const opened = await openStoreForm(...args);
  db = opened.db;
  return opened;
}

/**
 * The ids differ from the names, so a test can tell the stored id from the shown label.
 */
const fruit = [
  { id: 'a', name: 'Apple' },
  { id: 'b', name: 'Banana' },
  { id: 'c', name: 'Cherry' },
];

describe('lookup widget', () => {
  it('single: choosing writes the id and folds the list; clear writes none', async () => {
    const { stored } = await open(formOf([inputField('l', 'lookup', { options: fruit })]));
    const toggle = await screen.findByRole('button', { name: 'EXPAND' });
    expect(toggle).toHaveTextContent('SEARCH_SELECT_ITEM');
    fireEvent.click(toggle);
    // A single choice stores the plain id b, not a list, and the folded toggle then shows the name
    // Banana.
    fireEvent.click(screen.getByLabelText('Banana'));
    await waitFor(async () => expect((await stored('l'))?.data).toBe('b'));
    expect(screen.queryByLabelText('Banana')).toBeNull();
    expect(screen.getByRole('button', { name: 'EXPAND' })).toHaveTextContent('Banana');
    fireEvent.click(screen.getByRole('button', { name: /^CLEAR/ }));
    // Clearing leaves undefined here, unlike the multiple lookup, which ends with an empty list.
    await waitFor(async () => expect((await stored('l'))?.data).toBeUndefined());
  });

  it('multiple: ticks in order, stays open, and the last untick fails a required field', async () => {
    const { stored, handle } = await open(
      formOf([
        inputField('l', 'lookup', {
          options: fruit,
          is_multiple: true,
          expand: true,
          required: true,
        }),
      ]),
    );
    fireEvent.click(await screen.findByLabelText('Cherry'));
    await waitFor(async () => expect((await stored('l'))?.data).toEqual(['c']));
    fireEvent.click(screen.getByLabelText('Apple'));
    // The order is that of ticking: Cherry came first, so c precedes a although the options list
    // them the other way round. The toggle text follows the same order.
    await waitFor(async () => expect((await stored('l'))?.data).toEqual(['c', 'a']));
    expect(screen.getByRole('button', { name: 'COLLAPSE' })).toHaveTextContent('Cherry, Apple');
    fireEvent.click(screen.getByLabelText('Cherry'));
    fireEvent.click(screen.getByLabelText('Apple'));
    await waitFor(async () => expect((await stored('l'))?.data).toEqual([]));
    // The empty list can be stored before its validation is done, so the error is read after the
    // form has become idle.
    await handle.current?.onIdle();
    expect((await stored('l'))?.error).toBe('VALIDATION_REQUIRED');
  });
});

describe('barcode widget', () => {
  // The answer is either a list of scanned codes or an Error that stands for a scan that failed or
  // was cancelled. The ports are set before the form opens, because without them the scan button
  // is disabled, as the last test of this group shows.
  async function withScanner(answer: FakeBarcodeScanner['nextScan']) {
    const scanner = createFakeBarcodeScanner();
    scanner.nextScan = answer;
    setPlatformPorts({ platform: 'android', barcodeScanner: scanner });
    const opened = await open(formOf([inputField('code', 'barcode')]), {
      wrap: (children) => <BarcodeScanner>{children}</BarcodeScanner>,
    });
    return { scanner, ...opened };
  }

  it('writes a scan at once, without waiting for the field to lose focus', async () => {
    const { stored } = await withScanner([{ displayValue: '8712345678906' } as never]);
    fireEvent.click(await screen.findByRole('button', { name: 'OPEN_BARCODE_SCANNER' }));
    // No blur is fired in this test, so the write must come from the scan itself.
    await waitFor(async () => expect((await stored('code'))?.data).toBe('8712345678906'));
    expect(screen.getByLabelText('code')).toHaveValue('8712345678906');
  });

  it.each([
    ['cancelled', new Error('scan cancelled')],
    ['read nothing', []],
  ])('a scan that was %s leaves the value as it was', async (_, answer) => {
    const { stored, scanner } = await withScanner(answer as FakeBarcodeScanner['nextScan']);
    const input = await screen.findByLabelText('code');
    fireEvent.change(input, { target: { value: 'typed' } });
    fireEvent.blur(input);
    // The typed value has to be stored before the scan, otherwise the final check could not tell
    // an untouched value from one that was never written.
    await waitFor(async () => expect((await stored('code'))?.data).toBe('typed'));
    fireEvent.click(screen.getByRole('button', { name: 'OPEN_BARCODE_SCANNER' }));
    await waitFor(() => expect(scanner.calls.some((c) => c.method === 'scan')).toBe(true));
    // A scan without a result gives no signal to wait for, so after the scan call is seen the test
    // allows 50 ms in which a wrong write would show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect((await stored('code'))?.data).toBe('typed');
    expect(input).toHaveValue('typed');
  });

  it('opens the permissions dialog when the camera is refused', async () => {
    const { scanner } = await withScanner([]);
    // The refusal is set after the form has opened, so the permission must be looked at when the
    // button is clicked. The scanner itself must then not be called.
    scanner.cameraPermission = 'denied';
    fireEvent.click(await screen.findByRole('button', { name: 'OPEN_BARCODE_SCANNER' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(scanner.calls.some((c) => c.method === 'scan')).toBe(false);
  });

  it('offers no scan in a browser', async () => {
    await open(formOf([inputField('code', 'barcode')]));
    expect(await screen.findByRole('button', { name: 'OPEN_BARCODE_SCANNER' })).toBeDisabled();
  });
});

describe('slider widget', () => {
  const slider = (properties: Record<string, unknown> = {}) =>
    formOf([inputField('s', 'slider', { min: 0, max: 10, ...properties })]);

  // Each movement restarts the 700 ms wait. The positions 3 and 4 are replaced after 600 ms by 6,
  // nothing is stored 699 ms later, and one more millisecond writes 6.
  it('writes once, 700 ms after the movement stops', async () => {
    const { stored, store, handle } = await open(slider());
    const range = await screen.findByLabelText('s');
    // Has to precede the subscription, otherwise the writes of the defaults could be counted as
    // slider writes.
    await act(() => handle.current!.onIdle()); // the defaults are stored
    const writes = vi.fn();
    store.subscribeChanges((doc) => doc.formFieldId === 's' && writes(doc.data));
    // The fake clock also moves along with real time, so awaited work that depends on timers does
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.change(range, { target: { value: '3' } });
    fireEvent.change(range, { target: { value: '4' } });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.change(range, { target: { value: '6' } });
    act(() => void vi.advanceTimersByTime(699));
    expect((await stored('s'))?.data).toBeUndefined();
    act(() => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(async () => expect((await stored('s'))?.data).toBe(6));
    // Leaves room for a second, unwanted write before the calls are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(writes.mock.calls).toEqual([[6]]);
  });

  it('writes a position still waiting when the form waits for its writes (before a send)', async () => {
    const { stored, handle } = await open(slider());
    fireEvent.change(await screen.findByLabelText('s'), { target: { value: '7' } });
    // No time is advanced here: waiting for the form must itself write the position instead of
    // sitting out the pause.
    await handle.current!.onIdle();
    expect((await stored('s'))?.data).toBe(7);
  });

  it('writes a position still waiting when the widget goes away', async () => {
    const { stored, unmount } = await open(slider());
    fireEvent.change(await screen.findByLabelText('s'), { target: { value: '2' } });
    // Unmounting must write the waiting 2 rather than cancel it with the timer.
    unmount();
    await waitFor(async () => expect((await stored('s'))?.data).toBe(2));
  });

  // Clearing goes back to the default, 5 in the first case, and to undefined when there is none.
  it.each([
    [5, 5],
    [undefined, undefined],
  ])('clearing with default %j sets %j; 0 counts as a value', async (defaultValue, cleared) => {
    const { stored, handle } = await open(slider({ default_value: defaultValue, required: true }));
    const range = await screen.findByRole('slider');
    fireEvent.change(range, { target: { value: '3' } });
    fireEvent.change(range, { target: { value: '0' } });
    await handle.current!.onIdle();
    // The field is required, so an error of null proves that 0 is not taken for a missing value.
    expect(await stored('s')).toMatchObject({ data: 0, error: null });
    fireEvent.click(screen.getByRole('button', { name: /^CLEAR/ }));
    await handle.current!.onIdle();
    expect((await stored('s'))?.data).toBe(cleared);
  });
});
