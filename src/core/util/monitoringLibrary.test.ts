/*
 * Shows that uses of the library queue behind a gate: nothing is imported before the app opens it,
 * then the queued uses run in call order.
 */
import { describe, expect, it, vi } from 'vitest';

const loaded = vi.fn();
// The factory runs at the first import of the module, so `loaded` counts real loads.
vi.mock('@sentry/react', () => {
  loaded();
  return { setUser: vi.fn() };
});

describe('monitoring library', () => {
  it('is not fetched until the app allows it; uses made before run then, in order', async () => {
    const { allowMonitoringLoad, withMonitoring } = await import('./monitoringLibrary');
    const order: string[] = [];
    withMonitoring(() => order.push('init'));
    withMonitoring(() => order.push('user'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).not.toHaveBeenCalled();
    expect(order).toEqual([]);

    allowMonitoringLoad();
    await vi.waitFor(() => expect(order).toEqual(['init', 'user']));
    expect(loaded).toHaveBeenCalledTimes(1);
    withMonitoring(() => order.push('later'));
    await vi.waitFor(() => expect(order).toEqual(['init', 'user', 'later']));
  });
});
