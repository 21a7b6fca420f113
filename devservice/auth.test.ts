/*
 * Runs the authorisation server end to end over HTTP and through the service handle. The tests
 * share one service and the "demo" account, and the revocation test affects that user's tokens, so
 * each test that needs tokens asks for its own through issueTokens. Token contents are checked by
 * decoding the JWT, while refusals are checked through the status, the redirect or the text of the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwt } from './testSupport';
import { withDevService } from './testing';

/**
 * The 60 seconds come back as expiresIn below, and the origin is the one the discovery request
 * sends and the PKCE test's redirect URI uses, so these values have to change together.
 */
const handle = withDevService({
  accessTokenTtlSeconds: 60,
  refreshTokenTtlSeconds: 120,
  appOrigins: ['http://127.0.0.1:4999'],
});

describe('authorisation server', () => {
  it('publishes discovery with the app routes', async () => {
    const response = await fetch(`${handle.url}/.well-known/openid-configuration`, {
      headers: { origin: 'http://127.0.0.1:4999' },
    });
    expect(response.status).toBe(200);
    const discovery = await response.json();
    expect(discovery).toMatchObject({
      issuer: handle.url,
      authorization_endpoint: `${handle.url}/oauth2/auth`,
      token_endpoint: `${handle.url}/oauth2/token`,
      end_session_endpoint: `${handle.url}/oauth2/sessions/logout`,
    });
    expect(discovery.code_challenge_methods_supported).toEqual(['S256']);
    expect(discovery.scopes_supported).toEqual(expect.arrayContaining(['openid', 'offline']));
  });

  it('signs a user in through the code flow and mints an access token for the GraphQL engine', async () => {
    const tokens = await handle.service.issueTokens('demo');
    expect(tokens.refreshToken).toBeTruthy();
    expect(tokens.idToken).toBeTruthy();
    expect(tokens.expiresIn).toBe(60);
    const claims = decodeJwt(tokens.accessToken);
    expect(claims.sub).toBe('demo');
    expect(claims.aud).toContain('quelvo-hasura');
    // Date.now() counts milliseconds and exp counts seconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    // toEqual compares the whole object, so an extra role would fail here; hasuraClaims lists
    // "admin" for administrators only.
    expect(claims['https://hasura.io/jwt/claims']).toEqual({
      'x-hasura-user-id': '8d5e2c1a-4b7f-4e3a-9c61-0f2a7b3d9e11',
      'x-hasura-default-role': 'user',
      'x-hasura-allowed-roles': ['user'],
    });
    expect(decodeJwt(tokens.idToken).sub).toBe('demo');
  });

  it('renews with the refresh token, and answers invalid_grant once the token is revoked', async () => {
    const tokens = await handle.service.issueTokens('demo');
    const renewed = await handle.service.refreshTokens(tokens.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body.access_token).toBeTruthy();
    await handle.service.revokeTokens('demo');
    // Takes the refresh token from the renewal, not the first one, so the refusal cannot come from
    // a token that the renewal had already used up.
    const refused = await handle.service.refreshTokens(String(renewed.body.refresh_token));
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('invalid_grant');
  });

  it('refuses an authorisation request without PKCE', async () => {
    const url = new URL('/oauth2/auth', handle.url);
    url.search = new URLSearchParams({
      client_id: 'quelvo-app',
      response_type: 'code',
      redirect_uri: 'http://127.0.0.1:4999/login/callback',
      scope: 'openid offline',
    }).toString();
    // The error travels in the redirect's query, so the redirect must be read here and not
    // followed.
    const response = await fetch(url, { redirect: 'manual' });
    const location = new URL(response.headers.get('location') ?? '', handle.url);
    expect(location.searchParams.get('error')).toBe('invalid_request');
  });

  it('shows the sign-in page and rejects a wrong password on it', async () => {
    const url = new URL('/oauth2/auth', handle.url);
    url.search = new URLSearchParams({
      client_id: 'quelvo-app',
      response_type: 'code',
      redirect_uri: 'viz.quelvo:/',
      scope: 'openid offline',
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      audience: 'quelvo-hasura',
    }).toString();
    const start = await fetch(url, { redirect: 'manual' });
    // fetch keeps no cookies between calls, so they are carried by hand. Just the name and value
    // go back: "a=1; Path=/; HttpOnly" becomes "a=1".
    const cookie = start.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    const interaction = new URL(start.headers.get('location') ?? '', handle.url);
    const page = await fetch(interaction, { headers: { cookie } });
    expect(await page.text()).toContain('name="password"');
    const wrong = await fetch(`${interaction}/login`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=nope',
    });
    expect(await wrong.text()).toContain('Unknown user name or wrong password.');
  });
});
