/*
 * Builds the sample submission, field documents and entries for tests. All carry the same
 * submission id, so a store filled with them finds them together.
 */
import type { FieldDocument, Submission } from '../model/types';
import { fieldDocumentId } from '../coreDeps';
import { untouchedTimestamp } from '../model/fieldModel';

export const submissionId = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

export const draftSubmission: Submission = {
  id: submissionId,
  customerId: 1,
  formId: 'form-1',
  formVersionId: 'v',
  status: 'draft',
  updatedAt: '',
};

/** A field document with sensible defaults; `uid` doubles as data name. */
export function doc(uid: string, data: unknown, extra: Partial<FieldDocument> = {}): FieldDocument {
  // The id is derived from the entry and parent ids in extra, so the same uid in two entries gives
  // two documents. Extra is spread last and overrides any default.
  return {
    id: fieldDocumentId(uid, submissionId, extra.entryId, extra.parentId),
    submissionId,
    formFieldId: uid,
    dataName: uid,
    widget: 'text',
    type: 'string',
    data,
    entries: [],
    hidden: false,
    evaluatedRules: [],
    status: 'draft',
    updatedAt: untouchedTimestamp,
    ...extra,
  };
}

/**
 * Extra is merged into meta, not into the entry itself.
 */
export function entry(id: string, order = 1, extra: Record<string, unknown> = {}) {
  return {
    id,
    submissionId,
    deleted: false,
    meta: { order, createdOn: untouchedTimestamp, ...extra },
  };
}
