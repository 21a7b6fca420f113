/*
 * Checks the network port twice: the real one over the plugin's web code, driven by browser
 * events, and the in-memory fake, driven by its own controls. Both must stop calling a listener
 * once its subscription is removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorNetworkPort } from './network';
import { createFakeNetwork } from './network.fake';

describe('network port over the plugin web code', () => {
  // Puts the real `navigator.onLine` getter back after the test that replaces it.
  afterEach(() => vi.restoreAllMocks());

  it('answers the browser online flag and emits changes on offline and online events', async () => {
    const port = createCapacitorNetworkPort();
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await port.getStatus()).toEqual({ connected: false, type: 'none' });

    const seen: boolean[] = [];
    const subscription = await port.addListener('networkStatusChange', (s) =>
      seen.push(s.connected),
    );
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    await subscription.remove();
    // Fired after the removal: had the listener survived, `seen` would end with a second `true`.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});

describe('network fake', () => {
  it('scripts answers, records calls and stops emitting to removed listeners', async () => {
    const fake = createFakeNetwork({ connected: false, type: 'none' });
    expect(await fake.getStatus()).toEqual({ connected: false, type: 'none' });

    const seen: string[] = [];
    const subscription = await fake.addListener('networkStatusChange', (s) => seen.push(s.type));
    fake.emit({ connected: true, type: 'wifi' });
    // `emit` also changes what later status queries answer, not just what listeners hear.
    expect(await fake.getStatus()).toEqual({ connected: true, type: 'wifi' });
    await subscription.remove();
    fake.emit({ connected: true, type: 'cellular' });

    expect(seen).toEqual(['wifi']);
    expect(fake.listenerCount()).toBe(0);
    // `emit` and `remove` leave no entry, so two queries and one subscription make three calls.
    expect(fake.calls.map((c) => c.method)).toEqual(['getStatus', 'addListener', 'getStatus']);
  });

  it('fails the next status query once when told to', async () => {
    const fake = createFakeNetwork();
    fake.failNextStatus(new Error('plugin gone'));
    await expect(fake.getStatus()).rejects.toThrow('plugin gone');
    // The error is spent by the first query, so the second answers the fake's default status.
    await expect(fake.getStatus()).resolves.toEqual({ connected: true, type: 'wifi' });
  });
});
