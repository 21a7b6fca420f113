/*
 * Two React Query hooks fetch the user's workspaces and the app version limits. Both stay disabled
 * until an API client exists, which is why their query functions may assert it non-null. The
 * version answer also feeds an asynchronous check whose result is kept in local state.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  hoursToMs,
  isUpdateRequired,
  minutesToMs,
  secondsToMs,
  useApiClient,
  useAuthSession,
  useDeviceInfo,
  type Customer,
} from '../../core';

/** The user's workspaces; every answer replaces the ones the sign-in keeps. */
export function useCustomersQuery() {
  const apiClient = useApiClient();
  const { authorization, setCustomers } = useAuthSession();
  return useQuery({
    queryKey: ['customers'],
    queryFn: async () => {
      const { data } = await apiClient!.get<Customer[]>('/api/v1.0/customers', {
        params: { filter: 'user' },
      });
      // Runs only on a real fetch; data served from the query cache leaves the session untouched.
      setCustomers(data);
      return data;
    },
    enabled: !!apiClient && !!authorization?.accessToken,
    staleTime: secondsToMs(15),
    gcTime: Infinity,
  });
}

export interface AppVersions {
  minimum?: string;
  latest?: string;
}

export function useAppVersionStatus() {
  const apiClient = useApiClient();
  const { platform } = useDeviceInfo();
  const appVersions = useQuery({
    queryKey: ['appVersions'],
    queryFn: async (): Promise<AppVersions> => {
      // Without a request there is no minimum, so `isOutdated` stays false on the web.
      if (platform === 'web') return {};
      const { data } = await apiClient!.get<AppVersions>(
        `/api/v1.0/common/app/${platform}/version`,
      );
      return data;
    },
    enabled: !!platform && !!apiClient,
    staleTime: hoursToMs(1),
    gcTime: minutesToMs(15),
  });
  const minimum = appVersions.data?.minimum;
  const [isOutdated, setIsOutdated] = useState(false);
  useEffect(() => {
    if (!minimum) return;
    // Drops a check that resolves after `minimum` changed or the component unmounted, so an older
    // answer cannot overwrite a newer one.
    let active = true;
    void isUpdateRequired(minimum).then((outdated) => {
      if (active) setIsOutdated(outdated);
    });
    return () => {
      active = false;
    };
  }, [minimum]);
  return { appVersions, isOutdated };
}
