/**
 * Form engine benchmark: a generated form (see generate.ts) in headless Chromium, against a
 * plain React form of the same inputs. Prints figures and their ratios; never fails on a time.
 *
 *   npx tsx bench/formEngine/run.ts
 */
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { benchShape } from './generate';

/**
 * Ends with a slash, so file names are appended to it directly.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4382);
const keystrokeCount = 30;
/**
 * Must be at least 1, as the medians need a value to pick.
 */
const screenRuns = Number(process.env.BENCH_RUNS ?? 3);

function median(values: number[]): number {
  return quantile(values, 0.5);
}

/**
 * Picks a measured value without interpolating, from a sorted copy. For 30 keystrokes, q 0.5 gives
 * index 15 and q 0.75 index 22; for three runs the median is index 1, the middle one. The cap
 * keeps q = 1 on the last element.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

/**
 * Polls the page's JS heap about every 20 ms while run works and returns the highest sample in
 * bytes. A spike between two samples can be missed.
 */
async function heapPeak(page: Page, run: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  // Called at once and not awaited here, so sampling goes on side by side with run.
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
  // Lets the sample in progress finish, so that it still counts towards the peak.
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
  // Loading the page anew clears the module state that a mount leaves behind.
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.benchReady);
  const figures: Partial<Figures> = {};
  // The heap is sampled over the whole sequence, so the peak covers opening, typing and, for the
  // engine, the effects pass.
  figures.heap = await heapPeak(page, async () => {
    figures.firstRender = (await page.evaluate(
      (m) => window.bench[m === 'engine' ? 'mountEngine' : 'mountPlain'](),
      mode,
    )) as number;
    // Keeps effects left from the opening out of the keystroke times. The plain form has none to
    // wait for.
    if (mode === 'engine') await page.evaluate(() => window.bench.settle());
    const times = (await page.evaluate(
      (n) => window.bench.keystrokes(n as never),
      keystrokeCount,
    )) as number[];
    figures.keystroke = median(times);
    if (mode === 'engine') {
      // Typing starts effects too; they must be done before a single pass is timed.
      await page.evaluate(() => window.bench.settle());
      figures.effectsPass = (await page.evaluate(() => window.bench.effectsPass())) as number;
    }
  });
  return figures as Figures;
}

/**
 * Times are in milliseconds, except that rowShift is in pixels and scrollFramesOver50 is a count.
 */
interface ScreenFigures {
  firstRender: number;
  ruleChange: number;
  keystrokeP75: number;
  keystrokeMax: number;
  openEntry: number;
  closeEntry: number;
  rowShift: number;
  scrollMaxFrame: number;
  scrollFramesOver50: number;
}

/** The form with the engine's widgets on a phone-sized page, as a user meets it. */
async function measureScreen(browser: Browser): Promise<ScreenFigures> {
  // A context of its own gives each run empty storage, so runs don't see each other's databases.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  try {
    await page.goto(`http://127.0.0.1:${port}/screen.html`);
    await page.waitForFunction(() => window.screenReady);
    // evaluate hands over a single serialised argument, so the name and the arguments travel as a
    // pair. T is the caller's word; nothing checks it.
    const call = <T>(name: string, ...args: unknown[]) =>
      page.evaluate(([n, a]) => window.screenBench[n as string](...(a as never[])), [
        name,
        args,
      ] as const) as Promise<T>;
    const firstRender = await call<number>('mount');
    await call('settle');
    // The pair follows from generate.ts: f653 is text 261, which rule 261 reads; its target is 7 x
    // 261 + 3 = 1830, less 4 x 392 = 262, and text 262 is f655. Other form sizes can break the
    // pair, and the wait for the label to change would then not end.
    const ruleChange = await call<number>('ruleChange', 'f653', 'Field 655');
    await call('settle', 500);
    // f648 is read by a rule as well, but this types "y" while the rules look for "x", so typing
    // is measured without a rule changing its result.
    const keys = await call<number[]>('keystrokes', 'f648', keystrokeCount);
    await call('settle', 500);
    const entry = 'entry-100';
    const before = await call<number>('showEntry', entry);
    const row = page.locator(`button:has([data-entry-id="${entry}"])`);
    await row.click();
    // Started before the click and awaited after it. The page counts from its own record of the
    // last click, here the menu item's, so the click's trip from Node isn't included. Starting
    // after the click could add a round trip to the figure.
    const opening = call<number>('drawerFieldDrawn');
    await page.getByRole('menuitem', { name: 'OPEN' }).click();
    const openEntry = await opening;
    await call('settle', 500);
    const closing = call<{ ms: number; top: number }>('drawerClosed', entry);
    // Playwright's click wants exactly one match, so the sheet must show just one of these two
    // buttons.
    await page
      .locator('[data-drawer-sheet]')
      .getByRole('button', { name: /SAVE_AND_CLOSE|BACK/ })
      .click();
    const closed = await closing;
    const frames = await call<number[]>('scrollThrough', 400);
    return {
      firstRender,
      ruleChange,
      keystrokeP75: quantile(keys, 0.75),
      keystrokeMax: Math.max(...keys),
      openEntry,
      closeEntry: closed.ms,
      rowShift: Math.abs(closed.top - before),
      scrollMaxFrame: Math.max(...frames),
      scrollFramesOver50: frames.filter((f) => f > 50).length,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  // preview serves what build has written, so the build has to finish first.
  await build({ configFile: `${here}vite.config.ts` });
  // strictPort makes a taken port an error; moving to another would leave the fixed addresses in
  // measure and measureScreen pointing elsewhere.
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
    // The store side is timed in a page of its own, not cut out of the engine's first render, so
    // the two figures come from separate openings.
    const storePage = await browser.newPage();
    await storePage.goto(`http://127.0.0.1:${port}/`);
    await storePage.waitForFunction(() => window.benchReady);
    const storeOnly = (await storePage.evaluate(() => window.bench.initialiseOnly())) as number;
    const shape = benchShape;
    console.log(
      `Form of ${shape.fields} fields, ${shape.rules} rules, ${shape.calculations} calculations, ` +
        `a subform of ${shape.entries} entries x ${shape.entryFields} fields`,
    );
    // Without a floor, or with one of 0, the ratio is left out, which also avoids dividing by
    // zero. A value of 300 against a floor of 120 prints ratio 2.50.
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

    const screens: ScreenFigures[] = [];
    // Runs follow one another, so no two screens compete for the processor.
    for (let i = 0; i < screenRuns; i += 1) screens.push(await measureScreen(browser));
    // The median is taken per figure, so the printed rows may come from different runs.
    const pick = (key: keyof ScreenFigures) => median(screens.map((s) => s[key]));
    console.log(
      `The form on a 390x844 page with the engine's widgets, ${screenRuns} runs, medians:`,
    );
    row('initialise and first render', pick('firstRender'), undefined, 'ms');
    row('rule-driving change to paint', pick('ruleChange'), undefined, 'ms');
    row('keystroke to paint (p75)', pick('keystrokeP75'), undefined, 'ms');
    row('keystroke to paint (slowest)', pick('keystrokeMax'), undefined, 'ms');
    row('open an entry: first field drawn', pick('openEntry'), undefined, 'ms');
    row('close the entry: drawer gone', pick('closeEntry'), undefined, 'ms');
    row("  the entry's row moved by", pick('rowShift'), undefined, 'px');
    row('scroll through: slowest frame', pick('scrollMaxFrame'), undefined, 'ms');
    row('  frames over 50 ms', pick('scrollFramesOver50'), undefined, '');
  } finally {
    // The browser goes first: its open connections could otherwise keep the server's close from
    // completing.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
