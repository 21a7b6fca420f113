import { normalizeMangoQuery, prepareQuery } from 'rxdb';
import type { RxCollection, RxDocument, RxReplicationWriteToMasterRow } from 'rxdb';
import type { StoreDatabase } from '../database';
import type { FieldDocument, Submission } from '../types';
import {
  fieldToServer,
  submissionToServer,
  type FieldInsertInput,
  type SubmissionInsertInput,
} from './serverRows';
import { documentData } from './storeData';
import { dropOrphanFields, sortFieldsByDepth } from './walks';

/** All stored field documents of one submission. */
export function findSubmissionFields(
  fields: RxCollection<FieldDocument>,
  submissionId: string,
): Promise<RxDocument<FieldDocument>[]> {
  return fields.find({ selector: { submissionId } }).exec();
}

/**
 * The removed field documents of one submission (those of deleted subform entries). Queries
 * leave removed documents out, so this asks the storage itself.
 */
export async function findRemovedSubmissionFields(
  fields: RxCollection<FieldDocument>,
  submissionId: string,
): Promise<FieldDocument[]> {
  const instance = fields.storageInstance;
  const query = prepareQuery(
    instance.schema,
    normalizeMangoQuery(instance.schema, {
      selector: { submissionId, _deleted: { $eq: true } } as never,
    }),
  );
  const { documents } = await instance.query(query);
  return documents.map((document) => ({ ...(document as FieldDocument), _deleted: true }));
}

/** Marks the documents final and written by this device; gives the patched documents. */
export async function finalizeFields(
  documents: RxDocument<FieldDocument>[],
  deviceId: string,
): Promise<RxDocument<FieldDocument>[]> {
  return Promise.all(
    documents.map((document) => document.incrementalPatch({ status: 'final', deviceId })),
  );
}

export interface SubmissionPushVariables {
  submissions: SubmissionInsertInput[];
  fields: FieldInsertInput[];
}

/**
 * The variables of one submission upsert: a submission that became final takes all its field
 * documents along (holders before the fields inside them), the removed ones marked deleted; a
 * deleted one drops its fields locally.
 */
export async function submissionPushPayload(
  fields: RxCollection<FieldDocument>,
  rows: RxReplicationWriteToMasterRow<Submission>[],
  deviceId: string,
): Promise<SubmissionPushVariables> {
  const fieldList: FieldDocument[] = [];
  await Promise.all(
    rows.map(async ({ newDocumentState: submission }) => {
      if (submission._deleted) {
        const documents = await findSubmissionFields(fields, submission.id);
        if (documents.length) await fields.bulkRemove(documents.map((d) => d.id));
      } else if (submission.status === 'final') {
        const documents = await findSubmissionFields(fields, submission.id);
        const finalized = await finalizeFields(documents, deviceId);
        fieldList.push(...finalized.map((document) => documentData(document)));
        // Removed ones go along marked deleted, so the service never counts them as sent,
        // even when their own removal has not been pushed yet.
        fieldList.push(...(await findRemovedSubmissionFields(fields, submission.id)));
      }
    }),
  );
  return {
    submissions: rows.map((row) => submissionToServer(row.newDocumentState)),
    fields: fieldList.length
      ? sortFieldsByDepth(dropOrphanFields(fieldList)).map((f) => fieldToServer(f, 'final'))
      : [],
  };
}

/** Removes the local field documents and field metadata of the rows marked deleted. */
export async function removeDeletedFields(
  db: StoreDatabase,
  rows: { id: string; _deleted?: boolean }[],
): Promise<void> {
  const ids = rows.filter((row) => row._deleted === true).map((row) => row.id);
  if (!ids.length || !db.collections.fields) return;
  const removeFrom = async (collection: RxCollection) => {
    const documents = await collection.find({ selector: { submissionId: { $in: ids } } }).exec();
    // Each removal stands alone: one that fails must not keep the others.
    await Promise.allSettled(documents.filter((d) => !d.deleted).map((d) => d.incrementalRemove()));
  };
  await removeFrom(db.fields);
  if (db.collections.fieldmeta) await removeFrom(db.fieldmeta);
}
