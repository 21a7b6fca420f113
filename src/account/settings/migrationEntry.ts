/**
 * Whether the menu offers the migration of the previous app's items. The migration screens
 * decide it; until they are in, nothing is offered and "/settings/migration" leads back here.
 */
export function useMigrationOffered(): boolean {
  return false;
}

/** The developer page's test run of the migration; shown once the migration engine is in. */
export const developerMigration: ((username: string) => Promise<unknown>) | null = null;
