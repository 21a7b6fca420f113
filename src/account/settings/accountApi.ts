/*
 * Holds the requests behind the account forms: two mutations that change the user's own account
 * and a query for a customer. Both mutations refuse to run while impersonating, whatever the form
 * in front of them allows.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useApiClient, useAuthSession, type Customer } from '../../core';
import { currentUserQueryKey } from '../header';
import type { ProfileValues } from './settingsSchemas';

export type ProfilePatch = { op: 'replace'; path: string; value: string }[];

/**
 * Both names are sent even if only one changed. Changing Dana Demo to Daan Demo gives two replace
 * operations, with the values "Daan" and "Demo".
 */
export function profilePatch(values: ProfileValues): ProfilePatch {
  return [
    { op: 'replace', path: '/settings/firstName', value: values.firstName },
    { op: 'replace', path: '/settings/lastName', value: values.lastName },
  ];
}

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

/** Refused while impersonating: the change would land on the other person's account. */
export class ImpersonatedChangeError extends Error {
  constructor() {
    super('Account changes are not made while working as another user');
    // Without this the error would carry the inherited name "Error" in logs.
    this.name = 'ImpersonatedChangeError';
  }
}

export function useProfileUpdate() {
  const apiClient = useApiClient();
  const { impersonatedUser } = useAuthSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (values: ProfileValues) => {
      // Thrown inside the mutation function, so it arrives as a failed mutation that the form can
      // show, not as an error during rendering.
      if (impersonatedUser) throw new ImpersonatedChangeError();
      await apiClient!.patch('/api/v1.0/users', profilePatch(values), {
        headers: { 'Content-Type': 'application/json-patch+json' },
      });
    },
    // Returning the promise keeps the mutation pending until the active queries under this key
    // have been fetched again, so the form reports success only after that.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: currentUserQueryKey }),
  });
}

export function usePasswordChange() {
  const apiClient = useApiClient();
  const { impersonatedUser } = useAuthSession();
  return useMutation({
    mutationFn: async (change: PasswordChange) => {
      if (impersonatedUser) throw new ImpersonatedChangeError();
      await apiClient!.post('/api/v1.0/users/change-password', change);
    },
  });
}

/**
 * Stays idle until there is both a client and an id. The id is compared with undefined, so 0 would
 * count as one. As part of the key, it gives each customer a cache entry of its own.
 */
export function useCustomerQuery(customerId: number | undefined) {
  const apiClient = useApiClient();
  return useQuery({
    queryKey: ['customer', customerId],
    queryFn: async () => (await apiClient!.get<Customer>(`/api/v1.0/customers/${customerId}`)).data,
    enabled: !!apiClient && customerId !== undefined,
  });
}
