/*
 * Runs the core file and data-source code in a bare browser page instead of in the app. Before the
 * test a development service is started, and the harness page is built with Vite and served on its
 * own port; the test calls the page's run function with a fresh token and compares its result with
 * the requests the service recorded. The servers are shared by the whole file and closed at the
 * end.
 */
import path from 'node:path';
import type { Server } from 'node:http';
import { build } from 'vite';
import { startDevService, type DevService } from '../devservice/index';
import { demoDataSourceId } from '../devservice/fixtures/forms';
import { expect, test } from './fixtures';
import { servicePort } from './ports';
import { startStaticServer } from './staticServer';

// Own servers in this checkout's port range, apart from the other journeys' ones.
const harnessPort = servicePort + 6;
const ownServicePort = servicePort + 7;
const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
const serviceOrigin = `http://127.0.0.1:${ownServicePort}`;

let service: DevService;
let harness: Server;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  service = await startDevService({
    port: ownServicePort,
    testMode: true,
    appOrigins: [harnessOrigin],
  });
  // Set before the build, because Vite takes VITE_ variables from the process environment and
  // writes their values into the bundle.
  process.env.VITE_API_HOST_URL = serviceOrigin;
  const outDir = path.resolve('test-results/files-harness');
  await build({
    configFile: false,
    root: path.resolve('e2e/files'),
    envDir: path.resolve('e2e/files'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  harness = await startStaticServer(outDir, harnessPort);
});

test.afterAll(async () => {
  await new Promise((resolve) => harness?.close(resolve));
  await service?.close();
});

test('in Chromium a photo is kept in the browser store, uploaded, shown and retried; a data source is cached', async ({
  page,
}) => {
  const { accessToken } = await service.issueTokens('demo');
  await page.goto(`${harnessOrigin}/index.html`);
  // The page sets this title after publishing filesHarness, so the call below cannot come too
  // early.
  await expect(page).toHaveTitle('Files harness ready');
  const result = await page.evaluate(
    ([url, token, id]) =>
      (
        window as unknown as { filesHarness: { run: (...a: string[]) => Promise<unknown> } }
      ).filesHarness.run(url, token, id),
    [serviceOrigin, accessToken, demoDataSourceId],
  );

  expect(result).toMatchObject({
    uploaded: { id: 'photo-1', uploadStatus: 'uploaded', extension: 'png' },
    storedLocally: true,
    localUrl: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/),
    retried: { id: 'photo-1', uploadStatus: 'uploaded', extension: 'png' },
    keptAfterRetry: false,
    firstCount: 320,
    cachedCount: 320,
    secondCount: 320,
  });

  // The browser sends the parts in order, a camera photo with an empty file name.
  const uploads = service.requests({
    method: 'POST',
    path: '/api/v1.0/client/registrations/files',
  });
  // One upload comes from the first store, the other from the retry; both must carry the same
  // parts.
  expect(uploads).toHaveLength(2);
  for (const upload of uploads) {
    const body = upload.body as {
      parts: { name: string; filename?: string; size: number; value?: string }[];
    };
    expect(body.parts.map((p) => p.name)).toEqual([
      'file',
      'customerNumber',
      'hasuraSubmissionUuid',
    ]);
    expect(body.parts[0]).toMatchObject({ filename: '', contentType: 'image/png', size: 70 });
    expect(body.parts.slice(1).map((p) => p.value)).toEqual(['1001', 'sub-1']);
  }
  const dataSourceRequests = service
    .requests({ method: 'GET', path: '/api/v1.0/*' })
    .filter((r) => r.path.includes('/datasources/'))
    .map((r) => (r.path.endsWith('/version') ? 'version' : 'entries'));
  // The first load asks for the version and then the entries. After caching, the second load asks
  // for the version alone and takes its 320 entries from the kept file.
  expect(dataSourceRequests).toEqual(['version', 'entries', 'version']);
});
