/** A document of the previous app's databases: an id and the revision it was read at. */
export interface LegacyDocument {
  _id: string;
  _rev?: string;
  [member: string]: unknown;
}

/** One row of a listing: its document's id, whether it is deleted, and the document. */
export interface LegacyRow {
  id: string;
  deleted: boolean;
  doc?: LegacyDocument;
}

/** The operations the migration needs of one of the previous app's databases. */
export interface LegacyDocumentDatabase {
  allRows(): Promise<LegacyRow[]>;
  get(id: string): Promise<LegacyDocument>;
  /**
   * Stores the document over the revision it names and gives the new revision; fails with
   * the status 409 when that revision is no longer the current one.
   */
  put(doc: LegacyDocument): Promise<string>;
}

/** The previous app's revisioned document databases, opened by name. */
export interface LegacyDatabasesPort {
  /** "sqlite": the device's SQLite storage through its plugin; "browser": the browser's own. */
  readonly storage: 'sqlite' | 'browser';
  open(name: string): Promise<LegacyDocumentDatabase>;
}

declare global {
  interface Window {
    /** Set by the device's SQLite plugin. */
    sqlitePlugin?: unknown;
  }
}

/** Whether the device offers the SQLite plugin the previous app kept its databases in. */
export function deviceHasSqlitePlugin(): boolean {
  return typeof window !== 'undefined' && window.sqlitePlugin !== undefined;
}

export function createBrowserLegacyDatabasesPort(): LegacyDatabasesPort {
  return {
    storage: 'browser',
    open: async (name) => (await import('./legacyPouch')).openBrowserLegacyDatabase(name),
  };
}

export function createSqliteLegacyDatabasesPort(): LegacyDatabasesPort {
  return {
    storage: 'sqlite',
    open: async (name) => (await import('./legacyPouch')).openSqliteLegacyDatabase(name),
  };
}
