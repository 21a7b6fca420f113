import { Preferences } from '@capacitor/preferences';

/** The native key-value store (local storage in a browser); values are texts. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createCapacitorPreferencesPort(
  plugin: typeof Preferences = Preferences,
): PreferencesPort {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
