import { useEffect, useState } from 'react';
import { logger, useAuthSession } from '../../core';
import { listLegacyItems } from '../migration/migrateLegacyItems';
import { useMigrationStatus } from '../migration/migrationStatus';

/**
 * Whether the menu offers the migration list: while the migration is not done and the previous
 * app still holds items for this user name. Listed again at `refresh` changes (the menu's page
 * closing), so items migrated from the list take the row away.
 */
export function useMigrationOffered(refresh?: unknown): boolean {
  const { shouldMigrate } = useMigrationStatus();
  const username = useAuthSession().authorization?.username;
  const [listed, setListed] = useState<{ username: string; waiting: boolean } | undefined>();

  useEffect(() => {
    if (!username || shouldMigrate !== true) return;
    let live = true;
    listLegacyItems(username).then(
      (items) => {
        if (live) setListed({ username, waiting: items.length > 0 });
      },
      (error: unknown) => logger.error("Couldn't list the previous app's items", error),
    );
    return () => {
      live = false;
    };
  }, [username, shouldMigrate, refresh]);

  return shouldMigrate === true && !!listed && listed.username === username && listed.waiting;
}
