/*
 * Turns a sent submission and its field documents into a new draft in memory, and writes such a
 * draft to the stores in a separate step. Ids are the thread through `copySubmission`: entries get
 * random new ids, and document ids are derived from them, from the new submission id and from the
 * holder's new id. Remote files are copied before any document is rebuilt, and the rules run on
 * the rebuilt documents, so their outcomes are matched by new id. The caller passes the result to
 * `storeSubmissionCopy` once the copy has succeeded.
 */
import type { AxiosInstance } from 'axios';
import type {
  FieldDocument,
  FieldEntry,
  FormField,
  FormVersion,
  RuleAuthorization,
  Submission,
} from '../model/types';
import { fieldDocumentId, sortFieldsByDepth } from '../coreDeps';
import { evaluateRules } from '../rules/evaluateRules';

export interface SubmissionCopy {
  submission: Submission;
  fields: FieldDocument[];
}

/**
 * One method is all the copy needs, so a caller may pass a full axios instance or any object with
 * a matching `post`.
 */
export type CopyHttpClient = Pick<AxiosInstance, 'post'>;

interface RemoteFile {
  id: string;
  remoteId: string;
  [key: string]: unknown;
}

/**
 * A file that was not uploaded, such as `{ id: 'never-sent', uploadStatus: 'failed' }`, has no
 * `remoteId` and gives undefined, so its data is kept as it is.
 */
function remoteFileOf(doc: FieldDocument): RemoteFile | undefined {
  const data = doc.data as Partial<RemoteFile> | null | undefined;
  return doc.type === 'file' &&
    data &&
    typeof data === 'object' &&
    typeof data.remoteId === 'string'
    ? (data as RemoteFile)
    : undefined;
}

/**
 * Every form of a version that lists fields: the version first, then every nested object with a
 * field list, wherever it sits (linked forms and forms inside field properties alike).
 */
export function formsOf(formVersion: FormVersion): { fields: FormField[] }[] {
  const found: { fields: FormField[] }[] = [];
  // Stops the walk on circular references and keeps a form that is reachable by two paths from
  // being listed twice.
  const seen = new Set<unknown>();
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      value.forEach(walk);
      return;
    }
    const record = value as Record<string, unknown>;
    // Added before its children are walked, so an outer form precedes the forms nested in it.
    // `orderOf` takes the first match and relies on this.
    if (Array.isArray(record.fields)) found.push(record as { fields: FormField[] });
    Object.values(record).forEach(walk);
  };
  walk(formVersion);
  return found;
}

/** The field's position in the first form that lists it; -1 when none does. */
function orderOf(forms: { fields: FormField[] }[], uid: string | undefined): number {
  for (const form of forms) {
    const index = form.fields.findIndex((field) => field?.uid === uid);
    if (index >= 0) return index;
  }
  return -1;
}

async function copyRemoteFile(
  http: CopyHttpClient,
  customerId: number,
  file: RemoteFile,
  submissionId: string,
): Promise<RemoteFile> {
  const answer = await http.post(
    `/api/v1.0/customers/${customerId}/registrationFile/${encodeURIComponent(file.remoteId)}/copy`,
    undefined,
    { params: { hasuraSubmissionUuid: submissionId }, responseType: 'text' },
  );
  const remoteId = typeof answer.data === 'string' ? answer.data.trim() : String(answer.data);
  // A blank answer would leave the draft pointing at no file, so it counts as a failed copy.
  if (!remoteId) throw new Error(`The copy of file ${file.remoteId} has no id`);
  // The spread comes first: other keys such as `name` survive, while the ids and the upload status
  // are replaced.
  return { ...file, id: crypto.randomUUID(), uploadStatus: 'uploaded', remoteId };
}

/**
 * A new draft of the same form from a sent submission: new ids throughout, files copied on the
 * service, signatures left out, and the rules run once. Fails as a whole when a file copy
 * fails; stores nothing.
 */
export async function copySubmission(
  sent: Submission,
  sentFields: FieldDocument[],
  formVersion: FormVersion,
  http: CopyHttpClient,
  authorization: RuleAuthorization | undefined,
): Promise<SubmissionCopy> {
  const now = new Date().toISOString();
  // Built key by key instead of spreading `sent`, so `submittedAt` and the sent `meta` do not
  // reach the draft.
  const submission: Submission = {
    id: crypto.randomUUID(),
    customerId: sent.customerId,
    formId: sent.formId,
    description: sent.description,
    form: sent.form,
    formVersionId: formVersion.id,
    status: 'draft',
    meta: {},
    createdAt: now,
    updatedAt: now,
    sendType: 'remote_trigger',
    type: 'draft',
  };

  const live = sentFields.filter((doc) => !doc._deleted);
  const entryIds = new Map<string, string>();
  // Returns the same new id each time it is asked for the same old one. The holder's entry list
  // and the fields inside that entry therefore still match after the copy.
  const newEntryId = (old: string) => {
    let id = entryIds.get(old);
    if (!id) {
      id = crypto.randomUUID();
      entryIds.set(old, id);
    }
    return id;
  };
  for (const doc of live) for (const entry of doc.entries ?? []) newEntryId(entry.id);

  const kept = live.filter((doc) => doc.widget !== 'signature');

  const copiedFiles = new Map<string, RemoteFile>();
  // A single rejected copy rejects the whole call here, before any document is rebuilt. Results
  // are kept under the old document id.
  await Promise.all(
    kept.map(async (doc) => {
      const file = remoteFileOf(doc);
      if (!file) return;
      copiedFiles.set(doc.id, await copyRemoteFile(http, sent.customerId, file, submission.id));
    }),
  );

  const byOldId = new Map(live.map((doc) => [doc.id, doc]));
  const newIds = new Map<string, string>();
  // A document's id depends on its holder's new id, so the holder is resolved first and each
  // result is remembered. For a title in `entry-1` this derives the id of `defects`, then the
  // title's id from its field uid, the new submission, the new entry and that holder id. List
  // order therefore does not matter.
  const newIdOf = (doc: FieldDocument, trail = new Set<string>()): string => {
    const known = newIds.get(doc.id);
    if (known) return known;
    const holder = doc.parentId ? byOldId.get(doc.parentId) : undefined;
    let parentId: string | undefined;
    // `trail` holds the documents being resolved and ends the recursion if parents form a circle.
    // In that case, or when the holder is not among the live documents, the old `parentId` is
    // used.
    if (holder && !trail.has(holder.id)) parentId = newIdOf(holder, trail.add(doc.id));
    else parentId = doc.parentId ?? undefined;
    const entryId = doc.entryId ? newEntryId(doc.entryId) : undefined;
    const id = fieldDocumentId(doc.formFieldId ?? '', submission.id, entryId, parentId);
    newIds.set(doc.id, id);
    return id;
  };

  const forms = formsOf(formVersion);
  const userId = authorization?.userId;
  const remapped = kept.map((doc): FieldDocument => {
    const holder = doc.parentId ? byOldId.get(doc.parentId) : undefined;
    const copy: FieldDocument = {
      ...doc,
      id: newIdOf(doc),
      submissionId: submission.id,
      entries: (doc.entries ?? []).map((entry): FieldEntry => ({
        ...entry,
        id: newEntryId(entry.id),
        submissionId: submission.id,
      })),
      order: orderOf(forms, doc.formFieldId),
      updatedBy: userId,
      status: 'draft',
    };
    if (doc.entryId) copy.entryId = newEntryId(doc.entryId);
    if (doc.parentId) copy.parentId = holder ? newIdOf(holder) : doc.parentId;
    const file = copiedFiles.get(doc.id);
    if (file) copy.data = file;
    return copy;
  });

  // The rules see the rebuilt documents, so the outcomes carry new ids. A document without an
  // outcome keeps the `hidden` and `evaluatedRules` it was sent with.
  const outcomes = new Map(
    evaluateRules(
      submission,
      remapped,
      formVersion,
      formVersion.fieldProperties,
      authorization,
    ).map((outcome) => [outcome.id, outcome]),
  );
  const fields = remapped.map((doc) => {
    const outcome = outcomes.get(doc.id);
    return outcome ? { ...doc, hidden: outcome.hidden, evaluatedRules: outcome.ruleResults } : doc;
  });
  return { submission, fields: sortFieldsByDepth(fields) };
}

export interface CopyStores {
  submissions: { upsert(doc: Submission): Promise<unknown>; remove(id: string): Promise<unknown> };
  fields: {
    bulkUpsert(docs: FieldDocument[]): Promise<unknown>;
    bulkRemove(ids: string[]): Promise<unknown>;
  };
}

/**
 * Stores a copy so that it is there whole or not at all: the fields first, the draft last, and
 * whatever was written is taken back when a step fails.
 */
export async function storeSubmissionCopy(copy: SubmissionCopy, stores: CopyStores): Promise<void> {
  // Collected before the first write, so the removal covers every field whichever step fails.
  const ids = copy.fields.map((doc) => doc.id);
  try {
    await stores.fields.bulkUpsert(copy.fields);
    await stores.submissions.upsert(copy.submission);
  } catch (error) {
    // `allSettled` attempts both removals and does not reject, so a failing removal cannot hide
    // the error rethrown below.
    await Promise.allSettled([
      stores.fields.bulkRemove(ids),
      stores.submissions.remove(copy.submission.id),
    ]);
    throw error;
  }
}
