import { useQuery } from '@tanstack/react-query';
import { secondsToMs, useApiClient, useAuthSession } from '../../../core';

export interface PermissionGrant {
  resourceType: 'CUSTOMER' | 'SYSTEM' | string;
  customerId?: number | null;
  permissions: string[];
}

/** What "/api/v1.0/authentication" answers. */
export interface AuthInfo {
  permissions?: PermissionGrant[];
}

export interface UserPermissions {
  isFormCreator: boolean;
  isSuperAdmin: boolean;
}

/** Both flags are false while the answer is missing or unreadable. */
export function permissionFlags(
  info: AuthInfo | undefined,
  customerId: number | undefined,
): UserPermissions {
  const grants = Array.isArray(info?.permissions) ? info.permissions : [];
  const holds = (grant: PermissionGrant, name: string) =>
    Array.isArray(grant.permissions) && grant.permissions.includes(name);
  return {
    isFormCreator:
      customerId !== undefined &&
      grants.some(
        (grant) =>
          grant.resourceType === 'CUSTOMER' &&
          grant.customerId === customerId &&
          (holds(grant, 'MANAGE_FORMS') ||
            (holds(grant, 'CREATE_FOLDER') && holds(grant, 'CREATE_FORM'))),
      ),
    isSuperAdmin: grants.some(
      (grant) =>
        (grant.resourceType === 'CUSTOMER' || grant.resourceType === 'SYSTEM') &&
        holds(grant, 'ADMIN'),
    ),
  };
}

export const authInfoQueryKey = (userId: string | undefined) => ['auth-info', userId];

/** The signed-in user's rights in the current workspace; `isLoading` until they are known. */
export function useUserPermissions(): UserPermissions & { isLoading: boolean } {
  const apiClient = useApiClient();
  const { authorization, customerId } = useAuthSession();
  const userId = authorization?.userId;
  const info = useQuery({
    queryKey: authInfoQueryKey(userId),
    queryFn: async () => (await apiClient!.get<AuthInfo>('/api/v1.0/authentication')).data,
    enabled: !!userId && !!apiClient,
    staleTime: secondsToMs(5),
  });
  // Pending, not loading: while the kept answers are being restored nothing is fetched yet.
  return { ...permissionFlags(info.data, customerId), isLoading: info.isPending };
}

/** The system's name for the permissions query. */
export const userPermissions = useUserPermissions;
