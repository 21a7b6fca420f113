/**
 * Form engine benchmark: a generated form (see generate.ts) in headless Chromium, against a
 * plain React form of the same inputs. Prints figures and their ratios; never fails on a time.
 *
 *   npx tsx bench/formEngine/run.ts
 */
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { benchShape } from './generate';

const here = fileURLToPath(new URL('.', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4382);
const keystrokeCount = 30;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function heapPeak(page: Page, run: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  await run();
  sampling = false;
  await sampler;
  return peak;
}

interface Figures {
  firstRender: number;
  effectsPass?: number;
  keystroke: number;
  heap: number;
}

async function measure(page: Page, mode: 'engine' | 'plain'): Promise<Figures> {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.benchReady);
  const figures: Partial<Figures> = {};
  figures.heap = await heapPeak(page, async () => {
    figures.firstRender = (await page.evaluate(
      (m) => window.bench[m === 'engine' ? 'mountEngine' : 'mountPlain'](),
      mode,
    )) as number;
    if (mode === 'engine') await page.evaluate(() => window.bench.settle());
    const times = (await page.evaluate(
      (n) => window.bench.keystrokes(n as never),
      keystrokeCount,
    )) as number[];
    figures.keystroke = median(times);
    if (mode === 'engine') {
      await page.evaluate(() => window.bench.settle());
      figures.effectsPass = (await page.evaluate(() => window.bench.effectsPass())) as number;
    }
  });
  return figures as Figures;
}

async function main() {
  await build({ configFile: `${here}vite.config.ts` });
  const server = await preview({
    configFile: `${here}vite.config.ts`,
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const engine = await measure(page, 'engine');
    const plain = await measure(await browser.newPage(), 'plain');
    const storePage = await browser.newPage();
    await storePage.goto(`http://127.0.0.1:${port}/`);
    await storePage.waitForFunction(() => window.benchReady);
    const storeOnly = (await storePage.evaluate(() => window.bench.initialiseOnly())) as number;
    const shape = benchShape;
    console.log(
      `Form of ${shape.fields} fields, ${shape.rules} rules, ${shape.calculations} calculations, ` +
        `a subform of ${shape.entries} entries x ${shape.entryFields} fields`,
    );
    const row = (name: string, value: number, floor: number | undefined, unit: string) =>
      console.log(
        `${name.padEnd(34)} ${value.toFixed(1).padStart(10)} ${unit}` +
          (floor
            ? `   plain ${floor.toFixed(1).padStart(9)} ${unit}   ratio ${(value / floor).toFixed(2)}`
            : ''),
      );
    row('initialise and first render', engine.firstRender, plain.firstRender, 'ms');
    row('  of which the store side', storeOnly, undefined, 'ms');
    row('one full live-effects pass', engine.effectsPass ?? 0, undefined, 'ms');
    row('keystroke to paint (median)', engine.keystroke, plain.keystroke, 'ms');
    row('peak JS heap', engine.heap / 2 ** 20, plain.heap / 2 ** 20, 'MiB');
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
