// @vitest-environment node
import { InMemoryWebStorage, User, UserManager, WebStorageStateStore } from 'oidc-client-ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevService } from '../../../devservice/testing';
import { demoFormToken } from '../../../devservice/fixtures/resources';
import { createAuthStore, type AuthStore } from './authState';
import { overrideSettings } from '../config/overrideSettings';
import { createApiClient } from '../http/apiClient';
import { ApiError } from '../http/apiError';
import { createFakePorts, setPlatformPorts } from '../platform/ports';
import { decodeJwtPayload } from '../util/jwt';
import { createAuthSession } from './authSession';
import { bearerAuthorization, setOidcUserManager } from './oidc';

const local = withDevService();
let restore: () => void;
let store: AuthStore;
let manager: UserManager;
/**
 * Replaced each time oidcClient runs, so its call count starts at zero in every test.
 */
let signedOut: ReturnType<typeof vi.fn>;

/** The app's OIDC client against the local service, keeping its user in memory. */
function oidcClient(url: string): UserManager {
  // These settings are spelled out because oidcSettings reads window.location and
  // window.localStorage, which the Node environment of these tests does not have.
  const client = new UserManager({
    authority: url,
    client_id: 'quelvo-app',
    redirect_uri: 'http://127.0.0.1:4173/login/callback',
    response_type: 'code',
    scope: 'openid offline',
    automaticSilentRenew: false,
    userStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    extraQueryParams: { audience: 'quelvo-hasura' },
  });
  // A browser would leave for the end-session page here.
  signedOut = vi.fn(async () => {});
  client.signoutRedirect = signedOut as never;
  return client;
}

/**
 * Puts one set of tokens in both places that hold them: the OIDC client's user, which
 * bearerAuthorization and the refresh work from, and the auth store, which getAuthorization reads.
 * Filling only one would leave the client without a bearer or without a signed-in identity.
 */
async function signIn(username: string) {
  const tokens = await local.service.issueTokens(username);
  // expires_at is in whole seconds, while Date.now() gives milliseconds: at 1700000000500 ms with
  // expiresIn 3600 it becomes 1700000000 + 3600 = 1700003600.
  await manager.storeUser(
    new User({
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      id_token: tokens.idToken,
      token_type: 'Bearer',
      scope: 'openid offline',
      profile: decodeJwtPayload(tokens.idToken) as User['profile'],
      expires_at: Math.floor(Date.now() / 1000) + tokens.expiresIn,
    }),
  );
  const session = createAuthSession({
    store,
    showToast: toasts.push.bind(toasts),
    // Returns the key itself, so toast expectations can name message keys instead of translated
    // text.
    translate: (k) => k,
  });
  session.storeTokens({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    id_token: tokens.idToken,
  });
  return { tokens, session };
}

/**
 * One array for the whole run: signIn binds its push, and beforeEach empties it in place.
 */
const toasts: unknown[] = [];

beforeEach(() => {
  restore = overrideSettings({
    apiHostUrl: local.url,
    authServerUrl: local.url,
    hasuraClaimsNamespace: local.service.config.claimsNamespace,
  });
  store = createAuthStore({ storage: null, setMonitoringUser: () => {} });
  manager = oidcClient(local.url);
  // Must come before anything calls oidcUserManager(), which would otherwise build the app's own
  // client from window.
  setOidcUserManager(manager);
  setPlatformPorts(createFakePorts('web').ports);
  toasts.length = 0;
});
afterEach(() => {
  restore();
  // Null drops this test's client, so a later oidcUserManager() call cannot pick up its stored
  // user.
  setOidcUserManager(null);
  setPlatformPorts(null);
  vi.restoreAllMocks();
});

function clientFor(session: ReturnType<typeof createAuthSession>) {
  return createApiClient({
    // A direct-URL authorization wins over the stored sign-in. The fallback applies only while
    // directUrlAuth is undefined or null; an empty object would still win.
    getAuthorization: () => store.getState().directUrlAuth ?? store.getState().authorization,
    versionText: 'test-version',
    refreshAccessToken: () => session.refreshAccessToken(),
    bearerAuthorization,
  });
}

describe('sign-in against the local service', () => {
  it('completes a login: customers fetched with only the new bearer, first workspace chosen', async () => {
    const tokens = await local.service.issueTokens('demo');
    const completion = vi.fn();
    // No user is signed in beforehand, so the bearer checked below has to come from the tokens
    // handed in here.
    await createAuthSession({ store }).completeLogin(
      {
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        id_token: tokens.idToken,
      },
      completion,
    );
    expect(store.getState()).toMatchObject({
      authorization: {
        username: 'demo',
        userId: '8d5e2c1a-4b7f-4e3a-9c61-0f2a7b3d9e11',
        type: 'oauth',
      },
      customers: [
        { customerId: 1001, name: 'Harbour Works' },
        { customerId: 1002, name: 'Green Valley Farms' },
        { customerId: 1004, name: 'Harbour Stores' },
      ],
      customerId: 1001,
      customerName: 'Harbour Works',
    });
    const [request] = local.service.requests({ path: '/api/v1.0/customers' });
    expect(request.query).toEqual({ filter: 'user' });
    expect(request.headers.authorization).toBe(`Bearer ${tokens.accessToken}`);
    // No workspace is known until this answer arrives, so the call must go out without any header
    // of this prefix.
    expect(Object.keys(request.headers).filter((h) => h.startsWith('x-quel'))).toEqual([]);
    expect(completion).toHaveBeenCalledTimes(1);
  });

  it('accepts a direct-URL token with the workspace that owns the form', async () => {
    const session = createAuthSession({ store });
    await session.authorizeDirectUrl(demoFormToken);
    expect(store.getState().directUrlAuth).toEqual({
      accessToken: demoFormToken,
      type: 'token',
      customerId: 1001,
      username: 'anonymous',
      userId: 'anonymous',
    });
    await expect(session.authorizeDirectUrl('no-such-link')).rejects.toMatchObject({
      response: { status: 401 },
    });
    // A rejected link must leave the authorization accepted before it in place.
    expect(store.getState().directUrlAuth?.accessToken).toBe(demoFormToken);
  });
});

describe('device sign-in against the local service', () => {
  it('stores an OIDC user that knows its expiry, so an expired one is refreshed', async () => {
    const { fakes, ports } = createFakePorts('android');
    // Replaces the web ports from beforeEach; it has to happen before login, which takes the
    // device path only on such a platform.
    setPlatformPorts(ports);
    const tokens = await local.service.issueTokens('demo');
    // The faked native plugin hands back tokens the service really issued, so the later refresh
    // can succeed there.
    fakes.nativeOAuth.respondWith({
      access_token_response: {
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        id_token: tokens.idToken,
        token_type: 'Bearer',
        scope: 'openid offline',
        expires_in: tokens.expiresIn,
      },
    });
    const session = createAuthSession({ store });
    await session.login(() => {});
    const user = await manager.getUser();
    // A user stored without an expiry would give undefined here, so a strict false also proves
    // that expires_in was turned into expires_at.
    expect(user?.expired).toBe(false);
    expect(store.getState().customerId).toBe(1001);

    // Past its expiry the stored user reads as expired; a refresh renews it at the service.
    vi.setSystemTime(Date.now() + (tokens.expiresIn + 60) * 1000);
    // With expiresIn 3600 the clock has moved 3660 seconds, which leaves about -60 seconds to
    // live. Fake timers were not switched on, so only Date is shifted and real timers keep
    // running.
    expect((await manager.getUser())?.expired).toBe(true);
    vi.useRealTimers();
    // The real clock is back, so the stored user no longer reads as expired; the refresh still
    // fetches a new token, because it does not wait for expiry.
    const renewed = await session.refreshAccessToken();
    expect(renewed.accessToken).not.toBe(tokens.accessToken);
    expect((await manager.getUser())?.access_token).toBe(renewed.accessToken);
  });
});

describe('refresh after 401 against the local service', () => {
  it('three requests meeting 401 together cause one refresh and one repeat each, with the new token', async () => {
    const { tokens, session } = await signIn('demo');
    const client = clientFor(session);
    // Expires the access token but leaves the refresh token usable, unlike revokeTokens in the
    // next test.
    local.service.expireTokens('demo');
    const tokenCalls = () =>
      local.service.requests({ method: 'POST', path: '/oauth2/token' }).length;
    // Compared as a difference, so token calls made before the three requests cannot distort the
    // count.
    const before = tokenCalls();
    // All three start before any is awaited, so their 401 answers fall into the same refresh.
    const answers = await Promise.all([1, 2, 3].map(() => client.get('/api/v1.0/users/current')));
    expect(answers.map((a) => a.data.username)).toEqual(['demo', 'demo', 'demo']);
    expect(tokenCalls() - before).toBe(1);
    const calls = local.service.requests({ path: '/api/v1.0/users/current' });
    // The order matters as well as the number: no repeat goes out until the first three have
    // failed and the shared refresh is done.
    expect(calls.map((c) => c.status)).toEqual([401, 401, 401, 200, 200, 200]);
    const renewed = store.getState().authorization!.accessToken;
    expect(renewed).not.toBe(tokens.accessToken);
    expect(calls.slice(3).map((c) => c.headers.authorization)).toEqual(
      Array(3).fill(`Bearer ${renewed}`),
    );
  });

  it('an expired refresh token logs out with the session-expired toast and fails the request', async () => {
    const { session } = await signIn('demo');
    // Workspace and impersonation are set first so that the logout has something to clear.
    store.setCustomerId(1001);
    store.setImpersonatedUser('someone');
    const client = clientFor(session);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await local.service.revokeTokens('demo');
    // Turns the rejection into a value to inspect; if the request succeeded, the ApiError check
    // would fail on the response.
    const failure = await client.get('/api/v1.0/users/current').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect(store.getState()).toMatchObject({
      authorization: {},
      customerId: undefined,
      impersonatedUser: undefined,
    });
    expect(await manager.getUser()).toBeNull();
    expect(toasts).toEqual([{ message: 'LOGIN_SESSION_EXPIRED' }]);
    expect(warn).toHaveBeenCalledWith(
      'Expired refresh token',
      expect.objectContaining({ error: 'invalid_grant' }),
    );
    // Together with the sign-out count below, this shows that one failed refresh runs the logout
    // once.
    expect(error).toHaveBeenCalledTimes(1);
    expect(signedOut).toHaveBeenCalledTimes(1);
    // Exactly one repeat-free failure: the 401 was not sent again.
    expect(local.service.requests({ path: '/api/v1.0/users/current' })).toHaveLength(1);
  });

  it("never refreshes or repeats a direct-URL request with the user's bearer", async () => {
    // The user is signed in on purpose: a valid bearer and refresh token exist that the direct-URL
    // request could wrongly pick up.
    const { session } = await signIn('demo');
    const before = local.service.requests({ method: 'POST', path: '/oauth2/token' }).length;
    store.setDirectUrlAuth({
      type: 'token',
      accessToken: 'not-a-link',
      userId: 'anonymous',
      username: 'anonymous',
    });
    const failure = await clientFor(session)
      .get('/api/v1.0/client/authentication/token/other')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401, code: 'invalid_token' });
    // An unchanged count means the 401 was passed on to the caller without trying a refresh.
    expect(local.service.requests({ method: 'POST', path: '/oauth2/token' })).toHaveLength(before);
    const calls = local.service.requests({ path: '/api/v1.0/client/authentication/token/other' });
    expect(calls).toHaveLength(1);
    // The header is missing altogether: neither the user's bearer nor the direct-URL token travels
    // in it.
    expect(calls[0].headers.authorization).toBeUndefined();
  });
});
