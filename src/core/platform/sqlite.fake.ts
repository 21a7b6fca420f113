import type { SqliteBasics, SqlitePort } from './sqlite';

export interface FakeSqlite extends SqlitePort {
  available: boolean;
  /** Every call made to the port, in order. */
  readonly calls: { method: 'checkConnectionsConsistency' | 'closeConnection'; args: unknown[] }[];
  /** Makes the next consistency check fail with this error. */
  failNextCheck(error: Error): void;
  /** Makes the next close fail with this error. */
  failNextClose(error: Error): void;
  /** What `basics` gives; set it to run the SQLite storage over a test engine. */
  sqlBasics: SqliteBasics | null;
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
    sqlBasics: null,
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
    basics() {
      if (!fake.sqlBasics) throw new Error('The fake SQLite has no engine');
      return fake.sqlBasics;
    },
  };
  return fake;
}
