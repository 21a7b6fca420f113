// The replication's documents, written as the app sends them (the service's tests run each).
const submissionRow = `id customerId formId formVersionId description meta form task createdAt updatedAt viewedAt submittedAt status _deleted: deleted seq`;
/**
 * Shared by the field pull, the subscription and the lookup by ids, so a field row has the same
 * shape whichever way it arrives. The alias returns the deleted column as _deleted. The nested
 * entries leave out deleted rows, although the row itself may be a deleted one.
 */
const fieldRow = `id data meta entry { id fieldId } entries(where: {deleted: {_eq: false}}) { id submissionId meta fieldId deleted } updatedAt createdAt submissionId _deleted: deleted status seq`;

/**
 * Pulls and streams use seq as their cursor: strictly greater, in ascending order. With rows 41,
 * 43 and 47, $seq 40 and $limit 2 return 41 and 43, and the next pull passes 43; another order
 * could skip rows. The Initial variant leaves out deleted rows, while Later includes them so that
 * deletions get through. Both share one operation name, so the keys here are not operation names.
 * The empty update_columns in InsertFieldDefaults names nothing to overwrite, so existing rows
 * keep their values.
 */
export const documents = {
  SubmissionPullQueryLater: `query SubmissionPullQuery($seq: bigint, $limit: Int) {
  app_submissions(where: {seq: {_gt: $seq}}, limit: $limit, order_by: {seq: asc}) { ${submissionRow} }
}`,
  SubmissionPullQueryInitial: `query SubmissionPullQuery($seq: bigint, $limit: Int) {
  app_submissions(where: {_and: {seq: {_gt: $seq} deleted: {_eq: false}}}, limit: $limit, order_by: {seq: asc}) { ${submissionRow} }
}`,
  SubmissionSeqQuery: `query SubmissionSeqQuery($id: String!) { app_submissions_by_pk(id: $id) { seq } }`,
  onSubmissionChanged: `subscription onSubmissionChanged($seq: bigint) {
  app_submissions_stream(batch_size: 100, cursor: {initial_value: {seq: $seq}, ordering: ASC}) { ${submissionRow} }
}`,
  InsertSubmission: `mutation InsertSubmission($submissions: [app_submissions_insert_input!]!, $fields: [app_submission_fields_insert_input!]!) {
  insert_app_submissions(objects: $submissions, on_conflict: {constraint: submissions_pkey, update_columns: [meta, form, description, deleted, status, viewedAt, submittedAt]}) {
    returning { id deleted seq }
  }
  insert_app_submission_fields(objects: $fields, on_conflict: {constraint: submission_fields_pkey, update_columns: [data, meta, deleted, status]}) {
    affected_rows
    returning { id seq }
  }
}`,
  FieldPullQuery: `query FieldPullQuery($seq: bigint, $limit: Int) {
  app_submission_fields(where: { seq: {_gt: $seq} }, limit: $limit, order_by: {seq: asc}) { ${fieldRow} }
}`,
  FieldSeqQuery: `query FieldSeqQuery($id: String!) { app_submission_fields_by_pk(id: $id) { seq } }`,
  onSubmissionFieldChanged: `subscription onSubmissionFieldChanged($seq: bigint) {
  app_submission_fields_stream(batch_size: 100, cursor: {initial_value: {seq: $seq}, ordering: ASC}) { ${fieldRow} }
}`,
  InsertField: `mutation InsertField($fields: [app_submission_fields_insert_input!]!) {
  insert_app_submission_fields(objects: $fields, on_conflict: {constraint: submission_fields_pkey, update_columns: [data, meta, deleted, status]}) {
    affected_rows
    returning { id seq }
  }
}`,
  InsertFieldDefaults: `mutation InsertFieldDefaults($fields: [app_submission_fields_insert_input!]!) {
  insert_app_submission_fields(objects: $fields, on_conflict: {constraint: submission_fields_pkey, update_columns: []}) {
    returning { id seq }
  }
}`,
  FieldRowsQuery: `query FieldRowsQuery($ids: [String!]!) {
  app_submission_fields(where: {id: {_in: $ids}}) { ${fieldRow} }
}`,
};
