import { useSyncExternalStore } from 'react';
import { persistedSetting, type PersistedSetting } from '../../core';

// One instance per key for the whole app, so every screen sees a change at once.
export const devModeSetting = persistedSetting<boolean>('dev-mode', false);
export const alphabeticalSortingSetting = persistedSetting<boolean>('alphabeticalSorting', false);

export function useSettingValue(setting: PersistedSetting<boolean>): boolean {
  return useSyncExternalStore(
    (listener) => setting.subscribe(listener),
    () => setting.read() === true,
  );
}

/** The build row's taps: the eighth switches developer mode on, as does an impersonation. */
export function shouldEnableDevMode(
  taps: number,
  devMode: boolean,
  impersonating: boolean,
): boolean {
  return (taps > 7 && !devMode) || (impersonating && !devMode);
}

/** Who sees the way to the developer page, and may open it. */
export function mayUseDeveloperPage(flags: {
  isSuperAdmin: boolean;
  isProduction: boolean;
  impersonating: boolean;
}): boolean {
  return flags.isSuperAdmin || !flags.isProduction || flags.impersonating;
}
