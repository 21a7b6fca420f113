/**
 * Submission road benchmark: the production build (test flavour, with the device fakes) in
 * headless Chromium against the local service. Measures the cold start to a folders list of
 * 50 folders with 500 forms, and the tap on a form to the first rendered field of the engine
 * benchmark's 1,000-field form. Prints times, the JS bytes loaded (gzipped) and the peak heap;
 * never fails on a time. The folders and the big form version are answered by the page's
 * request routing on top of the service, which keeps its demo catalogue.
 *
 *   npx tsx bench/submission/run.ts
 *
 * BENCH_PROFILE=1 also writes the tap's CPU profile of the first run to
 * test-results/tap.cpuprofile (open it in the browser's performance panel), from a build that
 * is not minified (its times are then a little off). BENCH_ATTRIBUTE=1 also prints which packages
 * and which of our modules the first screen's scripts hold (from a build with source maps).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startDevService } from '../../devservice/index';
import { startStaticServer } from '../../e2e/staticServer';
import { generateForm } from '../formEngine/generate';
import { attribute, attributionTable } from './attribute';

const appPort = Number(process.env.BENCH_APP_PORT ?? 4426);
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4427);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const appOrigin = `http://127.0.0.1:${appPort}`;
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const folderCount = 50;
const formsPerFolder = 10;
const bigVersion = { ...generateForm(), id: 'bench-version', formId: 'bench-form-0-0' };

function catalogue(customerId: number) {
  return Array.from({ length: folderCount }, (_, f) => ({
    id: `bench-folder-${f}`,
    customerId,
    status: 'ACTIVE',
    meta: { name: `Folder ${String(f).padStart(2, '0')}`, description: `Bench folder ${f}` },
    forms: Array.from({ length: formsPerFolder }, (_, i) => ({
      id: `bench-form-${f}-${i}`,
      status: 'ACTIVE',
      meta: { name: `Form ${f}.${i}`, description: 'A generated form', icon: 'document-text' },
      publishedVersion: { formVersion: bigVersion.id },
    })),
  }));
}

async function routeCatalogue(context: BrowserContext) {
  await context.route(`${serviceOrigin}/api/v1.0/forms/customer/*/folders**`, (route) => {
    const customerId = Number(/customer\/(\d+)\//.exec(route.request().url())?.[1] ?? 0);
    void route.fulfill({ json: catalogue(customerId) });
  });
  await context.route(`${serviceOrigin}/api/v1.0/forms/customer/*/forms/*/versions/*`, (route) =>
    route.fulfill({ json: { ...bigVersion, meta: { status: 'FINAL' } } }),
  );
}

async function signIn(context: BrowserContext) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('FINISHED_INTRO', 'true'));
  await page.goto(`${appOrigin}/login`);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((url) => url.origin === serviceOrigin);
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill('demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('main-layout').waitFor();
  const state = await context.storageState();
  await page.close();
  return state;
}

/** Samples the page's used JS heap while `run` goes on. */
async function withHeapPeak<T>(page: Page, run: () => Promise<T>): Promise<[T, number]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    return [await run(), peak];
  } finally {
    sampling = false;
    await sampler;
  }
}

interface Run {
  /** The scripts loaded to the first screen, by file name, with their gzipped sizes. */
  firstScripts: Map<string, number>;
  coldStart: number;
  firstJsGzipBytes: number;
  jsGzipBytes: number;
  startHeap: number;
  tapToFrame: number;
  tapToField: number;
  formHeap: number;
}

async function oneRun(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Run> {
  const context = await browser.newContext({ storageState: state });
  await routeCatalogue(context);
  const page = await context.newPage();
  const scripts: Promise<[string, number]>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const name = path.basename(new URL(response.url()).pathname);
    scripts.push(
      response.body().then(
        (body) => [name, gzipSync(body).length],
        () => [name, 0],
      ),
    );
  });
  const gzipTotal = async () =>
    (await Promise.all(scripts)).reduce((sum, [, size]) => sum + size, 0);
  const folders = page.getByRole('region', { name: 'Folders' }).getByRole('heading', { level: 3 });
  const [coldStart, startHeap] = await withHeapPeak(page, async () => {
    const started = Date.now();
    await page.goto(`${appOrigin}/folders`);
    await folders.nth(folderCount - 1).waitFor();
    return Date.now() - started;
  });
  // What the first screen needed; the rest is fetched later, while the app is idle.
  const firstScripts = new Map(await Promise.all(scripts));
  const firstJsGzipBytes = await gzipTotal();
  await page.getByRole('region', { name: 'Folders' }).getByRole('button').first().click();
  const form = page.getByRole('region', { name: 'Forms' }).getByRole('button').first();
  await form.waitFor();
  const profiler = profileNext ? await page.context().newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  // In the page: from the tap's click event to the first frame that draws a field. The driver's
  // own click and polling (it looks again only after 100 or 500 ms) stay out of it. Given as
  // text, not a function: the runner's function-name helpers do not exist in the page.
  await page.evaluate(`
    window.benchTapShown = new Promise((resolve) => {
      window.addEventListener('click', (event) => {
        const tappedAt = event.timeStamp;
        // Now, not the frame's start time: a long task may have held the frame back.
        const look = () => {
          const screen = document.querySelector('[data-testid="submission-page"]');
          if (screen && screen.textContent.includes('Field 1')) resolve(performance.now() - tappedAt);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
    undefined; // the script's value, not the promise: that waits for the tap
  `);
  const [tapToField, formHeap] = await withHeapPeak(page, async () => {
    const started = Date.now();
    await form.click();
    await page
      .getByTestId('submission-page')
      .getByText('Field 1', { exact: true })
      .waitFor({ timeout: 60_000 });
    return Date.now() - started;
  });
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    writeFileSync('test-results/tap.cpuprofile', JSON.stringify(profile));
    profileNext = false;
  }
  const tapToFrame = await page.evaluate<number>('window.benchTapShown');
  const jsGzipBytes = await gzipTotal();
  await context.close();
  return {
    firstScripts,
    coldStart,
    firstJsGzipBytes,
    jsGzipBytes,
    startHeap,
    tapToFrame: Math.round(tapToFrame),
    tapToField,
    formHeap,
  };
}

let profileNext = process.env.BENCH_PROFILE === '1';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main() {
  const service = await startDevService({
    port: servicePort,
    testMode: true,
    appOrigins: [appOrigin],
    processDelayMs: null,
  });
  let app: Server | undefined;
  try {
    Object.assign(process.env, {
      VITE_API_HOST_URL: serviceOrigin,
      VITE_AUTH_SERVER_URL: serviceOrigin,
      VITE_GRAPHQL_HTTP_URL: `${serviceOrigin}/v1/graphql`,
      VITE_GRAPHQL_WS_URL: `ws://127.0.0.1:${servicePort}/v1/graphql`,
      VITE_LICENSE_PLATE_SERVICE_URL: `${serviceOrigin}/licenseplate`,
      VITE_LOCATION_SERVICE_URL: `${serviceOrigin}/location`,
      VITE_IMAGE_PROXY_BASE_URL: `${serviceOrigin}/imageproxy`,
    });
    const outDir = path.resolve('test-results/bench-submission-app');
    // A profile is read by function names, so that build keeps them.
    const minify = process.env.BENCH_PROFILE !== '1';
    const attributing = process.env.BENCH_ATTRIBUTE === '1';
    await build({
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify, sourcemap: attributing ? 'hidden' : false },
    });
    app = await startStaticServer(outDir, appPort);

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const signInContext = await browser.newContext();
    await routeCatalogue(signInContext);
    const state = await signIn(signInContext);
    await signInContext.close();

    mkdirSync('test-results', { recursive: true });
    const results: Run[] = [];
    for (let i = 0; i < runs; i += 1) {
      results.push(await oneRun(browser, state));
      // The draft each run made reached the service: without this, every later run would pull
      // the earlier runs' thousands of fields while it opens the form.
      await service.db.query(
        `delete from app.submission_fields where "submissionId" in
           (select id from app.submissions where "formId" like 'bench-form-%')`,
      );
      await service.db.query(`delete from app.submissions where "formId" like 'bench-form-%'`);
    }
    await browser.close();

    const pick = (key: Exclude<keyof Run, 'firstScripts'>) => median(results.map((r) => r[key]));
    console.log(`Submission road, ${runs} runs, medians:`);
    console.log(
      `  cold start to ${folderCount} folders (${folderCount * formsPerFolder} forms): ${pick('coldStart')} ms`,
    );
    console.log(
      `  JS loaded to the first screen: ${(pick('firstJsGzipBytes') / 1024).toFixed(0)} KiB gzipped`,
    );
    console.log(`  JS loaded in all: ${(pick('jsGzipBytes') / 1024).toFixed(0)} KiB gzipped`);
    console.log(`  peak heap at start: ${mib(pick('startHeap'))}`);
    const runsOf = (key: Exclude<keyof Run, 'firstScripts'>) =>
      results.map((r) => r[key]).join(', ');
    console.log(
      `  tap on a form to the first frame with its first field (1,000 fields): ${pick('tapToFrame')} ms (runs: ${runsOf('tapToFrame')})`,
    );
    console.log(
      `  the same as the driver sees it, its click and polling included: ${pick('tapToField')} ms (runs: ${runsOf('tapToField')})`,
    );
    console.log(`  peak heap while opening the form: ${mib(pick('formHeap'))}`);
    const first = [...results[0].firstScripts].sort((a, b) => b[1] - a[1]);
    console.log("  the first screen's scripts (first run, gzipped):");
    for (const [name, size] of first)
      console.log(`    ${(size / 1024).toFixed(1).padStart(7)} KiB  ${name}`);
    if (attributing) {
      const assets = path.join(outDir, 'assets');
      console.log('  what they hold (estimated, gzipped):');
      for (const line of attributionTable(
        attribute(
          assets,
          first.map(([name]) => name),
        ),
      ))
        console.log(line);
    }
  } finally {
    await new Promise<void>((resolve) => (app ? app.close(() => resolve()) : resolve()));
    await service.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
