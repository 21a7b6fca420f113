import { DevServiceClient } from '../devservice/client';
import { expect, test } from './fixtures';
import { ServiceSignInPage } from './pages/ServiceSignInPage';
import { appOrigin, serviceOrigin } from './ports';

test('a browser signs in at the local service through the code flow with PKCE', async ({
  page,
  request,
}) => {
  // The app's own callback screen is not under test here: answer it with a bare page.
  await page.route(`${appOrigin}/login/callback**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>callback</title>' }),
  );
  const signIn = new ServiceSignInPage(page);
  await signIn.open();
  await signIn.signIn('demo', 'wrong');
  await expect(signIn.errorMessage()).toHaveText('Unknown user name or wrong password.');
  await signIn.signIn('demo', 'demo');
  await page.waitForURL(`${appOrigin}/login/callback**`);
  const callback = new URL(page.url());
  expect(callback.searchParams.get('state')).toBe(signIn.state);

  const answer = await request.post(`${serviceOrigin}/oauth2/token`, {
    form: {
      grant_type: 'authorization_code',
      code: callback.searchParams.get('code') ?? '',
      redirect_uri: `${appOrigin}/login/callback`,
      code_verifier: signIn.verifier,
      client_id: 'quelvo-app',
    },
    headers: { origin: appOrigin },
  });
  expect(answer.status()).toBe(200);
  expect(answer.headers()['access-control-allow-origin']).toBe(appOrigin);
  const tokens = await answer.json();
  expect(tokens).toMatchObject({ token_type: 'Bearer', scope: 'openid offline' });
  expect(tokens.refresh_token).toBeTruthy();

  const customers = await request.get(`${serviceOrigin}/api/v1.0/customers?filter=user`, {
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  expect(await customers.json()).toHaveLength(3);
  const log = await new DevServiceClient(serviceOrigin).requests({ path: '/api/v1.0/customers' });
  // Other journeys share the service: count only the requests made with this sign-in's token.
  const mine = log.filter(
    (entry) => entry.headers.authorization === `Bearer ${tokens.access_token}`,
  );
  expect(mine).toEqual([
    expect.objectContaining({ method: 'GET', query: { filter: 'user' }, status: 200 }),
  ]);

  // The app's logout: the end-session endpoint signs out without a question and comes back.
  await page.route(`${appOrigin}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>signed out</title>' }),
  );
  const logout = new URL('/oauth2/sessions/logout', serviceOrigin);
  logout.search = new URLSearchParams({
    id_token_hint: tokens.id_token,
    post_logout_redirect_uri: `${appOrigin}/`,
  }).toString();
  await page.goto(logout.toString());
  // Back at the app's origin; the app may move on from "/" at once, so only the arrival counts.
  await page.waitForURL((url) => url.origin === appOrigin, { waitUntil: 'commit' });
  // Signed out: a new sign-in asks for the password again.
  await signIn.open();
  await expect(page.getByLabel('Password')).toBeVisible();
});
