import { Capacitor, registerPlugin } from '@capacitor/core';

/** One SQL statement with its bound values, as the store's SQLite storage runs them. */
export interface SqlStatement {
  query: string;
  params: unknown[];
}

/** The SQL operations the store's SQLite storage needs of a connection. */
export interface SqliteBasics {
  open(name: string): Promise<string>;
  all(db: string, statement: SqlStatement): Promise<unknown[]>;
  run(db: string, statement: SqlStatement): Promise<void>;
  setPragma(db: string, key: string, value: string): Promise<void>;
  close(db: string): Promise<void>;
  journalMode: '';
}

/** The native SQLite service, where a device has one. */
export interface SqlitePort {
  /** True where a native SQLite storage is configured; the store uses IndexedDB otherwise. */
  readonly available: boolean;
  checkConnectionsConsistency(dbNames: string[], openModes: string[]): Promise<void>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  basics(): SqliteBasics;
}

/** In a browser there is no native SQLite: nothing to check or close. */
export function createWebSqlitePort(): SqlitePort {
  return {
    available: false,
    async checkConnectionsConsistency() {},
    async closeConnection() {},
    basics() {
      throw new Error('No SQLite storage in a browser');
    },
  };
}

interface NativeSqlitePlugin {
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
    values: unknown[];
    readonly: boolean;
  }): Promise<{ values?: unknown[] }>;
  run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
  execute(options: {
    database: string;
    statements: string;
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
  closeConnection(options: { database: string; readonly: boolean }): Promise<void>;
}

/** Over the native SQLite plugin of the device shell. */
export function createNativeSqlitePort(
  plugin: NativeSqlitePlugin = registerPlugin<NativeSqlitePlugin>('CapacitorSQLite'),
  available = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorSQLite'),
): SqlitePort {
  return {
    available,
    async checkConnectionsConsistency(dbNames, openModes) {
      await plugin.checkConnectionsConsistency({ dbNames, openModes });
    },
    async closeConnection(database, readonly) {
      await plugin.closeConnection({ database, readonly });
    },
    basics() {
      return {
        async open(name) {
          await plugin.createConnection({
            database: name,
            version: 1,
            encrypted: false,
            mode: 'no-encryption',
            readonly: false,
          });
          await plugin.open({ database: name, readonly: false });
          return name;
        },
        async all(db, statement) {
          const answer = await plugin.query({
            database: db,
            statement: statement.query,
            values: statement.params,
            readonly: false,
          });
          return answer.values ?? [];
        },
        async run(db, statement) {
          await plugin.run({
            database: db,
            statement: statement.query,
            values: statement.params,
            transaction: false,
            readonly: false,
          });
        },
        async setPragma(db, key, value) {
          await plugin.execute({
            database: db,
            statements: `PRAGMA ${key} = ${value}`,
            transaction: false,
            readonly: false,
          });
        },
        async close(db) {
          await plugin.closeConnection({ database: db, readonly: false });
        },
        journalMode: '',
      };
    },
  };
}
