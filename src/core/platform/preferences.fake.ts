import type { PreferencesPort } from './preferences';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface FakePreferences extends PreferencesPort {
  /** Reads and writes fail with this error while it is set. */
  failWith: Error | null;
}

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** In memory by default; a test build passes the page's storage so values survive a reload. */
export function createFakePreferences(storage: KeyValueStorage = memoryStorage()): FakePreferences {
  const prefix = 'fake-preferences.';
  const fake: FakePreferences = {
    failWith: null,
    async get(key) {
      if (fake.failWith) throw fake.failWith;
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      if (fake.failWith) throw fake.failWith;
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      if (fake.failWith) throw fake.failWith;
      storage.removeItem(prefix + key);
    },
  };
  return fake;
}
