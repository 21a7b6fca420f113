/*
 * Checks three things about the ports: how the push messaging port translates the push plugin's
 * events, driven by a stub plugin; how the device port behaves on the plugin's web code; and that
 * the fakes agree on the platform they were made for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorDevicePort } from './device';
import { createCapacitorPushMessagingPort } from './pushMessaging';
import { createFakePorts } from './ports';

type Listener = (value: unknown) => void;

/**
 * Builds a push plugin that keeps real listener sets per event. The `register` argument decides
 * what registering triggers: it receives `emit` and may fire events at once, later or not at all.
 */
function stubPushPlugin(register: (emit: (event: string, value: unknown) => void) => void) {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string, value: unknown) => listeners.get(event)?.forEach((l) => l(value));
  return {
    plugin: {
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => register(emit)),
      addListener: vi.fn(async (event: string, listener: Listener) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: async () => void listeners.get(event)!.delete(listener) };
      }),
      removeAllListeners: vi.fn(async () => listeners.clear()),
    },
    emit,
    // Sums listeners over all events: two on one event and one on another give 3.
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

describe('push messaging port over the push plugin', () => {
  it('gets the token from registering and leaves no listener of its own', async () => {
    // The timer makes the token arrive as an event after `register` has been called, not as its
    // return value.
    const stub = stubPushPlugin((emit) =>
      setTimeout(() => emit('registration', { value: 'tok-1' })),
    );
    // The stub has only the methods listed above, so the cast gets it past the plugin's full type.
    const port = createCapacitorPushMessagingPort(stub.plugin as never);
    expect(await port.getToken()).toEqual({ token: 'tok-1' });
    // The port must remove what it added while waiting for the token, or each request would leave
    // listeners behind.
    expect(stub.count()).toBe(0);
  });

  it('fails the token on a registration error', async () => {
    const stub = stubPushPlugin((emit) =>
      setTimeout(() => emit('registrationError', { error: 'no play services' })),
    );
    const port = createCapacitorPushMessagingPort(stub.plugin as never);
    await expect(port.getToken()).rejects.toThrow('no play services');
  });

  it('maps later tokens and notifications to their events', async () => {
    // Registering does nothing here; the test emits the events itself.
    const stub = stubPushPlugin(() => {});
    const port = createCapacitorPushMessagingPort(stub.plugin as never);
    const seen: unknown[] = [];
    await port.addListener('tokenReceived', (e) => seen.push(e));
    await port.addListener('notificationReceived', (e) => seen.push(e));
    stub.emit('registration', { value: 'tok-2' });
    stub.emit('pushNotificationReceived', { title: 'Hi', body: 'there', id: '1', data: {} });
    // The token is renamed from `value`, and the notification's `id` and empty `data` are not
    // passed on.
    expect(seen).toEqual([{ token: 'tok-2' }, { notification: { title: 'Hi', body: 'there' } }]);
  });
});

describe('device port over the plugin web code', () => {
  it('keeps one identifier for this browser and reports the web platform', async () => {
    const port = createCapacitorDevicePort();
    const first = await port.getId();
    // At least eight characters in a row without white space.
    expect(first.identifier).toMatch(/\S{8,}/);
    expect(await port.getId()).toEqual(first);
    expect((await port.getInfo()).platform).toBe('web');
  });
});

describe('fake ports', () => {
  it('report the platform they were made for', async () => {
    const { ports, fakes } = createFakePorts('android');
    expect(ports.platform).toBe('android');
    expect((await ports.device.getInfo()).platform).toBe('android');
    await ports.appLauncher.openUrl('market://details?id=x');
    // The call went through `ports` and shows up in `fakes`, because both hold the same object.
    expect(fakes.appLauncher.opened).toEqual(['market://details?id=x']);
  });
});
