import { dequal } from 'dequal';
import type {
  FieldDocument,
  FieldPropertiesMap,
  FieldsStore,
  FormField,
  FormLike,
  RememberedField,
  RuleAuthorization,
  Submission,
  Translate,
} from '../model/types';
import { fieldDocumentId, logger, rememberedFieldId } from '../coreDeps';
import { documentFromValue, fieldState, isEmptyValue } from '../model/fieldModel';
import { defaultFieldValue, descriptorFor } from '../model/widgetRegistry';
import { evaluateRules } from '../rules/evaluateRules';

export interface InitializeFormInput {
  formVersion: FormLike;
  fieldProperties: FieldPropertiesMap | undefined;
  submission: Submission;
  rememberedFields: RememberedField[];
  store: FieldsStore;
  readOnly: boolean;
  deviceId: string;
  translate: Translate;
  authorization?: RuleAuthorization;
  entryId?: string | null;
  parentId?: string | null;
  /** Told when the form could not be made ready, so the screen can say so. */
  onFailure?: (error: unknown) => void;
}

function formIdOf(form: FormLike): string {
  return 'formId' in form && typeof form.formId === 'string'
    ? form.formId
    : (form as { uid: string }).uid;
}

function sameLevel(doc: FieldDocument, entryId: string | null | undefined) {
  return (doc.entryId ?? null) === (entryId ?? null);
}

/** A level's documents as they will be stored, and the write that stores the missing ones. */
export interface PreparedForm {
  docs: FieldDocument[];
  /** Settles once the new documents are stored; a failure is logged and told already. */
  stored: Promise<void>;
  /**
   * The values the store held by the time the defaults were written (a replicated row landed
   * meanwhile), kept in place of those defaults.
   */
  kept: Promise<FieldDocument[]>;
}

/**
 * Decides every field of one form level a document: missing ones from the widgets' defaults and
 * remembered values, stale untouched defaults refreshed, first visibility by the rules. Gives the
 * level's documents at once, while the new ones are still being written: the store applies
 * every read and write issued after that write on top of it.
 */
export async function prepareForm(input: InitializeFormInput): Promise<PreparedForm> {
  const { formVersion, submission, store, entryId, parentId } = input;
  const failed = (error: unknown) => {
    logger.error(
      `Error inserting fields for ${submission.id} in form ${formIdOf(formVersion)}`,
      error,
    );
    input.onFailure?.(error);
  };
  let existing: FieldDocument[];
  try {
    existing = (await store.find(submission.id, entryId ?? null)).filter((doc) =>
      sameLevel(doc, entryId),
    );
  } catch (error) {
    failed(error);
    return nothingWritten([]);
  }
  try {
    const byId = new Map(existing.map((doc) => [doc.id, doc]));
    const created: FieldDocument[] = [];
    formVersion.fields.forEach((field, order) => {
      const made = decideField(input, field, order, byId);
      if (made) created.push(made);
    });
    if (created.length === 0) return nothingWritten(existing);
    let scope = created;
    if (entryId && parentId) {
      const holder = (await store.findByIds([parentId])).get(parentId);
      const holderLevel = (await store.find(submission.id)).filter((doc) =>
        sameLevel(doc, holder?.entryId),
      );
      scope = [...holderLevel, ...created];
    }
    const outcomes = new Map(
      evaluateRules(submission, scope, formVersion, input.fieldProperties, input.authorization).map(
        (outcome) => [outcome.id, outcome],
      ),
    );
    for (const doc of created) {
      const outcome = outcomes.get(doc.id);
      if (!outcome) continue;
      doc.hidden = outcome.hidden;
      doc.evaluatedRules = [{ type: 'SET_VISIBILITY', visible: !outcome.hidden }];
    }
    const writing = store.storeDefaults(created);
    const stored = writing.then(() => undefined, failed);
    // The documents as the store gives them back: no undefined keys.
    const made = new Map(created.map((doc) => [doc.id, withoutUndefined(doc)]));
    const docs = [
      ...existing.map((doc) => made.get(doc.id) ?? doc),
      ...[...made.values()].filter((doc) => !byId.has(doc.id)),
    ];
    return { docs, stored, kept: writing.catch(() => []) };
  } catch (error) {
    failed(error);
    return nothingWritten(existing);
  }
}

function nothingWritten(docs: FieldDocument[]): PreparedForm {
  return { docs, stored: Promise.resolve(), kept: Promise.resolve([]) };
}

/** What `prepareForm` decides, once its documents are stored. */
export async function initializeForm(input: InitializeFormInput): Promise<FieldDocument[]> {
  let failed = false;
  const { docs, stored, kept } = await prepareForm({
    ...input,
    onFailure: (error) => {
      failed = true;
      input.onFailure?.(error);
    },
  });
  await stored;
  if (!failed) {
    const held = new Map((await kept).map((doc) => [doc.id, doc]));
    return docs.map((doc) => held.get(doc.id) ?? doc);
  }
  try {
    return (await input.store.find(input.submission.id, input.entryId ?? null)).filter((doc) =>
      sameLevel(doc, input.entryId),
    );
  } catch (error) {
    logger.error(`Error inserting fields for ${input.submission.id}`, error);
    return [];
  }
}

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** The document a field gets now, or nothing when the one it has stays. */
function decideField(
  input: InitializeFormInput,
  field: FormField,
  order: number,
  byId: Map<string, FieldDocument>,
): FieldDocument | undefined {
  const { submission, entryId, parentId } = input;
  try {
    const id = fieldDocumentId(field.uid, submission.id, entryId, parentId);
    const doc = byId.get(id);
    const state = fieldState(submission, doc, input.readOnly);
    if (state === 'FINAL' || state === 'DRAFT') return undefined;
    const remembered = field.properties?.remember_input
      ? (input.rememberedFields.find(
          (r) => r.id === rememberedFieldId(field.uid, submission.formId),
        ) ?? input.rememberedFields.find((r) => r.id === id))
      : undefined;
    if (state === 'DEFAULT_VALUE') {
      const staleRemembered = !!remembered && !dequal(remembered.data, doc!.data);
      const refillsNow =
        (field.properties?.now_as_default === true ||
          field.properties?.initial_current_location === true) &&
        isEmptyValue(doc!.data);
      if (!staleRemembered && !refillsNow) return undefined;
    }
    const value = defaultFieldValue(id, field, submission, remembered, entryId, parentId);
    if (!value) return undefined;
    const error =
      descriptorFor(field)?.validate(
        value.rawValue,
        field.properties ?? {},
        input.translate,
        value.entries,
      ) || undefined;
    const created = documentFromValue(
      id,
      field,
      value,
      order,
      submission,
      input.deviceId,
      entryId,
      parentId,
    );
    created.compressed = value.meta.compressed ?? false;
    if (error) created.error = error;
    if (doc) {
      // A refreshed default keeps what the rules decided for it.
      created.hidden = doc.hidden;
      created.evaluatedRules = doc.evaluatedRules;
    }
    return created;
  } catch (error) {
    logger.warn(`Could not initialise field ${field.uid}`, error);
    return undefined;
  }
}
