/*
 * Works out what a form's rules mean for each stored document: which values to set and whether the
 * field is hidden. evaluateRules indexes the documents that are not deleted, collects the rules of
 * the top form and of each entry's nested form by the field they act on, and builds the scope of
 * documents each level may read. For every document with rules, conditions are tested against that
 * scope, and an outcome is returned only if the results differ from those stored on the document.
 * Nothing is written here: the caller receives the outcomes, and stored results must be kept up to
 * date for the comparison to work.
 */
import { dequal } from 'dequal';
import type {
  FieldDocument,
  FieldPropertiesMap,
  FieldValue,
  FormField,
  FormLike,
  Rule,
  RuleAuthorization,
  RuleCondition,
  RuleOutcome,
  RuleResult,
  Submission,
} from '../model/types';
import { fieldDocumentId, toFieldValue } from '../coreDeps';
import { entryTarget, findPinForm, nestedForm } from '../model/nestedForms';
import { isPinWidget, subformWidgetId } from '../model/widgetRegistry';
import { convertRuleValue } from './convertRuleValue';
import { leadingNumber } from './numbers';
import { fillTemplate } from './valueText';

/**
 * Keyed by the uid of the field an action changes, not of the fields the conditions read.
 */
type RulesByTarget = Map<string, Rule[]>;
/** The documents a rule may read, by form field uid. */
type Scope = Pick<Map<string, FieldDocument>, 'get' | 'values'>;

/** An entry's own documents over those beside its holder, without copying the latter. */
function layeredScope(base: Scope, own: Scope): Scope {
  // An entry's document hides an outer one with the same uid even when its data is empty, because
  // the fallback looks at the document and not at its data.
  return {
    get: (uid) => own.get(uid) ?? base.get(uid),
    values: () => {
      // Merged afresh on each call, with the entry's own documents set last so that they replace
      // outer ones of the same uid.
      const merged = new Map<string, FieldDocument>();
      for (const doc of base.values()) if (doc.formFieldId) merged.set(doc.formFieldId, doc);
      for (const doc of own.values()) if (doc.formFieldId) merged.set(doc.formFieldId, doc);
      return merged.values();
    },
  };
}

/**
 * Rules keep their form order within each list, which matters because the last value and the last
 * visibility win later on.
 */
export function rulesByTarget(rules: Rule[] | undefined): RulesByTarget {
  const map: RulesByTarget = new Map();
  for (const rule of rules ?? []) {
    for (const action of rule.actions ?? []) {
      const list = map.get(action.fieldUid) ?? [];
      list.push(rule);
      map.set(action.fieldUid, list);
    }
  }
  return map;
}

/** The rules of every entry, by entry id, found by walking subform and pin fields. */
function entryRules(
  submissionId: string,
  docsById: Map<string, FieldDocument>,
  root: FormLike,
  fieldProperties: FieldPropertiesMap | undefined,
): Map<string, RulesByTarget> {
  const result = new Map<string, RulesByTarget>();
  // Goes down one nesting level per call, carrying the ids of the entry and holder that the next
  // level's document ids are built from.
  const walk = (
    fields: FormField[],
    entryId: string | undefined,
    parentId: string | undefined,
    depth: number,
  ) => {
    // Bounds the recursion: levels 0 to 50 are walked, deeper entries get no rules.
    if (depth > 50) return;
    for (const field of fields) {
      if (field.widget !== subformWidgetId && !isPinWidget(field.widget)) continue;
      // Must be derived from the same parts as the stored document's id; otherwise the holder is
      // not found and its entries are left without rules.
      const holderId = fieldDocumentId(field.uid, submissionId, entryId, parentId);
      const holder = docsById.get(holderId);
      for (const entry of holder?.entries ?? []) {
        // A subform field has one form for all its entries, while a pin field's form depends on
        // the entry's own target.
        const form =
          field.widget === subformWidgetId
            ? nestedForm(field, fieldProperties)
            : findPinForm(field, fieldProperties, entryTarget(entry));
        // An entry whose form cannot be found still gets an empty map, so its documents simply
        // have no rules.
        result.set(entry.id, rulesByTarget(form?.rules));
        if (form) walk(form.fields, entry.id, holderId, depth + 1);
      }
    }
  };
  walk(root.fields ?? [], undefined, undefined, 0);
  return result;
}

/**
 * When two documents share a field uid, the later one wins.
 */
function scopeOf(docs: FieldDocument[]): Map<string, FieldDocument> {
  const scope = new Map<string, FieldDocument>();
  for (const doc of docs) if (doc.formFieldId) scope.set(doc.formFieldId, doc);
  return scope;
}

/**
 * Gives each entry its own documents layered over those of the level its holder sits on. Only that
 * one outer level is added: for an entry n1 inside e1, the scope holds n1's and e1's documents but
 * not the top level's.
 */
function entryScopes(docs: FieldDocument[], docsById: Map<string, FieldDocument>) {
  const byLevel = new Map<string | null, FieldDocument[]>();
  for (const doc of docs) {
    const key = doc.entryId ?? null;
    const list = byLevel.get(key) ?? [];
    list.push(doc);
    byLevel.set(key, list);
  }
  const levelScopes = new Map<string | null, Map<string, FieldDocument>>();
  // Built once per level, so sibling entries share the same outer map.
  const levelScope = (key: string | null) => {
    let scope = levelScopes.get(key);
    if (!scope) levelScopes.set(key, (scope = scopeOf(byLevel.get(key) ?? [])));
    return scope;
  };
  const scopes = new Map<string, Scope>();
  for (const [entryId, own] of byLevel) {
    if (entryId === null) continue;
    // Any document of the entry can lead to the holder; the first whose parent is present decides.
    // Without one, the entry sees only its own documents.
    const holder = own.map((doc) => doc.parentId && docsById.get(doc.parentId)).find(Boolean);
    const base = holder ? levelScope(holder.entryId ?? null) : new Map<string, FieldDocument>();
    scopes.set(entryId, layeredScope(base, levelScope(entryId)));
  }
  return scopes;
}

/**
 * Reduces a document to the value conditions compare. A field with live entries yields the data of
 * the documents directly below it, leaving out those that belong to deleted entries.
 */
function fieldOperand(doc: FieldDocument | undefined, docs: FieldDocument[]): unknown {
  if (!doc) return undefined;
  const entries = doc.entries ?? [];
  if ((doc.data === undefined || doc.data === null) && entries.length === 0) return undefined;
  const live = entries.filter((entry) => !entry.deleted);
  if (live.length > 0) {
    const liveIds = new Set(live.map((entry) => entry.id));
    const values = docs
      .filter((d) => d.parentId === doc.id && !d._deleted && (!d.entryId || liveIds.has(d.entryId)))
      .map((d) => d.data);
    return values.length > 0 ? values : entries;
  }
  // Only the amount is compared, so { value: 12.5, currency: 'EUR' } becomes 12.5.
  if (doc.type === 'currency') return (doc.data as { value?: unknown } | undefined)?.value;
  if (doc.type === 'datetime') {
    const { date, time } = (doc.data ?? {}) as { date?: string; time?: string };
    // A half-filled date and time counts as no value.
    return date && time ? `${date} ${time}` : undefined;
  }
  return doc.data;
}

function operandOf(
  condition: RuleCondition,
  scope: Scope,
  docs: FieldDocument[],
  authorization: RuleAuthorization | undefined,
): unknown {
  switch (condition.type) {
    case 'FIELD':
      return fieldOperand(scope.get(condition.fieldUid ?? ''), docs);
    case 'FIELD_DATA_SOURCE': {
      const row = (scope.get(condition.fieldUid ?? '')?.data as { data?: unknown } | undefined)
        ?.data;
      // Yields no operand unless a row was chosen and the condition names a column.
      if (!row || typeof row !== 'object' || !condition.fieldObjectKey) return undefined;
      return (row as Record<string, unknown>)[condition.fieldObjectKey];
    }
    case 'USER':
      return authorization?.username;
    default:
      return undefined;
  }
}

/**
 * Tests one condition by turning the operand into text. An absent operand fails every key except
 * hasValue with a value other than true.
 */
export function conditionHolds(
  condition: RuleCondition,
  scope: Scope,
  docs: FieldDocument[],
  authorization?: RuleAuthorization,
): boolean {
  if (condition.value === undefined || condition.value === null) return false;
  const operand = operandOf(condition, scope, docs, authorization);
  const present = operand !== undefined && operand !== null;
  if (present && !['string', 'number', 'boolean', 'object'].includes(typeof operand)) return false;
  // Strings stay as they are and anything else becomes JSON, so 7.5 gives "7.5" and ['a'] gives
  // '["a"]'. The array form is what startsWith, endsWith and contains search.
  const text = typeof operand === 'string' || !present ? (operand ?? '') : JSON.stringify(operand);
  const expected = String(condition.value);
  switch (condition.key) {
    // An array also matches when one item does: ['rain', 3] is '3' holds because 3 is compared as
    // text. Object and null items are never converted.
    case 'is':
      return (
        present &&
        (text === expected ||
          (Array.isArray(operand) &&
            operand.some(
              (item) =>
                item === expected || (typeof item !== 'object' && String(item) === expected),
            )))
      );
    case 'startsWith':
      return present && (text as string).startsWith(expected);
    case 'endsWith':
      return present && (text as string).endsWith(expected);
    case 'contains':
      return present && (text as string).includes(expected);
    // Text without a leading number reads as NaN, and a comparison with NaN is false in both
    // directions. "7,5 h" reads as 7.5.
    case 'greaterThan':
      return present && leadingNumber(text as string) > leadingNumber(expected);
    case 'lessThan':
      return present && leadingNumber(text as string) < leadingNumber(expected);
    case 'hasValue': {
      // Zero and false count as values, since their text is "0" and "false"; an empty string and
      // an empty array do not.
      const hasValue = present && text !== '' && text !== '[]';
      return hasValue === (condition.value === true || condition.value === 'true');
    }
    default:
      return false;
  }
}

/**
 * A rule without conditions holds unless its type is OR, because every() is true and some() is
 * false on an empty list.
 */
export function ruleHolds(
  rule: Rule,
  scope: Scope,
  docs: FieldDocument[],
  authorization?: RuleAuthorization,
): boolean {
  const conditions = rule.conditions ?? [];
  const holds = (c: RuleCondition) => conditionHolds(c, scope, docs, authorization);
  return rule.type === 'OR' ? conditions.some(holds) : conditions.every(holds);
}

/**
 * Keyed by data name for templates; on a duplicate name the later document in the scope wins.
 */
function scopeValues(scope: Scope): Map<string, FieldValue> {
  const values = new Map<string, FieldValue>();
  for (const doc of scope.values()) if (doc.dataName) values.set(doc.dataName, toFieldValue(doc));
  return values;
}

function resultsFor(
  doc: FieldDocument,
  rules: Rule[],
  scope: Scope,
  docs: FieldDocument[],
  authorization: RuleAuthorization | undefined,
): RuleResult[] {
  const values: RuleResult[] = [];
  let visibility: RuleResult | undefined;
  let scopeValueMap: Map<string, FieldValue> | undefined;
  for (const rule of rules) {
    const holds = ruleHolds(rule, scope, docs, authorization);
    for (const action of rule.actions ?? []) {
      // A rule may act on several fields, so actions for other fields are passed over.
      if (action.fieldUid !== doc.formFieldId) continue;
      if (action.key === 'visible') {
        const visible = action.value === true || action.value === 'true';
        // Visibility works both ways: an action with value 'true' shows the field when the rule
        // holds and hides it when it does not. The last such action wins.
        visibility = { type: 'SET_VISIBILITY', visible: holds ? visible : !visible };
      } else if (action.key === 'value' && holds) {
        if (typeof action.value === 'boolean') {
          values.push({ type: 'SET_VALUE', value: action.value });
        } else if (typeof action.value === 'string') {
          // Built at most once per document, and only when a template has to be filled.
          scopeValueMap ??= scopeValues(scope);
          // A date or datetime target needs the stored form of a date, because localised text
          // could not be read back.
          const targetType = scope.get(doc.formFieldId)?.type ?? 'string';
          values.push({
            type: 'SET_VALUE',
            value: fillTemplate(action.value, scopeValueMap, {
              humanReadable: targetType !== 'datetime',
              isoDates: targetType === 'date' || targetType === 'datetime',
            }),
          });
        }
      }
    }
  }
  // Visibility goes last whatever the rule order, which keeps the list stable for the comparison
  // with stored results.
  return visibility ? [...values, visibility] : values;
}

/** Outcomes for the documents whose rule results changed since they were stored. */
export function evaluateRules(
  submission: Pick<Submission, 'id'>,
  docs: FieldDocument[],
  formVersion: FormLike,
  fieldProperties: FieldPropertiesMap | undefined,
  authorization: RuleAuthorization | undefined,
): RuleOutcome[] {
  const live = docs.filter((doc) => !doc._deleted);
  const docsById = new Map(live.map((doc) => [doc.id, doc]));
  const topRules = rulesByTarget(formVersion.rules);
  const byEntry = entryRules(submission.id, docsById, formVersion, fieldProperties);
  const topScope = scopeOf(live.filter((doc) => !doc.entryId));
  const scopes = entryScopes(live, docsById);
  const outcomes: RuleOutcome[] = [];
  for (const doc of live) {
    const rules = doc.entryId
      ? byEntry.get(doc.entryId)?.get(doc.formFieldId ?? '')
      : topRules.get(doc.formFieldId ?? '');
    if (!rules?.length) continue;
    const scope: Scope = doc.entryId ? (scopes.get(doc.entryId) ?? new Map()) : topScope;
    const results = resultsFor(doc, rules, scope, live, authorization);
    const stored = ((doc.evaluatedRules ?? []) as RuleResult[]).filter(
      (result) => result && result.type,
    );
    // Unchanged results give no outcome, which lets repeated passes come to rest and leaves alone
    // a value the user edited after the rule set it.
    if (dequal(results, stored)) continue;
    // The last value set wins; the copy is needed because reverse() changes the array in place.
    const lastValue = [...results].reverse().find((r) => r.type === 'SET_VALUE') as
      { type: 'SET_VALUE'; value: unknown } | undefined;
    const outcome: RuleOutcome = {
      id: doc.id,
      hidden: results.some((r) => r.type === 'SET_VISIBILITY' && !r.visible),
      ruleResults: results,
    };
    if (lastValue) {
      const value = convertRuleValue(lastValue.value, doc);
      // undefined means there is nothing to set, while null is passed on and clears the field.
      if (value !== undefined && !dequal(value, doc.data)) outcome.value = value;
    }
    outcomes.push(outcome);
  }
  return outcomes;
}
