import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlitePort, SqlRow, SqlStatement } from './sqlite';

/**
 * SQLite compiled to WebAssembly, behind the same port as the device's native SQLite, so the
 * store's SQLite storage runs in Node and in a browser. Its databases live in memory for as long
 * as the port does; closing a connection keeps them, as a file on a device would be kept.
 */
export function createWasmSqlitePort(loadEngine: () => Promise<SqlJsStatic>): SqlitePort {
  let engine: Promise<SqlJsStatic> | undefined;
  const files = new Map<string, { db: Database; statements: Map<string, Statement> }>();

  const statementFor = (
    file: { db: Database; statements: Map<string, Statement> },
    query: string,
  ) => {
    let statement = file.statements.get(query);
    if (!statement) {
      statement = file.db.prepare(query);
      file.statements.set(query, statement);
    }
    return statement;
  };

  const runOne = (
    file: { db: Database; statements: Map<string, Statement> },
    { query, params }: SqlStatement,
  ) => {
    const statement = statementFor(file, query);
    try {
      statement.bind(params);
      while (statement.step());
    } finally {
      statement.reset();
    }
  };

  return {
    available: true,
    async checkConnectionsConsistency() {},
    async closeConnection() {},
    async open(name) {
      engine ??= loadEngine();
      const SQL = await engine;
      let file = files.get(name);
      if (!file) {
        file = { db: new SQL.Database(), statements: new Map() };
        files.set(name, file);
      }
      const held = file;
      let open = true;
      const ensureOpen = () => {
        if (!open) throw new Error(`The SQLite connection to ${name} is closed`);
      };
      return {
        async all(statement) {
          ensureOpen();
          const prepared = statementFor(held, statement.query);
          const rows: SqlRow[] = [];
          try {
            prepared.bind(statement.params);
            while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
          } finally {
            prepared.reset();
          }
          return rows;
        },
        async batch(statements) {
          ensureOpen();
          if (!statements.length) return;
          held.db.exec('BEGIN');
          try {
            for (const statement of statements) runOne(held, statement);
            held.db.exec('COMMIT');
          } catch (error) {
            held.db.exec('ROLLBACK');
            throw error;
          }
        },
        async close() {
          open = false;
        },
      };
    },
  };
}
