/*
 * Copies the current values of fields flagged `remember_input` from the submission's documents to
 * a second store, under an id built from the field uid and the form id. The writer closes over
 * both stores; one call picks the flagged fields, reads the level's documents and upserts the
 * matches in parallel. A failure is logged and not passed on, so the caller's promise resolves
 * even when nothing was saved.
 */
import type { FieldsStore, FormField, RememberedField } from '../model/types';
import { logger, rememberedFieldId } from '../coreDeps';

export interface RememberedFieldsStore {
  upsert(record: RememberedField): Promise<unknown>;
}

/** Stores the values of fields marked to be remembered, when a submission is sent or an entry saved. */
export function rememberedFieldsWriter(
  fields: Pick<FieldsStore, 'find'> | undefined,
  remembered: RememberedFieldsStore | undefined,
) {
  return {
    async setRememberedFields(
      submissionId: string,
      formId: string,
      formFields: FormField[],
      entryId?: string | null,
    ): Promise<void> {
      try {
        const marked = formFields.filter((field) => field.properties?.remember_input);
        if (marked.length === 0 || !fields || !remembered) return;
        // Null and undefined both stand for the top level, so both sides are normalised before the
        // comparison. Documents of other levels in the result drop out here.
        const docs = (await fields.find(submissionId, entryId ?? null)).filter(
          (doc) => (doc.entryId ?? null) === (entryId ?? null),
        );
        const uids = new Set(marked.map((field) => field.uid));
        await Promise.all(
          docs
            .filter((doc) => uids.has(doc.formFieldId ?? ''))
            .map((doc) =>
              remembered.upsert(
                // A field left empty is remembered without data; the store has no undefined.
                Object.fromEntries(
                  Object.entries({
                    id: rememberedFieldId(doc.formFieldId ?? '', formId),
                    formId,
                    data: doc.data,
                    updatedAt: doc.updatedAt,
                    dataName: doc.dataName,
                    widget: doc.widget,
                    type: doc.type,
                  }).filter(([, value]) => value !== undefined),
                ) as unknown as RememberedField,
              ),
            ),
        );
      } catch (error) {
        logger.error('Could not save remembered fields: ', error);
      }
    },
  };
}
