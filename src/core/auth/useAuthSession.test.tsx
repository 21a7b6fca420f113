/*
 * Runs useAuthSession inside the real toast and auth providers, with a probe component that
 * renders the workspace name and toast and exposes the hook's latest value. Tests change state
 * through that value or directly through the store, then check the rendered text or the value
 * again. The OIDC client is faked where a refresh is needed, and the database is reduced to a
 * destroy callback supplied by context.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from './AuthState';
import { createAuthStore, type AuthStore } from './authState';
import { ToastService } from '../toast/ToastService';
import { useToastService } from '../toast/toast';
import { setOidcUserManager, type OidcClient } from './oidc';
import {
  LocalDatabaseDestroyContext,
  useAuthSession,
  type AuthSessionValue,
} from './useAuthSession';

let store: AuthStore;
let session: AuthSessionValue;

function Probe() {
  // Reassigned at every render, so tests must read `session` afresh after an update; a copy taken
  // earlier keeps the old values.
  session = useAuthSession();
  const { toast } = useToastService();
  return <p>{`${session.customerName ?? 'none'} | ${toast?.message ?? 'no toast'}`}</p>;
}

function mount(destroy?: () => Promise<void>) {
  return render(
    <ToastService>
      <AuthState store={store}>
        <LocalDatabaseDestroyContext.Provider value={destroy ?? null}>
          <Probe />
        </LocalDatabaseDestroyContext.Provider>
      </AuthState>
    </ToastService>,
  );
}

beforeEach(() => {
  localStorage.clear();
  // Built after the clear, because the store reads its persisted fields once, at creation.
  store = createAuthStore({ setMonitoringUser: () => {} });
});
afterEach(() => {
  setOidcUserManager(null);
  vi.restoreAllMocks();
});

describe('useAuthSession', () => {
  it('chooses the first workspace when a reader starts and when the list changes', async () => {
    // Filled before mounting and without a customerId, so the choice of "Beta", first in the list
    // though not lowest in id, must come from the hook.
    store.setAuthorization({ accessToken: 'a', type: 'oauth', userId: 'u1' });
    store.setCustomers([
      { customerId: 2, name: 'Beta' },
      { customerId: 1, name: 'Alpha' },
    ]);
    mount();
    await screen.findByText('Beta | no toast');
    act(() => session.setCustomers([{ customerId: 9, name: 'Gamma' }]));
    await screen.findByText('Gamma | no toast');
    act(() => session.setWorkspace({ customerId: 9, name: 'Gamma renamed' }));
    expect(screen.getByText('Gamma renamed | no toast')).toBeInTheDocument();
  });

  it('shows the session-expired toast and closes the database when the refresh meets invalid_grant', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.setAuthorization({
      accessToken: 'a',
      refreshToken: 'r',
      idToken: 'i',
      type: 'oauth',
      userId: 'u1',
    });
    setOidcUserManager({
      getUser: async () => ({ access_token: 'a' }),
      // The `error` property, not the message, marks the refresh token as expired.
      signinSilent: async () =>
        Promise.reject(Object.assign(new Error('expired'), { error: 'invalid_grant' })),
      removeUser: async () => {},
      signoutRedirect: async () => {},
    } as unknown as OidcClient);
    const destroy = vi.fn(async () => {});
    mount(destroy);
    await act(async () => {
      // The refresh still rejects after logging out; the rejection is expected here, and act
      // flushes the resulting state changes.
      await session.refreshAccessToken().catch(() => {});
    });
    await screen.findByText('none | LOGIN_SESSION_EXPIRED');
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(session.authorization).toEqual({});
  });

  it('keeps one deauthorise operation across renders', async () => {
    mount();
    const first = session.deauthorizeDirectUrl;
    act(() => store.setDirectUrlAuth({ type: 'token', accessToken: 't' }));
    await waitFor(() => expect(session.authorization?.type).toBe('token'));
    // The authorization change caused a new render, yet the function must be the same object so
    // that effects depending on it do not run again.
    expect(session.deauthorizeDirectUrl).toBe(first);
    act(() => session.deauthorizeDirectUrl());
    // With the direct-URL token gone, the session falls back to the stored sign-in, which is the
    // empty default here.
    expect(session.authorization).toEqual({});
  });
});
