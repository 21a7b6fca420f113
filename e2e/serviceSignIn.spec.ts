/*
 * Walks one sign-in at the local service from the password form to a call with the access token.
 * The browser does the part up to the redirect; Playwright's request fixture then exchanges the
 * code and calls the API. The page object joins both halves, since its state is compared on return
 * and its verifier goes with the code.
 */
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
  // The failed attempt leaves the form open, and fill replaces the old input, so no reopening is
  // needed.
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
  // Playwright's request fixture does not enforce CORS, so the header a browser would insist on is
  // checked explicitly.
  expect(answer.headers()['access-control-allow-origin']).toBe(appOrigin);
  const tokens = await answer.json();
  expect(tokens).toMatchObject({ token_type: 'Bearer', scope: 'openid offline' });
  expect(tokens.refresh_token).toBeTruthy();

  const customers = await request.get(`${serviceOrigin}/api/v1.0/customers?filter=user`, {
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  expect(await customers.json()).toHaveLength(2);
  const log = await (
    await request.get(`${serviceOrigin}/__control/requests?path=/api/v1.0/customers`)
  ).json();
  expect(log).toHaveLength(1);
});
