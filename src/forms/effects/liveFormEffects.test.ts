/*
 * Runs whole effect passes against an in-memory field store and a mocked form, then checks what
 * reached the store, the form and the description callback. The input helper builds the pass from
 * the current content of the store, so calling it again after a pass starts from the values just
 * written. Several tests change an entry of the form's values in place to stand for typing that
 * the store has not received. The table of cases near the end checks withEnteredValues on its own.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FieldValue, FormVersion, Submission } from '../model/types';
import { toFieldValue } from '../coreDeps';
import { doc, draftSubmission, submissionId } from '../test/docs';
import { MemoryFields } from '../test/memoryFields';
import { registerTestWidgets, translate } from '../test/testWidgets';
import {
  ruleHolders,
  runEffectsPass,
  withEnteredValues,
  type EffectsPassInput,
} from './liveFormEffects';

beforeAll(() => registerTestWidgets());

const submission: Submission = { ...draftSubmission, description: 'old' };

/**
 * getValues hands out the same object at each call, so a test can alter an entry before the pass
 * and the effects will see it. Both docs and values are taken when the helper is called, and extra
 * comes last so that it can replace any default.
 */
function input(
  formVersion: FormVersion,
  store: MemoryFields,
  extra: Partial<EffectsPassInput> = {},
): EffectsPassInput {
  const values: Record<string, FieldValue> = Object.fromEntries(
    store.ofSubmission(submissionId).map((d) => [d.id, toFieldValue(d)]),
  );
  return {
    submission,
    formVersion,
    fieldProperties: formVersion.fieldProperties,
    store,
    docs: store.ofSubmission(submissionId),
    enabled: true,
    readOnly: false,
    deviceId: 'dev',
    authorization: { username: 'ann' },
    translate,
    form: { getValues: () => values, setValue: vi.fn(), setError: vi.fn(), clearErrors: vi.fn() },
    holders: ruleHolders(formVersion),
    ...extra,
  };
}

/**
 * The data name equals the uid, so a template can refer to the field as ${uid}.
 */
const text = (uid: string) => ({
  uid,
  widget: 'der.irevoru:text:1',
  properties: { data_name: uid },
});

describe('live effects pass', () => {
  // The empty rules arrays are enough to be found, since the search goes by the property and not
  // by its content. One nested form sits in a field's properties and the other in fieldProperties;
  // the version has no uid and shows up as 'root'.
  it('finds rule holders in the version, embedded nested forms and linked forms', () => {
    const nested = { uid: 'n1', fields: [text('in')], rules: [] };
    const linked = { uid: 'n2', fields: [text('linked')], rules: [] };
    const version: FormVersion = {
      id: 'v',
      formId: 'f',
      rules: [],
      fields: [{ uid: 's', widget: 'der.irevoru:detail:1', properties: { form: nested } }],
      fieldProperties: { n2: linked },
    };
    expect(
      ruleHolders(version)
        .map((h) => (h as { uid?: string }).uid ?? 'root')
        .sort(),
    ).toEqual(['n1', 'n2', 'root']);
  });

  // 08:15 to 17:45 is 9.5 hours. The true of the first pass comes from that write, as a
  // description change does not count as a written field.
  it('keeps the description current and writes time differences once', async () => {
    const version: FormVersion = {
      id: 'v',
      formId: 'form-1',
      rules: [],
      settings: { itemHtml: ' ${name} - ${missing} ' },
      fields: [
        text('name'),
        text('missing'),
        {
          uid: 'td',
          widget: 'der.irevoru.plugins:timecalculation:1',
          properties: { start: 's', end: 'e' },
        },
      ],
    };
    const store = new MemoryFields([
      doc('name', 'Ann'),
      doc('missing', undefined),
      doc('td', null, { widget: 'timeDifference', type: 'number' }),
      doc('s', '08:15', { type: 'time' }),
      doc('e', '17:45', { type: 'time' }),
    ]);
    const patchDescription = vi.fn(async () => {});
    expect(await runEffectsPass(input(version, store, { patchDescription }))).toBe(true);
    // The missing value leaves a blank, and the spaces around the filled template are gone.
    expect(patchDescription).toHaveBeenCalledWith('Ann -');
    expect(store.docs.get(doc('td', null).id)).toMatchObject({ data: 9.5, deviceId: 'dev' });
    // Cleared so that the check below sees the second pass alone. That pass computes 9.5 again,
    // finds it in the store and writes nothing.
    store.writes.length = 0;
    expect(await runEffectsPass(input(version, store))).toBe(false);
    expect(store.writes).toHaveLength(0);
  });

  // The outcome carries no value, so the patch must leave data out; otherwise a rule about
  // visibility would overwrite what is stored for the field. The missing updatedBy shows that the
  // user recorded on the document stays untouched.
  it('a rule that hides a field writes its visibility and rule results, not its value', async () => {
    const version: FormVersion = {
      id: 'v',
      formId: 'form-1',
      fields: [text('a'), text('b')],
      rules: [
        {
          conditions: [{ type: 'FIELD', fieldUid: 'a', key: 'is', value: 'hide' }],
          actions: [{ fieldUid: 'b', key: 'visible', value: false }],
        },
      ],
    };
    const store = new MemoryFields([doc('a', 'hide'), doc('b', 'typed', { updatedBy: 'u' })]);
    const state = input(version, store);
    await runEffectsPass(state);
    // The id from the doc helper depends on the uid and not on the data, so any data will do to
    // look a document up.
    const written = store.writes.find((w) => w.id === doc('b', '').id)!.patch;
    expect(written).toMatchObject({
      hidden: true,
      evaluatedRules: [{ type: 'SET_VISIBILITY', visible: false }],
      error: null,
    });
    expect(written).not.toHaveProperty('data');
    expect(written).not.toHaveProperty('updatedBy');
    expect(state.form.clearErrors).toHaveBeenCalledWith(doc('b', '').id);
  });

  // The store holds an empty text for b while the form holds a typed one. rulesEffect reads the
  // document from the store again, so the typed text survives only because applyRuleOutcome takes
  // it from the form.
  it('a rule that shows or hides a field keeps what the form holds for it while its write is pending', async () => {
    const version: FormVersion = {
      id: 'v',
      formId: 'form-1',
      fields: [text('a'), text('b')],
      rules: [
        {
          conditions: [{ type: 'FIELD', fieldUid: 'a', key: 'is', value: 'hide' }],
          actions: [{ fieldUid: 'b', key: 'visible', value: false }],
        },
      ],
    };
    const store = new MemoryFields([doc('a', 'hide'), doc('b', '')]);
    const state = input(version, store);
    const b = doc('b', '').id;
    const values = state.form.getValues();
    values[b] = {
      ...values[b],
      rawValue: 'typed, not stored yet',
      updatedAt: '2030-01-01T00:00:00.000Z',
    };
    await runEffectsPass(state);
    const shown = vi.mocked(state.form.setValue).mock.calls.find(([id]) => id === b)![1];
    expect(shown.rawValue).toBe('typed, not stored yet');
    // The entry keeps the time at which it was made, not the time of the rule.
    expect(shown.updatedAt).toBe('2030-01-01T00:00:00.000Z');
    expect(shown.meta.hidden).toBe(true);
    // The typed text must not reach the store through the rule's patch either; its own pending
    // write takes care of it.
    expect(store.writes.find((w) => w.id === b)!.patch).not.toHaveProperty('data');
  });

  // The form's entry is five seconds newer than the stored 'Barn 9', so the rule has to fill its
  // template with 'Barn 10'. The remark is written to the store because this outcome does set a
  // value.
  it('a value template reads what the user entered, also while its write is still queued', async () => {
    const version: FormVersion = {
      id: 'v',
      formId: 'form-1',
      fields: [
        text('barn'),
        { uid: 'water', widget: 'der.irevoru:checkbox:1', properties: { data_name: 'water' } },
        text('remarks'),
      ],
      rules: [
        {
          conditions: [{ type: 'FIELD', fieldUid: 'water', key: 'is', value: 'false' }],
          actions: [{ fieldUid: 'remarks', key: 'value', value: 'Water supply failed in ${barn}' }],
        },
      ],
    };
    const stored = '2026-01-01T10:00:00.000Z';
    const store = new MemoryFields([
      doc('barn', 'Barn 9', { updatedAt: stored }),
      doc('water', false, { widget: 'checkbox', type: 'boolean', updatedAt: stored }),
      doc('remarks', undefined),
    ]);
    const state = input(version, store);
    const values = state.form.getValues();
    const barnId = doc('barn', '').id;
    // Typed and left: the form holds it, its write has not reached the store yet.
    values[barnId] = {
      ...values[barnId],
      rawValue: 'Barn 10',
      updatedAt: '2026-01-01T10:00:05.000Z',
    };
    await runEffectsPass(state);
    expect(store.docs.get(doc('remarks', '').id)?.data).toBe('Water supply failed in Barn 10');
  });

  // The stored value is 'A' from 10:00:00. A form entry counts when its time is later or the same,
  // as for text still being typed, and loses when it is older, here by a minute. With equal values
  // the stored document is used as it is.
  it.each([
    ['an edit waiting in the queue', 'B', '2026-01-01T10:00:05.000Z', 'B'],
    ['a typed text, not yet left', 'B', '2026-01-01T10:00:00.000Z', 'B'],
    ['a newer stored value from another device', 'B', '2026-01-01T09:59:00.000Z', 'A'],
    ['a value equal to the stored one', 'A', '2026-01-01T10:00:05.000Z', 'A'],
  ])('reads %s as the field value', (_name, rawValue, updatedAt, expected) => {
    const stored = doc('f', 'A', { updatedAt: '2026-01-01T10:00:00.000Z' });
    const [seen] = withEnteredValues([stored], {
      [stored.id]: { rawValue, updatedAt } as FieldValue,
    });
    expect(seen.data).toBe(expected);
  });

  // The first pass has enabled off, so the calculation is skipped while the description is still
  // patched. The second has enabled on but a final submission, which blocks both.
  it('computes nothing without the enabled flag but the description, and writes nothing once sent', async () => {
    const version: FormVersion = {
      id: 'v',
      formId: 'form-1',
      rules: [],
      settings: { itemHtml: '${name}' },
      fields: [
        text('name'),
        { uid: 'c', widget: 'der.irevoru.plugins:calculation:1', properties: { terms: ['name'] } },
      ],
    };
    const store = new MemoryFields([
      doc('name', '3'),
      doc('c', undefined, { widget: 'calculation', type: 'currency' }),
    ]);
    const patchDescription = vi.fn(async () => {});
    await runEffectsPass(input(version, store, { enabled: false, patchDescription }));
    expect(store.writes).toHaveLength(0);
    expect(patchDescription).toHaveBeenCalledWith('3');
    // Forgets the call of the first pass, which would fail the last check.
    patchDescription.mockClear();
    await runEffectsPass(
      input(version, store, { submission: { ...submission, status: 'final' }, patchDescription }),
    );
    expect(store.writes).toHaveLength(0);
    expect(patchDescription).not.toHaveBeenCalled();
  });
});
