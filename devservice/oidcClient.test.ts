// @vitest-environment jsdom
// The app's OIDC client against the local service, in the app's test environment.
import { OidcClient, WebStorageStateStore } from 'oidc-client-ts';
import { describe, expect, it } from 'vitest';
import { withDevServiceProcess } from './testing';

/**
 * signInAt knows it has reached the callback by this prefix and returns the address without
 * fetching it, so nothing has to listen here. The redirect URIs below are built from the same
 * constant and must stay so.
 */
const appOrigin = 'http://127.0.0.1:4998';
const handle = withDevServiceProcess({ appOrigins: [appOrigin] });

/** Follows the service's redirects and signs in on its page, as the browser would. */
async function signInAt(url: string, username: string, password: string): Promise<string> {
  const cookies = new Map<string, string>();
  // A function, so that each request sends the cookies collected up to that moment.
  const cookie = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  let next = url;
  // The bound ends an endless redirect chain with an error. Loading the login page and posting its
  // form count as one step.
  for (let step = 0; step < 10; step += 1) {
    // With automatic redirects, fetch would hide the Set-Cookie and Location headers of the
    // answers in between, and both are needed here.
    let response = await fetch(next, { redirect: 'manual', headers: { cookie: cookie() } });
    const take = (answer: Response) => {
      for (const line of answer.headers.getSetCookie()) {
        const [pair] = line.split(';');
        // Splitting at the first "=" keeps a value that contains one whole: "a=b=c" is stored as
        // "a" with "b=c".
        cookies.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
      }
    };
    take(response);
    // A 200 is taken to be the sign-in page. The answer to the form replaces `response`, so the
    // redirect handling below serves both cases.
    if (response.status === 200) {
      response = await fetch(`${next}/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie: cookie(), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password }).toString(),
      });
      take(response);
    }
    const location = new URL(response.headers.get('location') ?? '', next).toString();
    if (location.startsWith(appOrigin)) return location;
    next = location;
  }
  throw new Error('no callback');
}

describe('the app OIDC client', () => {
  it('signs in with the code flow, reads the claims and renews with the refresh token', async () => {
    const client = new OidcClient({
      authority: handle.url,
      client_id: 'quelvo-app',
      redirect_uri: `${appOrigin}/login/callback`,
      post_logout_redirect_uri: `${appOrigin}/`,
      response_type: 'code',
      scope: 'openid offline',
      extraQueryParams: { audience: 'quelvo-hasura' },
      stateStore: new WebStorageStateStore({ store: window.localStorage }),
    });
    // This call puts the state and code verifier into the state store. processSigninResponse looks
    // them up there, so both calls need the same store.
    const request = await client.createSigninRequest({});
    expect(request.url).toContain('code_challenge_method=S256');
    const callback = await signInAt(request.url, 'admin', 'admin');
    const response = await client.processSigninResponse(callback);
    expect(response.profile.sub).toBe('admin');
    expect(response.refresh_token).toBeTruthy();
    expect(response.scope).toBe('openid offline');

    const renewed = await client.useRefreshToken({
      state: {
        refresh_token: response.refresh_token!,
        id_token: response.id_token,
        session_state: null,
        scope: response.scope,
        profile: response.profile,
      },
    });
    expect(renewed.access_token).not.toBe(response.access_token);

    const tokenRequests = await handle.service.requests({ method: 'POST', path: '/oauth2/token' });
    // One request exchanged the code and one renewed the tokens; the log must hold no body for
    // either.
    expect(tokenRequests).toHaveLength(2);
    expect(tokenRequests.every((entry) => entry.body === undefined)).toBe(true);

    const logout = await client.createSignoutRequest({ id_token_hint: response.id_token });
    expect(logout.url).toContain(`${handle.url}/oauth2/sessions/logout`);
  });
});
