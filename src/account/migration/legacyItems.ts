import { dequal } from 'dequal';
import { deriveAppUuid, isUuid, logger, type LegacyDocument, type LegacyRow } from '../../core';

/** The previous app's three databases per user name, in the order they are read. */
export const legacyKinds = ['drafts', 'registrations', 'queuedRegistrations'] as const;
export type LegacyKind = (typeof legacyKinds)[number];

export type MigrationType = 'draft' | 'saved' | 'sent';

export const migrationTypeOf: Record<LegacyKind, MigrationType> = {
  drafts: 'draft',
  registrations: 'saved',
  queuedRegistrations: 'sent',
};

/** The version that marks the migration as done, and the mark of an uploaded item. */
export const targetMigrationVersion = 1;

export interface LegacyMeta {
  guid?: string;
  migrated?: number;
  registrationDate?: string;
  oldGuid?: string;
  instructionId?: unknown;
  [member: string]: unknown;
}

/** One item of the previous app; members the migration does not read travel unchanged. */
export interface LegacyItem {
  customerId: number;
  formId?: unknown;
  formName?: string;
  formIcon?: string;
  applicationArtifactVersion?: unknown;
  data?: Record<string, unknown>;
  meta: LegacyMeta;
  instruction?: { instructionId?: unknown; data?: unknown };
  [member: string]: unknown;
}

export interface LegacyWrapper extends LegacyDocument {
  key?: unknown;
  draft?: LegacyItem;
  registration?: LegacyItem;
}

export interface LegacyListEntry {
  migrationType: MigrationType;
  submission: LegacyItem;
}

export interface LegacySubmissionUpload {
  customerId: number;
  meta: LegacyMeta;
  data: Record<string, unknown> | undefined;
  formId: unknown;
  formName: string | undefined;
  applicationArtifactVersion: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** An item carries its guid in `meta`; one without cannot be told apart and is never taken. */
function withMeta(rowId: string, item: unknown): LegacyItem | null {
  if (isObject(item) && isObject(item.meta)) return item as LegacyItem;
  logger.log(`${rowId} - Skipping - No meta`);
  return null;
}

const isMigrated = (item: LegacyItem) =>
  (Number(item.meta.migrated) || 0) >= targetMigrationVersion;

/** The item a draft or registration row holds, or none by the skip rules. */
export function wrappedItem(row: LegacyRow): LegacyItem | null {
  if (!row.doc || row.deleted) return null;
  const wrapper = row.doc as LegacyWrapper;
  const wrapped = wrapper.draft ?? wrapper.registration;
  if (!wrapped) {
    logger.log(`${row.id} - Didn't find document in Wrapper`);
    return null;
  }
  const item = withMeta(row.id, wrapped);
  if (!item) return null;
  if (isMigrated(item)) {
    logger.log(`${row.id} - Skipping - Already migrated`);
    return null;
  }
  return item;
}

/** The item a queued row is, or none by the skip rules. */
export function queuedItem(row: LegacyRow): LegacyItem | null {
  if (!row.doc || row.deleted) return null;
  const item = withMeta(row.id, row.doc);
  if (!item) return null;
  if (isMigrated(item)) {
    logger.log(`${row.id} - Skipping - Already sent`);
    return null;
  }
  return item;
}

export function itemOfRow(kind: LegacyKind, row: LegacyRow): LegacyItem | null {
  return kind === 'queuedRegistrations' ? queuedItem(row) : wrappedItem(row);
}

/**
 * The ids a row's item answers to when a run is limited to chosen guids: its current guid, and
 * the first id it had, which a list read before a checkpoint still shows.
 */
export function rowGuids(kind: LegacyKind, row: LegacyRow): string[] {
  const doc = row.doc as LegacyWrapper | undefined;
  const item = kind === 'queuedRegistrations' ? doc : (doc?.draft ?? doc?.registration);
  const meta = isObject(item) ? item.meta : undefined;
  if (!isObject(meta)) return [];
  return [meta.guid, meta.oldGuid].filter((id): id is string => typeof id === 'string');
}

/** A task item nobody changed: its values still equal what the task was prefilled with. */
export function isEmptyTaskItem(item: LegacyItem): boolean {
  return !!item.instruction && dequal(item.instruction.data, item.data);
}

/** The guid the service gets: a UUID stays, any other id becomes its name-based UUID. */
export function serviceGuid(guid: string): string {
  return isUuid(guid) ? guid : deriveAppUuid(guid);
}

/**
 * Gives the item its service guid. `oldGuid` keeps the first id the item ever had: a run
 * taken up again after a checkpoint finds the new guid in `guid` and must not lose the old one.
 */
export function assignServiceGuid(item: LegacyItem): void {
  const current = String(item.meta.guid ?? '');
  item.meta.oldGuid ??= current;
  item.meta.guid = serviceGuid(current);
}

/** The wrapper as read afresh, holding the changed item under the member it already used. */
export function rewrapLegacyItem(fresh: LegacyWrapper, item: LegacyItem): LegacyWrapper {
  const member = fresh.draft !== undefined ? 'draft' : 'registration';
  return { _id: fresh._id, _rev: fresh._rev, key: fresh.key, [member]: item };
}

/** A queued item is the document itself: the changed item over the fresh revision and key. */
export function restampQueuedItem(fresh: LegacyDocument, item: LegacyItem): LegacyDocument {
  return { ...item, _id: fresh._id, _rev: fresh._rev, key: fresh.key };
}

export function legacyUpload(item: LegacyItem): LegacySubmissionUpload {
  const { instructionId: _replaced, ...meta } = item.meta;
  return {
    customerId: item.customerId,
    meta: item.instruction ? { ...meta, instructionId: item.instruction.instructionId } : meta,
    data: item.data,
    formId: item.formId,
    formName: item.formName,
    applicationArtifactVersion: item.applicationArtifactVersion,
  };
}

export interface TypedNodePlace {
  node: Record<string, unknown>;
  parent: Record<string, unknown>;
  member: string;
}

/**
 * The nodes marked `_type` = type (with a value) in an item's values, each with the member of
 * its parent that holds it. A list's elements are walked as objects of their own, never taken
 * as nodes themselves; absent elements are passed over.
 */
export function findTypedNodes(type: string, object: unknown): TypedNodePlace[] {
  const found: TypedNodePlace[] = [];
  const walk = (parent: Record<string, unknown>) => {
    for (const [member, value] of Object.entries(parent)) {
      if (Array.isArray(value)) {
        for (const element of value) if (isObject(element)) walk(element);
      } else if (isObject(value)) {
        if (value._type === type && value.value !== undefined && value.value !== null) {
          found.push({ node: value, parent, member });
        } else walk(value);
      }
    }
  };
  if (isObject(object)) walk(object);
  return found;
}
