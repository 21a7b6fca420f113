/*
 * Fetches the signed-in user through the API client and derives the name to show from the record.
 */
import { useQuery } from '@tanstack/react-query';
import { minutesToMs, useApiClient } from '../../core';

export interface CurrentUser {
  username: string;
  settings?: { firstName?: string | null; lastName?: string | null; [key: string]: unknown };
  externallyManaged?: boolean;
}

export const currentUserQueryKey = ['user'];

/**
 * Needs both names: "Dana" with an empty last name gives the username.
 */
export function userDisplayName(user: CurrentUser): string {
  const first = user.settings?.firstName;
  const last = user.settings?.lastName;
  return first && last ? `${first} ${last}` : user.username;
}

/** The signed-in user, cached for five minutes. */
export function useCurrentUserQuery() {
  const apiClient = useApiClient();
  return useQuery({
    queryKey: currentUserQueryKey,
    // The assertion on apiClient rests on enabled, which holds back automatic fetching until a
    // client exists.
    queryFn: async () => (await apiClient!.get<CurrentUser>('/api/v1.0/users/current')).data,
    enabled: !!apiClient,
    staleTime: minutesToMs(5),
    gcTime: Infinity,
  });
}
