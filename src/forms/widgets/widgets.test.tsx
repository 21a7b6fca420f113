/*
 * Opens small forms with one or two fields, drives their inputs as a user would, and checks what
 * reaches the fake store. Two views of the store are used: `docs` holds the current document of
 * each field, `writes` the list of writes made, so a test can tell a right value from a value
 * written too often or too early. The cases differ mainly in when a widget writes: on blur or
 * unmount for typed text, at once for choices and dates, not at all for content. Widgets are
 * registered once before all tests, and each test's form is removed after it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FormField } from '../model/types';
import { fieldDocumentId, logger } from '../coreDeps';
import { submissionId } from '../test/docs';
import { fakeLayout, openForm, testVersion } from '../test/openForm';
import { UiServicesProvider } from '../../ui';
import { registerBasicWidgets } from './registerBasicWidgets';
import { readNumber } from './NumberWidget';

beforeAll(() => {
  registerBasicWidgets();
  fakeLayout();
});
afterEach(() => cleanup());

/**
 * The uid doubles as the label, so tests can find an input by its uid. Extra properties are spread
 * last and may replace that label, as the header test does.
 */
const field = (
  uid: string,
  widget: string,
  properties: Record<string, unknown> = {},
): FormField => ({
  uid,
  widget: `der.irevoru:${widget}:1`,
  properties: { label_text: uid, data_name: uid, ...properties },
});
/**
 * The key under which the store holds a field's document for the test submission.
 */
const idOf = (uid: string) => fieldDocumentId(uid, submissionId, undefined, undefined);
/**
 * Waits 50 ms of real time inside `act`. Checks that nothing was written need this, because
 * `waitFor` would succeed at once, before a late write could arrive.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('text-like widgets write on leaving the field and at unmount only', () => {
  it.each([
    ['text', 'text'],
    ['text_area', 'textarea'],
    ['email', 'email'],
    ['phone', 'phone'],
  ])('%s', async (widget) => {
    const { store, unmount } = openForm(testVersion([field('a', widget), field('b', widget)]));
    const a = await screen.findByLabelText('a');
    const b = screen.getByLabelText('b');
    fireEvent.focus(a);
    fireEvent.change(a, { target: { value: 'typed' } });
    await settle();
    // Typing alone must not write; the value still lives in the form only.
    expect(store.writes).toHaveLength(0);
    fireEvent.blur(a);
    await waitFor(() => expect(store.docs.get(idOf('a'))?.data).toBe('typed'));
    expect(store.docs.get(idOf('a'))?.updatedBy).toBe('user-1');
    expect(store.writes).toHaveLength(1);

    // This field is never blurred, so unmounting is the only thing left that can write its text.
    fireEvent.change(b, { target: { value: 'left open' } });
    await settle();
    expect(store.docs.get(idOf('b'))?.data).toBeUndefined();
    unmount();
    await waitFor(() => expect(store.docs.get(idOf('b'))?.data).toBe('left open'));
    // the already written field is not written again
    expect(store.writes.filter((w) => w.id === idOf('a'))).toHaveLength(1);
  });
});

describe('number widget', () => {
  it('keeps typing in the form, writes a number on blur and stores an empty input as no value', async () => {
    const { store } = openForm(testVersion([field('n', 'number', { text_default_value: '7' })]));
    const input = await screen.findByLabelText('n');
    // The default text "7" is already in the document as the number 7, yet it does not count in
    // `writes`, which is still empty further down.
    expect(store.docs.get(idOf('n'))?.data).toBe(7);
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '-1.5' } });
    await settle();
    expect(store.writes).toHaveLength(0);
    fireEvent.blur(input);
    await waitFor(() => expect(store.docs.get(idOf('n'))?.data).toBe(-1.5));
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    await waitFor(() => expect(store.writes).toHaveLength(2));
    // `?? undefined` folds null into undefined, so the test accepts either form of "no value".
    expect(store.docs.get(idOf('n'))?.data ?? undefined).toBeUndefined();
  });
});

describe('number texts', () => {
  // A lone separator is read by what follows it, whatever the decimal mark: "4,5" is 4.5, while
  // "1,000" has a full group of three digits and is 1000. Groups of the wrong size, as in "1,2,3",
  // give NaN. An empty text is undefined, which keeps "no value" apart from "not a number".
  it.each([
    ['4,5', '.', 4.5],
    ['1,000', '.', 1000],
    ['12,345,678.9', '.', 12345678.9],
    [' 1 000 ', '.', 1000],
    ['-3', '.', -3],
    ['4.5', ',', 4.5],
    ['1.000', ',', 1000],
    ['1.234,5', ',', 1234.5],
    ['', '.', undefined],
    ['abc', '.', NaN],
    ['12abc', '.', NaN],
    ['1,2,3', '.', NaN],
    ['1,5.2', '.', NaN],
  ])('%j with decimal mark %j reads as %s', (text, mark, expected) => {
    // `toBe` compares with `Object.is`, so the rows expecting NaN do match NaN.
    expect(readNumber(text, mark)).toBe(expected);
  });

  it('keeps a text that is no number in the field with its message and never stores it', async () => {
    const { store, unmount } = openForm(
      testVersion([field('n', 'number', { text_default_value: '7', required: true })]),
    );
    // A required field's label has a mark after its name, so the exact text "n" would not match.
    const input = await screen.findByLabelText(/^n/);
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.blur(input);
    await screen.findByText('VALIDATION_NUMBER_NAN');
    expect(input).toHaveValue('abc');
    // The field is not empty, so it must show the number message and not the required one as well.
    expect(screen.queryByText('VALIDATION_REQUIRED')).toBeNull();

    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '4,5' } });
    fireEvent.blur(input);
    // Once the text can be read, the number 4.5 is stored, not the typed "4,5".
    await waitFor(() => expect(store.docs.get(idOf('n'))?.data).toBe(4.5));
    await waitFor(() => expect(screen.queryByText('VALIDATION_NUMBER_NAN')).toBeNull());

    // Unmounting writes text that is still pending, as the text widgets show. Here the pending
    // text is no number, so it has to be dropped on that path too.
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'x' } });
    unmount();
    await settle();
    // Writes to other documents map to `false`, so only this field's data can match "x".
    expect(
      store.writes.map((w) => w.id === idOf('n') && (w as { data?: unknown }).data),
    ).not.toContain('x');
    // The last readable number survives the rejected text.
    expect(store.docs.get(idOf('n'))?.data).toBe(4.5);
  });
});

describe('choices and dates write at once', () => {
  const options = [
    { id: 'yes', name: 'Yes' },
    { id: 'no', name: 'No' },
  ];

  it('radio writes the option id at once and CLEAR writes no value', async () => {
    const { store } = openForm(testVersion([field('r', 'radio', { radio_options: options })]));
    // There is no blur in this test: the click alone has to cause the write.
    fireEvent.click(await screen.findByLabelText('No'));
    await waitFor(() => expect(store.docs.get(idOf('r'))?.data).toBe('no'));
    expect(store.docs.get(idOf('r'))?.updatedBy).toBe('user-1');
    fireEvent.click(await screen.findByText('CLEAR'));
    // One write for the choice and one for CLEAR; waiting for the second keeps the next line from
    // reading the document too early.
    await waitFor(() => expect(store.writes).toHaveLength(2));
    expect(store.docs.get(idOf('r'))?.data ?? undefined).toBeUndefined();
  });

  it('an option without image still shows and can be chosen when images are labels', async () => {
    // Stands in for the image lookup and reports a loaded image straight away, so the test has no
    // loading state to wait for.
    const resource = () => ({
      isLoading: false,
      isError: false,
      data: { id: 'res-1', dataUrl: 'data:image/png;base64,AAAA' },
    });
    // The option "plain" has neither a name nor an image, so there is nothing but its input to
    // show.
    const { store, container } = openForm(
      testVersion([
        field('r', 'radio', {
          use_images_as_labels: true,
          radio_options: [{ id: 'plain' }, { id: 'pic', imgResource: 'res-1' }],
        }),
      ]),
      {
        wrap: (children) => (
          <UiServicesProvider services={{ useCustomerResource: resource }}>
            {children}
          </UiServicesProvider>
        ),
      },
    );
    await waitFor(() => expect(container.querySelectorAll('input[type=radio]')).toHaveLength(2));
    // Two radios but one image: the option without a picture must not be left out.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // Selected by its value, because this option has no label text to search for.
    fireEvent.click(container.querySelector('input[value=plain]')!);
    await waitFor(() => expect(store.docs.get(idOf('r'))?.data).toBe('plain'));
  });

  it('checkbox shows and writes each toggle at once, starting unticked', async () => {
    const { store } = openForm(testVersion([field('c', 'checkbox', { required: true })]));
    const box = await screen.findByRole('checkbox', { name: 'c' });
    // Marked required as every other field's label is, the mark itself not read out.
    expect(box.closest('div')!.querySelector('label')).toHaveTextContent(/^c\*$/);
    // Before any click the document already holds `false` along with the required error, since
    // only `true` satisfies a required checkbox.
    expect(store.docs.get(idOf('c'))).toMatchObject({ data: false, error: 'VALIDATION_REQUIRED' });
    fireEvent.click(box);
    expect(box).toBeChecked();
    await waitFor(() => expect(store.docs.get(idOf('c'))?.data).toBe(true));
    expect(store.docs.get(idOf('c'))?.error ?? undefined).toBeUndefined();
    // Unticking stores `false`; unlike CLEAR on a radio, it does not remove the value.
    fireEvent.click(box);
    await waitFor(() => expect(store.docs.get(idOf('c'))?.data).toBe(false));
  });

  it('an invalid required checkbox takes the focus when the form marks it', async () => {
    const { handle } = openForm(testVersion([field('c', 'checkbox', { required: true })]));
    const box = await screen.findByRole('checkbox', { name: 'c' });
    // `onInvalid` is called from outside any React event, so `act` is needed to flush the updates
    // it causes.
    act(() =>
      handle.current!.onInvalid([
        { id: idOf('c'), formFieldId: 'c', error: { type: 'validate', message: 'REQUIRED' } },
      ]),
    );
    await waitFor(() => expect(box).toHaveFocus());
  });

  it('a failed checkbox write is logged and the box keeps its state', async () => {
    // Replaces the logger's output for this test, so the expected error is recorded but not
    // printed.
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const { store } = openForm(testVersion([field('c', 'checkbox')]));
    const box = await screen.findByLabelText('c');
    // Lets the work of opening the form finish first, so that the failure armed next hits the
    // toggle.
    await settle();
    store.failNext = 1;
    fireEvent.click(box);
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Could not persist value: ', expect.any(Error)),
    );
    // The box keeps showing what the user chose, even though the store did not take it.
    expect(box).toBeChecked();
    error.mockRestore();
  });

  it('date-time fills the missing half and CLEAR writes no value', async () => {
    const { store, container } = openForm(testVersion([field('d', 'datetime')]));
    await waitFor(() => expect(container.querySelector('input[type=date]')).not.toBeNull());
    fireEvent.change(container.querySelector('input[type=date]')!, {
      target: { value: '2024-05-06' },
    });
    // Only the date was entered. The time is filled from the clock, so the test can check just its
    // two-digit hour and minute form.
    await waitFor(() =>
      expect(store.docs.get(idOf('d'))?.data).toEqual({
        date: '2024-05-06',
        time: expect.stringMatching(/^\d{2}:\d{2}$/),
      }),
    );
    fireEvent.click(await screen.findByText('CLEAR'));
    await waitFor(() => expect(store.writes).toHaveLength(2));
    expect(store.docs.get(idOf('d'))?.data ?? undefined).toBeUndefined();
  });

  it('time writes at every change', async () => {
    const { store, container } = openForm(testVersion([field('t', 'time')]));
    await waitFor(() => expect(container.querySelector('input[type=time]')).not.toBeNull());
    fireEvent.change(container.querySelector('input[type=time]')!, { target: { value: '08:30' } });
    // The change event is enough; the input is never blurred.
    await waitFor(() => expect(store.docs.get(idOf('t'))?.data).toBe('08:30'));
  });
});

describe('content widgets', () => {
  it('draws a header h1 as a second-level heading and writes nothing', async () => {
    const { store } = openForm(
      testVersion([field('h', 'header', { size: 'h1', label_text: 'Title' }), field('l', 'label')]),
    );
    // The size "h1" is drawn one level lower, as an `h2` element.
    expect((await screen.findByText('Title')).tagName).toBe('H2');
    await settle();
    expect(store.writes).toHaveLength(0);
  });
});
