import type { RxCollection } from 'rxdb';
import type { StoreDatabase } from '../database';
import type { ServerField } from '../fieldData';
import type { FieldDocument, FieldMeta } from '../types';
import { documentData } from './storeData';
import { sortFieldsByDepth } from './walks';

/** The ids among these of local submissions that are not deleted. */
export async function findLiveSubmissionIds(
  submissionIds: string[],
  db: StoreDatabase,
): Promise<string[]> {
  const unique = [...new Set(submissionIds)];
  if (!unique.length) return [];
  const found = await db.submissions.findByIds(unique).exec();
  return unique.filter((id) => {
    const submission = found.get(id);
    return submission !== undefined && !submission.deleted;
  });
}

export function keepFieldsOfSubmissions<T extends Pick<FieldDocument, 'submissionId'>>(
  fields: T[],
  submissionIds: string[],
): T[] {
  const keep = new Set(submissionIds);
  return fields.filter((field) => keep.has(field.submissionId));
}

/** The field documents whose submission exists locally and is not deleted. */
export async function getActiveFields<T extends FieldDocument>(
  fields: T[],
  db: StoreDatabase,
  { holderWaitMs = 0, pollMs = 100 }: { holderWaitMs?: number; pollMs?: number } = {},
): Promise<T[]> {
  const ids = fields.map((field) => field.submissionId);
  let live = await findLiveSubmissionIds(ids, db);
  // A new draft's fields may be written just before the draft itself (a copy is stored that
  // way): they wait for it a little, or they would count as pushed and never reach the service.
  const waitUntil = Date.now() + holderWaitMs;
  while (Date.now() < waitUntil && (await unknownSubmissionIds(ids, live, db)).length) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    live = await findLiveSubmissionIds(ids, db);
  }
  return keepFieldsOfSubmissions(fields, live);
}

/** Of the ids that are not live, those the store holds no submission for at all. */
async function unknownSubmissionIds(
  ids: string[],
  live: string[],
  db: StoreDatabase,
): Promise<string[]> {
  const missing = [...new Set(ids)].filter((id) => !live.includes(id));
  if (!missing.length) return [];
  const found = await db.submissions.findByIds(missing).exec();
  return missing.filter((id) => !found.has(id));
}

/**
 * Of removed field documents, those of a subform entry the user deleted: their holder still
 * lists the entry, marked deleted. Others went with their whole submission (the service's own
 * deletion, or the user's), and pushing them would only echo.
 */
export async function removedWithTheirEntry<T extends FieldDocument>(
  removed: T[],
  db: StoreDatabase,
): Promise<T[]> {
  const holderIds = [...new Set(removed.map((field) => field.parentId).filter((id) => !!id))];
  if (!holderIds.length) return [];
  const holders = await db.fields.findByIds(holderIds as string[]).exec();
  return removed.filter((field) => {
    const holder = field.parentId ? holders.get(field.parentId) : undefined;
    return holder?.entries?.some((entry) => entry.id === field.entryId && entry.deleted) === true;
  });
}

/** Notes that these rows came from the service, in one bulk write. */
export async function markFieldsRemote(
  rows: Pick<ServerField, 'id' | 'submissionId'>[],
  fieldMeta: RxCollection<FieldMeta>,
): Promise<void> {
  if (!rows.length) return;
  await fieldMeta.bulkUpsert(
    rows.map((row) => ({ id: row.id, submissionId: row.submissionId, remote: true })),
  );
}

/** Loads the holders of the fields, level by level, each id once. */
async function loadHolders(
  fields: FieldDocument[],
  db: StoreDatabase,
): Promise<Map<string, FieldDocument>> {
  const holders = new Map<string, FieldDocument>();
  let wanted = fields.map((field) => field.parentId).filter((id): id is string => !!id);
  while (wanted.length) {
    const ids = [...new Set(wanted)].filter((id) => !holders.has(id));
    if (!ids.length) break;
    const found = await db.fields.findByIds(ids).exec();
    if (!found.size) break;
    for (const [id, document] of found) holders.set(id, documentData(document));
    wanted = [...found.values()].map((d) => d.parentId).filter((id): id is string => !!id);
  }
  return holders;
}

/**
 * The fields to push: those the service knows go as they are; a new one goes with the chain of
 * fields that hold it, holders first, and not at all when a holder is missing or no longer lists
 * its entry. A cycle of holders from broken data gives no chain.
 */
export async function collectFieldsForPush<T extends FieldDocument>(
  fields: T[],
  db: StoreDatabase,
): Promise<FieldDocument[]> {
  const metas = await db.fieldmeta
    .find({ selector: { id: { $in: fields.map((f) => f.id) }, remote: true } })
    .exec();
  const remote = new Set(metas.map((meta) => meta.id));
  const known = fields.filter((field) => remote.has(field.id));
  const fresh = fields.filter((field) => !remote.has(field.id));
  const holders = fresh.length ? await loadHolders(fresh, db) : new Map();

  const chainOf = (field: FieldDocument, seen: Set<string>): FieldDocument[] => {
    if (!field.parentId) return [field];
    if (seen.has(field.id)) return [];
    const parent = holders.get(field.parentId);
    if (!parent?.entries?.some((entry: { id: string }) => entry.id === field.entryId)) return [];
    const parentChain = chainOf(parent, new Set(seen).add(field.id));
    return parentChain.length ? [field, ...parentChain] : [];
  };

  const candidates = [...known, ...fresh.flatMap((field) => chainOf(field, new Set()))];
  const seenIds = new Set<string>();
  const unique = candidates.filter((field) => !seenIds.has(field.id) && !!seenIds.add(field.id));
  return sortFieldsByDepth(unique);
}
