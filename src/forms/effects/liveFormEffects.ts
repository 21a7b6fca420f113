/*
 * Brings the stored documents, the open form and the submission's description in line with the
 * entered values. runEffectsPass lays what the user typed over the documents and starts the
 * effects side by side on that one snapshot, so the result of one effect enters the computation of
 * another in a later pass with fresh documents. Time differences and calculations read their
 * document again before writing and skip an unchanged value. Rule outcomes go to the form as well
 * as to the store. The effects leave a read-only form and final submissions or documents alone.
 */
import { dequal } from 'dequal';
import { JSONPath } from 'jsonpath-plus';
import type {
  FieldDocument,
  FieldPropertiesMap,
  FieldValue,
  FieldsStore,
  FormField,
  FormLike,
  RuleAuthorization,
  Submission,
  Translate,
} from '../model/types';
import { logger, toFieldValue } from '../coreDeps';
import { findFormField } from '../model/widgetRegistry';
import { formFieldsByDocumentId } from '../model/fieldModel';
import { evaluateRules } from '../rules/evaluateRules';
import { computeCalculation } from './calculations';
import { computeTimeDifference } from './timeDifference';
import { submissionDescription } from './description';
import { ruleOutcomeState } from './ruleOutcome';

/** Every object of the form version that holds rules: the version and each nested form. */
export function ruleHolders(formVersion: FormLike): { fields?: FormField[] }[] {
  // The caret selects the parent of each rules property found at any depth, and wrap keeps the
  // result an array.
  const found = JSONPath({ path: '$..rules^', json: formVersion as object, wrap: true }) as {
    fields?: FormField[];
  }[];
  // A version without rules still has to serve as a holder, as findFormField searches the holders
  // for the computed fields.
  return found.length > 0 ? found : [formVersion];
}

/** The operations of the open form that the rules effect tells about its outcomes. */
export interface EffectsFormState {
  getValues(): Record<string, FieldValue>;
  setValue(name: string, value: FieldValue): void;
  setError(name: string, error: { type: string; message: string }): void;
  clearErrors(name: string): void;
}

export interface EffectsPassInput {
  submission: Submission;
  formVersion: FormLike;
  fieldProperties: FieldPropertiesMap | undefined;
  store: FieldsStore | undefined;
  docs: FieldDocument[];
  enabled: boolean;
  readOnly: boolean;
  deviceId: string | undefined;
  authorization: RuleAuthorization | undefined;
  translate: Translate;
  form: EffectsFormState;
  holders: { fields?: FormField[] }[];
  /** Patches the stored submission's description (absent for plain records). */
  patchDescription?: (description: string) => Promise<unknown>;
}

/**
 * Without a document this asks about the form and the submission alone; a single document can be
 * final earlier than its submission.
 */
function isFinal(input: EffectsPassInput, doc?: FieldDocument) {
  return input.readOnly || input.submission.status === 'final' || doc?.status === 'final';
}

export async function descriptionEffect(input: EffectsPassInput): Promise<boolean> {
  if (!input.patchDescription || isFinal(input)) return false;
  const description = submissionDescription(
    input.formVersion,
    input.submission,
    input.form.getValues(),
  );
  // Comparing with the description in the input keeps a pass without changes from patching it
  // again.
  if (description === undefined || description === input.submission.description) return false;
  await input.patchDescription(description);
  return true;
}

/**
 * Needs input.store, which runEffectsPass checks before it starts the callers. The document is
 * read again because the one in the input is a snapshot: it may have become final, been removed or
 * already received the same value in the meantime.
 */
async function writeIfChanged(
  input: EffectsPassInput,
  doc: FieldDocument,
  changed: (latest: FieldDocument) => boolean,
  data: unknown,
): Promise<boolean> {
  const store = input.store!;
  const latest = (await store.findByIds([doc.id])).get(doc.id);
  if (!latest || isFinal(input, latest) || !changed(latest)) return false;
  await store.patch(doc.id, {
    data,
    updatedAt: new Date().toISOString(),
    deviceId: input.deviceId,
  });
  return true;
}

export async function timeDifferenceEffect(input: EffectsPassInput): Promise<boolean> {
  const writes = input.docs
    .filter((doc) => doc.widget === 'timeDifference' && !doc._deleted)
    .map(async (doc) => {
      const field = findFormField(input.holders, doc.formFieldId ?? '');
      if (!field) return false;
      const { data } = computeTimeDifference(field, doc, input.docs);
      // A document without data counts as null, the result of an incomplete time difference, so an
      // empty field is not written again and again.
      return writeIfChanged(input, doc, (latest) => !dequal(latest.data ?? null, data), data);
    });
  return (await Promise.all(writes)).some(Boolean);
}

export async function calculationEffect(input: EffectsPassInput): Promise<boolean> {
  try {
    const writes = input.docs
      .filter((doc) => doc.widget === 'calculation' && !doc._deleted)
      .map(async (doc) => {
        const field = findFormField(input.holders, doc.formFieldId ?? '');
        if (!field) return false;
        const { data } = computeCalculation(field, doc, input.docs);
        const stored = (doc.data as { value?: unknown } | undefined)?.value;
        // Compares the number alone, so a change of just the currency or precision causes no
        // write. This first check is against the snapshot and saves a store read; writeIfChanged
        // repeats it on the latest document.
        if (dequal(data?.value, stored)) return false;
        return writeIfChanged(
          input,
          doc,
          (latest) => !dequal((latest.data as { value?: unknown } | undefined)?.value, data?.value),
          data,
        );
      });
    return (await Promise.all(writes)).some(Boolean);
  } catch (error) {
    logger.error('Could not resolve updated calculations: ', error);
    return false;
  }
}

export async function rulesEffect(input: EffectsPassInput): Promise<boolean> {
  if (!input.authorization || !input.store) return false;
  const outcomes = evaluateRules(
    input.submission,
    input.docs,
    input.formVersion,
    input.fieldProperties,
    input.authorization,
  );
  if (outcomes.length === 0) return false;
  const fields = formFieldsByDocumentId(
    input.submission,
    input.formVersion.fields,
    input.docs,
    input.fieldProperties,
  );
  // Read from the store and not taken from input.docs, so these documents lack the typed values;
  // applyRuleOutcome gets those from the form.
  const docs = await input.store.findByIds(outcomes.map((outcome) => outcome.id));
  const writes = outcomes.map(async (outcome) => {
    const doc = docs.get(outcome.id);
    const field = fields.get(outcome.id);
    // An outcome is dropped when its document or form field can't be found, or when the document
    // is final.
    if (!doc || !field || isFinal(input, doc)) return false;
    await applyRuleOutcome(input, outcome, doc, field);
    return true;
  });
  return (await Promise.all(writes)).some(Boolean);
}

export async function applyRuleOutcome(
  input: Pick<EffectsPassInput, 'readOnly' | 'deviceId' | 'form' | 'translate' | 'store'>,
  outcome: Parameters<typeof ruleOutcomeState>[1],
  doc: FieldDocument,
  field: FormField,
): Promise<void> {
  // An outcome that only shows or hides a field keeps what the form holds: a value typed or
  // ticked may not have reached the store yet, and the stored one would replace it on screen.
  const entered = input.form.getValues()[doc.id];
  // The form's entry is kept if the outcome sets no value or the form is read-only. The test is
  // for the key, so an outcome whose value is undefined still counts as setting one. A compressed
  // document stays with its stored data.
  const keepsEntered = (input.readOnly || !('value' in outcome)) && !!entered && !doc.compressed;
  const current = keepsEntered ? { ...doc, data: entered.rawValue } : doc;
  // Validation runs on the kept entry, so the error matches what is on screen and not an older
  // stored value.
  const state = ruleOutcomeState(input.readOnly, outcome, current, field, input.translate);
  const updatedAt = new Date().toISOString();
  const next: FieldDocument = {
    ...current,
    data: state.data,
    hidden: state.hidden,
    evaluatedRules: state.evaluatedRules,
    error: state.error ?? null,
    updatedAt,
    deviceId: input.deviceId,
  };
  input.form.setValue(
    doc.id,
    keepsEntered ? { ...toFieldValue(next), updatedAt: entered.updatedAt } : toFieldValue(next),
  );
  if (state.error) input.form.setError(doc.id, { type: 'validation', message: state.error });
  else input.form.clearErrors(doc.id);
  // Holds just what the rule decides. Writing the whole of next would also store the typed value
  // and other properties read earlier.
  const patch: Partial<FieldDocument> = {
    hidden: state.hidden,
    evaluatedRules: state.evaluatedRules,
    error: state.error ?? null,
    updatedAt,
    deviceId: input.deviceId,
  };
  // A read-only form never gets data from a rule, even if the outcome has a value.
  if (!input.readOnly && 'value' in outcome) patch.data = state.data;
  await input.store?.patch(doc.id, patch);
}

/** Widgets that write on leaving the field: what is typed waits in the form until then. */
const typedWidgets = new Set(['text', 'textarea', 'email', 'phone', 'number']);

/**
 * The documents with what the user has entered in the open form: a value typed, or one whose
 * write still waits in the queue, counts before the stored one. A stored value newer than the
 * form's (another device's) still wins.
 */
export function withEnteredValues(
  docs: FieldDocument[],
  values: Record<string, FieldValue | undefined>,
): FieldDocument[] {
  return docs.map((doc) => {
    const entered = values[doc.id];
    if (!entered || doc.compressed || doc._deleted || !typedWidgets.has(doc.widget ?? ''))
      return doc;
    // On equal times the form's entry counts. A missing or unreadable time parses to NaN, which
    // makes the comparison false, so the entry counts then too.
    if (Date.parse(entered.updatedAt ?? '') < Date.parse(doc.updatedAt ?? '')) return doc;
    if (dequal(entered.rawValue ?? null, doc.data ?? null)) return doc;
    // A copy, so the caller's document keeps its stored data.
    return { ...doc, data: entered.rawValue };
  });
}

/** One pass of the four effects; each runs on its own. Gives whether any field was written. */
export async function runEffectsPass(passInput: EffectsPassInput): Promise<boolean> {
  // The mapped list is a new array for each pass. This gives the operand index in calculations.ts
  // a fresh start, while the effects of one pass share it.
  const input = {
    ...passInput,
    docs: withEnteredValues(passInput.docs, passInput.form.getValues()),
  };
  // Mapped to false because the description belongs to the submission and the result tells about
  // fields.
  const effects: Promise<boolean>[] = [descriptionEffect(input).then(() => false)];
  if (input.enabled && input.store) {
    effects.push(timeDifferenceEffect(input), calculationEffect(input), rulesEffect(input));
  }
  // Waits for each effect, so a failing one is logged and the others still finish and count.
  const results = await Promise.allSettled(effects);
  for (const result of results)
    if (result.status === 'rejected') logger.error('Could not apply form effects: ', result.reason);
  return results.some((result) => result.status === 'fulfilled' && result.value);
}
