/*
 * Exercises the store from createAuthStore without React, through its setters, getState, subscribe
 * and a mocked monitoring callback. The tests start from a cleared localStorage, and a restart is
 * played by building a second store over the same storage, because persisted fields are read at
 * creation. The monitoring expectations rest on the store comparing user id and sign-in type with
 * the pair it last reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthStore } from './authState';

const oauth = {
  accessToken: 'a',
  refreshToken: 'r',
  idToken: 'i',
  username: 'demo',
  userId: 'u1',
  type: 'oauth' as const,
};

function freshStorage(): Storage {
  localStorage.clear();
  return localStorage;
}

describe('AuthState store', () => {
  it('starts empty: empty authorization, nothing else, loaded, no monitoring user', () => {
    const monitoring = vi.fn();
    const store = createAuthStore({ storage: freshStorage(), setMonitoringUser: monitoring });
    // isLoading is already false because the default authorization is an empty object, not
    // undefined, which is enough to settle loading at creation.
    expect(store.getState()).toEqual({
      authorization: {},
      customerId: undefined,
      customerName: undefined,
      customers: undefined,
      lastLogin: undefined,
      directUrlAuth: undefined,
      impersonatedUser: undefined,
      isLoading: false,
    });
    expect(monitoring).not.toHaveBeenCalled();
  });

  it('restores the five persisted fields after a restart, not the in-memory ones', () => {
    const storage = freshStorage();
    const first = createAuthStore({ storage, setMonitoringUser: () => {} });
    first.setAuthorization(oauth);
    first.setCustomerId(7);
    first.setCustomerName('Acme');
    first.setCustomers([{ customerId: 7, name: 'Acme' }]);
    first.setLastLogin('2024-01-01T00:00:00.000Z');
    first.setDirectUrlAuth({ type: 'token', accessToken: 't' });
    first.setImpersonatedUser('someone');

    const monitoring = vi.fn();
    const second = createAuthStore({ storage, setMonitoringUser: monitoring });
    expect(second.getState()).toMatchObject({
      authorization: oauth,
      customerId: 7,
      customerName: 'Acme',
      customers: [{ customerId: 7, name: 'Acme' }],
      lastLogin: '2024-01-01T00:00:00.000Z',
      directUrlAuth: undefined,
      impersonatedUser: undefined,
    });
    // Reported while the second store is being created; no setter has run on it.
    expect(monitoring).toHaveBeenCalledWith({ id: 'u1', segment: 'oauth' });
  });

  it('stores "no value" for a cleared field and reads it back as none', () => {
    const storage = freshStorage();
    const store = createAuthStore({ storage, setMonitoringUser: () => {} });
    store.setCustomerId(3);
    store.setCustomerId(undefined);
    expect(storage.getItem('customerId')).toBe('null');
    store.setAuthorization(undefined);
    const again = createAuthStore({ storage, setMonitoringUser: () => {} });
    expect(again.getState().customerId).toBeUndefined();
    // A stored null reads back as undefined, not as the `{}` default that a missing key gives, so
    // a cleared sign-in differs from a first start.
    expect(again.getState().authorization).toBeUndefined();
  });

  it('follows the stored user for monitoring and ignores a direct-URL token', () => {
    const monitoring = vi.fn();
    const store = createAuthStore({ storage: freshStorage(), setMonitoringUser: monitoring });
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().directUrlAuth));
    store.setDirectUrlAuth({ type: 'token', userId: 'anonymous', accessToken: 't' });
    expect(monitoring).not.toHaveBeenCalled();
    store.setAuthorization(oauth);
    // Same user id and type as before, only a new token, so monitoring gets no call for this step.
    store.setAuthorization({ ...oauth, accessToken: 'refreshed' });
    store.setAuthorization({ ...oauth, userId: 'u2' });
    store.setAuthorization({});
    expect(monitoring.mock.calls).toEqual([
      [{ id: 'u1', segment: 'oauth' }],
      [{ id: 'u2', segment: 'oauth' }],
      [null],
    ]);
    // One notification for setDirectUrlAuth plus four for setAuthorization: listeners also hear
    // the token change that monitoring skips.
    expect(seen).toHaveLength(5);
  });
});
