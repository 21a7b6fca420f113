import { dequal } from 'dequal';
import type {
  FieldDocument,
  FieldPropertiesMap,
  FieldsStore,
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

/**
 * Makes sure every field of one form level has a document: missing ones from the widgets'
 * defaults and remembered values, stale untouched defaults refreshed, first visibility by the
 * rules. Gives the level's documents as stored afterwards.
 */
export async function initializeForm(input: InitializeFormInput): Promise<FieldDocument[]> {
  const { formVersion, submission, store, entryId, parentId } = input;
  try {
    const existing = (await store.find(submission.id, entryId ?? null)).filter((doc) =>
      sameLevel(doc, entryId),
    );
    const byId = new Map(existing.map((doc) => [doc.id, doc]));
    const decided = await Promise.all(
      formVersion.fields.map(async (field, order) => {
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
      }),
    );
    const created = decided.filter((doc): doc is FieldDocument => !!doc);
    if (created.length > 0) {
      let scope = created;
      if (entryId && parentId) {
        const holder = (await store.findByIds([parentId])).get(parentId);
        const holderLevel = (await store.find(submission.id)).filter((doc) =>
          sameLevel(doc, holder?.entryId),
        );
        scope = [...holderLevel, ...created];
      }
      const outcomes = evaluateRules(
        submission,
        scope,
        formVersion,
        input.fieldProperties,
        input.authorization,
      );
      for (const doc of created) {
        const outcome = outcomes.find((o) => o.id === doc.id);
        if (!outcome) continue;
        doc.hidden = outcome.hidden;
        doc.evaluatedRules = [{ type: 'SET_VISIBILITY', visible: !outcome.hidden }];
      }
      await store.bulkUpsert(created);
    }
  } catch (error) {
    logger.error(
      `Error inserting fields for ${submission.id} in form ${formIdOf(formVersion)}`,
      error,
    );
    input.onFailure?.(error);
  }
  try {
    return (await store.find(submission.id, entryId ?? null)).filter((doc) =>
      sameLevel(doc, entryId),
    );
  } catch (error) {
    logger.error(`Error inserting fields for ${submission.id}`, error);
    input.onFailure?.(error);
    return [];
  }
}
