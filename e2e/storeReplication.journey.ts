/*
 * Exercises the local store in real browser pages against a development service, once with two
 * tabs sharing a database and once with two separate devices. Tests call the harness in the page
 * by method name and poll for results, because replication runs in the background. The last test
 * also reads the service's request log to see what was really sent. All tests use the harness
 * started before the first one.
 */
import { test, expect } from './fixtures';
import { startHarness, type HarnessServers } from '../bench/serve';
import type { Page } from '@playwright/test';

// The local store in a real browser, served from the source tree by the store harness:
// two devices of one user (two browser contexts) and two tabs of one device.
// One harness (fixed ports) for the whole file, so its tests share one worker.
test.describe.configure({ mode: 'serial' });
let servers: HarnessServers;

test.beforeAll(async () => {
  // Free ports: other journeys take the ones next to the shared service.
  servers = await startHarness();
});
test.afterAll(async () => {
  // The harness may be undefined here when its start failed.
  await servers?.close();
});

type Call = (name: string, ...args: unknown[]) => Promise<unknown>;

/**
 * Waits for the ready text before handing out the caller, since calls go to an object the page has
 * to set up first.
 */
async function openTab(page: Page): Promise<Call> {
  await page.goto(servers.appUrl);
  await expect(page.locator('#state')).toHaveText('ready');
  return (name, ...args) =>
    page.evaluate(
      ([fn, params]) =>
        (
          window as unknown as { storeHarness: Record<string, (...a: unknown[]) => unknown> }
        ).storeHarness[fn as string](...(params as unknown[])),
      [name, args] as const,
    );
}

test('only the leading tab replicates; another takes over when it closes', async ({
  context,
  page,
}) => {
  const { accessToken: token } = await servers.service.issueTokens('demo');
  const options = { serviceUrl: servers.service.url, token, deviceId: 'tabs-device' };
  const first = await openTab(page);
  // Taken from the same context, so both pages share their browser storage and count as one
  // device.
  const secondPage = await context.newPage();
  const second = await openTab(secondPage);
  const name = `tabs-${Date.now()}`;
  await first('open', name);
  await second('open', name);
  await first('startInBackground', options);
  await second('startInBackground', options);

  // Exactly one tab may be active. Which of them gets there first is left open, so the order is
  // sorted away.
  await expect
    .poll(async () => [await first('status'), await second('status')].sort())
    .toEqual(['active', 'starting']);
  const [leader, follower, leaderPage] =
    (await first('status')) === 'active' ? [first, second, page] : [second, first, secondPage];
  // The status alone does not say who leads, so both sides are asked directly as well.
  expect(await follower('isLeader')).toBe(false);
  expect(await leader('isLeader')).toBe(true);

  await leaderPage.close();
  await expect.poll(() => follower('status'), { timeout: 20_000 }).toBe('active');
  // The count is read in the surviving tab, after it has become active.
  expect(await follower('counts')).toMatchObject({ submissions: 2 });
});

test('a draft travels between two devices; its final version reaches the service once', async ({
  browser,
  page,
}) => {
  const { accessToken: token } = await servers.service.issueTokens('demo');
  const serviceUrl = servers.service.url;
  const first = await openTab(page);
  // A new context has storage of its own, which makes its page a second device. Playwright's page
  // fixture does not cover it, so the test closes it at the end.
  const otherContext = await browser.newContext();
  const second = await openTab(await otherContext.newPage());
  await first('open', `device-a-${Date.now()}`);
  await second('open', `device-b-${Date.now()}`);
  // Both use the same user's token but different device ids, and each has its own database name.
  await first('replicate', { serviceUrl, token, deviceId: 'device-a' });
  await second('replicate', { serviceUrl, token, deviceId: 'device-b' });

  await first('writeDraft', 'two-devices', 20, 1001);
  // Waiting for all 20 fields proves that the draft travelled before the first device sends the
  // final version.
  await expect.poll(() => second('fieldCount', 'two-devices')).toBe(20);
  await first('send', 'two-devices');
  // The submission may not be there yet on the second device, hence the optional access; polling
  // goes on until the final status arrives.
  await expect
    .poll(async () => ((await second('submission', 'two-devices')) as { status?: string })?.status)
    .toBe('final');

  // Drafts are left out by the status check, so only requests that carry this submission in its
  // final form are counted.
  const finals = servers.service
    .requests({ method: 'POST', path: '/v1/graphql' })
    .filter((entry) => entry.operationName === 'InsertSubmission')
    .map(
      (entry) =>
        entry.body as {
          variables: { submissions: { id: string; status: string }[]; fields: unknown[] };
        },
    )
    .filter((body) =>
      body.variables.submissions.some((s) => s.id === 'two-devices' && s.status === 'final'),
    );
  // One request, although two devices hold the submission; it has to carry the same 20 fields that
  // were written above.
  expect(finals).toHaveLength(1);
  expect(finals[0].variables.fields).toHaveLength(20);
  // Both stores are closed before their pages go away.
  await first('close');
  await second('close');
  await otherContext.close();
});
