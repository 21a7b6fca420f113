/*
 * Drives the value widgets through a rendered form: each test opens a form, acts on the controls
 * and compares the stored document with what is on screen. Most go through `open`, which keeps the
 * database for `afterEach` to close. Writes are asynchronous, so a test either polls `stored` or
 * waits for the form's `onIdle` before it reads. Labels and messages appear as translation keys.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoreDatabase } from '../../core/store';
import { MemoryFields } from '../../forms/test/memoryFields';
import { fakeLayout, openForm, testDraft } from '../../forms/test/openForm';
import { registerInputWidgets } from './registerInputWidgets';
import { formOf, inputField, openStoreForm } from './test/openStoreForm';

/**
 * Stays undefined in a test that calls `openForm` directly, hence the optional call in
 * `afterEach`.
 */
let db: StoreDatabase | undefined;
beforeAll(() => {
  registerInputWidgets();
  fakeLayout();
});
// The order matters: unmounting can still write an amount being typed, so it comes before the
// database closes. Real timers return before the close is awaited.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await db?.close();
  db = undefined;
});

/**
 * Use this instead of `openStoreForm`, otherwise the database is left open after the test.
 */
async function open(...args: Parameters<typeof openStoreForm>) {
  const opened = await openStoreForm(...args);
  db = opened.db;
  return opened;
}

const price = (properties: Record<string, unknown> = {}) =>
  inputField('p', 'der.irevoru.plugins:price', properties);

/**
 * Fires one change per text, each holding the full content of the input at that moment, as
 * keystrokes would. It doesn't blur, so a test decides itself when the field is left.
 */
function type(input: HTMLElement, ...texts: string[]) {
  fireEvent.focus(input);
  for (const text of texts) fireEvent.change(input, { target: { value: text } });
}

describe('price and decimal widgets', () => {
  it('refuses a third decimal, stores the amount on leaving and shows it with two decimals', async () => {
    const { stored, container } = await open(
      formOf([price({ currency: 'dollar', precision: 2, decimal_mark: 'comma' })]),
    );
    const input = await screen.findByRole('textbox');
    expect(container.querySelector('[data-prefix]')).toHaveTextContent('USD');
    // The last text has three decimals where `precision` allows two, so the input stays at the
    // text before it.
    type(input, '12', '12,3', '12,34', '12,345');
    expect(input).toHaveValue('12,34');
    fireEvent.blur(input);
    await waitFor(async () =>
      expect((await stored('p'))?.data).toEqual({
        currency: 'USD',
        value: 12.34,
        decimalFormat: 'comma',
        precision: 2,
      }),
    );
    // After leaving the field, the text is formatted with a dot, although `decimal_mark` is comma.
    expect(input).toHaveValue('12.34');
  });

  it('keeps 0 visible, and stores an emptied amount as none that fails a required field', async () => {
    const { stored, handle, container } = await open(formOf([price({ required: true })]));
    const input = await screen.findByRole('textbox');
    expect(container.querySelector('[data-prefix]')).toBeNull();
    // Zero is falsy, so this catches code that treats an amount of 0 as no amount.
    type(input, '0');
    fireEvent.blur(input);
    await waitFor(async () => expect((await stored('p'))?.data).toEqual({ value: 0 }));
    expect(input).toHaveValue('0.00');
    type(input, '');
    fireEvent.blur(input);
    // Data and error are read together, so the form has to finish its pending work first.
    await handle.current!.onIdle();
    const emptied = await stored('p');
    expect([emptied?.data, emptied?.error]).toEqual([undefined, 'VALIDATION_REQUIRED']);
    expect(input).toHaveValue('');
  });

  // The first case allows three decimals through `decimal_places` and shows no currency box for
  // `empty`. The second sets no number of decimals and keeps two.
  it.each([
    [{ currency: 'empty', decimal_places: 3 }, '1,2345', '1,234', 1.234, null],
    [{ currency: 'euro' }, '7,125', '7,12', 7.12, 'EUR'],
  ])('decimal %j: typing %j keeps %j', async (properties, typed, kept, value, box) => {
    const { stored, container } = await open(
      formOf([inputField('d', 'bramtovelquist:decimal', properties)]),
    );
    const input = await screen.findByRole('textbox');
    // The text without its last digit is entered first and accepted. The full text then has one
    // decimal too many and is refused, so `1,2345` leaves `1,234`.
    type(input, typed.slice(0, -1), typed);
    expect(input).toHaveValue(kept);
    fireEvent.blur(input);
    await waitFor(async () => expect((await stored('d'))?.data).toMatchObject({ value }));
    const prefix = container.querySelector('[data-prefix]');
    if (box) expect(prefix).toHaveTextContent(box);
    else expect(prefix).toBeNull();
  });

  it('writes an amount still being typed when the widget goes away', async () => {
    const { stored, unmount } = await open(formOf([price()]));
    // No blur follows, so the unmount itself has to cause the write.
    type(await screen.findByRole('textbox'), '9,5');
    unmount();
    await waitFor(async () => expect((await stored('p'))?.data).toEqual({ value: 9.5 }));
  });
});

describe('IBAN widget', () => {
  it('stores a valid number in electronic form and shows it in groups of four', async () => {
    const { stored } = await open(
      formOf([inputField('i', 'der.irevoru.plugins:iban', { required: true })]),
    );
    const input = await screen.findByRole('textbox');
    // Lower case and spaces are accepted here; the stored form has capitals and no spaces.
    type(input, 'nl91 abna 0417 1643 00');
    fireEvent.blur(input);
    await waitFor(async () =>
      expect(await stored('i')).toMatchObject({
        data: { ibanNumber: 'NL91ABNA0417164300' },
        error: null,
      }),
    );
    expect(input).toHaveValue('NL91 ABNA 0417 1643 00');
  });

  it('keeps an invalid number as typed, with its message', async () => {
    const { stored, handle } = await open(formOf([inputField('i', 'der.irevoru.plugins:iban')]));
    const input = await screen.findByRole('textbox');
    // Differs from the valid number above only in its check digits, 92 instead of 91, so length
    // and layout can't be what fails.
    type(input, 'NL92ABNA0417164300');
    fireEvent.blur(input);
    await handle.current!.onIdle();
    expect(await stored('i')).toMatchObject({
      data: { ibanNumber: 'NL92ABNA0417164300' },
      error: 'VALIDATION_IBAN_INVALID',
    });
    expect(await screen.findByText('VALIDATION_IBAN_INVALID')).toBeInTheDocument();
  });
});

describe('rating and smiley widgets', () => {
  const filledStars = (container: HTMLElement) =>
    // The solid star has no stroke outline.
    [...container.querySelectorAll('[role=radiogroup] svg')].filter(
      (svg) => svg.getAttribute('fill') === 'currentColor',
    ).length;

  // A scale of 4.5 gives five stars. Clearing must remove the stored score altogether, not set it
  // to 0.
  it('offers ceil(rateScale) stars, fills up to the choice, writes it and clears it', async () => {
    const { stored, container } = await open(
      formOf([inputField('r', 'der.irevoru.plugins:rating', { rateScale: 4.5, required: true })]),
    );
    const stars = await screen.findAllByRole('radio');
    expect(stars).toHaveLength(5);
    expect(filledStars(container)).toBe(0);
    // Index 2 is the third star, so the stored score is 3.
    fireEvent.click(stars[2]);
    await waitFor(async () => expect((await stored('r'))?.data).toBe(3));
    expect(filledStars(container)).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: /^CLEAR/ }));
    await waitFor(async () => expect((await stored('r'))?.data).toBeUndefined());
    expect(filledStars(container)).toBe(0);
  });

  it('names its five faces and writes the chosen score', async () => {
    const { stored } = await open(formOf([inputField('s', 'der.irevoru.plugin:smiley')]));
    const group = await screen.findByRole('radiogroup');
    // The order of the faces carries the score: GOOD is fourth and is stored as 4.
    expect(
      within(group)
        .getAllByRole('img')
        .map((img) => img.getAttribute('alt')),
    ).toEqual(['VERY_POOR', 'POOR', 'AVERAGE', 'GOOD', 'EXCELLENT']);
    fireEvent.click(screen.getByRole('radio', { name: 'GOOD' }));
    await waitFor(async () => expect((await stored('s'))?.data).toBe(4));
    expect(screen.getByRole('radio', { name: 'GOOD' })).toBeChecked();
  });
});

describe('stopwatch widget', () => {
  const stopwatch = inputField('w', 'der.irevoru.plugins:stopwatch');

  // Walks through one whole run on a clock set by hand, so the measured span is exactly 75.5
  // seconds. The interval of the widget still runs in real time and reads the faked date on each
  // tick.
  it('starts, ticks, stops with the measured span and clears', async () => {
    const { stored, handle } = await open(formOf([stopwatch]));
    const start = await screen.findByRole('button', { name: 'START' });
    // Only the clock: the local database and the waits below keep their own timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    fireEvent.click(start);
    await waitFor(async () =>
      expect((await stored('w'))?.data).toEqual({ start: '2026-03-01T10:00:00.000Z' }),
    );
    // Until the first tick there is no elapsed time, and the readout shows dots.
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    await handle.current!.onIdle();
    expect((await stored('w'))?.error).toBe('VALIDATION_STOPWATCH_RUNNING');

    // Nothing advances the widget directly: its next real tick reads the new date and shows 01:15.
    // The milliseconds appear only in the result after stopping.
    vi.setSystemTime(new Date('2026-03-01T10:01:15.500Z'));
    expect(await screen.findByRole('button', { name: '01:15' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'STOP_TIMER' }));
    await waitFor(async () =>
      expect((await stored('w'))?.data).toMatchObject({ end: expect.any(String) }),
    );
    // Start 10:00:00.000 and stop 10:01:15.500 differ by 75,500 ms, stored as `PT75.5S`.
    const data = (await stored('w'))!.data as { duration: string };
    expect(data.duration).toBe('PT75.5S');
    expect(screen.getByRole('button', { name: 'STOPWATCH_RESULT' })).toHaveTextContent('01:15.500');
    // With an end set, the message that blocked sending is gone.
    expect((await stored('w'))?.error).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /^CLEAR/ }));
    await waitFor(async () => expect((await stored('w'))?.data).toBeUndefined());
    expect(screen.getByRole('button', { name: 'START' })).toBeEnabled();
  });

  // Both forms use the same store. The draft opens first and is unmounted without a start, so the
  // final submission finds a stopwatch that was never used.
  it('registers nothing on a sent submission', async () => {
    const store = new MemoryFields();
    const draft = openForm(formOf([stopwatch]), { store });
    await screen.findByRole('button', { name: 'START' });
    draft.unmount();
    openForm(formOf([stopwatch]), { store, submission: testDraft({ status: 'final' }) });
    expect(await screen.findByRole('button', { name: 'NO_TIME_REGISTERED' })).toBeDisabled();
  });
});
