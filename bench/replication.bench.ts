/**
 * Replication benchmark in headless Chromium against the local service:
 *  - the initial pull of 10 000 submissions and 100 000 field documents into an empty database,
 *  - the push of one final submission with 500 field documents.
 * Prints documents per second, the peak JS heap, and the pull's time over the time of fetching the
 * same rows as plain JSON from the same service. Run: npx tsx bench/replication.bench.ts
 * (BENCH_PROFILE=1 also writes the pull's CPU profile to test-results/pull.cpuprofile; BENCH_CONSOLE=1
 * prints the page's console)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findUser } from '../devservice/fixtures/users';
import { seedBulkDrafts } from '../devservice/seed';
import { startHarness } from './serve';

const submissions = Number(process.env.BENCH_SUBMISSIONS ?? 10_000);
const fieldsPerSubmission = Number(process.env.BENCH_FIELDS_PER_SUBMISSION ?? 10);
const pushedFields = 500;
const appPort = Number(process.env.BENCH_APP_PORT ?? 4332);
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4331);

/**
 * Parameters of never[] let functions of any signature fit; the caller casts its arguments.
 */
type Harness = Record<string, (...args: never[]) => unknown>;

async function main() {
  const servers = await startHarness(appPort, servicePort);
  const { service } = servers;
  const demo = findUser('demo')!;
  try {
    const seedStart = Date.now();
    await seedBulkDrafts(service.db, {
      userId: demo.userId,
      prefix: 'bench',
      submissions,
      fieldsEach: fieldsPerSubmission,
    });
    // Each submission counts once plus its fields: by default 10,000 * (1 + 10) = 110,000.
    const total = submissions * (1 + fieldsPerSubmission);
    console.log(
      `seeded ${submissions} submissions, ${submissions * fieldsPerSubmission} fields in ${Date.now() - seedStart} ms`,
    );

    const { accessToken: token } = await service.issueTokens('demo');
    // Chromium will not run its sandbox as root, so it is switched on only for other users. The
    // precise memory flag keeps usedJSHeapSize, which the harness samples, from being rounded
    // coarsely.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--enable-precise-memory-info', '--disable-gpu', '--no-first-run'],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    const page = await browser.newPage();
    if (process.env.BENCH_CONSOLE === '1')
      page.on('console', (m) => console.log('page:', m.text()));
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(servers.appUrl);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // page.evaluate passes a single serialisable argument, so the method name and its parameters
    // travel as one tuple. T is the caller's claim about the result; nothing checks it.
    const call = <T>(name: string, ...args: unknown[]) =>
      page.evaluate(
        ([fn, params]) =>
          (window as unknown as { storeHarness: Harness }).storeHarness[fn as string](
            ...(params as never[]),
          ),
        [name, args] as const,
      ) as Promise<T>;
    const serviceUrl = service.url;

    await call('plainFetch', { serviceUrl, token }); // warms the service
    // Only this second fetch serves as the baseline for the pull.
    const plain = await call<{ ms: number; rows: number }>('plainFetch', { serviceUrl, token });

    // The time in the name gives each run a new, empty database, so the pull starts from nothing.
    await call('open', `bench-${Date.now()}`);
    // Clears the peak left by the plain fetches, whose parsed pages would otherwise count towards
    // the pull.
    await call('resetHeapPeak');
    const profiler =
      process.env.BENCH_PROFILE === '1' ? await page.context().newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      // The interval is in microseconds: one sample every 0.5 ms.
      await profiler.send('Profiler.setSamplingInterval', { interval: 500 });
      await profiler.send('Profiler.start');
    }
    const pull = await call<{ ms: number; status: string }>('replicate', {
      serviceUrl,
      token,
      deviceId: 'bench-device',
    });
    if (profiler) {
      const { profile } = await profiler.send('Profiler.stop');
      mkdirSync('test-results', { recursive: true });
      writeFileSync('test-results/pull.cpuprofile', JSON.stringify(profile));
    }
    // Read before the draft below adds its own submission and 500 fields to the local store.
    const counts = await call<{ submissions: number; fields: number }>('counts');
    const pullHeap = await call<number>('heapPeak');

    await call('writeDraft', 'bench-final', pushedFields, 1001);
    // Counts the draft's field rows at the service, in total or with one status. The count arrives
    // as a string, hence the conversion.
    const serviceFields = async (status?: string) =>
      Number(
        (
          await service.db.query<{ n: string }>(
            `select count(*) as n from app.submission_fields where "submissionId" = 'bench-final'${status ? ` and status = '${status}'` : ''}`,
          )
        ).rows[0].n,
      );
    // The whole draft has to be at the service before the clock starts; otherwise the push time
    // would include the first upload of its fields.
    while ((await serviceFields()) < pushedFields) await new Promise((r) => setTimeout(r, 50));
    await call('resetHeapPeak');
    // send patches only the submission, yet the time runs until all 500 field rows read "final" at
    // the service. The polling pause of 20 ms limits how exact the figure is.
    const pushStart = Date.now();
    await call('send', 'bench-final');
    while ((await serviceFields('final')) < pushedFields)
      await new Promise((r) => setTimeout(r, 20));
    const pushMs = Date.now() - pushStart;
    const pushHeap = await call<number>('heapPeak');
    await call('close');
    await browser.close();

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    console.log('\ninitial pull');
    console.log(
      `  documents           ${counts.submissions} submissions + ${counts.fields} fields (of ${total} seeded + tasks)`,
    );
    console.log(`  time                ${pull.ms.toFixed(0)} ms (replicator ${pull.status})`);
    console.log(
      `  documents/second    ${((counts.submissions + counts.fields) / (pull.ms / 1000)).toFixed(0)}`,
    );
    console.log(`  peak JS heap        ${mb(pullHeap)}`);
    console.log(`  plain JSON fetch    ${plain.ms.toFixed(0)} ms for ${plain.rows} rows`);
    // A pull of 12,000 ms against a plain fetch of 4,000 ms prints 3.00, the factor that storing
    // and replicating cost over bare JSON.
    console.log(`  pull / plain fetch  ${(pull.ms / plain.ms).toFixed(2)}`);
    console.log('\npush of one final submission');
    console.log(`  field documents     ${pushedFields}`);
    console.log(`  time                ${pushMs} ms`);
    // The submission itself is the extra document: 501 documents in 1,000 ms print 501.
    console.log(`  documents/second    ${((pushedFields + 1) / (pushMs / 1000)).toFixed(0)}`);
    console.log(`  peak JS heap        ${mb(pushHeap)}`);
  } finally {
    await servers.close();
  }
}

// Exits explicitly, so that a handle still open cannot keep the process running.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
