import { Capacitor, registerPlugin } from '@capacitor/core';

export type SqlValue = string | number | null;

/** One SQL statement with its bound values. */
export interface SqlStatement {
  query: string;
  params: SqlValue[];
}

export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database, as the store's SQLite storage uses it. */
export interface SqliteDatabase {
  /** The rows a query gives, keyed by column name. */
  all(statement: SqlStatement): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect or none. */
  batch(statements: SqlStatement[]): Promise<void>;
  /** Closes this connection; the data stays in the database. */
  close(): Promise<void>;
}

/** The SQLite service: the native plugin on a device, an embedded engine in tests. */
export interface SqlitePort {
  /** True where a native SQLite storage is configured; the store uses IndexedDB otherwise. */
  readonly available: boolean;
  checkConnectionsConsistency(dbNames: string[], openModes: string[]): Promise<void>;
  /** Closes the connection of that database, if one is open. */
  closeConnection(database: string, readonly: boolean): Promise<void>;
  /** Opens (or creates) the database of that name. */
  open(name: string): Promise<SqliteDatabase>;
}

/** In a browser there is no native SQLite: nothing to check or close. */
export function createWebSqlitePort(): SqlitePort {
  return {
    available: false,
    async checkConnectionsConsistency() {},
    async closeConnection() {},
    open() {
      return Promise.reject(new Error('No SQLite storage in a browser'));
    },
  };
}

export interface NativeSqlitePlugin {
  checkConnectionsConsistency(options: {
    dbNames: string[];
    openModes: string[];
  }): Promise<{ result?: boolean }>;
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  query(options: {
    database: string;
    statement: string;
    values: SqlValue[];
    readonly: boolean;
  }): Promise<{ values?: unknown[] }>;
  executeSet(options: {
    database: string;
    set: { statement: string; values: SqlValue[] }[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>;
}

/** iOS gives the column names as a first row of its own. */
function withoutColumnRow(values: unknown[]): SqlRow[] {
  const rows = values as SqlRow[];
  return rows.length && rows[0] && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
}

/** Over the native SQLite plugin of the device shell. */
export function createNativeSqlitePort(
  plugin: NativeSqlitePlugin = registerPlugin<NativeSqlitePlugin>('CapacitorSQLite'),
  available = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorSQLite'),
): SqlitePort {
  // The plugin refuses a second connection to one database and the close of one it does not
  // hold, so the connections this app made are remembered here.
  const connected = new Set<string>();
  const closeConnection = async (database: string) => {
    if (!connected.has(database)) return;
    await plugin.closeConnection({ database, readonly: false });
    connected.delete(database);
  };
  return {
    available,
    async checkConnectionsConsistency(dbNames, openModes) {
      await plugin.checkConnectionsConsistency({ dbNames, openModes });
      // The plugin drops every connection the list does not name.
      for (const name of [...connected]) if (!dbNames.includes(name)) connected.delete(name);
    },
    async closeConnection(database, readonly) {
      if (!readonly) await closeConnection(database);
    },
    async open(database) {
      if (!connected.has(database)) {
        await plugin.createConnection({
          database,
          version: 1,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        });
        connected.add(database);
        await plugin.open({ database, readonly: false });
      }
      return {
        async all(statement) {
          const answer = await plugin.query({
            database,
            statement: statement.query,
            values: statement.params,
            readonly: false,
          });
          return withoutColumnRow(answer.values ?? []);
        },
        async batch(statements) {
          if (!statements.length) return;
          await plugin.executeSet({
            database,
            set: statements.map((s) => ({ statement: s.query, values: s.params })),
            transaction: true,
            readonly: false,
          });
        },
        close: () => closeConnection(database),
      };
    },
  };
}
