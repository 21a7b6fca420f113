/**
 * The local store on both storages in headless Chromium: IndexedDB through Dexie (the browser's)
 * and our SQLite storage over the WASM SQLite (the device's storage code). Prints, for 20,000
 * field documents in one collection: the bulk insert in the replication's batches of 100, single
 * inserts, a submission's fields by query, counts, and the time from an edit to the live query's
 * new result; then SQLite's figures over IndexedDB's. The WASM SQLite keeps its database in
 * memory, so its figures leave out the disk writes a device's SQLite makes. Never fails on a time.
 *
 *   npx tsx bench/store/run.ts          (BENCH_DOCUMENTS changes the size)
 */
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { freePort } from '../serve';

const documents = Number(process.env.BENCH_DOCUMENTS ?? 20_000);
const perSubmission = 50;

type Result = Record<string, number>;

async function main() {
  const port = Number(process.env.BENCH_APP_PORT ?? 0) || (await freePort());
  const vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await vite.listen();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(`http://127.0.0.1:${port}/bench/store/index.html`);
    await page.locator('#state', { hasText: 'ready' }).waitFor({ timeout: 60_000 });
    const results: Record<string, Result> = {};
    for (const kind of ['dexie', 'sqlite'] as const) {
      results[kind] = await page.evaluate(
        ([k, n, per]) =>
          (
            window as unknown as {
              storeBench: { run(k: string, n: number, p: number): Promise<Result> };
            }
          ).storeBench.run(k, n, per),
        [kind, documents, perSubmission] as const,
      );
    }
    const rows: [string, string, (r: Result) => number][] = [
      [`bulk insert of ${documents} (batches of 100)`, 'ms', (r) => r.bulkMs],
      ['documents per second', '/s', (r) => documents / (r.bulkMs / 1000)],
      ['single insert, median', 'ms', (r) => r.insertMedianMs],
      [`a submission's ${perSubmission} fields, median`, 'ms', (r) => r.queryMedianMs],
      ['count of a submission, median', 'ms', (r) => r.countMedianMs],
      ['edit to live result, median', 'ms', (r) => r.liveUpdateMedianMs],
    ];
    console.log(
      `\n${''.padEnd(40)}${'IndexedDB'.padStart(12)}${'SQLite'.padStart(12)}${'SQLite/IDB'.padStart(12)}`,
    );
    for (const [label, unit, pick] of rows) {
      const [a, b] = [pick(results.dexie), pick(results.sqlite)];
      const shown = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ${unit}`;
      console.log(
        `${label.padEnd(40)}${shown(a).padStart(12)}${shown(b).padStart(12)}${(b / a).toFixed(2).padStart(12)}`,
      );
    }
  } finally {
    await browser.close();
    await vite.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
