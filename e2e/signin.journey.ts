/*
 * Tests the sign-in services end to end with a small harness page, built by Vite, and an own
 * development service in the same process. The browser clicks through the harness while the tests
 * read the service's request log and the browser's local storage to see what really happened. The
 * service starts first because its configuration goes into the build, and the built page is served
 * last. The tests share both servers, so they run in order and reset the service in between.
 */
import path from 'node:path';
import type { Server } from 'node:http';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDevService, type DevService } from '../devservice/index';
import { expect, test as base, type Page } from '@playwright/test';
import { watchPage, type PageProblems } from './fixtures';
import { servicePort } from './ports';
import { startStaticServer } from './staticServer';

// Own servers next to the harness's, in this checkout's port range.
const harnessPort = servicePort + 2;
/**
 * Both ports are fixed up front because each side needs the other's origin before it runs: the
 * service gets the harness origin as an allowed one, and the build gets the service origin.
 */
const ownServicePort = servicePort + 3;
const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
const serviceOrigin = `http://127.0.0.1:${ownServicePort}`;

let service: DevService;
let harness: Server;

// Chromium reports every 401 answer as a console error; a refresh journey has them by design.
const expectedAnswers = /Failed to load resource: the server responded with a status of 401/;

/**
 * What follows provide() runs after the test body, so the problems are judged once the journey is
 * over. Playwright sets a fixture up only for tests that name it, which is why tests that don't
 * read the value still ask for it.
 */
const test = base.extend<{ problems: PageProblems }>({
  problems: async ({ page }, provide) => {
    const problems = await watchPage(page);
    await provide(problems);
    expect({
      ...problems,
      consoleErrors: problems.consoleErrors.filter((text) => !expectedAnswers.test(text)),
    }).toEqual({ consoleErrors: [], pageErrors: [], policyViolations: [] });
  },
});

// Serial mode keeps the tests in one worker, since a second one would try to start servers on the
// same two ports. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  service = await startDevService({
    port: ownServicePort,
    testMode: true,
    appOrigins: [harnessOrigin],
  });
  const env: Record<string, string> = {
    VITE_API_HOST_URL: serviceOrigin,
    VITE_AUTH_SERVER_URL: serviceOrigin,
    VITE_HASURA_CLAIMS_NAMESPACE: service.config.claimsNamespace,
    VITE_ENVIRONMENT: 'production',
  };
  // Vite also takes VITE_ variables from the process environment, ahead of those in .env files, so
  // they have to be set before the build runs.
  Object.assign(process.env, env);
  const outDir = path.resolve('test-results/signin-harness');
  // The build ignores the project's Vite config and brings its own React plugin. The output folder
  // lies outside the build root, where Vite empties it only when told to explicitly.
  await build({
    configFile: false,
    root: path.resolve('e2e/signin'),
    envDir: path.resolve('e2e/signin'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  harness = await startStaticServer(outDir, harnessPort);
});

test.afterAll(async () => {
  await new Promise((resolve) => harness?.close(resolve));
  await service?.close();
});

// The tests count requests in the service's log, for example exactly one token call after a
// sign-in, so entries of an earlier test must not be there.
test.afterEach(async () => {
  await service.reset();
});

/**
 * The first "Sign in" button belongs to the harness, the second to the service's login page.
 * Waiting for the path and the user name means that callers go on only when the callback has been
 * handled.
 */
async function signIn(page: Page) {
  await page.goto(`${harnessOrigin}/`);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password').fill('demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('path')).toHaveText('/folders');
  await expect(page.getByTestId('user')).toHaveText('demo');
}

test('signs in with the code flow and PKCE, fetches the workspaces with only the new bearer and chooses the first', async ({
  page,
  problems,
}) => {
  void problems;
  await signIn(page);
  await expect(page.getByTestId('workspace')).toHaveText('Harbour Works');

  const [authorize] = service.requests({ path: '/oauth2/auth' });
  expect(authorize.query).toMatchObject({
    client_id: 'quelvo-app',
    response_type: 'code',
    scope: 'openid offline',
    audience: 'quelvo-hasura',
    code_challenge_method: 'S256',
    redirect_uri: `${harnessOrigin}/login/callback`,
  });
  // The service only exchanges a code whose verifier matches this challenge.
  expect(authorize.query.code_challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(service.requests({ method: 'POST', path: '/oauth2/token' })).toHaveLength(1);

  const customers = service
    .requests({ path: '/api/v1.0/customers' })
    .filter((r) => r.method === 'GET');
  expect(customers).toHaveLength(1);
  expect(customers[0].query).toEqual({ filter: 'user' });
  // A JSON Web Token starts with "ey", the base64 form of an opening brace and a quote.
  expect(customers[0].headers.authorization).toMatch(/^Bearer ey/);
  // The workspace list is fetched without this header, while the later user call carries it with
  // 40 hexadecimal digits.
  expect(customers[0].headers['x-quel-version']).toBeUndefined();

  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('authorization') ?? 'null'),
  );
  expect(stored).toMatchObject({ username: 'demo', type: 'oauth', userId: expect.any(String) });
  expect(stored.refreshToken).toEqual(expect.any(String));
});

test('refreshes an expired token once and repeats the request, then signs out at the service', async ({
  page,
  problems,
}) => {
  void problems;
  await signIn(page);
  await page.getByRole('button', { name: 'Call the service' }).click();
  await expect(page.getByTestId('answer')).toHaveText('user demo');

  // A function, so that each call reads the log afresh; the sign-in has already made a token call,
  // hence the comparison with an earlier count.
  const tokenCalls = () => service.requests({ method: 'POST', path: '/oauth2/token' }).length;
  const before = tokenCalls();
  service.expireTokens('demo');
  await page.getByRole('button', { name: 'Call the service' }).click();
  // The answer already reads "user demo" from the first call, so wait for the repeat itself.
  const userCalls = () =>
    service.requests({ path: '/api/v1.0/users/current' }).filter((r) => r.method === 'GET');
  // The first click gave 200. The second click meets the expired token and gives 401, and the
  // repeat after the refresh gives 200.
  await expect.poll(() => userCalls().map((c) => c.status)).toEqual([200, 401, 200]);
  await expect(page.getByTestId('answer')).toHaveText('user demo');
  expect(tokenCalls() - before).toBe(1);
  const calls = userCalls();
  // Entry 1 is the refused call and entry 2 its repeat, which must not carry the same token again.
  expect(calls[2].headers.authorization).not.toBe(calls[1].headers.authorization);
  expect(calls[0].headers['x-quel-version']).toMatch(/^[0-9a-f]{40}$/);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(`${harnessOrigin}/`);
  await expect(page.getByTestId('user')).toHaveText('nobody');
  expect(service.requests({ path: '/oauth2/sessions/logout' }).length).toBeGreaterThan(0);
  const stored = await page.evaluate(() => localStorage.getItem('authorization'));
  // Signing out leaves an empty object under the key rather than removing the key.
  expect(stored).toBe('{}');
});

test('an expired refresh token ends the session: signed out, back at the start', async ({
  page,
}) => {
  // This test collects the problems itself because the shared fixture forgives only the 401
  // messages, and a failed refresh also logs a 400 and an error of its own.
  const problems = await watchPage(page);
  await signIn(page);
  // Both steps are needed: the expired access token forces a refresh, and the revoked tokens make
  // that refresh fail.
  await service.revokeTokens('demo');
  service.expireTokens('demo');
  await page.getByRole('button', { name: 'Call the service' }).click();
  await page.waitForURL(`${harnessOrigin}/`);
  await expect(page.getByTestId('user')).toHaveText('nobody');
  expect(await page.evaluate(() => localStorage.getItem('authorization'))).toBe('{}');
  // The only errors: the 401 answer, the token endpoint's 400 for the revoked grant, and the
  // session expiry's own log line.
  expect(problems.pageErrors).toEqual([]);
  const expected = [
    expectedAnswers,
    /status of 400 \(Bad Request\)/,
    /invalid_grant|grant request is invalid/i,
  ];
  // Lists the messages that match none of the patterns, so a failure shows the unexpected text
  // itself.
  expect(problems.consoleErrors.filter((text) => !expected.some((p) => p.test(text)))).toEqual([]);
  expect(service.requests({ path: '/oauth2/sessions/logout' }).length).toBeGreaterThan(0);
});
