/*
 * Checks the field model together with the widget registry and the nested form lookups, using
 * plain in-memory documents in place of a store. The test widgets are registered first, because
 * defaults and validation are looked up by widget id. The cases then move from single lookups to
 * documents with derived ids, and finally to a tree in which documents hold entries and entries
 * hold further documents. Ids in the document cases are compared with a separate derivation that
 * takes the submission id as namespace.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FieldDocument, FormField } from './types';
import { doc, entry, submissionId } from '../test/docs';
import { registerTestWidgets } from '../test/testWidgets';
import {
  buildDraftSubmission,
  createDraft,
  defaultFieldValues,
  fieldErrorsOfLevel,
  fieldState,
  formFieldsByDocumentId,
  initialFieldDocument,
  isEmptyValue,
  maxEntryOrder,
  nestedEntryIds,
  sortFieldsByDepth,
  untouchedTimestamp,
  valuesByDataName,
} from './fieldModel';
import { defaultFieldValue, findFormField, textInputType, validateField } from './widgetRegistry';
import { nestedForm, pinForms } from './nestedForms';

// Independent v5 derivation (SHA-1, RFC 4122), so the ids are not checked against themselves.
function v5(name: string, namespace: string): string {
  // The namespace is hashed as its 16 raw bytes, not as text. Node stops decoding hex at the first
  // character that is no hex digit, so a dash left in would cut the namespace to 4 bytes.
  const ns = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  const hash = createHash('sha1')
    .update(Buffer.concat([ns, Buffer.from(name)]))
    .digest();
  // Puts version 5 in the high four bits and keeps the low four: 0xab becomes 0x0b, then 0x5b.
  hash[6] = (hash[6] & 0x0f) | 0x50;
  // Sets the top two bits to the variant 10 and keeps the other six: 0xff becomes 0x3f, then 0xbf.
  hash[8] = (hash[8] & 0x3f) | 0x80;
  // SHA-1 gives 20 bytes and a UUID has 16, so the last four are dropped, which leaves 32 hex
  // digits to group.
  const h = hash.subarray(0, 16).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The uid doubles as the data name unless the given properties carry their own data_name, since
 * they are spread last and win.
 */
const text = (uid: string, properties: Record<string, unknown> = {}, version = 1): FormField => ({
  uid,
  widget: `der.irevoru:text:${version}`,
  properties: { data_name: uid, ...properties },
});
const submission = { id: submissionId, status: 'draft' };

// Without this, defaults for the text widget would come back undefined and its required check
// would report nothing.
beforeAll(() => registerTestWidgets());

describe('widget lookup', () => {
  // Only the last segment of a widget id is ignored in the lookup, so version 7 still finds the
  // text widget. With no version to drop, the widget's own name is lost and nothing matches.
  it.each([
    ['any version of a registered widget', 'der.irevoru:text:7', true],
    ['an id without version strips to its namespace', 'der.irevoru:text', false],
    ['a widget of another namespace', 'der.irevoru.plugins:text:1', false],
  ])('%s', (_n, widget, registered) => {
    const value = defaultFieldValue('id', { uid: 'u', widget, properties: {} }, submission, null);
    expect(value !== undefined).toBe(registered);
  });

  it('puts the default meta and a remembered value into the default', () => {
    // The remembered data "kept" must win over the configured default "x", while the two trailing
    // arguments end up in the meta as entry and parent.
    const value = defaultFieldValue(
      'doc-id',
      text('a', { text_default_value: 'x' }),
      submission,
      { id: 'r', formId: 'f', data: 'kept' },
      'e1',
      'p1',
    );
    expect(value).toEqual({
      type: 'string',
      rawValue: 'kept',
      meta: {
        widget: 'text',
        formFieldId: 'a',
        submissionId,
        parentId: 'p1',
        fieldId: 'doc-id',
        entryId: 'e1',
        dataName: 'a',
        compressed: false,
      },
    });
  });

  // The translate function returns its key unchanged, so the expected result is the message key
  // itself. The same empty required value gives no error once the field is hidden or its widget is
  // unknown.
  it('validates through the registry, never hidden or unregistered fields', () => {
    const required = text('a', { required: true });
    expect(validateField(required, false, '', [], (k) => k)).toBe('VALIDATION_REQUIRED');
    expect(validateField(required, true, '', [], (k) => k)).toBeUndefined();
    expect(
      validateField({ ...required, widget: 'x:y:1' }, false, '', [], (k) => k),
    ).toBeUndefined();
  });

  it('finds nested forms, the linked id winning over the embedded form', () => {
    const embedded = { uid: 'emb', fields: [] };
    const linked = { uid: 'lnk', fields: [text('z')] };
    const field = {
      uid: 's',
      widget: 'der.irevoru:detail:1',
      properties: { form: embedded, target_form_id: 'lnk' },
    };
    // The field carries both forms here, so getting the linked one back proves the precedence.
    // toBe compares identity: the form is handed on, not copied.
    expect(nestedForm(field, { lnk: linked })).toBe(linked);
    expect(nestedForm({ ...field, properties: { form: embedded } }, {})).toBe(embedded);
    const pins = {
      uid: 'p',
      widget: 'der.irevoru:pin:1',
      properties: {
        pins: [{ target_form_id: 'lnk' }, { form: embedded }, { target_form_id: 'gone' }],
      },
    };
    // The third pin type names a form that is absent from the map and embeds none, so it drops out
    // while the other two keep their order.
    expect(pinForms(pins, { lnk: linked })).toEqual([linked, embedded]);
    expect(findFormField([{ fields: [] }, linked], 'z')).toBe(linked.fields[0]);
  });

  // Matching ignores case, so TEL becomes tel. Input types that are not plain text entry, and a
  // missing type, fall back to text.
  it.each([
    [{ type: 'email' }, 'email'],
    [{ type: 'TEL' }, 'tel'],
    [{ type: 'file' }, 'text'],
    [{ type: 'hidden' }, 'text'],
    [{ type: 'checkbox' }, 'text'],
    [{}, 'text'],
  ])('text input type from %j is %s', (props, expected) => {
    expect(textInputType(props)).toBe(expected);
  });
});

describe('field documents', () => {
  it('derives ids independently checked', () => {
    const top = initialFieldDocument(text('a'), 0, submission, 'dev')!;
    const inEntry = initialFieldDocument(text('a'), 0, submission, 'dev', 'e1', 'p1')!;
    const entryOnly = initialFieldDocument(text('a'), 0, submission, 'dev', 'e1')!;
    expect(top.id).toBe(v5('a', submissionId));
    // Inside an entry the hashed name is uid, parent id and entry id joined by dashes, so one form
    // field gets a different document in each entry.
    expect(inEntry.id).toBe(v5('a-p1-e1', submissionId));
    // An entry id without a parent id counts as top level: the id stays that of the plain uid and
    // no entryId is stored. Id and stored position have to agree on this.
    expect(entryOnly.id).toBe(top.id);
    expect(entryOnly.entryId).toBeUndefined();
  });

  it('builds an untouched default document', () => {
    // toEqual treats an undefined key as missing, so this also shows that neither updatedBy nor an
    // entry position is set on a fresh top-level document.
    expect(
      initialFieldDocument(text('a', { text_default_value: 'hi' }), 3, submission, 'dev'),
    ).toEqual({
      id: v5('a', submissionId),
      submissionId,
      formFieldId: 'a',
      dataName: 'a',
      widget: 'text',
      type: 'string',
      data: 'hi',
      compressed: false,
      entries: [],
      hidden: false,
      evaluatedRules: [],
      order: 3,
      status: 'draft',
      updatedAt: untouchedTimestamp,
      deviceId: 'dev',
      _deleted: false,
    });
    expect(
      initialFieldDocument({ uid: 'x', widget: 'x:y:1', properties: {} }, 0, submission, 'dev'),
    ).toBeUndefined();
  });

  // The read-only row has no document and still expects FINAL, which pins the order of the checks:
  // the lock is decided before a missing document asks to be initialised.
  it.each([
    ['final submission', { status: 'final' }, doc('a', 'x', { updatedBy: 'u' }), false, 'FINAL'],
    ['final document', { status: 'draft' }, doc('a', 'x', { status: 'final' }), false, 'FINAL'],
    ['read-only form', { status: 'draft' }, undefined, true, 'FINAL'],
    ['untouched default', { status: 'draft' }, doc('a', 'x'), false, 'DEFAULT_VALUE'],
    ['written by a person', { status: 'draft' }, doc('a', 'x', { updatedBy: 'u' }), false, 'DRAFT'],
    ['no document', { status: 'draft' }, undefined, false, 'SHOULD_INITIALIZE'],
  ] as const)('field state: %s', (_n, s, d, readOnly, expected) => {
    expect(fieldState(s, d, readOnly)).toBe(expected);
  });

  it('gives default values by id, leaving out unregistered widgets, and by data name', () => {
    const version = {
      id: 'v',
      formId: 'f',
      fields: [
        text('a', { text_default_value: '1' }),
        { uid: 'x', widget: 'x:y:1', properties: {} },
      ],
    };
    const values = defaultFieldValues(version, submission);
    // The unregistered widget yields no document, so its id is absent from the map rather than
    // present with an undefined value.
    expect([...values.keys()]).toEqual([v5('a', submissionId)]);
    expect(valuesByDataName(version.fields, values, submissionId).get('a')?.rawValue).toBe('1');
  });

  it('gives a choice by its option name for summaries, keeping an unknown id and other values', () => {
    const version = {
      id: 'v',
      formId: 'f',
      fields: [
        {
          uid: 'r',
          widget: 'der.irevoru:radio:1',
          properties: {
            data_name: 'severity',
            radio_options: [{ id: 'high', name: 'High' }, { id: 'low' }],
          },
        },
        text('t'),
      ],
    };
    const value = (rawValue: unknown) => ({ rawValue, type: 'string', updatedAt: '' }) as never;
    // Pairs of stored id and shown text. "low" has an option without a name and "gone" has no
    // option at all, so both fall back to the stored id.
    const cases: [unknown, unknown][] = [
      ['high', 'High'],
      ['low', 'low'],
      ['gone', 'gone'],
    ];
    for (const [stored, shown] of cases) {
      // The text field stores "high" too, the same string as an option id. It has no options of
      // its own, so it must come through unchanged.
      const values = new Map([
        [v5('r', submissionId), value(stored)],
        [v5('t', submissionId), value('high')],
      ]);
      const byName = valuesByDataName(version.fields, values, submissionId);
      expect([byName.get('severity')?.rawValue, byName.get('t')?.rawValue]).toEqual([
        shown,
        'high',
      ]);
    }
  });

  it('builds and stores a draft', async () => {
    // A fixed clock makes both timestamps predictable; they have to be equal on a new draft.
    const now = new Date('2024-02-03T04:05:06.000Z');
    const draft = buildDraftSubmission('s1', 7, 'f1', 'v1', { name: 'Form', icon: 'i' }, now);
    expect(draft).toEqual({
      id: 's1',
      customerId: 7,
      formId: 'f1',
      formVersionId: 'v1',
      status: 'draft',
      form: { name: 'Form', description: undefined, icon: 'i', iconColor: undefined },
      meta: {},
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
      sendType: 'remote_trigger',
      type: 'draft',
    });
    const stored: unknown[] = [];
    // The stub's upsert resolves to the submission it was given, so the result shows which form
    // and version ids createDraft passed on.
    const result = await createDraft({ id: 'f1', publishedVersion: { formVersion: 'v2' } }, 7, {
      upsert: async (s) => (stored.push(s), s),
    });
    expect(result).toMatchObject({ formId: 'f1', formVersionId: 'v2', status: 'draft' });
    expect(
      await createDraft({ id: 'f1', publishedVersion: { formVersion: 'v2' } }, 7, undefined),
    ).toBeUndefined();
  });

  // Zero and false are real answers and must not count as empty, whereas a string of blanks does.
  it.each([
    [null, true],
    ['  ', true],
    [{}, true],
    [[], true],
    [0, false],
    [false, false],
    ['x', false],
    [[1], false],
  ])('isEmptyValue(%j) is %s', (v, expected) => {
    expect(isEmptyValue(v)).toBe(expected);
  });
});

describe('entry tree', () => {
  // The tree used below runs from sub through its entry e1 to inner, and from there through entry
  // n1 to deep. Entry e3 is deleted yet has the highest order, so code that fails to skip deleted
  // entries gives a different result.
  const sub = doc('sub', undefined, {
    type: 'array',
    entries: [entry('e1', 1), entry('e2', 4), { ...entry('e3', 9), deleted: true }],
  });
  const inner = doc('inner', undefined, {
    type: 'array',
    entryId: 'e1',
    parentId: sub.id,
    entries: [entry('n1')],
  });
  const deep = doc('deep', 'x', { entryId: 'n1', parentId: inner.id });

  it('orders entries and walks nested ones', () => {
    // The deleted e3 with order 9 is passed over, which leaves 4 from e2; an empty list gives 0.
    expect(maxEntryOrder(sub.entries)).toBe(4);
    expect(maxEntryOrder([])).toBe(0);
    expect(nestedEntryIds([sub, inner, deep], 'e1')).toEqual(['e1', 'n1']);
    // The input is deepest first, so the expected order cannot come from leaving the list as it
    // was.
    expect(sortFieldsByDepth([deep, inner, sub]).map((d) => d.formFieldId)).toEqual([
      'sub',
      'inner',
      'deep',
    ]);
  });

  it.each([
    [
      'an error deep down marks every live entry above it',
      [doc('deep', 'x', { entryId: 'n1', parentId: inner.id, error: 'E' })],
      [{ id: sub.id, error: { type: 'entries', message: '["e1"]' } }],
    ],
    [
      'an error in a deleted entry does not reach the top',
      [doc('q', '', { entryId: 'e3', parentId: sub.id, error: 'E' })],
      [],
    ],
    [
      'a hidden holder stops the error',
      [doc('deep', 'x', { entryId: 'n1', parentId: inner.id, error: 'E' })],
      [],
      { hidden: true },
    ],
  ] as [string, FieldDocument[], unknown[], Partial<FieldDocument>?][])(
    '%s',
    (_n, extra, expected, holderPatch) => {
      // The patch changes inner, the document between deep and sub. Hiding it breaks the climb
      // before n1 or e1 is marked, so sub reports nothing.
      const holder = { ...inner, ...(holderPatch ?? {}) };
      // In the first case the error on deep marks n1 through inner and then e1 through sub. Only
      // sub lies on the top level, so its message lists e1 and not n1.
      const errors = fieldErrorsOfLevel([sub, holder, ...extra], null);
      expect(errors.map(({ id, error }) => ({ id, error }))).toEqual(expected);
    },
  );

  it('reports entries over its own error, and validation errors otherwise', () => {
    // Sub has an error of its own as well as a faulty live entry e2. One report per document is
    // expected, and the entries report replaces the validation one.
    const own = { ...sub, error: 'VALIDATION_REQUIRED' };
    const child = doc('q', '', { entryId: 'e2', parentId: sub.id, error: 'E' });
    // An undefined level has to mean the top level just as null does. The hidden document "h" is
    // left out although it has an error.
    expect(
      fieldErrorsOfLevel(
        [own, child, doc('t', '', { error: 'T' }), doc('h', '', { error: 'H', hidden: true })],
        undefined,
      ),
    ).toEqual([
      {
        id: sub.id,
        formFieldId: 'sub',
        entryId: undefined,
        error: { type: 'entries', message: '["e2"]' },
      },
      {
        id: doc('t', '').id,
        formFieldId: 't',
        entryId: undefined,
        error: { type: 'validate', message: 'T' },
      },
    ]);
  });

  it.each(['der.irevoru:pin:1', 'der.irevoru:pin:0'])(
    'maps documents to form fields through subform and pin entries (%s)',
    (pinWidget) => {
      const nested = { uid: 'nf', fields: [text('inner')] };
      const pinForm = { uid: 'pf', fields: [text('p1')] };
      const fields: FormField[] = [
        { uid: 'sub', widget: 'der.irevoru:detail:1', properties: { form: nested } },
        {
          uid: 'pins',
          widget: pinWidget,
          properties: { pins: [{ target_form_id: 'pf' }] },
        },
      ];
      // The entry's scope target is the linked form id "pf", which is how a pin entry is tied to
      // one of the field's pin types.
      const pins = doc('pins', undefined, {
        entries: [entry('pe', 1, { scope: { target: 'pf' } })],
      });
      const map = formFieldsByDocumentId(submission, fields, [sub, pins], { pf: pinForm });
      // Entry e3 is deleted but its fields are still mapped, because the mapping does not look at
      // the deleted flag.
      expect(map.get(doc('inner', '', { entryId: 'e3', parentId: sub.id }).id)?.uid).toBe('inner');
      expect(map.get(doc('p1', '', { entryId: 'pe', parentId: pins.id }).id)?.uid).toBe('p1');
      // Two top-level fields, the inner field once for each of sub's three entries, and p1 once
      // for the single pin entry make 6.
      expect(map.size).toBe(2 + 3 + 1);
    },
  );
});
