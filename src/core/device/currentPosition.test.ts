/*
 * Checks that overlapping position requests share one watch and one outcome, and that the shared
 * request is dropped once it settles. A fake geolocation service is installed through the platform
 * ports before each test. The tests start requests, let the fake answer them by hand, then look at
 * the promises and at the watches opened and ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeGeolocation, setPlatformPorts, type FakeGeolocation } from '../platform';
import { fetchCurrentPosition } from './currentPosition';

let geo: FakeGeolocation;
beforeEach(() => {
  geo = createFakeGeolocation();
  setPlatformPorts({ geolocation: geo });
});
afterEach(() => setPlatformPorts(null));

const fix = { coords: { latitude: 52.09, longitude: 5.12, accuracy: 8 } };

describe('current position', () => {
  it('two callers at once share one watch and the same fix; the watch is ended', async () => {
    const first = fetchCurrentPosition();
    const second = fetchCurrentPosition();
    // Gives pending promise callbacks a turn before the watch is inspected.
    await Promise.resolve();
    expect(geo.watches.size).toBe(1);
    const [options] = [...geo.watches.values()].map((w) => w.options);
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 90_000 });
    geo.answer(fix);
    const expected = { latitude: 52.09, longitude: 5.12, accuracy: 8 };
    await expect(first).resolves.toEqual(expected);
    await expect(second).resolves.toEqual(expected);
    // Two callers, yet a single clear: the watch belongs to the shared request, not to a caller.
    expect(geo.cleared).toEqual(['watch-1']);
  });

  it.each([
    ['an error', null, new Error('denied'), 'denied'],
    ['no position', null, undefined, 'No position after callback'],
  ])(
    'fails every waiting caller on %s, and the next call starts a new watch',
    async (_c, pos, err, message) => {
      const first = fetchCurrentPosition();
      const second = fetchCurrentPosition();
      await Promise.resolve();
      geo.answer(pos, err);
      await expect(first).rejects.toThrow(message);
      await expect(second).rejects.toThrow(message);
      // By now the rejection has reset the pending request; otherwise this call would receive the
      // old failure again.
      const third = fetchCurrentPosition();
      await Promise.resolve();
      geo.answer(fix);
      await expect(third).resolves.toMatchObject({ latitude: 52.09 });
      expect(geo.cleared).toEqual(['watch-1', 'watch-2']);
    },
  );
});
