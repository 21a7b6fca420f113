/*
 * Builds form fields and versions for tests and opens them over a real store on test storage
 * instead of a fake one. Each call gets its own uniquely named database, so tests share no
 * documents. The caller receives the database together with what `openForm` returns, and has to
 * close it.
 */
import type { ReactNode } from 'react';
import { createDatabase, type FieldDocument, type StoreDatabase } from '../../../core/store';
import { testStorage, uniqueDatabaseName } from '../../../core/store/testing';
import { rxFieldsStore, type FormField, type FormVersion, type Submission } from '../../../forms';
import { openForm, testDraft } from '../../../forms/test/openForm';
import type { MemoryFields } from '../../../forms/test/memoryFields';

/**
 * A name with a colon only gets `:1` appended, while a bare name also gets the `der.irevoru:`
 * prefix: `x` becomes `der.irevoru:x:1`. The given properties are spread last, so they can replace
 * the default label and data name.
 */
export const inputField = (
  uid: string,
  widget: string,
  properties: Record<string, unknown> = {},
): FormField => ({
  uid,
  widget: widget.includes(':') ? `${widget}:1` : `der.irevoru:${widget}:1`,
  properties: { label_text: uid, data_name: uid, ...properties },
});

export const formOf = (fields: FormField[]): FormVersion => ({
  id: 'v1',
  formId: 'form-1',
  fields,
  rules: [],
});

/** Opens a form over a fresh local database, as the submission screen does. */
export async function openStoreForm(
  formVersion: FormVersion,
  {
    submission = testDraft(),
    wrap,
    readOnly,
    documents = [],
  }: {
    submission?: Submission;
    wrap?: (c: ReactNode) => ReactNode;
    readOnly?: boolean;
    /** Field documents stored before the form opens (a read-only form makes none of its own). */
    documents?: FieldDocument[];
  } = {},
) {
  const db: StoreDatabase = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
  // The documents have to be in place before `openForm` runs, so the form finds them when it
  // starts.
  if (documents.length > 0) await db.fields.bulkInsert(documents);
  // The cast only satisfies the type of `openForm`; at run time this stays the database store.
  const store = rxFieldsStore(db.fields) as unknown as MemoryFields;
  const opened = openForm(formVersion, { store, submission, wrap, readOnly });
  // Reads from the store on each call, so a test can poll it. Without an `entryId` it looks among
  // the documents whose entry is null.
  const stored = async (uid: string, entryId?: string) => {
    const docs = await store.find(submission.id, entryId ?? null);
    return docs.find((doc) => doc.formFieldId === uid);
  };
  return { db, stored, ...opened };
}
