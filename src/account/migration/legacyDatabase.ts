import { platformPorts, type LegacyDocumentDatabase, type LegacyRow } from '../../core';
import type { LegacyKind } from './legacyItems';

const opened = new Map<string, Promise<LegacyDocumentDatabase>>();

/**
 * The previous app's database of one kind for one user name ("drafts.<username>"), opened once
 * and kept for the app's life. A failed open is not kept, so a later run tries again.
 */
export function legacyDatabase(
  kind: LegacyKind,
  username: string,
): Promise<LegacyDocumentDatabase> {
  const name = `${kind}.${username}`;
  let db = opened.get(name);
  if (!db) {
    db = platformPorts().legacyDatabases.open(name);
    opened.set(name, db);
    db.catch(() => opened.delete(name));
  }
  return db;
}

export function legacyRows(db: LegacyDocumentDatabase): Promise<LegacyRow[]> {
  return db.allRows();
}

/** Tests: the next open goes to the (replaced) port again. */
export function forgetLegacyDatabases(): void {
  opened.clear();
}
