/*
 * Builds the GraphQL documents that pull, stream and push submissions and their fields, as compact
 * strings made once when the module loads. The pull queries and stream subscriptions share one
 * selection set per table, so a row has the same shape whichever way it arrives. Their common
 * position is `seq`: a pull takes rows strictly above it in ascending order, and a stream starts
 * from it in the same order. Pushes are inserts by primary key whose `update_columns` decide what
 * happens to a row the service already has, and they return the new `seq`.
 */
import { stripIgnoredCharacters } from 'graphql';

/**
 * Answers carry the flag as `_deleted`, while filters and inserts use the column name `deleted`. A
 * column added here reaches both pulls and the stream at once.
 */
const serverSubmission = `
  id customerId formId formVersionId description meta form task
  createdAt updatedAt viewedAt submittedAt status _deleted: deleted seq
`;

/**
 * The row itself may be deleted, but its nested `entries` come without deleted ones.
 */
const serverField = `
  id data meta
  entry { id fieldId }
  entries(where: {deleted: {_eq: false}}) { id submissionId meta fieldId deleted }
  updatedAt createdAt submissionId _deleted: deleted status seq
`;

/**
 * The text is split into tokens here, so a malformed token throws at import; unbalanced braces
 * pass unnoticed.
 */
const strip = (document: string) => stripIgnoredCharacters(document);

/** Rows after a sequence number, deleted ones included. */
export const submissionPullQuery = strip(`
  query SubmissionPullQuery($seq: bigint, $limit: Int) {
    app_submissions(where: {seq: {_gt: $seq}}, limit: $limit, order_by: {seq: asc}) {
      ${serverSubmission}
    }
  }
`);

/** The first pull of a device: rows marked deleted are of no use to it. */
export const submissionPullQueryInitial = strip(`
  query SubmissionPullQuery($seq: bigint, $limit: Int) {
    app_submissions(
      where: {_and: {seq: {_gt: $seq} deleted: {_eq: false}}}
      limit: $limit
      order_by: {seq: asc}
    ) {
      ${serverSubmission}
    }
  }
`);

export const submissionSeqQuery = strip(`
  query SubmissionSeqQuery($id: String!) {
    app_submissions_by_pk(id: $id) { seq }
  }
`);

export const onSubmissionChanged = strip(`
  subscription onSubmissionChanged($seq: bigint) {
    app_submissions_stream(batch_size: 100, cursor: {initial_value: {seq: $seq}, ordering: ASC}) {
      ${serverSubmission}
    }
  }
`);

/**
 * The submissions come first because the fields refer to them. On a conflict only the listed
 * columns change, so `customerId`, `formId` and `createdAt` keep their first values.
 */
export const insertSubmission = strip(`
  mutation InsertSubmission(
    $submissions: [app_submissions_insert_input!]!
    $fields: [app_submission_fields_insert_input!]!
  ) {
    insert_app_submissions(
      objects: $submissions
      on_conflict: {
        constraint: submissions_pkey
        update_columns: [meta, form, description, deleted, status, viewedAt, submittedAt]
      }
    ) {
      returning { id deleted seq }
    }
    insert_app_submission_fields(
      objects: $fields
      on_conflict: {constraint: submission_fields_pkey, update_columns: [data, meta, deleted, status]}
    ) {
      affected_rows
      returning { id seq }
    }
  }
`);

export const fieldPullQuery = strip(`
  query FieldPullQuery($seq: bigint, $limit: Int) {
    app_submission_fields(where: {seq: {_gt: $seq}}, limit: $limit, order_by: {seq: asc}) {
      ${serverField}
    }
  }
`);

export const fieldSeqQuery = strip(`
  query FieldSeqQuery($id: String!) {
    app_submission_fields_by_pk(id: $id) { seq }
  }
`);

export const onSubmissionFieldChanged = strip(`
  subscription onSubmissionFieldChanged($seq: bigint) {
    app_submission_fields_stream(
      batch_size: 100
      cursor: {initial_value: {seq: $seq}, ordering: ASC}
    ) {
      ${serverField}
    }
  }
`);

/**
 * The update has no condition on age: whichever push arrives last overwrites `data`, even if it
 * was typed earlier.
 */
export const insertField = strip(`
  mutation InsertField($fields: [app_submission_fields_insert_input!]!) {
    insert_app_submission_fields(
      objects: $fields
      on_conflict: {constraint: submission_fields_pkey, update_columns: [data, meta, deleted, status]}
    ) {
      affected_rows
      returning { id seq }
    }
  }
`);

/**
 * Untouched defaults are only ever inserted: a row the service already holds (typed on another
 * device) is kept, and comes back to the device as the push's conflict.
 */
export const insertFieldDefaults = strip(`
  mutation InsertFieldDefaults($fields: [app_submission_fields_insert_input!]!) {
    insert_app_submission_fields(
      objects: $fields
      on_conflict: {constraint: submission_fields_pkey, update_columns: []}
    ) {
      returning { id seq }
    }
  }
`);

/**
 * Ids without a row are simply absent and no order is asked for, so match the answer by `id`, not
 * by position.
 */
export const fieldRowsQuery = strip(`
  query FieldRowsQuery($ids: [String!]!) {
    app_submission_fields(where: {id: {_in: $ids}}) {
      ${serverField}
    }
  }
`);
