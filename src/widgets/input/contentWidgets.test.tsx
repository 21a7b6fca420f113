/*
 * Opens whole forms with the input widgets registered and checks what a user sees next to what the
 * store holds. A test describes its fields with formOf and field, may seed MemoryFields with
 * stored values, and opens the form; live effects then write computed results, which the widgets
 * draw. Translations appear as their bare keys, so expected texts contain names such as CLOSE.
 * Registration, fake layout and settings are shared by all tests, while the rendered form and the
 * clock are reset after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { overrideSettings } from '../../core';
import type { FormField } from '../../forms';
import { fakeLayout, openForm, testDraft } from '../../forms/test/openForm';
import { MemoryFields } from '../../forms/test/memoryFields';
import { doc } from '../../forms/test/docs';
import { registerInputWidgets } from './registerInputWidgets';
import { formOf, inputField } from './test/openStoreForm';
import { currentWeekNumber } from './computed/computedValues';

let restore: () => void;
beforeAll(() => {
  // Registration has to come before the first openForm, because the forms name their widgets by
  // string and the components are found through it.
  registerInputWidgets();
  fakeLayout();
  // Motion's animations jump to their end state, so opening and closing the dialog does not depend
  // on animation time.
  MotionGlobalConfig.skipAnimations = true;
  restore = overrideSettings({ videoHost: 'video.example', imageProxyBaseUrl: 'https://img.test' });
});
afterAll(() => restore());
// The week number test replaces the clock; restoring it here also works when that test fails
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = (uid: string, widget: string, properties: Record<string, unknown> = {}) =>
  inputField(uid, widget, properties);

describe('help widget', () => {
  it('opens its explanation cleaned of scripts and handlers, keeps a video frame, and closes', async () => {
    openForm(
      formOf([
        field('h', 'der.irevoru.plugins:help', {
          use_help_text: true,
          title: 'How to measure',
          explanation:
            '<p onclick="alert(1)">Measure twice</p><script>window.hacked = true</script>' +
            '<iframe src="https://video.example/embed/7" allowfullscreen></iframe>',
        }),
      ]),
    );
    // No button text given: the icon with an empty text.
    const button = await screen.findByRole('button');
    expect(button).toHaveTextContent(/^$/);
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'How to measure' });
    // The paragraph is looked up by its text, which proves that cleaning took the handler away and
    // left the content.
    const text = within(dialog).getByText('Measure twice');
    expect(text).not.toHaveAttribute('onclick');
    expect(dialog.querySelector('script')).toBeNull();
    expect(dialog.querySelector('iframe')).toHaveAttribute('src', 'https://video.example/embed/7');
    fireEvent.click(within(dialog).getByRole('button', { name: 'CLOSE' }));
    // Closing goes through a state change and may leave the dialog in the page for a moment, so
    // its absence is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Without use_help_text the widget takes the icon-only branch, where the aria-label is the sole
  // name a screen reader gets.
  it('without a help text shows an icon button named for what it does', async () => {
    openForm(formOf([field('h', 'der.irevoru.plugins:help', { explanation: 'x' })]));
    expect(await screen.findByRole('button', { name: 'OPEN_HELP_EXPLANATION' })).toBeVisible();
  });
});

describe('rich text, instruction, read-only text, paragraph and header', () => {
  it('shows rich text with h1 as h2 and images through the proxy; empty rich text takes no room', async () => {
    const { container } = openForm(
      formOf([
        field('r', 'html', {
          html_code: '<h1>Safety first</h1><img src="https://cdn.test/a.png">',
        }),
        field('empty', 'html', { html_code: '' }),
      ]),
    );
    const heading = await screen.findByRole('heading', { name: 'Safety first' });
    expect(heading.tagName).toBe('H2');
    expect(container.querySelector('img')).toHaveAttribute(
      'src',
      `https://img.test/?url=${encodeURIComponent('https://cdn.test/a.png')}`,
    );
    // Two rich text fields but one article: the empty one returns null before HtmlContent is
    // reached.
    expect(container.querySelectorAll('article')).toHaveLength(1);
  });

  // Two fields share the widget and only one has a stored value. The positive check comes first
  // and waits for the form to be drawn; without it the two absence checks could pass on a page
  // that is still empty.
  it('shows an instruction from its value, and nothing, not even a label, without one', async () => {
    const instruction = 'viz.tolvanet.instructionhtml:instructionhtml';
    const store = new MemoryFields([
      doc('with', '<p>Call the <b>harbour master</b> first</p>', {
        widget: 'instructionRichText',
      }),
    ]);
    openForm(formOf([field('with', instruction), field('without', instruction)]), { store });
    expect(await screen.findByText('harbour master')).toBeVisible();
    expect(screen.queryByText('without')).toBeNull();
    expect(screen.queryByText('with')).toBeNull();
  });

  // Both fields hold a value and differ in showheader alone. The uid serves as the label text
  // here, so searching for "plain" shows whether a label was drawn.
  it('shows read-only text disabled, labelled only with showheader', async () => {
    const store = new MemoryFields([
      doc('plain', 'Quay 7', { widget: 'readOnlyText' }),
      doc('headed', 'Crane 3', { widget: 'readOnlyText' }),
    ]);
    openForm(
      formOf([
        field('plain', 'nl.brenquasolvix:readonlytext'),
        field('headed', 'nl.brenquasolvix:readonlytext', { showheader: true }),
      ]),
      { store },
    );
    expect(await screen.findByDisplayValue('Quay 7')).toBeDisabled();
    expect(screen.queryByText('plain')).toBeNull();
    expect(screen.getByLabelText('headed')).toHaveValue('Crane 3');
  });

  // Paragraph and header read their own property names and pass the text on as label_text. Size
  // "h3" must reach the general header widget, which is why the heading level is checked and not
  // just its text.
  it('shows a paragraph as a label text and a borderless header at its size', async () => {
    openForm(
      formOf([
        field('p', 'nl.ferun:paragraph', { paragraph: 'Read this before you start.' }),
        field('b', 'nl.glomvirek.vusk:borderlessheader', { header: 'Checks', size: 'h3' }),
      ]),
    );
    expect(await screen.findByText('Read this before you start.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Checks', level: 3 })).toBeVisible();
  });
});

describe('calculation and time difference', () => {
  // The stored 10 and the answered 2.5 add up to 12.5. The result is stored as an object with its
  // precision, and calculationText reads the number from its value key. As no currency is named,
  // the amount is formatted as a plain number, for which the language is fixed to English.
  it('a price without a currency shows and stores the amount alone', async () => {
    const english = vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    const terms = ['a', 'b'];
    const store = new MemoryFields([doc('a', 10, { type: 'number', widget: 'number' })]);
    const form = openForm(
      formOf([
        field('a', 'number'),
        field('b', 'number'),
        field('total', 'der.irevoru.plugins:calculation', { terms, isPrice: true, precision: 2 }),
      ]),
      { store },
    );
    await form.answer('b', '2.5');
    // The total is written by an effect after the answer; settling first lets that write finish
    // before the store is read.
    await form.settle();
    expect((await form.field('total'))?.value).toEqual({ value: 12.5, precision: 2 });
    expect(await screen.findByDisplayValue('12.5')).toBeDisabled();
    english.mockRestore();
  });

  // The term refers to a uid that no field in the form has, so there is no number to format. The
  // text is then empty and the placeholder takes its place.
  it('a calculation without operand values shows the missing-values placeholder', async () => {
    openForm(formOf([field('total', 'der.irevoru.plugins:calculation', { terms: ['nothing'] })]));
    const input = await screen.findByLabelText('total');
    await waitFor(() => expect(input).toHaveAttribute('placeholder', 'CALCULATE_MISSING_VALUES'));
  });

  // The unit keys stand where "h" and "m" would be. From 08:00 to 16:30 is 8.5 hours, spelled out
  // as 8 hours and 30 minutes; equal times give the head alone, without brackets.
  it.each([
    ['start equals end: zero hours is a value', '08:00', '08:00', '0HOUR_ABBREVIATION'],
    [
      'a day shift',
      '08:00',
      '16:30',
      '8.5HOUR_ABBREVIATION (8HOUR_ABBREVIATION 30MINUTE_ABBREVIATION)',
    ],
  ])('%s', async (_case, start, end, text) => {
    const store = new MemoryFields([
      doc('start', start, { type: 'time', widget: 'time' }),
      doc('end', end, { type: 'time', widget: 'time' }),
    ]);
    const form = openForm(
      formOf([
        field('start', 'time'),
        field('end', 'time'),
        field('span', 'der.irevoru.plugins:timecalculation', { start: 'start', end: 'end' }),
      ]),
      { store },
    );
    await form.settle();
    expect(await screen.findByDisplayValue(text)).toBeDisabled();
    // The notice must be absent for zero hours too, which guards against testing the value by
    // truthiness.
    expect(screen.queryByText(/START_END_REQUIRED/)).toBeNull();
  });

  // Neither time has a stored value, so no difference exists and the widget shows its notice in
  // place of an input.
  it('without both times asks for them', async () => {
    openForm(
      formOf([
        field('start', 'time', { label_text: 'Start of work' }),
        field('end', 'time', { label_text: 'End of work' }),
        field('span', 'der.irevoru.plugins:timecalculation', { start: 'start', end: 'end' }),
      ]),
    );
    expect(await screen.findByText('START_END_REQUIRED')).toBeVisible();
  });
});

describe('week number', () => {
  // Filler rows with uids t0, t1 and so on, used to push a later field out of the part of the form
  // that is drawn.
  const many = (count: number): FormField[] =>
    Array.from({ length: count }, (_, i) => field(`t${i}`, 'text'));

  it('is written when the form opens, also when its row is never drawn', async () => {
    // Only Date is replaced. Real timers must keep running, because waitFor polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Sunday early in January that still falls in week 53 of the year before, so a count that
    // simply starts at 1 January would not pass.
    vi.setSystemTime(new Date(2027, 0, 3, 12));
    const form = openForm(formOf([...many(40), field('week', 'viz.pevrosk:weeknumberc')]));
    await waitFor(async () => expect((await form.field('week'))?.value).toBe(53));
    const stored = await form.field('week');
    expect(stored?.value).toBe(currentWeekNumber(new Date(2027, 0, 3)));
    // No input for the week exists in the page, so the stored 53 came from opening the form and
    // not from drawing the widget.
    expect(screen.queryByLabelText('week')).toBeNull();
    // Index 40 is the week field: the fillers take 0 to 39. Changing the number of fillers means
    // changing this index as well.
    const written = (await form.store.findByIds([form.store.ofSubmission(testDraft().id)[40].id]))
      .values()
      .next().value;
    // Not a human edit: the field stays a default.
    expect(written?.updatedBy).toBeUndefined();
  });

  // Two separate reasons not to write are covered: "kept" already has a number, which must not be
  // replaced by the current week, and "sent" is empty but belongs to a submission with status
  // final.
  it('keeps a stored number and writes nothing on a sent submission', async () => {
    const store = new MemoryFields([
      doc('kept', 12, { widget: 'weekNumber', type: 'number' }),
      doc('sent', undefined, { widget: 'weekNumber', type: 'number' }),
    ]);
    const form = openForm(
      formOf([field('kept', 'viz.pevrosk:weeknumber'), field('sent', 'viz.pevrosk:weeknumber')]),
      { store, submission: testDraft({ status: 'final' }) },
    );
    // A write that must not happen gives no signal to wait for, so the test allows 100 ms of real
    // time in which a wrong write would show up. Running it inside act lets React apply updates
    // from that period.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect((await form.field('kept'))?.value).toBe(12);
    expect((await form.field('sent'))?.value).toBeUndefined();
    // The second input reads 0 although its stored value is undefined: the widget shows 0 for a
    // missing number, which is why store and screen are checked separately.
    expect(
      screen.getAllByRole('textbox').map((input) => (input as HTMLInputElement).value),
    ).toEqual(['12', '0']);
  });
});
