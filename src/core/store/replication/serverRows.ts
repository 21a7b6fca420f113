/*
 * Maps submissions and fields between the shape the service exchanges and the one kept on the
 * device. Pulled rows come in through submissionFromPull, while submissionPushPayload sends local
 * data out through submissionToServer and fieldToServer; the other two mappers serve REST. Each
 * mapper names the members it copies, so a new member travels only once it is added there. The
 * deletion mark is called _deleted on the device and deleted on the way out.
 */
import { withoutUndefined } from '../fieldData';
import type { FieldDocument, Submission, SubmissionStatus } from '../types';

/** A submission row as the service holds it, pulled or streamed. */
export interface ServerSubmission {
  id: string;
  customerId: number;
  formId: string;
  formVersionId: string;
  description?: string | null;
  meta?: Submission['meta'];
  form?: Submission['form'];
  task?: Submission['task'];
  createdAt?: string;
  updatedAt: string;
  viewedAt?: string | null;
  submittedAt?: string | null;
  status: SubmissionStatus;
  _deleted: boolean;
  /**
   * Stays on the service's side: no mapper copies it into a local submission.
   */
  seq: number;
}

/**
 * The omitted type need not be sent, since it is worked out again from the task whenever a row
 * comes in.
 */
export type SubmissionInsertInput = Omit<Submission, 'sendType' | 'type' | '_deleted'> & {
  deleted?: boolean;
};

export interface FieldInsertInput {
  id: string;
  submissionId: string;
  /**
   * A status passed to fieldToServer wins over the field's own, so a push can send a draft field
   * as final.
   */
  status?: SubmissionStatus;
  meta: Record<string, unknown>;
  data?: unknown;
  entryId?: string | null;
  entries?: {
    /**
     * Entries go nested under the field that holds them, so the holder's id is stripped from each.
     */
    data: Omit<NonNullable<FieldDocument['entries']>[number], 'fieldId'>[];
    /**
     * Names the only columns overwritten when an entry already exists; its other columns keep
     * their stored values.
     */
    on_conflict: { constraint: string; update_columns: string[] };
  };
  deleted?: boolean;
}

/** The submission part of the REST `SubmissionDto`. */
export type SubmissionDto = Omit<Submission, 'sendType' | 'type' | '_deleted'> & {
  /**
   * The literal type keeps this shape from expressing a deletion; that goes through
   * SubmissionInsertInput instead.
   */
  deleted: false;
};

/** A pulled row as a local submission; everything from the service counts as remote-triggered. */
export function submissionFromPull(row: ServerSubmission): Submission {
  // The type is derived, not read: a row with a task object becomes 'task', one with a null or
  // absent task becomes 'draft'. The deletion mark is copied so that a removal on the service
  // reaches the local store.
  return withoutUndefined({
    id: row.id,
    customerId: row.customerId,
    formId: row.formId,
    formVersionId: row.formVersionId,
    description: row.description,
    status: row.status,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    viewedAt: row.viewedAt,
    submittedAt: row.submittedAt,
    meta: row.meta,
    form: row.form,
    task: row.task,
    sendType: 'remote_trigger',
    type: row.task ? 'task' : 'draft',
    _deleted: row._deleted,
  });
}

/**
 * Expects data that still carries its deletion mark. A document's plain toJSON leaves the mark
 * out, and a submission without one is sent as not deleted.
 */
export function submissionToServer(submission: Submission): SubmissionInsertInput {
  return withoutUndefined({
    id: submission.id,
    customerId: submission.customerId,
    formId: submission.formId,
    formVersionId: submission.formVersionId,
    description: submission.description,
    meta: submission.meta,
    form: submission.form,
    task: submission.task,
    createdAt: submission.createdAt,
    updatedAt: submission.updatedAt,
    viewedAt: submission.viewedAt,
    submittedAt: submission.submittedAt,
    status: submission.status,
    // Always sent: an upsert without it would take the column's default and revive the row.
    deleted: submission._deleted ?? false,
  });
}

/** A submission the service returned over REST, shaped as a local one (not stored). */
export function submissionFromServer(row: Omit<ServerSubmission, '_deleted' | 'seq'>): Submission {
  // Derives the type by the same rule as submissionFromPull, so the two must change together. It
  // sets neither sendType nor a deletion mark.
  return withoutUndefined({
    id: row.id,
    customerId: row.customerId,
    formId: row.formId,
    formVersionId: row.formVersionId,
    description: row.description,
    meta: row.meta,
    form: row.form,
    task: row.task,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    viewedAt: row.viewedAt,
    submittedAt: row.submittedAt,
    status: row.status,
    type: row.task ? 'task' : 'draft',
  });
}

export function submissionToDto(submission: Submission): SubmissionDto {
  return withoutUndefined({
    id: submission.id,
    customerId: submission.customerId,
    formId: submission.formId,
    formVersionId: submission.formVersionId,
    description: submission.description,
    meta: submission.meta,
    createdAt: submission.createdAt,
    updatedAt: submission.updatedAt,
    viewedAt: submission.viewedAt,
    submittedAt: submission.submittedAt,
    status: submission.status,
    form: submission.form,
    task: submission.task,
    deleted: false as const,
  });
}

/** The insert form of a field row; the service knows the parent through the entry. */
export function fieldToServer(field: FieldDocument, status?: SubmissionStatus): FieldInsertInput {
  // Descriptive members such as widget, order and deviceId travel inside meta, not as members of
  // their own. An empty entries list is still sent, with no data in it, whereas a field without
  // entries omits the key.
  return withoutUndefined({
    id: field.id,
    submissionId: field.submissionId,
    status: status ?? field.status,
    meta: withoutUndefined({
      type: field.type,
      formFieldId: field.formFieldId,
      widget: field.widget,
      dataName: field.dataName,
      error: field.error,
      hidden: field.hidden,
      compressed: field.compressed,
      deviceId: field.deviceId,
      evaluatedRules: field.evaluatedRules,
      order: field.order,
      updatedBy: field.updatedBy,
    }),
    data: field.data,
    entryId: field.entryId,
    entries: field.entries
      ? {
          data: field.entries.map(({ fieldId: _holder, ...entry }) => entry),
          on_conflict: {
            constraint: 'submission_field_entries_pkey',
            update_columns: ['deleted', 'meta'],
          },
        }
      : undefined,
    deleted: field._deleted,
  });
}
