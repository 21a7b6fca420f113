import {
  fieldFromServer,
  submissionFromServer,
  type FieldDocument,
  type ServerField,
  type ServerSubmission,
  type Submission,
} from '../../../core';
import {
  copySubmission,
  evaluateRules,
  formsOf,
  storeSubmissionCopy,
  type CopyHttpClient,
  type CopyStores,
  type FormVersion,
  type RuleAuthorization,
} from '../../../forms';

/** A sent submission as the service's second API version answers it. */
export type ServerSentSubmission = Omit<ServerSubmission, '_deleted' | 'seq' | 'status'> & {
  status: string;
  fields?: ServerField[];
};

export const copyTimeoutMs = 15_000;
export const copyTimeoutMessage = 'Copy operation timed out';

export function sentSubmissionRecord(server: ServerSentSubmission): Submission {
  return submissionFromServer(server as Parameters<typeof submissionFromServer>[0]);
}

/**
 * The documents of a sent submission with the visibility the rules of its version give them.
 * Values the rules would set are left as they were sent.
 */
export function sentFieldDocuments(
  server: ServerSentSubmission,
  formVersion: FormVersion,
  authorization: RuleAuthorization | undefined,
): FieldDocument[] {
  const docs = (server.fields ?? []).map((row) => fieldFromServer(row, server.id));
  const outcomes = new Map(
    evaluateRules(
      sentSubmissionRecord(server),
      docs,
      formVersion,
      formVersion.fieldProperties,
      authorization,
    ).map((outcome) => [outcome.id, outcome]),
  );
  return docs.map((doc) => {
    const outcome = outcomes.get(doc.id);
    return { ...doc, hidden: outcome?.hidden ?? false, evaluatedRules: outcome?.ruleResults ?? [] };
  });
}

const holderWidgets = new Set(['subform', 'pin']);

/**
 * The documents a copy into the current version takes: only fields the version still has, and,
 * with search filtering on, none of the filtered fields nor anything inside them at any depth.
 */
export function copyableFields(docs: FieldDocument[], current: FormVersion): FieldDocument[] {
  const known = new Set(formsOf(current).flatMap((form) => form.fields.map((field) => field?.uid)));
  let kept = docs.filter((doc) => doc.formFieldId && known.has(doc.formFieldId));
  const search = current.settings?.searchSettings as
    { enabled?: boolean; filteringEnabled?: boolean; filteredFields?: string[] } | undefined;
  if (!search?.enabled || !search.filteringEnabled || !Array.isArray(search.filteredFields)) {
    return kept;
  }

  const byId = new Map(kept.map((doc) => [doc.id, doc]));
  const parentOf = (doc: FieldDocument) => (doc.parentId ? byId.get(doc.parentId) : undefined);
  let dropped = kept.filter((doc) => {
    if (search.filteredFields!.includes(doc.formFieldId ?? '')) return true;
    if (!doc.parentId) return false;
    const parent = parentOf(doc);
    return !parent || search.filteredFields!.includes(parent.formFieldId ?? '');
  });
  while (dropped.length) {
    const gone = new Set(dropped.map((doc) => doc.id));
    kept = kept.filter((doc) => !gone.has(doc.id));
    const holders = new Set(
      dropped
        .filter((doc) => holderWidgets.has(doc.widget ?? ''))
        .map((doc) => doc.formFieldId ?? ''),
    );
    if (!holders.size) break;
    dropped = kept.filter((doc) => {
      const parent = parentOf(doc);
      return (
        holders.has(doc.formFieldId ?? '') || (!!parent && holders.has(parent.formFieldId ?? ''))
      );
    });
  }
  return kept;
}

/** The HTTP client of one copy attempt: its requests end when the attempt is given up. */
function withSignal(http: CopyHttpClient, signal: AbortSignal): CopyHttpClient {
  return {
    post: (url, data, config) => http.post(url, data, { ...config, signal }),
  } as CopyHttpClient;
}

export interface CopyInput {
  sent: Submission;
  fields: FieldDocument[];
  current: FormVersion;
  http: CopyHttpClient;
  authorization: RuleAuthorization | undefined;
  stores: CopyStores;
}

/**
 * Copies and stores, unless the attempt was given up: an attempt given up before storing stores
 * nothing, and one given up while storing takes its draft back, so a late attempt never leaves
 * a draft beside the one a retry makes.
 */
export async function copyAndStore(input: CopyInput, signal: AbortSignal): Promise<string> {
  const copy = await copySubmission(
    input.sent,
    copyableFields(input.fields, input.current),
    input.current,
    withSignal(input.http, signal),
    input.authorization,
  );
  signal.throwIfAborted();
  await storeSubmissionCopy(copy, input.stores);
  if (signal.aborted) {
    await Promise.allSettled([
      input.stores.fields.bulkRemove(copy.fields.map((doc) => doc.id)),
      input.stores.submissions.remove(copy.submission.id),
    ]);
    signal.throwIfAborted();
  }
  return copy.submission.id;
}

/** Runs one attempt within the time limit; past it the attempt is given up, not only left. */
export async function withinDeadline<T>(
  run: (signal: AbortSignal) => Promise<T>,
  timeoutMs = copyTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(copyTimeoutMessage);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller.signal), deadline]);
  } catch (error) {
    // A failure gives the attempt up as well: nothing of it may land afterwards.
    controller.abort(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
