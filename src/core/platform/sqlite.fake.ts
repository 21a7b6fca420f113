import type { SqliteDatabase, SqlitePort } from './sqlite';

export interface FakeSqlite extends SqlitePort {
  available: boolean;
  /** Every call made to the port, in order. */
  readonly calls: {
    method: 'checkConnectionsConsistency' | 'closeConnection' | 'open';
    args: unknown[];
  }[];
  /** Makes the next consistency check fail with this error. */
  failNextCheck(error: Error): void;
  /** Makes the next close fail with this error. */
  failNextClose(error: Error): void;
  /** Where `open` leads; set it to run the SQLite storage over an embedded engine. */
  engine: SqlitePort | null;
}

export function createFakeSqlite(available = false): FakeSqlite {
  let checkError: Error | null = null;
  let closeError: Error | null = null;
  const take = (error: Error | null) => {
    if (error) throw error;
  };
  const fake: FakeSqlite = {
    available,
    calls: [],
    engine: null,
    failNextCheck(error) {
      checkError = error;
    },
    failNextClose(error) {
      closeError = error;
    },
    async checkConnectionsConsistency(dbNames, openModes) {
      fake.calls.push({ method: 'checkConnectionsConsistency', args: [dbNames, openModes] });
      const error = checkError;
      checkError = null;
      take(error);
    },
    async closeConnection(database, readonly) {
      fake.calls.push({ method: 'closeConnection', args: [database, readonly] });
      const error = closeError;
      closeError = null;
      take(error);
    },
    async open(name): Promise<SqliteDatabase> {
      fake.calls.push({ method: 'open', args: [name] });
      if (!fake.engine) throw new Error('The fake SQLite has no engine');
      return fake.engine.open(name);
    },
  };
  return fake;
}
