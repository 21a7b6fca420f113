/*
 * Builds field documents and submission drafts, and derives states, values, errors and field
 * lookups from them. Document ids are computed from field uid, submission, entry and parent, so a
 * form field and its stored document find each other without a search, provided the same four
 * inputs are used. Subforms and pins make the data a tree: a document lists entries, and documents
 * inside an entry point back through entryId and parentId. Error collection climbs that tree,
 * while the level and field mapping functions descend it. Most functions are pure; the
 * asynchronous ones work on a store passed in by the caller.
 */
import { v4 as uuidv4 } from 'uuid';
import type {
  FieldDocument,
  FieldEntry,
  FieldError,
  FieldPropertiesMap,
  FieldState,
  FieldValue,
  FormField,
  FormLike,
  Submission,
  Translate,
} from './types';
import { fieldDocumentId, isUntouched, toFieldValue, untouchedTimestamp } from '../coreDeps';
import { defaultFieldValue } from './widgetRegistry';
import { entryTarget, findPinForm, nestedForm } from './nestedForms';
import { isPinWidget, subformWidgetId } from './widgetRegistry';

export { untouchedTimestamp, isUntouched };

/**
 * One source is enough to lock a field: a final submission, a final document or a read-only form.
 * A missing submission or document does not lock by itself.
 */
export function isLocked(
  submission: Pick<Submission, 'status'> | undefined,
  doc: Pick<FieldDocument, 'status'> | undefined,
  readOnly: boolean | undefined,
): boolean {
  return submission?.status === 'final' || doc?.status === 'final' || !!readOnly;
}

export function fieldState(
  submission: Pick<Submission, 'status'>,
  doc: FieldDocument | null | undefined,
  readOnly: boolean,
): FieldState {
  // Must come before the check for a missing document, or a read-only form would be asked to
  // initialise fields it may not write.
  if (isLocked(submission, doc ?? undefined, readOnly)) return 'FINAL';
  if (!doc) return 'SHOULD_INITIALIZE';
  // A document without updatedBy still holds only its default; the first write that records a user
  // turns it into a draft.
  return doc.updatedBy ? 'DRAFT' : 'DEFAULT_VALUE';
}

/**
 * Gives undefined when the widget is not registered, so callers have to drop such fields. The null
 * passed on is the remembered value: a document built here starts from the widget's own default.
 */
export function initialFieldDocument(
  field: FormField,
  order: number,
  submission: Pick<Submission, 'id'>,
  deviceId: string,
  entryId?: string | null,
  parentId?: string | null,
): FieldDocument | undefined {
  const id = fieldDocumentId(field.uid, submission.id, entryId, parentId);
  const value = defaultFieldValue(id, field, submission, null, entryId, parentId);
  if (!value) return undefined;
  return documentFromValue(id, field, value, order, submission, deviceId, entryId, parentId);
}

export function documentFromValue(
  id: string,
  field: FormField,
  value: FieldValue,
  order: number,
  submission: Pick<Submission, 'id'>,
  deviceId: string,
  entryId?: string | null,
  parentId?: string | null,
): FieldDocument {
  // The data name comes from the field's properties first and from the value's meta only if it is
  // missing there. The document starts with the untouched timestamp and no updatedBy, which is
  // what fieldState reads as DEFAULT_VALUE.
  const doc: FieldDocument = {
    id,
    submissionId: submission.id,
    formFieldId: field.uid,
    dataName: (field.properties?.data_name as string | undefined) ?? value.meta.dataName,
    widget: value.meta.widget,
    type: value.type,
    data: value.rawValue,
    compressed: false,
    entries: [],
    hidden: false,
    evaluatedRules: [],
    order,
    status: 'draft',
    updatedAt: untouchedTimestamp,
    deviceId,
    _deleted: false,
  };
  // Both ids or neither: a document with only one of them could not be placed in the tree.
  if (entryId && parentId) {
    doc.entryId = entryId;
    doc.parentId = parentId;
  }
  return doc;
}

export function defaultFieldValues(
  formVersion: FormLike,
  submission: Pick<Submission, 'id'>,
): Map<string, FieldValue> {
  const values = new Map<string, FieldValue>();
  // The field's position in the form becomes its order. Skipped fields leave a gap, so with the
  // second of three unregistered the orders are 0 and 2.
  formVersion.fields.forEach((field, order) => {
    const doc = initialFieldDocument(field, order, submission, '2332');
    if (doc) values.set(doc.id, toFieldValue(doc));
  });
  return values;
}

export function toFieldValueMap(docs: FieldDocument[]): Map<string, FieldValue> {
  return new Map(docs.map((doc) => [doc.id, toFieldValue(doc)]));
}

export async function loadFieldValues(
  submissionId: string,
  fields: { find(submissionId: string): Promise<FieldDocument[]> },
): Promise<Map<string, FieldValue>> {
  return toFieldValueMap(await fields.find(submissionId));
}

/**
 * Looks up one level of a form; entryId and parentId have to be those the documents were created
 * with, otherwise the computed ids miss. Fields without a value or a non-empty data name are left
 * out, and of two fields sharing a name the later one with a value wins.
 */
export function valuesByDataName(
  formFields: FormField[],
  values: Map<string, FieldValue> | Record<string, FieldValue> | undefined,
  submissionId: string,
  entryId?: string | null,
  parentId?: string | null,
): Map<string, FieldValue> {
  const result = new Map<string, FieldValue>();
  if (!values) return result;
  const get = (id: string) =>
    values instanceof Map ? values.get(id) : (values as Record<string, FieldValue>)[id];
  for (const field of formFields) {
    const value = get(fieldDocumentId(field.uid, submissionId, entryId, parentId));
    const name = field.properties?.data_name;
    if (value && typeof name === 'string' && name) result.set(name, withOptionLabel(field, value));
  }
  return result;
}

/** A choice stores its option's id; summaries show the option's name, as the field does. */
function withOptionLabel(field: FormField, value: FieldValue): FieldValue {
  const options = field.properties?.radio_options;
  if (!Array.isArray(options) || typeof value.rawValue !== 'string') return value;
  // Option ids are compared as strings, so a stored "3" also finds an option whose id is the
  // number 3.
  const chosen = (options as { id?: unknown; name?: unknown }[]).find(
    (option) => String(option?.id) === value.rawValue,
  );
  // The value is copied before its text is replaced, because the original object still belongs to
  // the caller's map and must keep the option id.
  return typeof chosen?.name === 'string' && chosen.name
    ? { ...value, rawValue: chosen.name }
    : value;
}

export interface FormMeta {
  name?: string;
  description?: string;
  icon?: string;
  iconColor?: string;
}

/**
 * Pure apart from the default clock: id and time can be passed in. One timestamp serves for both
 * creation and update, so the two cannot differ by a millisecond.
 */
export function buildDraftSubmission(
  id: string,
  customerId: number,
  formId: string,
  formVersionId: string,
  formMeta: FormMeta | undefined,
  now: Date = new Date(),
): Submission {
  const at = now.toISOString();
  return {
    id,
    customerId,
    formId,
    formVersionId,
    status: 'draft',
    form: {
      name: formMeta?.name,
      description: formMeta?.description,
      icon: formMeta?.icon,
      iconColor: formMeta?.iconColor,
    },
    meta: {},
    createdAt: at,
    updatedAt: at,
    sendType: 'remote_trigger',
    type: 'draft',
  };
}

export interface FormRecordForDraft {
  id: string;
  publishedVersion: { formVersion: string };
  meta?: FormMeta;
}

export async function createDraft<T>(
  form: FormRecordForDraft,
  customerId: number,
  submissions: { upsert(submission: Submission): Promise<T> } | null | undefined,
): Promise<T | undefined> {
  // Without a store nothing is built or saved, and the caller sees undefined instead of an error.
  if (!submissions) return undefined;
  const draft = buildDraftSubmission(
    uuidv4(),
    customerId,
    form.id,
    form.publishedVersion.formVersion,
    form.meta,
  );
  return submissions.upsert(draft);
}

export function maxEntryOrder(entries: FieldEntry[] | undefined): number {
  // Starting from 0 covers an empty list and entries without a numeric order. Orders 1, 4 and a
  // deleted 9 give 4.
  let max = 0;
  for (const entry of entries ?? []) {
    if (entry.deleted) continue;
    const order = typeof entry.meta?.order === 'number' ? entry.meta.order : 0;
    if (order > max) max = order;
  }
  return max;
}

/** The entry id followed by every entry nested below it, depth first. */
export function nestedEntryIds(docs: FieldDocument[], entryId: string): string[] {
  const result: string[] = [];
  const seen = new Set<string>();
  const walk = (id: string) => {
    // Ends the walk when entries refer back to each other, and keeps an entry listed in two
    // documents from appearing twice.
    if (seen.has(id)) return;
    seen.add(id);
    result.push(id);
    for (const doc of docs) {
      if (doc.entryId !== id) continue;
      for (const entry of doc.entries ?? []) walk(entry.id);
    }
  };
  walk(entryId);
  return result;
}

/**
 * Climbs from each visible document with an error towards the top and notes the live entries on
 * the way. The climb stops at a missing or hidden holder and at a missing or deleted entry;
 * entries noted below that point stay noted.
 */
export function erroneousEntryIds(docs: FieldDocument[]): string[] {
  const byId = new Map(docs.map((doc) => [doc.id, doc]));
  const noted: string[] = [];
  const seen = new Set<string>();
  for (const doc of docs) {
    if (!doc.error || doc.hidden) continue;
    let entryId = doc.entryId;
    let parentId = doc.parentId;
    // Kept per starting document to end a cycle of parents, unlike seen, which spans the whole run
    // and prevents duplicates. An entry already noted does not stop the climb.
    const visited = new Set<string>();
    while (entryId && parentId && !visited.has(entryId)) {
      visited.add(entryId);
      const holder = byId.get(parentId);
      if (!holder || holder.hidden) break;
      const entry = holder.entries?.find((e) => e.id === entryId);
      if (!entry || entry.deleted) break;
      if (!seen.has(entry.id)) {
        seen.add(entry.id);
        noted.push(entry.id);
      }
      entryId = holder.entryId;
      parentId = holder.parentId;
    }
  }
  return noted;
}

/** The documents of one entry level together with everything nested below it. */
export function levelWithDescendants(
  docs: FieldDocument[],
  entryId: string | null | undefined,
): FieldDocument[] {
  const set: FieldDocument[] = docs.filter((doc) => (doc.entryId ?? null) === (entryId ?? null));
  const inSet = new Set(set.map((doc) => doc.id));
  let group = set;
  while (group.some((doc) => (doc.entries?.length ?? 0) > 0)) {
    const ids = new Set(group.map((doc) => doc.id));
    // Excluding documents already collected is what ends the loop when parents form a cycle.
    group = docs.filter((doc) => doc.parentId && ids.has(doc.parentId) && !inSet.has(doc.id));
    for (const doc of group) inSet.add(doc.id);
    set.push(...group);
    if (group.length === 0) break;
  }
  return set;
}

export function fieldErrorsOfLevel(
  docs: FieldDocument[],
  entryId: string | null | undefined,
): FieldError[] {
  const set = levelWithDescendants(docs, entryId);
  // Marked from the collected set alone, so a climb ends at the requested level: holders above it
  // are not in the set.
  const noted = new Set(erroneousEntryIds(set));
  const errors: FieldError[] = [];
  for (const doc of set) {
    if ((doc.entryId ?? null) !== (entryId ?? null) || doc.hidden) continue;
    // Only the document's direct entries are listed, in their own order. If there are some, they
    // take the place of the document's own error, so each document reports at most once.
    const own = (doc.entries ?? []).map((e) => e.id).filter((id) => noted.has(id));
    if (own.length > 0) {
      errors.push({
        id: doc.id,
        formFieldId: doc.formFieldId ?? '',
        entryId: doc.entryId,
        error: { type: 'entries', message: JSON.stringify(own) },
      });
    } else if (doc.error) {
      errors.push({
        id: doc.id,
        formFieldId: doc.formFieldId ?? '',
        entryId: doc.entryId,
        error: { type: 'validate', message: doc.error },
      });
    }
  }
  return errors;
}

export async function collectFieldErrors(
  fields: { find(submissionId: string): Promise<FieldDocument[]> },
  submissionId: string,
  entryId?: string | null,
): Promise<FieldError[]> {
  return fieldErrorsOfLevel(await fields.find(submissionId), entryId);
}

/**
 * Follows forms and documents side by side: the form says which fields exist, the stored document
 * says which entries to repeat them for. Entries of other widgets than subforms and pins are
 * ignored.
 */
export function formFieldsByDocumentId(
  submission: Pick<Submission, 'id'>,
  formFields: FormField[],
  docs: FieldDocument[],
  fieldProperties: FieldPropertiesMap | undefined,
  entryId?: string | null,
  parentId?: string | null,
): Map<string, FormField> {
  const result = new Map<string, FormField>();
  const byId = new Map(docs.map((doc) => [doc.id, doc]));
  const walk = (fields: FormField[], entry?: string | null, parent?: string | null, depth = 0) => {
    // Linked forms can contain each other, so the depth is capped; levels 0 to 50 are mapped and
    // deeper ones are left out.
    if (depth > 50) return;
    for (const field of fields) {
      const id = fieldDocumentId(field.uid, submission.id, entry, parent);
      // Recorded before the document is looked up, so fields that have no stored document yet are
      // mapped too.
      result.set(id, field);
      const holder = byId.get(id);
      if (!holder?.entries?.length) continue;
      if (field.widget === subformWidgetId) {
        const form = nestedForm(field, fieldProperties);
        if (!form) continue;
        for (const e of holder.entries) walk(form.fields, e.id, id, depth + 1);
      } else if (isPinWidget(field.widget)) {
        for (const e of holder.entries) {
          // Pin entries of one field can use different forms, so the form is resolved per entry;
          // an entry whose target matches none adds nothing.
          const form = findPinForm(field, fieldProperties, entryTarget(e));
          if (form) walk(form.fields, e.id, id, depth + 1);
        }
      }
    }
  };
  walk(formFields, entryId, parentId);
  return result;
}

export function applyFieldErrors(
  fieldErrors: { path: string; code: string }[] | undefined,
  setError: (name: string, error: { type: string; message: string }) => void,
  translate: Translate,
): void {
  for (const { path, code } of fieldErrors ?? []) {
    const segments = path.split('.');
    // Only the last path segment names the field, so "a.b.c" sets the error on "c".
    setError(segments[segments.length - 1], { type: 'custom', message: translate(code) });
  }
}

export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  // Counts own enumerable keys, so [] and {} are empty and [1] is not. A Date has no such keys and
  // therefore counts as empty.
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}

/** Holders of entries before what they hold; core's walk, shared with the replication. */
export { sortFieldsByDepth } from '../coreDeps';
