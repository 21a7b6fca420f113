// @vitest-environment node
import type { FieldDocument, Submission } from '../../../core';
import type { CopyHttpClient, CopyStores, FormVersion } from '../../../forms';
import {
  copyableFields,
  copyAndStore,
  copyTimeoutMs,
  sentFieldDocuments,
  withinDeadline,
  type ServerSentSubmission,
} from './sentCopy';

/**
 * The spread comes last, so a test can override any default, the widget and type included.
 */
const doc = (
  id: string,
  formFieldId: string,
  extra: Partial<FieldDocument> = {},
): FieldDocument => ({
  id,
  submissionId: 'sent-1',
  formFieldId,
  widget: 'text',
  type: 'string',
  data: `value ${id}`,
  updatedAt: '2024-01-01T00:00:00.000Z',
  ...extra,
});

// A form with a subform ("defects") whose entries hold a nested subform ("parts").
const version = (settings: FormVersion['settings'] = {}, withNote = true): FormVersion =>
  ({
    id: 'version-2',
    formId: 'form-1',
    fields: [
      { uid: 'site', widget: 'der.irevoru:text:1', properties: {} },
      ...(withNote ? [{ uid: 'note', widget: 'der.irevoru:text:1', properties: {} }] : []),
      { uid: 'defects', widget: 'der.irevoru:detail:1', properties: { target_form_id: 'defect' } },
    ],
    rules: [],
    fieldProperties: {
      defect: {
        uid: 'defect',
        fields: [
          { uid: 'title', widget: 'der.irevoru:text:1', properties: {} },
          { uid: 'parts', widget: 'der.irevoru:detail:1', properties: { target_form_id: 'part' } },
        ],
        rules: [],
      },
      part: {
        uid: 'part',
        fields: [{ uid: 'part-name', widget: 'der.irevoru:text:1', properties: {} }],
        rules: [],
      },
    },
    settings,
  }) as unknown as FormVersion;

/**
 * Each id equals its field id except for 'gone', whose field is in no form of the version, so no
 * expected list below contains it. A parentId names the holding subform document: part-name sits
 * in parts, which sits in defects.
 */
const sentDocs = [
  doc('site', 'site'),
  doc('note', 'note'),
  doc('gone', 'dropped-from-version'),
  doc('defects', 'defects', { widget: 'subform' }),
  doc('title', 'title', { parentId: 'defects', entryId: 'e1' }),
  doc('parts', 'parts', { widget: 'subform', parentId: 'defects', entryId: 'e1' }),
  doc('part-name', 'part-name', { parentId: 'parts', entryId: 'p1' }),
];

/**
 * Both switches must be true before filteredFields has any effect.
 */
const filtering = (enabled: boolean, filteringEnabled: boolean, filteredFields?: string[]) => ({
  searchSettings: { enabled, filteringEnabled, filteredFields },
});

describe('what a copy takes', () => {
  // With 'defects' filtered, the first pass drops defects and its direct children title and parts.
  // Parts is itself a subform, so the second pass drops part-name, leaving site and note. With
  // 'parts' filtered, only parts and part-name go, because dropping works downwards and never
  // reaches the holder.
  it.each([
    {
      name: 'a field the current version dropped is left out',
      current: version({}, false),
      kept: ['site', 'defects', 'title', 'parts', 'part-name'],
    },
    {
      name: 'a filtered subform goes with its entries, nested subforms included',
      current: version(filtering(true, true, ['defects'])),
      kept: ['site', 'note'],
    },
    {
      name: 'a filtered nested subform goes with its own entries only',
      current: version(filtering(true, true, ['parts'])),
      kept: ['site', 'note', 'defects', 'title'],
    },
    {
      name: 'filtering switched off copies every known field',
      current: version(filtering(true, false, ['defects'])),
      kept: ['site', 'note', 'defects', 'title', 'parts', 'part-name'],
    },
    {
      name: 'search switched off copies every known field',
      current: version(filtering(false, true, ['defects'])),
      kept: ['site', 'note', 'defects', 'title', 'parts', 'part-name'],
    },
  ])('$name', ({ current, kept }) => {
    // Comparing arrays also pins the order: the kept documents stay in the order they were sent.
    expect(copyableFields(sentDocs, current).map((d) => d.id)).toEqual(kept);
  });

  it('a sent field hidden by its rules shows hidden; values stay as sent', () => {
    const server: ServerSentSubmission = {
      id: 'sent-1',
      customerId: 1,
      formId: 'form-1',
      formVersionId: 'version-1',
      updatedAt: '2024-01-01T00:00:00.000Z',
      status: 'PROCESSED',
      fields: [
        {
          id: 'site',
          data: 'Pier 4',
          meta: { formFieldId: 'site', widget: 'text', type: 'string' },
        },
        { id: 'note', data: 'kept', meta: { formFieldId: 'note', widget: 'text', type: 'string' } },
      ] as ServerSentSubmission['fields'],
    };
    // Site holds 'Pier 4', so the condition is met and note turns hidden, while its data must
    // still read 'kept'.
    const ruled = {
      ...version(),
      rules: [
        {
          conditions: [{ type: 'FIELD', fieldUid: 'site', key: 'hasValue', value: true }],
          actions: [{ fieldUid: 'note', key: 'visible', value: false }],
        },
      ],
    } as unknown as FormVersion;
    const docs = sentFieldDocuments(server, ruled, undefined);
    expect(docs.map((d) => [d.id, d.hidden, d.data])).toEqual([
      ['site', false, 'Pier 4'],
      ['note', true, 'kept'],
    ]);
  });
});

describe('a copy within the time limit', () => {
  // Fake timers let the 15 s limit pass without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The service's file copy answers only when the test says so. */
  function slowFiles() {
    // Pending requests, oldest first; each answer settles one of them.
    const waiting: (() => void)[] = [];
    const http = {
      post: vi.fn(
        (_url: string, _data: unknown, config: { signal?: AbortSignal }) =>
          new Promise((resolve, reject) => {
            // The length is read when the answer is given, after shift has removed the entry, so a
            // lone request gets 'copy-0'.
            waiting.push(() => resolve({ data: `copy-${waiting.length}` }));
            // Mimics a client that honours the signal: giving the attempt up rejects the request
            // with the abort reason.
            config.signal?.addEventListener('abort', () => reject(config.signal?.reason));
          }),
      ),
    } as unknown as CopyHttpClient & { post: ReturnType<typeof vi.fn> };
    // Does nothing when no request is waiting, so a test must let the copy reach its post first.
    return { http, answer: () => waiting.shift()?.() };
  }

  // Keyed by id, so an upsert with a known id replaces the record. The maps are returned as well,
  // letting tests look at what was really stored.
  function memoryStores() {
    const submissions = new Map<string, Submission>();
    const fields = new Map<string, FieldDocument>();
    const stores: CopyStores = {
      submissions: {
        upsert: async (d) => void submissions.set(d.id, d),
        remove: async (id) => void submissions.delete(id),
      },
      fields: {
        bulkUpsert: async (docs) => docs.forEach((d) => fields.set(d.id, d)),
        bulkRemove: async (ids) => ids.forEach((id) => fields.delete(id)),
      },
    };
    return { stores, submissions, fields };
  }

  const sent: Submission = {
    id: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    customerId: 1,
    formId: 'form-1',
    formVersionId: 'version-1',
    status: 'final',
    updatedAt: '2024-01-01T00:00:00.000Z',
  };
  // Uses the field id 'site' because the version has no photo field, and a document of an unknown
  // field would be filtered out before any file is copied.
  const photo = doc('photo', 'site', {
    type: 'file',
    data: { id: 'f1', remoteId: 'remote-1', uploadStatus: 'uploaded' },
  });

  it('past 15 s fails with the time-out, and the late answer stores nothing; a retry makes exactly one draft', async () => {
    const { http, answer } = slowFiles();
    const memory = memoryStores();
    const input = {
      sent,
      fields: [photo],
      current: version(),
      http,
      authorization: undefined,
      stores: memory.stores,
    };

    const first = withinDeadline((signal) => copyAndStore(input, signal));
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler in place.
    const outcome = first.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(copyTimeoutMs);
    expect(await outcome).toBe('Copy operation timed out');
    // Settles the abandoned request, which has already been rejected, so this changes nothing in
    // the attempt. It also takes that entry off the queue, so the next answer reaches the retry.
    answer();
    await vi.runAllTimersAsync();
    expect(memory.submissions.size).toBe(0);

    const retry = withinDeadline((signal) => copyAndStore(input, signal));
    // One millisecond lets the retry get as far as its file request while staying far below the
    // limit.
    await vi.advanceTimersByTimeAsync(1);
    answer();
    const id = await retry;
    expect([...memory.submissions.keys()]).toEqual([id]);
    // One field document, belonging to the new draft and not to the sent submission.
    expect([...memory.fields.values()].map((d) => d.submissionId)).toEqual([id]);
  });

  it('a time-out while the draft is being stored takes the draft back', async () => {
    const memory = memoryStores();
    let releaseStore!: () => void;
    // Keeps the real upsert, since the replacement below has to call it without calling itself.
    const upsert = memory.stores.submissions.upsert;
    memory.stores.submissions.upsert = async (d) => {
      // Holds the store step open, so the deadline passes after the abort check that precedes
      // storing.
      await new Promise<void>((resolve) => (releaseStore = resolve));
      await upsert(d);
    };
    const input = {
      sent,
      fields: [doc('site', 'site')],
      current: version(),
      http: { post: vi.fn() } as unknown as CopyHttpClient,
      authorization: undefined,
      stores: memory.stores,
    };
    const attempt = withinDeadline((signal) => copyAndStore(input, signal)).catch(
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(copyTimeoutMs);
    expect(await attempt).toBe('Copy operation timed out');
    // The write now completes although the caller already has its time-out; the attempt then sees
    // the aborted signal and removes what it stored.
    releaseStore();
    await vi.runAllTimersAsync();
    expect(memory.submissions.size).toBe(0);
    expect(memory.fields.size).toBe(0);
  });

  it('a refused file copy fails the copy and stores nothing', async () => {
    const memory = memoryStores();
    const http = {
      post: vi.fn(async () => Promise.reject(new Error('403'))),
    } as unknown as CopyHttpClient;
    const input = {
      sent,
      fields: [photo, doc('site', 'site')],
      current: version(),
      http,
      authorization: undefined,
      stores: memory.stores,
    };
    // The refusal surfaces unchanged instead of as a time-out. Copying fails before the store step
    // begins, so even the plain text field is not written.
    await expect(withinDeadline((signal) => copyAndStore(input, signal))).rejects.toThrow('403');
    expect(memory.submissions.size + memory.fields.size).toBe(0);
  });
});
