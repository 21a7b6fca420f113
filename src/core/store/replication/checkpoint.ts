/*
 * Turns a stored checkpoint into one the replication can continue from. The two exported functions
 * differ only in the query and the root field they hand to `resolveCheckpoint`, which asks the
 * service only when there is an id but no usable `seq`. A failed request rejects to the caller; it
 * does not restart from 0.
 */
import { settings } from '../../config/settings';
import { fieldSeqQuery, submissionSeqQuery } from './graphqlDocuments';
import { graphqlRequest } from './graphqlRequest';

/** Where a replication stands: the service's sequence number of the last row taken. */
export interface ReplicationCheckpoint {
  seq?: number;
  /** Older checkpoints named the last row instead; it is turned into its `seq`. */
  id?: string;
}

async function resolveCheckpoint(
  endpoint: string,
  query: string,
  root: string,
  checkpoint: ReplicationCheckpoint | undefined,
  authorization: string,
): Promise<ReplicationCheckpoint> {
  // A `seq` of 0 is falsy, so it falls through to the id, if there is one.
  if (checkpoint?.seq) return checkpoint;
  if (checkpoint?.id) {
    const data = await graphqlRequest<Record<string, { seq?: number } | null>>(
      endpoint,
      query,
      { id: checkpoint.id },
      { Authorization: authorization },
    );
    // A null row gives undefined here and ends in `{ seq: 0 }`, a start from the beginning.
    const seq = data[root]?.seq;
    if (seq) return { seq };
  }
  return { seq: 0 };
}

export function resolveSubmissionCheckpoint(
  checkpoint: ReplicationCheckpoint | undefined,
  authorization: string,
  endpoint: string = settings.graphqlEndpoints.http,
): Promise<ReplicationCheckpoint> {
  return resolveCheckpoint(
    endpoint,
    submissionSeqQuery,
    'app_submissions_by_pk',
    checkpoint,
    authorization,
  );
}

export function resolveFieldCheckpoint(
  checkpoint: ReplicationCheckpoint | undefined,
  authorization: string,
  endpoint: string = settings.graphqlEndpoints.http,
): Promise<ReplicationCheckpoint> {
  return resolveCheckpoint(
    endpoint,
    fieldSeqQuery,
    'app_submission_fields_by_pk',
    checkpoint,
    authorization,
  );
}
