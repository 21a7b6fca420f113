/*
 * Runs `attachSendMeta` with hand-made sources and reads the patch that reaches the submission.
 * The cases differ in how the position behaves: it arrives, it rejects, or it never settles. The
 * patch must be written in all three, with `location` present only in the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachSendMeta, type SendMetaSources } from './sendMeta';

// Restored here rather than at the end of the timeout case, so fake timers don't leak into a later
// test when an assertion throws midway.
afterEach(() => vi.useRealTimers());

const device = { id: 'device-1', platform: 'web' };
const fix = { latitude: 51.9, longitude: 4.47, accuracy: 12 };

function sources(fetchPosition: SendMetaSources['fetchPosition']): SendMetaSources {
  return {
    fetchPosition,
    appInfo: async () => ({ platform: 'web' }),
    networkStatus: async () => ({ connected: true, connectionType: 'wifi' }) as never,
    waitMs: 15_000,
  };
}

function submissionDoc() {
  return { incrementalPatch: vi.fn(async (patch: unknown) => patch) };
}

describe('attachSendMeta', () => {
  it('stamps device, app, connection and the position', async () => {
    const doc = submissionDoc();
    await attachSendMeta(
      doc,
      device,
      sources(async () => ({ ...fix, altitude: 3 }) as never),
    );
    // The source also gives `altitude: 3`, but the location must equal `fix`: only latitude,
    // longitude and accuracy are copied.
    expect(doc.incrementalPatch).toHaveBeenCalledWith({
      meta: {
        device,
        app: { platform: 'web' },
        connection: { connected: true, connectionType: 'wifi' },
        location: fix,
      },
    });
  });

  it('sends without a location when the position is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const doc = submissionDoc();
    await attachSendMeta(
      doc,
      device,
      sources(async () => {
        throw new Error('denied');
      }),
    );
    expect(doc.incrementalPatch.mock.calls[0][0]).toEqual({
      meta: expect.not.objectContaining({ location: expect.anything() }),
    });
  });

  it('waits at most 15 seconds for the position', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const doc = submissionDoc();
    const done = attachSendMeta(
      doc,
      device,
      sources(() => new Promise(() => undefined)),
    );
    // At 14 999 ms the limit has not fired; one more millisecond reaches `waitMs`. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(doc.incrementalPatch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const { meta } = doc.incrementalPatch.mock.calls[0][0] as { meta: object };
    expect(Object.keys(meta).sort()).toEqual(['app', 'connection', 'device']);
  });
});
