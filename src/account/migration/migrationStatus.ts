import { useEffect, useState, useSyncExternalStore } from 'react';
import { logger, persistedSetting, useAuthSession, type PersistedSetting } from '../../core';
import { targetMigrationVersion } from './legacyItems';
import { listLegacyItems } from './migrateLegacyItems';

const versionSettings = new Map<string, PersistedSetting<number>>();

/** "<userId>.migrationVersion", one instance per user so every reader sees a write at once. */
export function migrationVersionSetting(userId: string): PersistedSetting<number> {
  let setting = versionSettings.get(userId);
  if (!setting) {
    setting = persistedSetting<number>(`${userId}.migrationVersion`, 0);
    versionSettings.set(userId, setting);
  }
  return setting;
}

// Users who chose to migrate later: the guard lets them in until the app starts again.
const postponed = new Set<string>();
const postponedListeners = new Set<() => void>();

export function postponeMigration(userId: string): void {
  postponed.add(userId);
  postponedListeners.forEach((listener) => listener());
}

const subscribePostponed = (listener: () => void) => {
  postponedListeners.add(listener);
  return () => postponedListeners.delete(listener);
};

export interface MigrationStatus {
  isLoggedIn: boolean;
  /** Undefined until worked out, and when the previous app's databases cannot be read. */
  shouldMigrate: boolean | undefined;
  migrationVersion: number;
  setMigrationVersion(version: number): void;
  /** The user chose "later" in this session. */
  postponed: boolean;
}

export function useMigrationStatus(): MigrationStatus {
  const { authorization } = useAuthSession();
  const userId = authorization?.userId;
  const username = authorization?.username;
  const isLoggedIn = !!userId && !!authorization?.accessToken && authorization?.type === 'oauth';
  const setting = userId ? migrationVersionSetting(userId) : null;
  const version = useSyncExternalStore(
    (listener) => setting?.subscribe(listener) ?? (() => {}),
    () => Number(setting?.read() ?? 0) || 0,
  );
  const isPostponed = useSyncExternalStore(subscribePostponed, () =>
    userId ? postponed.has(userId) : false,
  );
  const [listed, setListed] = useState<{ username: string; waiting: boolean } | undefined>();

  useEffect(() => {
    if (!setting || version !== 0 || !username) return;
    let live = true;
    listLegacyItems(username).then(
      (items) => {
        if (!live) return;
        // Nothing waits: not listed again at the next start.
        if (items.length === 0) setting.write(targetMigrationVersion);
        setListed({ username, waiting: items.length > 0 });
      },
      (error: unknown) => logger.error("Couldn't list the previous app's items", error),
    );
    return () => {
      live = false;
    };
  }, [setting, version, username, isLoggedIn]);

  const shouldMigrate =
    version !== 0
      ? version < targetMigrationVersion
      : listed && listed.username === username
        ? listed.waiting
        : undefined;
  return {
    isLoggedIn,
    shouldMigrate,
    migrationVersion: version,
    setMigrationVersion: (next) => setting?.write(next),
    postponed: isPostponed,
  };
}

/** For the sign-in guard: true while a signed-in user must see the migration first. */
export function useMigrationPending(): boolean | undefined {
  const status = useMigrationStatus();
  if (!status.isLoggedIn || status.postponed) return false;
  return status.shouldMigrate;
}
