/*
 * Drives createAuthSession against a real auth store, with the OIDC client, the platform ports and
 * the HTTP service replaced by controllable versions. Each test starts with an empty store on the
 * web platform, calls an operation, then checks the store and the recorded calls. The session
 * module keeps its pending refresh, pending sign-out, login flag and last callback at module
 * level, so these are shared by sessions and carry over between tests. An operation should
 * therefore be awaited to its end before a test finishes.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthStore, type AuthStore } from './authState';
import { overrideSettings } from '../config/overrideSettings';
import { createFakePorts, setPlatformPorts, type PlatformFakes } from '../platform/ports';
import { createAuthSession, LoginError } from './authSession';
import { setOidcUserManager, type OidcClient } from './oidc';
import { sessionView } from './useAuthSession';

/**
 * Must equal the namespace set in beforeAll, because storeTokens looks up the user id under that
 * setting.
 */
const claimsKey = 'https://claims.test/jwt/claims';
const api = 'http://api.test';

/**
 * Builds the three dot-separated parts of a token with a fixed word as signature, so it is good
 * only for having its payload read.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}
/**
 * The extra claims sit at the top level beside sub, where expiresAt looks for exp. They also make
 * two tokens of the same user differ.
 */
const accessFor = (sub: string, userId: string, extra = {}) =>
  jwt({ sub, [claimsKey]: { 'x-hasura-user-id': userId }, ...extra });

/**
 * Has the shape storeTokens produces: username repeats the sub claim and userId the claim in the
 * namespace, so a renewed sign-in can be compared with it field by field.
 */
const signedIn = {
  accessToken: accessFor('demo', 'u1'),
  refreshToken: 'r1',
  idToken: jwt({ sub: 'demo' }),
  username: 'demo',
  userId: 'u1',
  type: 'oauth' as const,
};

/**
 * getUser reads the current user at call time, so storeUser and removeUser change its later
 * answers. signinSilent and signinRedirectCallback return undefined until a test gives them a
 * result; for a refresh that means the old authorization is returned.
 */
function stubOidc(user: unknown = { access_token: signedIn.accessToken }) {
  const client = {
    user,
    getUser: vi.fn(async () => client.user),
    storeUser: vi.fn(async (u: unknown) => void (client.user = u)),
    removeUser: vi.fn(async () => void (client.user = null)),
    signinRedirect: vi.fn(async () => {}),
    signinRedirectCallback: vi.fn(),
    signinSilent: vi.fn(),
    signoutRedirect: vi.fn(async () => {}),
    clearStaleState: vi.fn(async () => {}),
  };
  setOidcUserManager(client as unknown as OidcClient);
  return client;
}

/**
 * The first customer has the higher id, so picking by position (11) can be told apart from picking
 * the lowest id (3).
 */
const customers = [
  { customerId: 11, name: 'Second Ltd' },
  { customerId: 3, name: 'First BV' },
];
/**
 * Both handlers check the request too: customers need a bearer token, and the token details need a
 * header equal to the decoded path part. A token with a slash, such as tok/en, matches the single
 * path segment only when it is encoded.
 */
const service = setupServer(
  http.get(`${api}/api/v1.0/customers`, ({ request }) =>
    request.headers.get('authorization')?.startsWith('Bearer ')
      ? HttpResponse.json(customers)
      : new HttpResponse(null, { status: 401 }),
  ),
  http.get(`${api}/api/v1.0/client/authentication/token/:token`, ({ params, request }) =>
    request.headers.get('x-quel-token') === params.token
      ? HttpResponse.json({ customerId: 42, formId: 'f1' })
      : HttpResponse.json({ code: 'not_found' }, { status: 404 }),
  ),
);

let restore: () => void;
let store: AuthStore;
let fakes: PlatformFakes;
let console$: { warn: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> };

beforeAll(() => {
  // A request without a handler is an error, so an unexpected call cannot go unnoticed.
  service.listen({ onUnhandledRequest: 'error' });
  restore = overrideSettings({
    apiHostUrl: api,
    authServerUrl: 'http://auth.test',
    hasuraClaimsNamespace: claimsKey,
  });
});
afterAll(() => {
  service.close();
  restore();
});
beforeEach(() => {
  // Emptied before the store is created, so that no sign-in saved by an earlier test can reach it.
  localStorage.clear();
  store = createAuthStore({ setMonitoringUser: () => {} });
  const created = createFakePorts('web');
  fakes = created.fakes;
  setPlatformPorts(created.ports);
  // Keeps expected warnings and errors out of the output and records them, since several tests
  // check how often something was logged.
  console$ = {
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
// The ports and the OIDC client are set for the whole module, so they are cleared for whichever
// test comes next.
afterEach(() => {
  setPlatformPorts(null);
  setOidcUserManager(null);
  vi.restoreAllMocks();
});

describe('refreshAccessToken', () => {
  it('runs one silent sign-in for callers that meet it together, and a new one afterwards', async () => {
    store.setAuthorization(signedIn);
    const oidc = stubOidc();
    const fresh = accessFor('demo', 'u1', { n: 2 });
    oidc.signinSilent.mockImplementation(async () => {
      // The delay keeps the first refresh pending while the other two callers arrive.
      await new Promise((r) => setTimeout(r, 20));
      return { access_token: fresh, refresh_token: 'r2', id_token: signedIn.idToken };
    });
    const a = createAuthSession({ store });
    const b = createAuthSession({ store });
    // The third call comes from another session object and still joins, because the pending
    // refresh belongs to the module and not to the session.
    const [first, second, third] = await Promise.all([
      a.refreshAccessToken(),
      a.refreshAccessToken(),
      b.refreshAccessToken(),
    ]);
    expect(oidc.signinSilent).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ ...signedIn, accessToken: fresh, refreshToken: 'r2' });
    // Identity, not equality: the callers share one promise and so receive the same object.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(store.getState().authorization).toEqual(first);
    // The pending refresh is cleared when it settles, so this call starts a second silent sign-in.
    await a.refreshAccessToken();
    expect(oidc.signinSilent).toHaveBeenCalledTimes(2);
  });

  // The refresh token is checked first, then the OIDC user. Without the token the call throws
  // before asking the client; without the user it returns the stored authorization and leaves
  // signinSilent alone.
  it('fails without a refresh token and answers unchanged without an OIDC user', async () => {
    stubOidc(null);
    const session = createAuthSession({ store });
    await expect(session.refreshAccessToken()).rejects.toThrow('No refresh token found');
    store.setAuthorization(signedIn);
    const oidc = stubOidc(null);
    await expect(session.refreshAccessToken()).resolves.toEqual(signedIn);
    expect(oidc.signinSilent).not.toHaveBeenCalled();
  });

  it('on an expired refresh token logs out, shows one toast, warns once, logs once and fails', async () => {
    store.setAuthorization(signedIn);
    store.setCustomerId(3);
    store.setImpersonatedUser('other');
    const oidc = stubOidc();
    // The refresh recognises expiry by the error property, not by the message, so the property is
    // what matters here.
    const expired = Object.assign(new Error('grant request is invalid'), {
      error: 'invalid_grant',
    });
    oidc.signinSilent.mockRejectedValue(expired);
    const showToast = vi.fn();
    const session = createAuthSession({ store, showToast, translate: (k) => `t:${k}` });
    // The original error comes back unwrapped, after the sign-out has finished.
    await expect(session.refreshAccessToken()).rejects.toBe(expired);
    expect(store.getState()).toMatchObject({
      authorization: {},
      customerId: undefined,
      impersonatedUser: undefined,
    });
    // The prefix shows that the text went through the translate function that was passed in.
    expect(showToast.mock.calls).toEqual([[{ message: 't:LOGIN_SESSION_EXPIRED' }]]);
    expect(console$.warn.mock.calls).toEqual([['Expired refresh token', expired]]);
    expect(console$.error.mock.calls).toEqual([[expired]]);
    // The id token is read before the store is cleared; read afterwards, the hint would be
    // undefined.
    expect(oidc.signoutRedirect).toHaveBeenCalledWith({ id_token_hint: signedIn.idToken });
  });

  it('fails to its caller on any other failure, without logging out', async () => {
    store.setAuthorization(signedIn);
    const oidc = stubOidc();
    // This error has no error property equal to invalid_grant, so it is logged and rethrown but
    // the sign-in is kept: a lost connection must not cost the user the session.
    oidc.signinSilent.mockRejectedValue(new Error('network down'));
    const showToast = vi.fn();
    await expect(createAuthSession({ store, showToast }).refreshAccessToken()).rejects.toThrow(
      'network down',
    );
    expect(store.getState().authorization).toEqual(signedIn);
    expect(showToast).not.toHaveBeenCalled();
    expect(console$.error).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('clears the sign-in, workspace, impersonation and direct-URL token, keeps lastLogin, closes the database', async () => {
    store.setAuthorization(signedIn);
    store.setCustomers(customers);
    store.setCustomerId(3);
    store.setCustomerName('First BV');
    store.setLastLogin('2024-05-01T10:00:00.000Z');
    store.setImpersonatedUser('someone');
    store.setDirectUrlAuth({ type: 'token', accessToken: 'form' });
    const oidc = stubOidc();
    const destroyDatabase = vi.fn(async () => {});
    await createAuthSession({ store, destroyDatabase }).logout();
    // Sign-out removes the entry and then stores an empty authorization, so an empty object is
    // what remains.
    expect(localStorage.getItem('authorization')).toBe('{}');
    // lastLogin survives because the sign-out does not touch it.
    expect(store.getState()).toMatchObject({
      authorization: {},
      customerId: undefined,
      customerName: undefined,
      customers: undefined,
      lastLogin: '2024-05-01T10:00:00.000Z',
      impersonatedUser: undefined,
      directUrlAuth: undefined,
    });
    expect(destroyDatabase).toHaveBeenCalledTimes(1);
    expect(oidc.removeUser).toHaveBeenCalled();
    expect(oidc.signoutRedirect).toHaveBeenCalledWith({ id_token_hint: signedIn.idToken });
  });

  // The id token decides only about the request to the sign-out address; the plugin logout is
  // called without looking at it.
  it('on a device runs the plugin logout and the end-session request only with an id token', async () => {
    const created = createFakePorts('android');
    setPlatformPorts(created.ports);
    stubOidc();
    // The rejected request also shows that a device without a network can sign out: the failure
    // becomes a warning and logout still resolves.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    store.setAuthorization(signedIn);
    await createAuthSession({ store }).logout();
    expect(created.fakes.nativeOAuth.calls.map((c) => [c.method, c.idToken])).toEqual([
      ['logout', signedIn.idToken],
    ]);
    expect(fetchSpy).toHaveBeenCalledWith(
      `http://auth.test/oauth2/sessions/logout?id_token_hint=${encodeURIComponent(signedIn.idToken)}`,
      { mode: 'no-cors' },
    );
    expect(console$.warn).toHaveBeenCalledWith("Couldn't logout with URL", expect.any(TypeError));

    fetchSpy.mockClear();
    store.setAuthorization({ ...signedIn, idToken: undefined });
    await createAuthSession({ store }).logout();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
  it('starts a sign-in asked meanwhile only once the service session has ended', async () => {
    store.setAuthorization(signedIn);
    const oidc = stubOidc();
    let closeDatabase = () => {};
    // Holds the sign-out at the closing of the database, a step that comes before the redirect.
    // The resolver is already in place when logout() returns, because the sign-out runs
    // synchronously up to that point.
    const destroyDatabase = () => new Promise<void>((resolve) => (closeDatabase = resolve));
    const session = createAuthSession({ store, destroyDatabase });
    const loggedOut = session.logout();
    // The start screen already shows: the user taps "Log in".
    const loggedIn = session.login();
    // A timer runs after the queued promise callbacks, so a login that did not wait would have
    // reached its redirect by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(oidc.signinRedirect).not.toHaveBeenCalled();

    closeDatabase();
    await Promise.all([loggedOut, loggedIn]);
    // The call order is counted across mocks, which allows comparing calls of two different
    // functions.
    expect(oidc.signoutRedirect.mock.invocationCallOrder[0]).toBeLessThan(
      oidc.signinRedirect.mock.invocationCallOrder[0],
    );
  });
});

describe('device login', () => {
  // Runs after the outer beforeEach and replaces its web ports, so login takes the device path.
  beforeEach(() => {
    const created = createFakePorts('ios');
    fakes = created.fakes;
    setPlatformPorts(created.ports);
  });

  it('stores the OIDC user with an expiry, the authorisation, the customers and the first workspace', async () => {
    const oidc = stubOidc(null);
    const idToken = jwt({ sub: 'demo', email: 'demo@example.test' });
    // The response below has no expires_in, so this exp claim must become expires_at unchanged.
    const access = accessFor('demo', 'u1', { exp: 2_000_000_000 });
    // The tokens are nested here and lie at the top level in the next test; the sign-in accepts
    // both shapes.
    fakes.nativeOAuth.respondWith({
      access_token_response: {
        access_token: access,
        refresh_token: 'r1',
        id_token: idToken,
        token_type: 'Bearer',
        scope: 'openid offline',
      },
    });
    const completion = vi.fn();
    const session = createAuthSession({ store });
    const running = session.login(completion);
    // True without awaiting anything: with no sign-out pending, login sets the flag before its
    // first await.
    expect(session.loggingIn).toBe(true);
    await running;
    expect(session.loggingIn).toBe(false);
    const user = oidc.storeUser.mock.calls[0][0] as {
      expires_at: number;
      profile: unknown;
      access_token: string;
    };
    expect([user.access_token, user.expires_at, user.profile]).toEqual([
      access,
      2_000_000_000,
      { sub: 'demo', email: 'demo@example.test' },
    ]);
    expect(store.getState()).toMatchObject({
      authorization: {
        accessToken: access,
        refreshToken: 'r1',
        idToken,
        username: 'demo',
        userId: 'u1',
        type: 'oauth',
      },
      customers,
      customerId: 11,
      customerName: 'Second Ltd',
    });
    expect(store.getState().lastLogin).toMatch(/^\d{4}-\d\d-\d\dT/);
    // A completion given by the caller replaces the navigation to /folders.
    expect(completion).toHaveBeenCalledTimes(1);
    const options = fakes.nativeOAuth.calls[0].options;
    expect(options).toMatchObject({
      authorizationBaseUrl: 'http://auth.test/oauth2/auth',
      accessTokenEndpoint: 'http://auth.test/oauth2/token',
      pkceEnabled: true,
      additionalParameters: { audience: 'quelvo-hasura' },
      ios: { redirectUrl: 'viz.quelvo:/' },
    });
  });

  // The exp claim of 1 lies far in the past, so the result can be near now plus 300 seconds only
  // if expires_in was used.
  it('prefers expires_in for the expiry', async () => {
    const oidc = stubOidc(null);
    fakes.nativeOAuth.respondWith({
      access_token: accessFor('demo', 'u1', { exp: 1 }),
      id_token: jwt({ sub: 'demo' }),
      expires_in: 300,
    });
    // The empty completion keeps the sign-in from navigating the test window.
    await createAuthSession({ store }).login(() => {});
    const { expires_at } = oidc.storeUser.mock.calls[0][0] as { expires_at: number };
    // The code rounds the current time down and some time passes before this check, hence the
    // tolerance.
    expect(Math.abs(expires_at - (Date.now() / 1000 + 300))).toBeLessThan(5);
  });

  it('ends quietly when the user cancels, and alerts and fails otherwise', async () => {
    stubOidc(null);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const session = createAuthSession({ store, translate: (k) => k });
    // The cancellation is recognised by this exact message; another text would lead to the alert
    // and a LoginError.
    fakes.nativeOAuth.failNext(new Error('USER_CANCELLED'));
    await expect(session.login()).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
    expect(session.loggingIn).toBe(false);

    // A token without the claims object fails the login.
    fakes.nativeOAuth.respondWith({
      access_token: jwt({ sub: 'demo' }),
      id_token: jwt({ sub: 'demo' }),
    });
    // Turns the rejection into a value for several checks. A login that succeeded would give
    // undefined and fail the next line.
    const failure = await session.login().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LoginError);
    expect((failure as Error).message).toBe('Failed to login');
    expect(alert).toHaveBeenCalledWith(
      `LOGIN_FAILED:\nAccess token has no claims under ${claimsKey}`,
    );
    expect(session.loggingIn).toBe(false);
  });
});

describe('browser callback', () => {
  // A failed exchange clears the stale sign-in state, replaces the history entry so that Back does
  // not return to the callback address, and then rejects. The result is remembered for the current
  // address, so another test calling handleLoginCallback at the same address would receive this
  // same failure.
  it('goes to "/" with LoginError and stays signed out when the code exchange fails', async () => {
    const oidc = stubOidc(null);
    oidc.signinRedirectCallback.mockRejectedValue(new Error('invalid state'));
    const navigate = vi.fn();
    const failure = await createAuthSession({ store, navigate })
      .handleLoginCallback()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LoginError);
    // The original error stays reachable as the cause, since the LoginError message is the same
    // for each failure.
    expect(((failure as Error).cause as Error).message).toBe('invalid state');
    expect(oidc.clearStaleState).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/', { replace: true });
    expect(store.getState().authorization).toEqual({});
  });
});

describe('workspaces and direct URLs', () => {
  // A chosen id is kept only if it is in the list: 3 stays, while 99 is replaced by the first
  // customer, 11. An empty or absent list leaves the choice as it was.
  it.each([
    ['no workspace chosen', undefined, customers, 11],
    ['a chosen workspace missing from the list', 99, customers, 11],
    ['a chosen workspace in the list', 3, customers, 3],
    ['an empty list', undefined, [], undefined],
    ['no list', undefined, undefined, undefined],
  ])('automatic choice with %s', (_label, chosen, list, expected) => {
    // Without an access token of type oauth, chooseFirstWorkspace returns before it looks at the
    // list.
    store.setAuthorization(signedIn);
    store.setCustomerId(chosen);
    store.setCustomers(list);
    createAuthSession({ store }).chooseFirstWorkspace();
    expect(store.getState().customerId).toBe(expected);
    // Access is denied only for a list that is known and empty; an absent list still counts as
    // access.
    expect(sessionView(store.getState()).hasCustomerAccess).toBe(!(list && list.length === 0));
  });

  // The direct-URL identity lies over the sign-in and does not replace it: the store keeps
  // workspace 3 while the view shows 42. That is why dropping the token is enough to bring the old
  // identity back.
  it('overrides identity with a direct-URL token and restores it after deauthorising', async () => {
    store.setAuthorization(signedIn);
    store.setCustomerId(3);
    store.setCustomerName('First BV');
    const session = createAuthSession({ store });
    await session.authorizeDirectUrl('tok/en');
    expect(sessionView(store.getState())).toMatchObject({
      authorization: { type: 'token', accessToken: 'tok/en', customerId: 42, userId: 'anonymous' },
      customerId: 42,
      username: 'anonymous',
      customerName: 'First BV',
    });
    session.deauthorizeDirectUrl();
    // The operation is kept per store, so a second session returns the same function and effects
    // that depend on it do not run again.
    expect(createAuthSession({ store }).deauthorizeDirectUrl).toBe(session.deauthorizeDirectUrl);
    expect(sessionView(store.getState())).toMatchObject({
      authorization: signedIn,
      customerId: 3,
      username: 'demo',
    });
  });

  it('keeps the direct-URL state when the token details cannot be fetched', async () => {
    const session = createAuthSession({ store });
    // Takes precedence over the handler given to setupServer, which would accept a token whose
    // header matches.
    service.use(
      http.get(`${api}/api/v1.0/client/authentication/token/:token`, () =>
        HttpResponse.json({ code: 'not_found' }, { status: 404 }),
      ),
    );
    await expect(session.authorizeDirectUrl('bad')).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The details are fetched before anything is stored, so a failure leaves the state as it was.
    expect(store.getState().directUrlAuth).toBeUndefined();
  });
});
