/**
 * A value kept in the browser's local storage under its key, JSON-encoded. An absent key reads as
 * the default; a stored "no value" reads as undefined.
 */
export interface PersistedSetting<T> {
  readonly key: string;
  read(): T | undefined;
  write(value: T | undefined): void;
  remove(): void;
  subscribe(listener: (value: T | undefined) => void): () => void;
}

function storageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage disabled by the browser: keep values in memory only.
    return null;
  }
}

export function persistedSetting<T>(
  key: string,
  defaultValue?: T,
  storage: Storage | null = storageOrNull(),
): PersistedSetting<T> {
  const listeners = new Set<(value: T | undefined) => void>();
  let memory: string | null = null;
  const getRaw = () => (storage ? storage.getItem(key) : memory);
  const setRaw = (raw: string | null) => {
    if (storage) {
      if (raw === null) storage.removeItem(key);
      else storage.setItem(key, raw);
    } else memory = raw;
  };
  const setting: PersistedSetting<T> = {
    key,
    read() {
      const raw = getRaw();
      if (raw === null) return defaultValue;
      try {
        const parsed = JSON.parse(raw) as T | null;
        return parsed === null ? undefined : parsed;
      } catch {
        return defaultValue;
      }
    },
    write(value) {
      setRaw(JSON.stringify(value === undefined ? null : value));
      for (const listener of [...listeners]) listener(value);
    },
    remove() {
      setRaw(null);
      for (const listener of [...listeners]) listener(defaultValue);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return setting;
}
