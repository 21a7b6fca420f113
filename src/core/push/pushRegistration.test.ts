/*
 * Tests push registration against fake platform ports, with the server calls and toasts replaced
 * by functions that fill arrays. Each test starts on Android with empty arrays and granted
 * permission, then changes the platform, permission or failures it needs. Results are read from
 * those arrays, the fake's call log and its listener count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePorts, setPlatformPorts, type PlatformFakes } from '../platform/ports';
import { createPushRegistration, type DeviceRegistration } from './pushRegistration';

let fakes: PlatformFakes;
let registered: DeviceRegistration[];
let removed: string[];
let toasts: unknown[];
let removeDevice: (uuid: string) => Promise<unknown>;
let registerDevice: (registration: DeviceRegistration) => Promise<unknown>;

/**
 * Every call builds new fakes and replaces `fakes`, so a test that switches platform must do so
 * before it sets up or inspects them.
 */
function use(platform: 'android' | 'ios' | 'web') {
  const created = createFakePorts(platform);
  fakes = created.fakes;
  fakes.device.identifier = 'device-1';
  setPlatformPorts(created.ports);
}

/**
 * The wrappers look up `registerDevice` and `removeDevice` when called, so a test can swap either
 * one after the registration object exists.
 */
function push() {
  return createPushRegistration({
    registerDevice: (r) => registerDevice(r),
    removeDevice: (u) => removeDevice(u),
    showToast: (t) => toasts.push(t),
  });
}

/**
 * Emitting a token does not wait for the work its listener starts. A zero timer fires after the
 * pending promise callbacks, so that work has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  registered = [];
  removed = [];
  toasts = [];
  registerDevice = async (r) => registered.push(r);
  removeDevice = async (u) => removed.push(u);
  use('android');
});
afterEach(() => {
  setPlatformPorts(null);
  // Puts the real console methods back, so output silenced in one test shows again in the next.
  vi.restoreAllMocks();
});

describe('registerPush', () => {
  it('in a browser asks nothing, reads no token and sends nothing', async () => {
    use('web');
    await push().registerPush();
    await push().deregisterPush();
    expect(fakes.pushMessaging.calls).toEqual([]);
    expect([registered, removed]).toEqual([[], []]);
  });

  // The columns after the label are the starting state, the state after a request, and the
  // expected numbers of requests and registrations. The "denied" row would be granted if asked, so
  // its zeros prove that no request is made.
  it.each([
    ['prompt then granted', 'prompt', 'granted', 1, 1],
    ['prompt then denied', 'prompt', 'denied', 1, 0],
    ['denied', 'denied', 'granted', 0, 0],
    ['granted', 'granted', 'granted', 0, 1],
  ])(
    'permission %s: %d requests, %d registrations',
    async (_label, state, after, requests, registrations) => {
      fakes.pushMessaging.permission = state;
      fakes.pushMessaging.permissionAfterRequest = after;
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await push().registerPush();
      expect(
        fakes.pushMessaging.calls.filter((c) => c.method === 'requestPermissions'),
      ).toHaveLength(requests);
      expect(registered).toHaveLength(registrations);
      // Without permission the flow logs and ends before any listener is installed.
      if (!registrations) {
        expect(log).toHaveBeenCalledWith('User denied push permissions');
        expect(fakes.pushMessaging.listenerCount()).toBe(0);
      }
    },
  );

  it('registers the token and keeps one pair of listeners however often it runs', async () => {
    await push().registerPush();
    await push().registerPush();
    expect(registered[0]).toEqual({
      deviceToken: 'fake-push-token',
      deviceUuid: 'device-1',
      platform: 'FIREBASE',
    });
    // Each `push()` makes a separate object, yet two runs leave two listeners, not four: one for
    // tokens and one for notifications.
    expect(fakes.pushMessaging.listenerCount()).toBe(2);
    fakes.pushMessaging.emitNotification({ title: 'New task' });
    // A notification without a title still shows a toast, with an empty message.
    fakes.pushMessaging.emitNotification({});
    expect(toasts).toEqual([
      { message: 'New task', icon: 'BellIcon' },
      { message: '', icon: 'BellIcon' },
    ]);
  });

  it('registers a new token with the same device id, and logs a failed re-registration', async () => {
    await push().registerPush();
    fakes.pushMessaging.emitToken('token-2');
    await flush();
    expect(registered.at(-1)).toEqual({
      deviceToken: 'token-2',
      deviceUuid: 'device-1',
      platform: 'FIREBASE',
    });

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    // Swapped after registration, so only the renewal set off by "token-3" fails. The error has to
    // be logged because no caller is waiting for it.
    registerDevice = async () => Promise.reject(failure);
    fakes.pushMessaging.emitToken('token-3');
    await flush();
    expect(error).toHaveBeenCalledWith('Could not register new push token', failure);
  });

  // The planned `getToken` error is used up by the first attempt, so the second gets as far as the
  // device request and fails there. The count of 0 covers both attempts.
  it('fails without installing listeners when the token or the request fails', async () => {
    fakes.pushMessaging.failNext('getToken', new Error('no token'));
    await expect(push().registerPush()).rejects.toThrow('no token');
    registerDevice = async () => Promise.reject(new Error('500'));
    await expect(push().registerPush()).rejects.toThrow('500');
    expect(fakes.pushMessaging.listenerCount()).toBe(0);
  });
});

describe('deregisterPush', () => {
  it('removes the registration and the listeners', async () => {
    await push().registerPush();
    // Runs on a different object from the one that registered, so removal cannot depend on state
    // held in that object.
    await push().deregisterPush();
    expect(removed).toEqual(['device-1']);
    expect(fakes.pushMessaging.listenerCount()).toBe(0);
  });

  it('logs a failed removal, still removes the listeners and does not fail', async () => {
    await push().registerPush();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    removeDevice = async () => Promise.reject(new Error('offline'));
    await expect(push().deregisterPush()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Could not remove push token', expect.any(Error));
    expect(fakes.pushMessaging.listenerCount()).toBe(0);

    // `removeDevice` still rejects here, so both steps fail in this run and the call must resolve
    // all the same.
    fakes.pushMessaging.failNext('removeAllListeners', new Error('plugin gone'));
    await expect(push().deregisterPush()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Could not remove push listeners', expect.any(Error));
  });
});
