/** Small records for store tests. Never imported by the app. */
import type { FieldDocument, FieldEntry, Submission } from './types';

/**
 * One fixed time shared by the records here, so two records built alike compare equal.
 */
export const stamp = '2024-05-01T10:20:30.456Z';

/**
 * `extra` is spread last and wins over the defaults. The merge is shallow: a `form` or `meta`
 * given there replaces the default object whole.
 */
export function submissionRecord(id: string, extra: Partial<Submission> = {}): Submission {
  return {
    id,
    customerId: 7,
    formId: 'form-1',
    formVersionId: 'version-1',
    status: 'draft',
    updatedAt: stamp,
    createdAt: stamp,
    form: { name: 'Inspection' },
    meta: {},
    sendType: 'remote_trigger',
    type: 'draft',
    ...extra,
  };
}

export function entry(id: string, submissionId: string, order = 1): FieldEntry {
  return { id, submissionId, deleted: false, meta: { order, createdOn: stamp } };
}

/**
 * Texts are derived from the id, so a test can predict them: id `a` gives data `value of a`,
 * `formFieldId` `uid-a` and `dataName` `a`.
 */
export function fieldRecord(
  id: string,
  submissionId: string,
  extra: Partial<FieldDocument> = {},
): FieldDocument {
  return {
    id,
    submissionId,
    data: `value of ${id}`,
    widget: 'text',
    type: 'string',
    formFieldId: `uid-${id}`,
    dataName: id,
    updatedAt: stamp,
    status: 'draft',
    entries: [],
    hidden: false,
    compressed: false,
    evaluatedRules: [],
    order: 0,
    ...extra,
  };
}

/** A holder field with one entry per id given. */
export function holderRecord(
  id: string,
  submissionId: string,
  entryIds: string[],
  extra: Partial<FieldDocument> = {},
): FieldDocument {
  // Orders count from 1: ids `x` and `y` become entries with order 1 and 2. An `entries` in
  // `extra` replaces them.
  return fieldRecord(id, submissionId, {
    widget: 'subform',
    type: 'subform',
    data: null,
    entries: entryIds.map((e, i) => entry(e, submissionId, i + 1)),
    ...extra,
  });
}
