/** The embedded WASM SQLite as Node tests and benchmarks load it. Never imported by the app. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqlitePort } from './sqlite';
import { createWasmSqlitePort } from './sqlite.wasm';

export function createNodeWasmSqlitePort(): SqlitePort {
  return createWasmSqlitePort(() =>
    initSqlJs({
      wasmBinary: readFileSync(
        createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'),
      ) as unknown as ArrayBuffer,
    }),
  );
}
