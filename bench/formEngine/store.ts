/*
 * Seeds a fields store with one draft's "lines" subform already filled. The holder document is
 * built first, the entry documents are derived from it and from the nested form, and everything is
 * upserted together before the store is returned.
 */
import type { FieldDocument, FieldsStore, FormVersion, Submission } from './engine';
import { fieldDocumentId, nestedForm, rxFieldsStore } from './engine';
import { entryDocuments } from './generate';
import type { StoreDatabase } from '../../src/core/store';

/** A draft whose subform already holds its entries, as after a day's work. */
export async function prepareFields(
  db: StoreDatabase,
  formVersion: FormVersion,
  submission: Submission,
): Promise<FieldsStore> {
  const fields = rxFieldsStore(db.fields);
  const holderField = formVersion.fields.find((f) => f.uid === 'lines')!;
  const holderId = fieldDocumentId('lines', submission.id);
  const holder: FieldDocument = {
    id: holderId,
    submissionId: submission.id,
    formFieldId: 'lines',
    dataName: 'lines',
    widget: 'subform',
    type: 'array',
    entries: [],
    hidden: false,
    evaluatedRules: [],
    order: formVersion.fields.length - 1,
    status: 'draft',
    updatedAt: '2024-01-01T00:00:00.000Z',
    updatedBy: 'bench',
  };
  // The holder goes in with an empty entries list; the upsert below writes a copy that carries the
  // returned entries.
  const { entries, docs } = entryDocuments(
    holder,
    nestedForm(holderField, formVersion.fieldProperties)!,
    fieldDocumentId,
  );
  await fields.bulkUpsert([{ ...holder, entries }, ...docs]);
  return fields;
}
