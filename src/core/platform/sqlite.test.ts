/*
 * Checks two implementations of the SQLite port. The native one runs over a scripted plugin that
 * logs each call, so the tests can compare the exact sequence that reaches the plugin. The
 * embedded one runs real SQL, which lets the tests observe rollback and what remains after a
 * connection closes.
 */
import { createNativeSqlitePort, type NativeSqlitePlugin } from './sqlite';
import { createNodeWasmSqlitePort } from './sqlite.testing';

/**
 * Each method logs its name and options, then resolves with a fixed answer; `rows` is what every
 * query gives. No SQL is run.
 */
function scriptedPlugin(rows: unknown[] = []) {
  const calls: [string, Record<string, unknown>][] = [];
  const record =
    (method: string, answer: unknown = undefined) =>
    async (options: Record<string, unknown>) => {
      calls.push([method, options]);
      return answer;
    };
  const plugin = {
    checkConnectionsConsistency: record('checkConnectionsConsistency', {}),
    createConnection: record('createConnection'),
    open: record('open'),
    query: record('query', { values: rows }),
    executeSet: record('executeSet', {}),
    closeConnection: record('closeConnection'),
  } as unknown as NativeSqlitePlugin;
  return { plugin, calls };
}

describe('the native SQLite port', () => {
  it('makes one connection per database, runs a batch as one transaction and closes what it opened', async () => {
    const { plugin, calls } = scriptedPlugin();
    const port = createNativeSqlitePort(plugin, true);
    const first = await port.open('quelvo-u1');
    await port.open('quelvo-u1');
    await first.batch([
      { query: 'INSERT INTO t VALUES (?)', params: [1] },
      { query: 'INSERT INTO t VALUES (?)', params: ['two'] },
    ]);
    await port.closeConnection('quelvo-u1', false);
    // A second close, as the logout's after the storage's own, asks the plugin nothing.
    await first.close();
    await port.closeConnection('quelvo-u1', false);
    // A consistency check with no names leaves the plugin without connections: the next
    // opening makes its own again.
    await port.open('quelvo-u2');
    // The empty list names no database, so the port forgets "quelvo-u2" and the next `open` has to
    // create the connection again.
    await port.checkConnectionsConsistency([], ['RW', 'RO']);
    await port.open('quelvo-u2');
    // The second `open` of "quelvo-u1" and the two repeated closes leave no entry, which shows
    // that the port answered them from its own record.
    expect(calls.map(([method]) => method)).toEqual([
      'createConnection',
      'open',
      'executeSet',
      'closeConnection',
      'createConnection',
      'open',
      'checkConnectionsConsistency',
      'createConnection',
      'open',
    ]);
    // Index 2 is the `executeSet` call, after `createConnection` and `open`. Both statements
    // travel in one set, with `query` and `params` renamed to what the plugin expects.
    expect(calls[2][1]).toMatchObject({
      database: 'quelvo-u1',
      transaction: true,
      set: [
        { statement: 'INSERT INTO t VALUES (?)', values: [1] },
        { statement: 'INSERT INTO t VALUES (?)', values: ['two'] },
      ],
    });
  });

  // Both shapes must give the same two rows: the port drops the first row only when it has an
  // `ios_columns` key.
  it.each([
    ['as Android gives them', [{ a: 1 }, { a: 2 }]],
    ['after the column row iOS puts first', [{ ios_columns: ['a'] }, { a: 1 }, { a: 2 }]],
  ])('gives the rows of a query %s', async (_label, values) => {
    const { plugin } = scriptedPlugin(values);
    const db = await createNativeSqlitePort(plugin, true).open('quelvo-u1');
    expect(await db.all({ query: 'SELECT a FROM t', params: [] })).toEqual([{ a: 1 }, { a: 2 }]);
  });
});

describe('the embedded WASM SQLite port', () => {
  it('applies a batch whole or not at all, and keeps a database over closing its connection', async () => {
    const port = createNodeWasmSqlitePort();
    const db = await port.open('wasm-batch');
    await db.batch([{ query: 'CREATE TABLE t (v TEXT UNIQUE)', params: [] }]);
    // The first insert succeeds and the second breaks the UNIQUE rule, so the rollback has a row
    // to undo.
    const failing = db.batch([
      { query: 'INSERT INTO t VALUES (?)', params: ['a'] },
      { query: 'INSERT INTO t VALUES (?)', params: ['a'] },
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE/);
    // This batch begins a transaction of its own, which works only if the failed one was ended.
    await db.batch([{ query: 'INSERT INTO t VALUES (?)', params: ['b'] }]);
    await db.close();
    await expect(db.all({ query: 'SELECT v FROM t', params: [] })).rejects.toThrow('closed');
    // Opening the same name on the same port finds the database kept in memory. Only "b" is there,
    // since "a" was rolled back.
    const again = await port.open('wasm-batch');
    expect(await again.all({ query: 'SELECT v FROM t', params: [] })).toEqual([{ v: 'b' }]);
  });
});
