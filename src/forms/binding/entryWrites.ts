import type { FieldDocument, FieldEntry, FieldsStore } from '../model/types';
import { nestedEntryIds } from '../model/fieldModel';

/** Who writes and how the holder's validation reads its new entry list. */
export interface EntryWriteContext {
  store: FieldsStore;
  holderId: string;
  deviceId: string | undefined;
  userId: string | undefined;
  entryError: (entries: FieldEntry[]) => string | undefined;
}

// Each write is one modify of the holder's latest state: writes started together, or a change
// arriving from the replication meanwhile, all land.
function modifyEntries(
  { store, holderId, deviceId, entryError }: EntryWriteContext,
  change: (entries: FieldEntry[]) => FieldEntry[],
  extra: (latest: FieldDocument) => Partial<FieldDocument> = () => ({}),
): Promise<FieldDocument | undefined> {
  return store.modify(holderId, (latest) => {
    const entries = change(latest.entries ?? []);
    return {
      ...latest,
      entries,
      updatedAt: new Date().toISOString(),
      error: entryError(entries) ?? null,
      deviceId,
      ...extra(latest),
    };
  });
}

/** A new entry at the end; a human edit. */
export function addEntry(context: EntryWriteContext, entry: FieldEntry) {
  return modifyEntries(
    context,
    (entries) => [...entries, entry],
    (latest) => ({ updatedBy: context.userId ?? latest.updatedBy }),
  );
}

/** The entry of the same id replaced. */
export function updateEntry(context: EntryWriteContext, changed: FieldEntry) {
  return modifyEntries(context, (entries) =>
    entries.map((entry) => (entry.id === changed.id ? changed : entry)),
  );
}

/** The entry marked deleted, with every document of it and of the entries nested below it. */
export async function removeEntry(
  context: EntryWriteContext,
  submissionId: string,
  removed: FieldEntry,
) {
  // The entry is marked deleted first: its removed documents are then known to the push as
  // those of a deleted entry.
  const docs = await context.store.find(submissionId);
  const holder = await updateEntry(context, { ...removed, deleted: true });
  await context.store.removeByEntryIds(submissionId, nestedEntryIds(docs, removed.id));
  return holder;
}
