import { useCallback, useEffect, useRef, useState } from 'react';
import { logger, platformPorts } from '../../core';

/** Writes a preference as JSON; a falsy value removes the key. Never fails. */
export async function writePreference(key: string, value: unknown): Promise<void> {
  // The key only: values such as the e-mail address stay out of the logs.
  logger.debug(`Storing: ${key}`);
  try {
    const { preferences } = platformPorts();
    if (value) await preferences.set(key, JSON.stringify(value));
    else await preferences.remove(key);
  } catch (error) {
    logger.error(`Failed to store with key: ${key}`, error);
  }
}

/** Reads a preference: its JSON value, or undefined when absent; fails when the store does. */
export async function readPreference<T>(key: string): Promise<T | undefined> {
  const raw = await platformPorts().preferences.get(key);
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

/** True while the app's window has the focus. */
function useWindowFocused(): boolean {
  const [focused, setFocused] = useState(() =>
    typeof document === 'undefined' ? true : document.hasFocus(),
  );
  useEffect(() => {
    const onFocus = () => setFocused(true);
    const onBlur = () => setFocused(false);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  }, []);
  return focused;
}

/**
 * A value of the native key-value store, loaded at mount, when the key changes and whenever the
 * window gains or loses the focus, so a value written elsewhere shows on coming back.
 */
export function useStoredPreference<T>(
  key: string,
  defaultValue?: T,
): [T | undefined, (value: T | undefined) => Promise<void>] {
  const [value, setStateValue] = useState<T | undefined>(undefined);
  const focused = useWindowFocused();
  // A read that started before a write must not bring the old value back.
  const writes = useRef(0);

  const setValue = useCallback(
    async (next: T | undefined) => {
      writes.current += 1;
      setStateValue(next);
      await writePreference(key, next);
    },
    [key],
  );

  useEffect(() => {
    let current = true;
    const writesBefore = writes.current;
    const stale = () => !current || writes.current !== writesBefore;
    readPreference<T>(key).then(
      (loaded) => {
        if (stale()) return;
        if (loaded === undefined && defaultValue !== undefined) void setValue(defaultValue);
        else setStateValue(loaded);
      },
      (error: unknown) => {
        if (stale() || defaultValue === undefined) return;
        logger.debug(`Failed to load key: ${key}`, error);
        void setValue(defaultValue);
      },
    );
    return () => {
      current = false;
    };
    // The default is read when loading, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, focused, setValue]);

  return [value, setValue];
}

/** The system's name for the hook. */
export const storedPreference = useStoredPreference;
