/*
 * Exercises initializeForm against two kinds of store. The in-memory one covers refreshed
 * defaults, entry fields and a failed write; a real local database covers a replicated row that
 * arrives while defaults are being written. Both check the returned documents, which must match
 * what the store ends up holding.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createDatabase } from '../../core/store';
import { storeAsReplicated, testStorage, uniqueDatabaseName } from '../../core/store/testing';
import { rxFieldsStore } from '../binding/rxFieldsStore';
import type { FormField, Submission } from '../model/types';
import { doc, entry, draftSubmission, submissionId } from '../test/docs';
import { MemoryFields } from '../test/memoryFields';
import { registerTestWidgets, translate } from '../test/testWidgets';
import { initializeForm } from './initializeForm';

// Defaults and validation are looked up by widget, so the widgets have to be registered before any
// test runs.
beforeAll(() => registerTestWidgets());

const submission: Submission = draftSubmission;
/**
 * Given properties are spread last and can override data_name.
 */
const date = (uid: string, properties: Record<string, unknown> = {}): FormField => ({
  uid,
  widget: 'der.irevoru:date:1',
  properties: { data_name: uid, ...properties },
});
const base = {
  fieldProperties: {},
  submission,
  rememberedFields: [],
  readOnly: false,
  deviceId: 'dev',
  translate,
};

describe('initialisation', () => {
  it('fills an empty untouched "now" default again, and leaves other defaults alone', async () => {
    const store = new MemoryFields([
      doc('today', null, { type: 'date', widget: 'date' }),
      doc('plain', null, { type: 'date', widget: 'date' }),
    ]);
    // Both documents already exist with null data. Only the now_as_default property makes an empty
    // default be reckoned again; the other field yields no new document and its stored one is
    // returned as it is.
    const docs = await initializeForm({
      ...base,
      formVersion: {
        id: 'v',
        formId: 'form-1',
        fields: [date('today', { now_as_default: true }), date('plain')],
      },
      store,
    });
    const byUid = Object.fromEntries(docs.map((d) => [d.formFieldId, d.data]));
    expect(byUid).toEqual({ today: '2024-05-06', plain: null });
  });

  it('creates the fields of an entry with its ids and takes visibility from the entry rules later', async () => {
    const holder = doc('sub', undefined, {
      type: 'array',
      widget: 'subform',
      entries: [entry('e1')],
    });
    const store = new MemoryFields([holder]);
    // The rule sets inner to not visible, yet the new document is expected with hidden false.
    const nested = {
      uid: 'nf',
      fields: [date('inner')],
      rules: [{ conditions: [], actions: [{ fieldUid: 'inner', key: 'visible', value: false }] }],
    };
    const docs = await initializeForm({
      ...base,
      formVersion: nested,
      store,
      entryId: 'e1',
      parentId: holder.id,
    });
    expect(docs).toEqual([
      expect.objectContaining({
        formFieldId: 'inner',
        entryId: 'e1',
        parentId: holder.id,
        hidden: false,
      }),
    ]);
  });

  it('logs a failed insert and still gives the documents that exist', async () => {
    const store = new MemoryFields([doc('kept', 'x', { updatedBy: 'u' })]);
    store.failNext = 1;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // After a failed write initializeForm reads the store again, so the result holds the document
    // for kept and none for new.
    const docs = await initializeForm({
      ...base,
      formVersion: { id: 'v', formId: 'form-1', fields: [date('kept'), date('new')] },
      store,
    });
    expect(docs.map((d) => d.formFieldId)).toEqual(['kept']);
    // The id at the end of the message is the version's formId, not its id.
    expect(error.mock.calls[0][0]).toBe(
      `Error inserting fields for ${submissionId} in form form-1`,
    );
    error.mockRestore();
  });
});

describe('initialisation over the local database', () => {
  it('keeps a replicated row that lands between reckoning the defaults and writing them', async () => {
    const db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    // The defaults' write is held back until the replication has stored the service's row.
    let reached!: () => void;
    // Settles when the insert hook is entered, which proves that the defaults were already decided
    // without the replicated row.
    const writing = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The false argument runs the hook in series, so the insert waits for the held promise.
    db.fields.preInsert(async () => {
      reached();
      await held;
    }, false);
    const initialised = initializeForm({
      ...base,
      formVersion: { id: 'v', formId: 'form-1', fields: [date('visit')] },
      store: rxFieldsStore(db.fields),
    });
    // The order matters from here: wait for the write to begin, store the replicated row, then
    // release the insert so that it meets an existing document.
    await writing;
    const typed = doc('visit', '2024-01-31', {
      type: 'date',
      widget: 'date',
      updatedBy: 'other-device-user',
      updatedAt: '2024-01-31T08:00:00.000Z',
    });
    await storeAsReplicated(db, typed);
    release();
    const docs = await initialised;
    // The returned documents must carry the replicated value too: the store reports the row it
    // kept, and initializeForm swaps it in for the default by id.
    expect(docs.map((d) => d.data)).toEqual(['2024-01-31']);
    expect((await db.fields.findOne(typed.id).exec())?.data).toBe('2024-01-31');
    await db.close();
  });
});
