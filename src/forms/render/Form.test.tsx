/*
 * Mounts complete forms over a field store, in memory or in a local database, and checks both the
 * screen and the stored documents. Most cases build a form with `text` and `version`, mount it
 * with `open`, wait for a field by its label, act through DOM events and then read documents by
 * `idOf`. Changes from another device are played in through `store.external` or
 * `storeAsReplicated`. Opening a draft writes defaults, so cases that count writes let the form
 * settle and clear `store.writes` first.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FieldDocument, FormField, FormVersion, RememberedField } from '../model/types';
import { fieldDocumentId, rememberedFieldId } from '../coreDeps';
import { untouchedTimestamp } from '../model/fieldModel';
import type { FormServices } from '../binding/formServices';
import { MemoryFields } from '../test/memoryFields';
import { registerTestWidgets } from '../test/testWidgets';
import { CheckboxTestWidget, TextTestWidget, ThrowingWidget } from '../test/widgetComponents';
import { submissionId } from '../test/docs';
import { fakeLayout, openForm, settle, testDraft, type OpenFormOptions } from '../test/openForm';
import { createDatabase, type StoreDatabase } from '../../core/store';
import { storeAsReplicated, testStorage, uniqueDatabaseName } from '../../core/store/testing';
import { rxFieldsStore } from '../binding/rxFieldsStore';
import { rxSubmissionsStore } from '../binding/rxSubmissionsStore';
import { typingPauseMs } from '../binding/useFieldBinding';
import { createFakePorts, setPlatformPorts } from '../../core/platform';

beforeAll(() => {
  // The number widget is one that fails to render, so a case that needs a failing field uses a
  // number field and the others avoid it.
  registerTestWidgets({
    text: TextTestWidget,
    checkbox: CheckboxTestWidget,
    number: ThrowingWidget,
  });
  fakeLayout();
});
afterEach(() => {
  cleanup();
  // Restored here rather than in the case that fakes the clock, so a failed expectation there
  // cannot leave later cases on fake time.
  vi.useRealTimers();
});

const services: FormServices = {
  // Returning the key itself lets the cases look for keys such as `VALIDATION_REQUIRED` instead of
  // translated text.
  translate: (key) => key,
  deviceId: 'device-1',
  userId: 'user-1',
  authorization: { username: 'ann', userId: 'user-1' },
};

/**
 * The uid doubles as label and data name, so `findByLabelText('a')` finds field `a`. Extra
 * properties are spread last and can override both.
 */
const text = (uid: string, properties: Record<string, unknown> = {}): FormField => ({
  uid,
  widget: 'der.irevoru:text:1',
  properties: { label_text: uid, data_name: uid, ...properties },
});
/**
 * The id follows from the field and the submission alone, so a case can look up a document without
 * having seen it created. The undefined arguments leave out parent and entry.
 */
const idOf = (uid: string) => fieldDocumentId(uid, submissionId, undefined, undefined);

const draft = testDraft;

function version(fields: FormField[], rules: FormVersion['rules'] = []): FormVersion {
  // The fixed form id has to agree with the remembered values and the expected warnings, which
  // both name `form-1`.
  return { id: 'v1', formId: 'form-1', fields, rules };
}

/** Holds the first bulk insert (a form's defaults) back until released. */
function holdFirstInsert(db: StoreDatabase) {
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below; the empty function only gives it a first value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed and bound to its collection, so the held call reaches the
  // real insert without being recorded in `inserts` a second time.
  const write = db.fields.bulkInsert.bind(db.fields);
  // Only the first call is held; later inserts pass through the spy to the real method.
  const inserts = vi.spyOn(db.fields, 'bulkInsert').mockImplementationOnce(async (docs) => {
    await held;
    return write(docs);
  });
  return { release, inserts };
}

// These cases start from an empty form state: initialisation fills it.
const open = (formVersion: FormVersion, options: OpenFormOptions = {}) =>
  openForm(formVersion, { services, initialValues: 'none', ...options });

/**
 * Filled inside the parameterised case below. The rows of its table are built before any case
 * runs, so their functions read this variable only when called.
 */
let appFakes: ReturnType<typeof createFakePorts>['fakes'];
function hide() {
  // Defined on the document itself to shadow the read-only property of the platform;
  // `configurable` allows it to be redefined two lines on.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  // Listeners run synchronously during the dispatch, so they see `hidden`, while everything after
  // this function sees `visible` again.
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

describe('initialisation', () => {
  // Three fields go in and two documents come out: the field with the unknown widget gets none and
  // does not stop the others.
  it('creates one untouched default per registered field, with its validation message', async () => {
    const { store } = open(
      version([
        text('a', { text_default_value: 'hello' }),
        text('b', { required: true }),
        { uid: 'x', widget: 'vendor:unknown:1', properties: {} },
      ]),
    );
    await screen.findByLabelText('a');
    const docs = [...store.docs.values()];
    expect(docs.map((d) => d.formFieldId).sort()).toEqual(['a', 'b']);
    for (const d of docs) {
      // This timestamp together with a missing `updatedBy` marks a default that nobody has edited;
      // reopening relies on it to tell which values may be refreshed.
      expect(d.updatedAt).toBe(untouchedTimestamp);
      expect(d.updatedBy).toBeUndefined();
    }
    expect(store.docs.get(idOf('a'))?.data).toBe('hello');
    expect(store.docs.get(idOf('b'))?.error).toBe('VALIDATION_REQUIRED');
    // An unknown widget without a stored document stays silent. The notice appears only where a
    // document exists, as a later case shows.
    expect(screen.queryByText(/WIDGET_UNAVAILABLE/)).toBeNull();
  });

  it('creates nothing on reopening, keeps an edited value and refreshes a default from a new remembered value', async () => {
    const fields = [
      text('edited', { remember_input: true }),
      text('untouched', { remember_input: true }),
    ];
    // One store serves both openings, so the second finds the documents made by the first.
    const store = new MemoryFields();
    const first = open(version(fields), { store });
    await screen.findByLabelText('edited');
    first.unmount();
    // An author and a real timestamp turn this default into an edited value, which a remembered
    // input must not replace.
    await store.patch(idOf('edited'), {
      data: 'mine',
      updatedBy: 'user-1',
      updatedAt: '2024-01-01T00:00:00.000Z',
    });
    // A deep copy, so that a change made in place by the store could not alter the expected value
    // as well.
    const before = structuredClone([...store.docs.values()]);
    const remembered = (uid: string): RememberedField => ({
      id: rememberedFieldId(uid, 'form-1'),
      formId: 'form-1',
      data: 'remembered',
    });
    // Installed after the first opening, so only the writes of the reopening are counted.
    const upserts = vi.spyOn(store, 'storeDefaults');
    open(version(fields), { store, remembered: [remembered('edited'), remembered('untouched')] });
    await screen.findByLabelText('edited');
    expect(upserts).toHaveBeenCalledTimes(1);
    // The edited field is not even offered to the store; it is left out before the write.
    expect(upserts.mock.calls[0][0].map((d) => d.formFieldId)).toEqual(['untouched']);
    expect(store.docs.get(idOf('edited'))).toEqual(before.find((d) => d.formFieldId === 'edited'));
    expect(store.docs.get(idOf('untouched'))).toMatchObject({
      data: 'remembered',
      updatedAt: untouchedTimestamp,
    });
    expect(screen.getByLabelText('untouched')).toHaveValue('remembered');
  });

  it('hides a field by its rules from the start and mounts no widget for it', async () => {
    const rules = [
      {
        conditions: [{ type: 'FIELD', fieldUid: 'a', key: 'hasValue', value: true }],
        actions: [{ fieldUid: 'b', key: 'visible', value: true }],
      },
    ];
    const { store } = open(version([text('a'), text('b')], rules));
    await screen.findByLabelText('a');
    // The rule shows `b` when `a` has a value. `a` starts empty, so the condition fails and the
    // opposite of the action is stored: `visible: false`, hence `hidden: true`.
    expect(store.docs.get(idOf('b'))).toMatchObject({
      hidden: true,
      evaluatedRules: [{ type: 'SET_VISIBILITY', visible: false }],
    });
    expect(screen.queryByLabelText('b')).toBeNull();
  });

  it('skips a null rule, a widget without uid and a property list that is no object; the rest works', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A sound rule with a null among its conditions and another among its actions: the nulls must
    // be dropped without losing the rule.
    const hideB = {
      conditions: [{ type: 'FIELD', fieldUid: 'a', key: 'hasValue', value: true }, null],
      actions: [{ fieldUid: 'b', key: 'visible', value: true }, null],
    };
    const broken = {
      ...version(
        [
          null,
          { widget: 'der.irevoru:text:1' },
          text('a'),
          text('b'),
          { uid: 'c', widget: 'der.irevoru:text:1', properties: 'label' },
        ] as unknown as FormField[],
        [null, hideB] as unknown as FormVersion['rules'],
      ),
    };
    const { store } = open(broken);
    await screen.findByLabelText('a');
    // The null and the widget without uid disappear, but `c` stays: a broken property list costs
    // the field its properties, not its document.
    expect([...store.docs.values()].map((d) => d.formFieldId).sort()).toEqual(['a', 'b', 'c']);
    // `a` is still empty, so the rest of the rule hides `b`; filling `a` below reveals it, which
    // shows that the rule works in both directions.
    expect(store.docs.get(idOf('b'))?.hidden).toBe(true);
    fireEvent.focus(screen.getByLabelText('a'));
    fireEvent.change(screen.getByLabelText('a'), { target: { value: 'shown' } });
    fireEvent.blur(screen.getByLabelText('a'));
    await waitFor(() => expect(store.docs.get(idOf('b'))?.hidden).toBe(false));
    // Order and repetition do not matter here, only that each kind of malformed part was reported
    // at least once.
    expect(warnings.mock.calls.map(([message]) => message)).toEqual(
      expect.arrayContaining([
        'Skipped a malformed rule of form form-1',
        'Skipped a malformed rule part of form form-1',
        'Skipped a malformed widget of form form-1',
        'Skipped a malformed property list of form form-1',
      ]),
    );
  });

  it('says so when the form cannot be made ready', async () => {
    // The failure is expected, so its log output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new MemoryFields();
    // Only the first write of defaults fails, which is enough to keep the form from becoming
    // ready.
    vi.spyOn(store, 'storeDefaults').mockRejectedValueOnce(new Error('disk full'));
    open(version([text('a')]), { store });
    expect(await screen.findByRole('alert')).toHaveTextContent('SOMETHING_WENT_WRONG');
  });

  it('shows the unavailable notice for a document made elsewhere, and isolates a failing widget', async () => {
    // A document for field `x` exists before the form opens, written by another user. That is the
    // difference from the first case, where the same unknown widget shows nothing.
    const store = new MemoryFields([
      {
        id: idOf('x'),
        submissionId,
        formFieldId: 'x',
        widget: 'incompatible',
        type: 'string',
        updatedAt: untouchedTimestamp,
        updatedBy: 'other',
      },
    ]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    open(
      version([
        { uid: 'x', widget: 'vendor:unknown:1', properties: {} },
        { uid: 'n', widget: 'der.irevoru:number:1', properties: { label_text: 'Count' } },
        text('a'),
      ]),
      { store },
    );
    expect(await screen.findByText('WIDGET_INCOMPATIBLE_TITLE')).toBeInTheDocument();
    // The message uses the field's label and the widget id without its version. The next line
    // checks that the failure stays within this one field.
    expect(screen.getByText("Failed to render 'Count' (der.irevoru:number)")).toBeInTheDocument();
    expect(screen.getByLabelText('a')).toBeInTheDocument();
    errors.mockRestore();
  });

  it('waits for a task, then shows the sync-offline notice after 15 seconds', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so waiting code does not
    // hang; the 15 seconds are then skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const setSyncFailed = vi.fn();
    // The submission's task carries only a message, so the form shows a waiting status instead of
    // its fields.
    open(version([text('a')]), {
      submission: draft({ task: { message: 'do it' } }),
      extra: { shouldSync: true, setSyncFailed },
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    // The async form of `act` also lets promises and effects started by the timers finish before
    // the screen is read.
    await act(async () => void vi.advanceTimersByTime(15_000));
    expect(screen.getByText('SYNC_OFFLINE_SCREEN_TITLE')).toBeInTheDocument();
    expect(setSyncFailed).toHaveBeenLastCalledWith(true);
  });
});

describe('binding', () => {
  it('typing changes only the form; leaving the field writes once as a human edit', async () => {
    const { store, unmount } = open(version([text('a')]));
    const input = await screen.findByLabelText('a');
    await settle();
    // Drops the writes made by opening the form, so what follows counts only those caused by
    // typing.
    store.writes.length = 0;
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'typed' } });
    // Checked straight after the change, with no waiting: the value is so far held by the form
    // alone.
    expect(store.writes).toHaveLength(0);
    fireEvent.blur(input);
    await waitFor(() =>
      expect(store.docs.get(idOf('a'))).toMatchObject({
        data: 'typed',
        updatedBy: 'user-1',
        deviceId: 'device-1',
      }),
    );
    await settle();
    // Unmounting may flush a value that is still pending. This one was saved on blur, so the count
    // must stay the same.
    const count = store.writes.length;
    unmount();
    await settle();
    expect(store.writes).toHaveLength(count);
  });

  it('does not show a replicated change while the text field has focus; blur writes the user text over it', async () => {
    const { store } = open(version([text('a'), text('b')]));
    const a = await screen.findByLabelText('a');
    fireEvent.focus(a);
    fireEvent.change(a, { target: { value: 'mine' } });
    // Both fields get a remote change in the same step, so the only difference between them is
    // that `a` has focus.
    act(() => {
      store.external(idOf('a'), {
        data: 'theirs',
        updatedAt: '2030-01-01T00:00:00.000Z',
        updatedBy: 'other',
      });
      store.external(idOf('b'), {
        data: 'remote b',
        updatedAt: '2030-01-01T00:00:00.000Z',
        updatedBy: 'other',
      });
    });
    await settle();
    expect(a).toHaveValue('mine');
    expect(screen.getByLabelText('b')).toHaveValue('remote b');
    fireEvent.blur(a);
    // The remote change is dated 2030, yet the text the user typed replaces it once the field is
    // left.
    await waitFor(() => expect(store.docs.get(idOf('a'))?.data).toBe('mine'));
  });

  it('a box unticked on another device reaches the open form and is not written back', async () => {
    const box: FormField = {
      uid: 'c',
      widget: 'der.irevoru:checkbox:1',
      properties: { label_text: 'c' },
    };
    const { store, unmount } = open(version([box]));
    const input = await screen.findByLabelText('c');
    fireEvent.click(input);
    await waitFor(() => expect(store.docs.get(idOf('c'))?.data).toBe(true));
    // The form's own write has to be finished before the remote one arrives, otherwise the two
    // would race.
    await settle();
    act(() =>
      store.external(idOf('c'), {
        data: false,
        updatedAt: '2030-01-01T00:00:00.000Z',
        updatedBy: 'other',
      }),
    );
    await waitFor(() => expect(input).not.toBeChecked());
    unmount();
    await settle();
    // Read after unmounting, because a flush at that moment could still put the old `true` back.
    expect(store.docs.get(idOf('c'))?.data).toBe(false);
  });

  it('writes through the local database and shows changes made there', async () => {
    // Each database gets its own name, so documents of one case cannot turn up in another.
    const db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    try {
      const store = rxFieldsStore(db.fields);
      open(version([text('a'), text('b')]), { store: store as unknown as MemoryFields });
      const a = await screen.findByLabelText('a');
      fireEvent.focus(a);
      fireEvent.change(a, { target: { value: 'typed' } });
      fireEvent.blur(a);
      await waitFor(async () =>
        expect((await store.findByIds([idOf('a')])).get(idOf('a'))).toMatchObject({
          data: 'typed',
          updatedBy: 'user-1',
        }),
      );
      await act(() =>
        store.patch(idOf('b'), { data: 'from elsewhere', updatedAt: '2030-01-01T00:00:00.000Z' }),
      );
      await waitFor(() => expect(screen.getByLabelText('b')).toHaveValue('from elsewhere'));
    } finally {
      // The form is unmounted before its database closes, so it cannot read from or write to a
      // closed one; `finally` does this after a failure too.
      cleanup();
      await db.close();
    }
  });

  it('keeps and shows a value the replication stored while the defaults were being written', async () => {
    const db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    try {
      const { release, inserts } = holdFirstInsert(db);
      const store = rxFieldsStore(db.fields);
      open(version([text('a')]), { store: store as unknown as MemoryFields });
      // The field is already on screen although the insert of its default is still held back.
      const a = await screen.findByLabelText('a');
      // Reuses the document the form is trying to insert, so the replicated one has the same id
      // and the two collide.
      const [made] = inserts.mock.calls[0][0] as FieldDocument[];
      await storeAsReplicated(db, {
        ...made,
        data: 'from the service',
        updatedBy: 'other',
        updatedAt: '2030-01-01T00:00:00.000Z',
      });
      // The held insert now meets a stored document with its own id, and must leave that one in
      // place.
      release();
      await waitFor(() => expect(a).toHaveValue('from the service'));
      expect((await store.findByIds([idOf('a')])).get(idOf('a'))?.data).toBe('from the service');
    } finally {
      cleanup();
      await db.close();
    }
  });

  it('shows the fields before their defaults are stored; what is typed meanwhile lands on top of them', async () => {
    const db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    try {
      const { release } = holdFirstInsert(db);
      const store = rxFieldsStore(db.fields);
      const { handle } = open(version([text('a'), text('b')]), {
        store: store as unknown as MemoryFields,
      });
      const a = await screen.findByLabelText('a');
      // Proves the order: the field is on screen while the database holds no field document at
      // all.
      expect(await db.fields.count().exec()).toBe(0);
      fireEvent.focus(a);
      fireEvent.change(a, { target: { value: 'typed' } });
      fireEvent.blur(a);
      // The edit's write is under way before the defaults are.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      release();
      // No polling follows, so `onIdle` has to cover both the defaults and the edit that was
      // waiting on them.
      await act(() => handle.current!.onIdle());
      const stored = await store.findByIds([idOf('a'), idOf('b')]);
      expect(stored.get(idOf('a'))).toMatchObject({ data: 'typed', updatedBy: 'user-1' });
      expect(stored.get(idOf('b'))).toMatchObject({ formFieldId: 'b' });
      // The edit of `a` must not make `b` look edited: `b` is stored as a plain default without an
      // author.
      expect(stored.get(idOf('b'))?.updatedBy).toBeUndefined();
    } finally {
      cleanup();
      await db.close();
    }
  });

  const fakes = () => {
    const made = createFakePorts();
    // Installed before the form opens, so that the form listens to these ports and the row can
    // drive them.
    setPlatformPorts(made.ports);
    return made.fakes;
  };
  // Each row gives a name, the event that should cause the save, and the longest wait in
  // milliseconds. The first row triggers nothing and waits out the typing pause plus one second;
  // the others must save within 200.
  it.each([
    ['a pause in typing', () => undefined, typingPauseMs + 1000],
    ['the page hidden', () => hide(), 200],
    ['the page unloaded', () => window.dispatchEvent(new Event('pagehide')), 200],
    ['the page frozen', () => document.dispatchEvent(new Event('freeze')), 200],
    ['the app sent to the background', () => appFakes.appEvents.setActive(false), 200],
  ])(
    'what is typed reaches the store, the cursor still in the field, on %s',
    async (_way, leave, within) => {
      appFakes = fakes();
      const { store } = open(version([text('a'), text('b')]));
      const input = await screen.findByLabelText('a');
      await settle();
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: 'typed' } });
      act(() => leave());
      await waitFor(() => expect(store.docs.get(idOf('a'))?.data).toBe('typed'), {
        timeout: within,
      });
      expect(store.docs.get(idOf('a'))?.updatedBy).toBe('user-1');
      // Saving on leave covers only what was typed; the untouched neighbour keeps its default
      // without an author.
      expect(store.docs.get(idOf('b'))?.updatedBy).toBeUndefined();
    },
  );

  it('asks to confirm leaving while a typed value has not reached the store', async () => {
    open(version([text('a')]));
    const input = await screen.findByLabelText('a');
    await settle();
    const leave = () => {
      // The event must be cancelable: without that, `preventDefault` has no effect and
      // `defaultPrevented` would stay false whatever the form does.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    fireEvent.change(input, { target: { value: 'unsaved' } });
    // Asked right after the change, before a pause in typing could have saved the value.
    expect(leave()).toBe(true);
    fireEvent.blur(input);
    await settle();
    expect(leave()).toBe(false);
  });

  it('in a sent submission every field is disabled and nothing is written', async () => {
    const store = new MemoryFields();
    // Opened as a draft first, so that the stored default exists when the sent submission is
    // shown.
    const first = open(version([text('a')]), { store });
    await screen.findByLabelText('a');
    first.unmount();
    open(version([text('a')]), { store, submission: draft({ status: 'final' }) });
    const input = await screen.findByLabelText('a');
    expect(input).toBeDisabled();
    store.writes.length = 0;
    // The events are dispatched straight at the disabled input, so the case also covers the write
    // path behind it and not just the attribute.
    fireEvent.change(input, { target: { value: 'x' } });
    fireEvent.blur(input);
    await settle();
    expect(store.writes).toHaveLength(0);
  });
});

describe('effects and validation', () => {
  it('a required field that a rule reveals gets its required message', async () => {
    const rules = [
      {
        conditions: [{ type: 'FIELD', fieldUid: 'a', key: 'is', value: 'show' }],
        actions: [{ fieldUid: 'b', key: 'visible', value: true }],
      },
    ];
    const { store } = open(version([text('a'), text('b', { required: true })], rules));
    const a = await screen.findByLabelText('a');
    await settle();
    // `a` is not `show` yet, so `b` starts hidden, and `validateField` gives no message for a
    // hidden field.
    expect(store.docs.get(idOf('b'))?.hidden).toBe(true);
    fireEvent.change(a, { target: { value: 'show' } });
    fireEvent.blur(a);
    await screen.findByLabelText('b');
    // Revealing the field has to validate it again: the user never touched `b`, and no message was
    // made while it was hidden.
    await waitFor(() =>
      expect(store.docs.get(idOf('b'))).toMatchObject({
        hidden: false,
        error: 'VALIDATION_REQUIRED',
      }),
    );
    expect(await screen.findByText('b: VALIDATION_REQUIRED')).toBeInTheDocument();
  });

  it('keeps the stored description following the fields, in the local database', async () => {
    const db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    try {
      const submissions = rxSubmissionsStore(db.submissions);
      const submission = draft();
      // The submission has to be in the database before the form opens, since its stored
      // description is what the case reads back.
      await submissions.createDraft(submission);
      // The placeholders name the two fields. With the answers given below, `${street}, ${town}`
      // becomes `Main street 1, Utrecht`.
      const formVersion: FormVersion = {
        ...version([text('street'), text('town')]),
        settings: { itemHtml: '${street}, ${town}' },
      };
      const opened = open(formVersion, {
        store: rxFieldsStore(db.fields) as unknown as MemoryFields,
        submission,
        services: { ...services, submissions },
      });
      await opened.answer('street', 'Main street 1');
      await opened.answer('town', 'Utrecht');
      await opened.settle();
      expect(await opened.field('town')).toEqual({ value: 'Utrecht', visible: true, error: null });
      // Polled, because the description is written separately from the field values and may arrive
      // later.
      await waitFor(async () =>
        expect((await submissions.get(submission.id))?.description).toBe('Main street 1, Utrecht'),
      );
    } finally {
      cleanup();
      await db.close();
    }
  });

  it('onIdle waits for the pending effects pass, whose calculation is then stored', async () => {
    const calc: FormField = {
      uid: 'sum',
      widget: 'der.irevoru.plugins:calculation:1',
      properties: { terms: ['a', 'b'], operator: 'addition' },
    };
    const { store, handle } = open(version([text('a'), text('b'), calc]), {
      extra: { isInitialized: undefined },
    });
    const a = await screen.findByLabelText('a');
    await settle();
    // The comma is read as a decimal sign, and `b` is left empty and adds nothing, so the sum
    // stored below is 2.5.
    fireEvent.change(a, { target: { value: '2,5' } });
    fireEvent.blur(a);
    // Only one microtask passes before `onIdle` is called, so the effects pass may still be
    // pending; the check afterwards does not poll, which leaves the waiting to `onIdle`.
    await act(async () => {
      await Promise.resolve();
      await handle.current!.onIdle();
    });
    expect(store.docs.get(idOf('sum'))?.data).toEqual({
      value: 2.5,
      precision: 2,
      currency: undefined,
    });
  });

  it('effects never write to a sent submission', async () => {
    const calc: FormField = {
      uid: 'sum',
      widget: 'der.irevoru.plugins:calculation:1',
      properties: { terms: ['a'] },
    };
    const store = new MemoryFields();
    const first = open(version([text('a'), calc]), { store });
    await screen.findByLabelText('a');
    await settle();
    first.unmount();
    // Changes an input of the calculation while no form is open. The stored sum is now out of
    // date, so an effects pass would have something to write.
    store.external(idOf('a'), { data: '7', updatedAt: '2030-01-01T00:00:00.000Z' });
    store.writes.length = 0;
    open(version([text('a'), calc]), { store, submission: draft({ status: 'final' }) });
    await screen.findByLabelText('a');
    await settle();
    // Opening the sent form must leave even this outdated sum alone.
    expect(store.writes).toHaveLength(0);
  });

  it('onInvalid marks visible fields of its level and skips hidden ones', async () => {
    // A rule without conditions applies at once, so `h` is hidden from the start.
    const rules = [{ conditions: [], actions: [{ fieldUid: 'h', key: 'visible', value: false }] }];
    const { handle } = open(version([text('h'), text('a'), text('b')], rules));
    await screen.findByLabelText('a');
    // Three errors, one of them to be shown: `h` is hidden, `b` is visible on this level, and the
    // error for `a` carries an entry id and so belongs to another level.
    act(() =>
      handle.current!.onInvalid([
        { id: idOf('h'), formFieldId: 'h', error: { type: 'validate', message: 'H' } },
        { id: idOf('b'), formFieldId: 'b', error: { type: 'validate', message: 'B' } },
        { id: 'other', formFieldId: 'a', entryId: 'e1', error: { type: 'validate', message: 'A' } },
      ]),
    );
    expect(await screen.findByText('b: B')).toBeInTheDocument();
    expect(screen.queryByText('a: A')).toBeNull();
    // Focus goes to the marked field, past the hidden one listed before it.
    await waitFor(() => expect(screen.getByLabelText('b')).toHaveFocus());
  });
});

export type { FieldDocument };
