/*
 * Renders `ApiClient` over a real auth store and a mocked endpoint that records four headers of
 * each request in `seen`. `Probe` gathers the clients that the context hands out, so the tests can
 * check both what is sent and when a new client is built. `seen`, `clients` and `store` are shared
 * and reset before each test. `mount` has to run before `call`, which sends through the newest
 * collected client.
 */
import { act, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthState } from '../auth/AuthState';
import { createAuthStore, type AuthStore } from '../auth/authState';
import { overrideSettings } from '../config/overrideSettings';
import { settings } from '../config/settings';
import { setOidcUserManager, type OidcClient } from '../auth/oidc';
import { createFakePorts, setPlatformPorts, type PlatformName } from '../platform/ports';
import { ToastService } from '../toast/ToastService';
import { ApiClient, useApiClient } from './ApiClient';
import type { ApiClientInstance } from './apiClient';

const api = 'http://headers.test';
const seen: Record<string, string | null>[] = [];
const service = setupServer(
  http.get(`${api}/api/v1.0/users/current`, ({ request }) => {
    const h = request.headers;
    seen.push({
      version: h.get('x-quel-version'),
      authorization: h.get('authorization'),
      override: h.get('x-quel-consumer-override'),
      token: h.get('x-quel-token'),
    });
    return HttpResponse.json({});
  }),
);

let restore: () => void;
let store: AuthStore;
const clients: ApiClientInstance[] = [];

function Probe() {
  const client = useApiClient();
  // A re-render with the same client adds nothing, so the length of `clients` counts builds, not
  // renders.
  if (client && clients.at(-1) !== client) clients.push(client);
  return null;
}

function mount(platform: PlatformName) {
  const { ports } = createFakePorts(platform);
  // The ports must be in place before rendering, because `ApiClient` reads the platform while it
  // renders.
  setPlatformPorts(ports);
  return render(
    <ToastService>
      <AuthState store={store}>
        <ApiClient>
          <Probe />
        </ApiClient>
      </AuthState>
    </ToastService>,
  );
}

const call = () => clients.at(-1)!.get('/api/v1.0/users/current');

beforeAll(() => {
  service.listen({ onUnhandledRequest: 'error' });
  restore = overrideSettings({ apiHostUrl: api });
});
afterAll(() => {
  service.close();
  restore();
});
beforeEach(() => {
  seen.length = 0;
  clients.length = 0;
  localStorage.clear();
  store = createAuthStore({ setMonitoringUser: () => {} });
  store.setAuthorization({ accessToken: 'stored', type: 'oauth', userId: 'u1', refreshToken: 'r' });
  // This token differs from the 'stored' one in the auth store, so the expected 'Bearer
  // oidc-access' shows which of the two sources fills the header.
  setOidcUserManager({
    getUser: async () => ({ access_token: 'oidc-access' }),
  } as unknown as OidcClient);
});
afterEach(() => {
  setPlatformPorts(null);
  setOidcUserManager(null);
});

describe('ApiClient service', () => {
  it('in a browser sends the commit as version and the OIDC bearer, impersonation only for OAuth', async () => {
    mount('web');
    await call();
    // `act` flushes the re-render, so the next `call` already uses the client built with the
    // impersonated user.
    act(() => store.setImpersonatedUser('someone'));
    await call();
    act(() =>
      store.setDirectUrlAuth({ type: 'token', accessToken: 'form-1', userId: 'anonymous' }),
    );
    await call();
    expect(seen).toEqual([
      {
        version: settings.buildCommitId,
        authorization: 'Bearer oidc-access',
        override: null,
        token: null,
      },
      {
        version: settings.buildCommitId,
        authorization: 'Bearer oidc-access',
        override: 'someone',
        token: null,
      },
      { version: settings.buildCommitId, authorization: null, override: null, token: 'form-1' },
    ]);
  });

  it('sends the token of the direct-URL form open now, not the one open when it was built', async () => {
    mount('web');
    act(() => store.setDirectUrlAuth({ type: 'token', accessToken: 'form-1' }));
    const built = clients.length;
    // The sign-in type stays 'token', so the memoised client is kept; it sends 'form-2' because
    // the authorisation is read from the store at each request.
    act(() => store.setDirectUrlAuth({ type: 'token', accessToken: 'form-2' }));
    expect(clients).toHaveLength(built);
    await call();
    expect(seen[0].token).toBe('form-2');
  });

  it('rebuilds for impersonation and sign-in kind, not for a refresh or a workspace change', async () => {
    mount('web');
    const first = clients.length;
    // The type stays 'oauth' and nobody is impersonated before or after, so no dependency of the
    // memo changes.
    act(() => {
      store.setAuthorization({
        accessToken: 'refreshed',
        type: 'oauth',
        userId: 'u1',
        refreshToken: 'r',
      });
      store.setCustomerId(5);
    });
    expect(clients).toHaveLength(first);
    act(() => store.setImpersonatedUser('x'));
    act(() => store.setImpersonatedUser(undefined));
    // One build for setting 'x' and one for clearing it.
    expect(clients).toHaveLength(first + 2);
  });

  it('on a device sends "unknown" until the version is read, then the version', async () => {
    mount('android');
    // The version is read asynchronously, so the first client is built while it is still
    // undefined, which `versionText` turns into 'unknown'. Once the read gives 7.1.0, the text
    // changes and a second client follows.
    expect(clients).toHaveLength(1);
    await call();
    await waitFor(() => expect(clients).toHaveLength(2));
    await call();
    expect(seen.map((s) => s.version)).toEqual(['unknown', '7.1.0']);
  });
});
