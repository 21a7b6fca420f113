/*
 * Fixes what rules do to documents, with forms, rules and documents built by hand. `evaluateRules`
 * is checked through the outcomes it returns: which documents get one, whether they end up hidden
 * and whether a value is set. `conditionHolds` is called directly with a scope, a map from field
 * uid to document, plus the full list of documents. The last group combines both ideas by checking
 * which fields a rule inside a subform or pin entry can see.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDocument, FormVersion, Rule, RuleCondition } from '../model/types';
import { doc, entry, submissionId } from '../test/docs';
import { conditionHolds, evaluateRules } from './evaluateRules';

const submission = { id: submissionId };

function form(rules: Rule[], fields: FormVersion['fields'] = []): FormVersion {
  return { id: 'v1', formId: 'f1', fields, rules };
}

/**
 * `value` is the visibility wanted when the rule holds; a failing rule yields the opposite.
 */
const show = (target: string, value = true) => ({ fieldUid: target, key: 'visible', value });
/**
 * Defaults to "field `a` is 'x'", so a test spells out just the parts that differ.
 */
const cond = (c: Partial<RuleCondition>): RuleCondition =>
  ({ type: 'FIELD', fieldUid: 'a', key: 'is', value: 'x', ...c }) as RuleCondition;

describe('rule semantics', () => {
  it.each([
    ['OR holds with one of two conditions', 'OR', ['x', 'no'], false],
    ['AND needs every condition', 'AND', ['x', 'no'], true],
    ['AND with all conditions holding', 'AND', ['x', 'x'], false],
  ])('%s', (_name, type, expected, hidden) => {
    // Field `a` holds 'x', so 'x' makes a condition that holds and 'no' one that fails. The action
    // shows the target, which makes a failing rule visible as hidden: AND over 'x' and 'no' gives
    // true.
    const rules: Rule[] = [
      { type, conditions: expected.map((v) => cond({ value: v })), actions: [show('t')] },
    ];
    const [outcome] = evaluateRules(submission, [doc('a', 'x'), doc('t', '')], form(rules), {}, {});
    expect(outcome.hidden).toBe(hidden);
  });

  it('negates visibility when the rule fails, both ways', () => {
    // 'nope' against the stored 'x' fails. The action still takes effect, reversed: show becomes
    // hidden and hide becomes shown, in `hidden` as well as in the recorded result.
    const fails = [cond({ value: 'nope' })];
    const hideTrue = evaluateRules(
      submission,
      [doc('a', 'x'), doc('t', '')],
      form([{ conditions: fails, actions: [show('t', true)] }]),
      {},
      {},
    );
    const hideFalse = evaluateRules(
      submission,
      [doc('a', 'x'), doc('t', '')],
      form([{ conditions: fails, actions: [show('t', false)] }]),
      {},
      {},
    );
    expect(hideTrue[0]).toMatchObject({
      hidden: true,
      ruleResults: [{ type: 'SET_VISIBILITY', visible: false }],
    });
    expect(hideFalse[0]).toMatchObject({
      hidden: false,
      ruleResults: [{ type: 'SET_VISIBILITY', visible: true }],
    });
  });

  it.each([
    ['show then hide leaves it hidden', [true, false], true],
    ['hide then show leaves it visible', [false, true], false],
  ])('only the last visibility counts: %s', (_n, order, hidden) => {
    // Rules without conditions or type hold, so both actions apply to the same target. Order
    // decides, and the earlier visibility leaves no trace in the results.
    const rules = order.map((v) => ({ conditions: [], actions: [show('t', v)] }));
    const [outcome] = evaluateRules(submission, [doc('t', '')], form(rules), {}, {});
    expect(outcome.hidden).toBe(hidden);
    expect(outcome.ruleResults).toHaveLength(1);
  });

  it('gives no outcome when the results are unchanged, even after an edit of the target', () => {
    const rules: Rule[] = [
      { conditions: [], actions: [show('t'), { fieldUid: 't', key: 'value', value: 'set' }] },
    ];
    const first = evaluateRules(submission, [doc('t', '')], form(rules), {}, {});
    expect(first[0]).toMatchObject({ value: 'set', hidden: false });
    // The stored document carries the results of the first run, and the second run produces the
    // same ones. Comparing results rather than values is what lets 'edited by hand' stand instead
    // of being set back to 'set'.
    const stored = doc('t', 'edited by hand', { evaluatedRules: first[0].ruleResults });
    expect(evaluateRules(submission, [stored], form(rules), {}, {})).toEqual([]);
  });

  it('sets a value only when the rule holds and the value differs', () => {
    const rules: Rule[] = [
      {
        conditions: [cond({ value: 'x' })],
        actions: [{ fieldUid: 't', key: 'value', value: 'v ${a}' }],
      },
    ];
    // `${a}` in the action's value is filled in from field `a`, so 'v ${a}' becomes 'v x'.
    expect(
      evaluateRules(submission, [doc('a', 'x'), doc('t', '')], form(rules), {}, {})[0].value,
    ).toBe('v x');
    // The target already holds 'v x', so there is no value to set.
    expect(
      evaluateRules(submission, [doc('a', 'x'), doc('t', 'v x')], form(rules), {}, {})[0],
    ).not.toHaveProperty('value');
    // A value action has no opposite, unlike visibility: when its rule fails it leaves nothing
    // behind, hence no outcome at all.
    expect(evaluateRules(submission, [doc('a', 'y'), doc('t', '')], form(rules), {}, {})).toEqual(
      [],
    );
  });

  it('a rule without conditions holds unless it is OR', () => {
    const and = evaluateRules(
      submission,
      [doc('t', '')],
      form([{ conditions: [], actions: [show('t', false)] }]),
      {},
      {},
    );
    const or = evaluateRules(
      submission,
      [doc('t', '')],
      form([{ type: 'OR', conditions: [], actions: [show('t', false)] }]),
      {},
      {},
    );
    // The rule without a type holds, so its hide action applies as written.
    expect(and[0].hidden).toBe(true);
    // OR needs one condition that holds and has none, so the rule fails and its hide action is
    // reversed to show.
    expect(or[0].hidden).toBe(false);
  });
});

describe('conditions', () => {
  // A lookup stores a list of options; `is` holds when one of them matches, so 'opt-2' passes
  // although 'opt-1' comes first.
  const lookup = doc('a', ['opt-1', 'opt-2'], { widget: 'lookup' });
  // Gives the map by field uid that conditions look their field up in.
  const scopeWith = (...docs: FieldDocument[]) =>
    new Map(docs.map((d) => [d.formFieldId ?? '', d]));
  // A decimal comma is read as a number: '9,5' is below 10 and '10,5' above it. Text such as 'abc'
  // fails lessThan as well as greaterThan, so neither is simply the negation of the other. With
  // `is`, numbers and booleans are compared as text, 12 matching '12'. A datetime needs both
  // halves: a date without a time counts as empty. An unknown operator fails, and so does a
  // condition whose own value is undefined.
  it.each([
    ['hasValue false on empty text', doc('a', ''), { key: 'hasValue', value: false }, true],
    ['hasValue false on empty list', doc('a', []), { key: 'hasValue', value: false }, true],
    ['hasValue false on missing document', undefined, { key: 'hasValue', value: false }, true],
    ['hasValue true on text', doc('a', 'hi'), { key: 'hasValue', value: true }, true],
    ['absent value never holds', doc('a', 'hi'), { key: 'hasValue', value: undefined }, false],
    ['is on lookup with several options', lookup, { key: 'is', value: 'opt-2' }, true],
    ['is on lookup, other option', lookup, { key: 'is', value: 'opt-3' }, false],
    ['greaterThan 10 against 9,5', doc('a', '9,5'), { key: 'greaterThan', value: 10 }, false],
    ['greaterThan 10 against 10,5', doc('a', '10,5'), { key: 'greaterThan', value: 10 }, true],
    ['lessThan on a non-number text', doc('a', 'abc'), { key: 'lessThan', value: 10 }, false],
    ['greaterThan on a non-number text', doc('a', 'abc'), { key: 'greaterThan', value: 10 }, false],
    ['number compared as text', doc('a', 12, { type: 'number' }), { key: 'is', value: '12' }, true],
    [
      'boolean compared as text',
      doc('a', true, { type: 'boolean' }),
      { key: 'is', value: 'true' },
      true,
    ],
    ['startsWith', doc('a', 'hello'), { key: 'startsWith', value: 'he' }, true],
    ['endsWith', doc('a', 'hello'), { key: 'endsWith', value: 'lo' }, true],
    ['contains', doc('a', 'hello'), { key: 'contains', value: 'ell' }, true],
    ['unknown operator', doc('a', 'hello'), { key: 'near', value: 'h' }, false],
    [
      'currency reads its value',
      doc('a', { value: 12, currency: 'EUR' }, { type: 'currency' }),
      { key: 'greaterThan', value: 11 },
      true,
    ],
    [
      'datetime reads date and time',
      doc('a', { date: '2024-01-02', time: '10:00' }, { type: 'datetime' }),
      { key: 'is', value: '2024-01-02 10:00' },
      true,
    ],
    [
      'datetime with one half is no value',
      doc('a', { date: '2024-01-02' }, { type: 'datetime' }),
      { key: 'hasValue', value: false },
      true,
    ],
  ] as [string, FieldDocument | undefined, Partial<RuleCondition>, boolean][])(
    '%s',
    (_n, d, c, holds) => {
      // A row without a document gets an empty scope and an empty list, which is how a missing
      // field looks to a condition.
      const scope = d ? scopeWith(d) : new Map();
      expect(conditionHolds(cond(c), scope, d ? [d] : [])).toBe(holds);
    },
  );

  it('reads a data-source column and the signed-in user', () => {
    // The chosen row sits one level down, under `data` in the document's value; `fieldObjectKey`
    // names the column to read from it.
    const search = doc('s', { data: { city: 'Utrecht' } }, { widget: 'search', type: 'object' });
    const scope = scopeWith(search);
    expect(
      conditionHolds(
        cond({
          type: 'FIELD_DATA_SOURCE',
          fieldUid: 's',
          fieldObjectKey: 'city',
          value: 'Utrecht',
        }),
        scope,
        [search],
      ),
    ).toBe(true);
    // A USER condition takes its value from the last argument and needs no document: the scope has
    // no field `a`, the uid that `cond` fills in.
    expect(
      conditionHolds(cond({ type: 'USER', key: 'is', value: 'ann' }), scope, [], {
        username: 'ann',
      }),
    ).toBe(true);
    // A condition type that is not known reads as having no value, so asking for `hasValue` false
    // holds.
    expect(conditionHolds(cond({ type: 'OTHER', key: 'hasValue', value: false }), scope, [])).toBe(
      true,
    );
  });

  it('a condition on a subform field compares against the values of its live entries', () => {
    // The third entry is marked deleted, while its document with 'green' stays in the list below.
    // That document must not count.
    const holder = doc('sub', undefined, {
      widget: 'subform',
      type: 'array',
      entries: [entry('e1'), entry('e2'), { ...entry('e3'), deleted: true }],
    });
    const inside = (e: string, v: string) => doc('q', v, { entryId: e, parentId: holder.id });
    const docs = [holder, inside('e1', 'red'), inside('e2', 'blue'), inside('e3', 'green')];
    // Just the holder is in scope, so the entries' values have to come from the full list passed
    // as third argument.
    const scope = scopeWith(holder);
    // One matching live entry is enough: 'blue' in the second entry satisfies the condition
    // although the first holds 'red'.
    expect(conditionHolds(cond({ fieldUid: 'sub', key: 'is', value: 'blue' }), scope, docs)).toBe(
      true,
    );
    expect(conditionHolds(cond({ fieldUid: 'sub', key: 'is', value: 'green' }), scope, docs)).toBe(
      false,
    );
  });
});

describe('entry scopes', () => {
  // The two rules probe different reach. The first depends on `beside`, a field outside the
  // subform, and hides `inner`; the second depends on `inner2`, a field within the entry, and sets
  // a value.
  const nested = {
    uid: 'nf',
    fields: [{ uid: 'inner', widget: 'der.irevoru:text:1', properties: { data_name: 'inner' } }],
    rules: [
      { conditions: [cond({ fieldUid: 'beside', value: 'yes' })], actions: [show('inner', false)] },
      {
        conditions: [cond({ fieldUid: 'inner2', key: 'hasValue', value: true })],
        actions: [{ fieldUid: 'inner', key: 'value', value: 'seen' }],
      },
    ],
  };
  // The widget string is a parameter because its last part, the version, decides whether the
  // nested form is walked.
  const subform = (widget: string) => ({ uid: 'sub', widget, properties: { form: nested } });
  const holderDoc = (entries = [entry('e1'), entry('e2')]) =>
    doc('sub', undefined, { widget: 'subform', type: 'array', entries });

  it('a rule in an entry sees fields beside the subform, not other entries', () => {
    const holder = holderDoc();
    // `inner2` exists in the second entry alone, so a value turning up in the first would mean
    // that entries see each other's fields.
    const docs = [
      doc('beside', 'yes'),
      holder,
      doc('inner', '', { entryId: 'e1', parentId: holder.id }),
      doc('inner', '', { entryId: 'e2', parentId: holder.id }),
      doc('inner2', 'filled', { entryId: 'e2', parentId: holder.id }),
    ];
    const outcomes = evaluateRules(
      submission,
      docs,
      form(
        [],
        [
          { uid: 'beside', widget: 'der.irevoru:text:1', properties: {} },
          subform('der.irevoru:detail:1'),
        ],
      ),
      {},
      {},
    );
    // Outcomes carry document ids, so each is traced back to its entry through the document it
    // belongs to.
    const byEntry = Object.fromEntries(
      outcomes.map((o) => [docs.find((d) => d.id === o.id)!.entryId, o]),
    );
    // Both entries are hidden because both see `beside` as 'yes'. Just the second also receives
    // 'seen', from its own `inner2`.
    expect(byEntry.e1).toMatchObject({ hidden: true });
    expect(byEntry.e1).not.toHaveProperty('value');
    expect(byEntry.e2).toMatchObject({ hidden: true, value: 'seen' });
  });

  it('a subform of another version is not walked', () => {
    const holder = holderDoc();
    const docs = [
      doc('beside', 'yes'),
      holder,
      doc('inner', '', { entryId: 'e1', parentId: holder.id }),
    ];
    // The data would hide `inner` as in the test above; the difference is the widget version, 2
    // instead of 1, so the nested rules do not run.
    expect(
      evaluateRules(submission, docs, form([], [subform('der.irevoru:detail:2')]), {}, {}),
    ).toEqual([]);
  });

  it('a pin entry takes the rules of the form its scope targets', () => {
    // Its one rule has no conditions and therefore holds, which means any entry that takes this
    // form's rules produces an outcome.
    const pinForm = {
      uid: 'pf',
      fields: [{ uid: 'p1', widget: 'der.irevoru:text:1', properties: {} }],
      rules: [{ conditions: [], actions: [show('p1', false)] }],
    };
    const pin = {
      uid: 'pins',
      widget: 'der.irevoru:pin:1',
      properties: { pins: [{ name: 'A', target_form_id: 'pf' }] },
    };
    // The first entry's scope targets 'pf', a form that is passed in; the second targets 'gone',
    // which is not. Their documents are otherwise alike.
    const holder = doc('pins', undefined, {
      widget: 'pin',
      type: 'file',
      entries: [
        entry('e1', 1, { scope: { name: 'A', target: 'pf' } }),
        entry('e2', 2, { scope: { name: 'B', target: 'gone' } }),
      ],
    });
    const docs = [
      holder,
      doc('p1', '', { entryId: 'e1', parentId: holder.id }),
      doc('p1', '', { entryId: 'e2', parentId: holder.id }),
    ];
    // The fourth argument supplies the other forms by uid, and a pin entry's target is looked up
    // there.
    const outcomes = evaluateRules(submission, docs, form([], [pin]), { pf: pinForm }, {});
    // An entry whose target form cannot be found is passed over without an error, and its document
    // gets no outcome.
    expect(outcomes.map((o) => o.id)).toEqual([docs[1].id]);
  });
});
