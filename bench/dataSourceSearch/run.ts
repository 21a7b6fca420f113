/**
 * Data-source search benchmark in headless Chromium: the 250,000-row article table read from
 * the device cache and indexed in the search worker (with the UI thread's longest task), then
 * the latency from a debounced query to its hits on the UI thread for prefix, fuzzy and
 * filtered queries, median and worst of 20 keystrokes each. Prints figures; never fails on a time.
 *
 *   npx tsx bench/dataSourceSearch/run.ts        (BENCH_ROWS to change the table size)
 */
import { chromium } from 'playwright-core';
import { startHarness } from '../serve';

const rows = Number(process.env.BENCH_ROWS ?? 250_000);

/** 20 keystrokes: the growing prefixes of the texts, in turn. */
function keystrokes(...texts: string[]): string[] {
  const typed: string[] = [];
  for (const text of texts)
    for (let i = 1; i <= text.length && typed.length < 20; i += 1) typed.push(text.slice(0, i));
  return typed;
}

const kinds: { name: string; texts: string[]; filters?: string[] }[] = [
  { name: 'prefix', texts: keystrokes('steel hammer', 'copper valve xl') },
  { name: 'fuzzy', texts: keystrokes('hamer', 'screwdrivr', 'valv copr', 'brsh') },
  {
    name: 'filtered (Rotterdam)',
    texts: keystrokes('brass hinge', 'nylon rope 5'),
    filters: ['Rotterdam'],
  },
];

const servers = await startHarness();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(servers.appUrl.replace('/bench/harness/', '/bench/dataSourceSearch/'));
  await page.waitForFunction(() => 'bench' in window);
  type Bench = {
    prepare(count: number): Promise<number>;
    load(): Promise<Record<string, number>>;
    type(texts: string[], filters?: string[]): Promise<Record<string, number>>;
  };
  await page.evaluate(
    (count) => (window as unknown as { bench: Bench }).bench.prepare(count),
    rows,
  );
  const load = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.load());
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.log(`rows: ${load.entries}`);
  console.log(`read from the device cache and parse: ${ms(load.readMs)}`);
  console.log(`index in the worker (post + build): ${ms(load.indexMs)}`);
  console.log(`load and index in all: ${ms(load.totalMs)}`);
  console.log(`UI thread's longest task while loading and indexing: ${ms(load.longestTaskMs)}`);
  for (const kind of kinds) {
    const result = await page.evaluate(
      ({ texts, filters }) => (window as unknown as { bench: Bench }).bench.type(texts, filters),
      { texts: kind.texts, filters: kind.filters ?? [] },
    );
    console.log(
      `${kind.name}: median ${ms(result.medianMs)}, worst ${ms(result.worstMs)} (last query ${result.lastHits} hits)`,
    );
  }
} finally {
  await browser.close();
  await servers.close();
}
