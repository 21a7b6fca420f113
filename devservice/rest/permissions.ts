/*
 * Two checks over a user's permission grants, one bound to a customer and one not; a missing list
 * counts as no grants.
 */
import type { PermissionGrant } from '../fixtures/users';

/** May create folders and forms in the workspace: "MANAGE_FORMS", or both creation rights. */
export function isFormCreator(
  grants: readonly PermissionGrant[] = [],
  customerId: number,
): boolean {
  // Both creation rights must stand in the same grant; they do not add up across two.
  return grants.some(
    (grant) =>
      grant.resourceType === 'CUSTOMER' &&
      grant.customerId === customerId &&
      (grant.permissions.includes('MANAGE_FORMS') ||
        (grant.permissions.includes('CREATE_FOLDER') && grant.permissions.includes('CREATE_FORM'))),
  );
}

/**
 * Ignores customerId: ADMIN on one customer is enough.
 */
export function isSuperAdmin(grants: readonly PermissionGrant[] = []): boolean {
  return grants.some(
    (grant) =>
      (grant.resourceType === 'CUSTOMER' || grant.resourceType === 'SYSTEM') &&
      grant.permissions.includes('ADMIN'),
  );
}
