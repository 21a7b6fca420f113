/*
 * Runs useStoredPreference against a fake preferences store, which setPlatformPorts installs
 * before each test and takes out after it. The cases compare the value the hook returns with the
 * raw text in the store and with the calls on a spied logger, because writePreference reports a
 * failed write through a log line and never rejects.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createFakePreferences, logger, setPlatformPorts } from '../../core';
import { useStoredPreference } from './storedPreference';

let preferences: ReturnType<typeof createFakePreferences>;

beforeEach(() => {
  preferences = createFakePreferences();
  setPlatformPorts({ preferences });
});
afterEach(() => setPlatformPorts(null));

describe('stored preferences', () => {
  it('stores JSON, removes the key for a falsy value and logs the key only', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
    const { result } = renderHook(() => useStoredPreference<string | false>('username'));
    await act(() => result.current[1]('noor@dune.example'));
    expect(await preferences.get('username')).toBe('"noor@dune.example"');
    expect(result.current[0]).toBe('noor@dune.example');
    for (const empty of [false, ''] as const) {
      // A real value goes in first, so the null below proves a removal and not a key that was
      // never set.
      await act(() => result.current[1]('x'));
      await act(() => result.current[1](empty));
      expect(await preferences.get('username')).toBeNull();
    }
    expect(JSON.stringify(debug.mock.calls)).not.toContain('noor@dune.example');
    debug.mockRestore();
  });

  it('loads again when the window comes back into focus, showing a value written elsewhere', async () => {
    const { result } = renderHook(() => useStoredPreference<string>('firstName'));
    await waitFor(() => expect(result.current[0]).toBeUndefined());
    // The store holds JSON, hence the inner quotes: a bare Noor would fail to parse and read as
    // undefined.
    await preferences.set('firstName', '"Noor"');
    // The hook loads again when its focus state changes. A focus event alone changes nothing if
    // the window already counts as focused, so blur comes first.
    act(() => void window.dispatchEvent(new Event('blur')));
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(result.current[0]).toBe('Noor'));
  });

  it('stores the default when the key is missing or cannot be read', async () => {
    const { result } = renderHook(() => useStoredPreference('language', 'NL'));
    await waitFor(() => expect(result.current[0]).toBe('NL'));
    expect(await preferences.get('language')).toBe('"NL"');

    preferences.failWith = new Error('no store');
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const failing = renderHook(() => useStoredPreference('other', 'EN'));
    // The default goes into state before it is written, so 'EN' shows even though the write then
    // fails and is logged.
    await waitFor(() => expect(failing.result.current[0]).toBe('EN'));
    expect(error).toHaveBeenCalledWith('Failed to store with key: other', expect.any(Error));
    error.mockRestore();
  });
});
