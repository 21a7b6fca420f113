/*
 * Opens the store harness in two tabs of one browser context and checks that replication moves
 * from one tab to the other. Each tab is driven through a small call function that runs named
 * harness methods inside the page. Both tabs open the same database name, since that is what makes
 * them compete for the lead.
 */
import { test, expect } from './fixtures';
import { servicePort } from './ports';
import { startHarness, type HarnessServers } from '../bench/serve';
import type { Page } from '@playwright/test';

// Two tabs of one device open the same database: only the leader replicates, and the other
// takes over when the leader's tab closes. Served from the source tree by the store harness.
let servers: HarnessServers;

test.beforeAll(async () => {
  servers = await startHarness(servicePort + 3, servicePort + 2);
});
test.afterAll(async () => {
  await servers?.close();
});

type Call = (name: string, ...args: unknown[]) => Promise<unknown>;

/**
 * Returns a caller bound to this tab. Functions of the page can't be handed to the test process,
 * so the method name and its arguments travel as data and the lookup happens inside the page.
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
  const secondPage = await context.newPage();
  const second = await openTab(secondPage);
  const name = `tabs-${Date.now()}`;
  await first('open', name);
  await second('open', name);
  await first('startInBackground', options);
  await second('startInBackground', options);

  // Either tab may win, so the two states are sorted before the comparison: "active" comes before
  // "starting".
  await expect
    .poll(async () => [await first('status'), await second('status')].sort())
    .toEqual(['active', 'starting']);
  // Names the tabs by role and keeps the leader's page at hand, because that is the one to close.
  const [leader, follower, leaderPage] =
    (await first('status')) === 'active' ? [first, second, page] : [second, first, secondPage];
  expect(await follower('isLeader')).toBe(false);
  expect(await leader('isLeader')).toBe(true);

  await leaderPage.close();
  // The takeover gets up to 20 seconds, as the other tab has to notice the loss and start
  // replicating.
  await expect.poll(() => follower('status'), { timeout: 20_000 }).toBe('active');
  expect(await follower('counts')).toMatchObject({ submissions: 2 });
});
