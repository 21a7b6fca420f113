/*
 * Loads a workspace's folders with their forms from the service and keeps the last good answer in
 * a file per user and workspace, which answers when the request fails. The hooks run that load
 * through React Query, one for the current workspace and one merging all of the user's. Both take
 * their key from foldersQueryKey, so they share cache entries and refetchFolders reaches either.
 */
import { useQueries, useQuery, type QueryClient } from '@tanstack/react-query';
import {
  foldersFilePath,
  logger,
  readTextFile,
  secondsToMs,
  useApiClient,
  useAuthSession,
  useOnlineStatus,
  writeTextFile,
  type ApiClientInstance,
} from '../../core';

export interface FormMeta {
  name: string;
  icon?: string | null;
  iconColor?: string | null;
  description?: string | null;
}

export interface FormRecord {
  id: string;
  publishedVersion?: { formVersion?: string | null } | null;
  meta: FormMeta;
  status: 'ACTIVE' | 'TRASH' | string;
}

export interface Folder {
  id: string;
  forms: FormRecord[];
  meta: {
    name: string;
    description?: string | null;
    icon?: string | null;
    image?: string | null;
  };
  status: 'ACTIVE' | 'HIDDEN' | string;
  customerId: number;
  [other: string]: unknown;
}

/** Neither the service nor the kept file could give the folders. */
export class FoldersUnavailableError extends Error {
  constructor() {
    super('');
    this.name = 'FoldersUnavailableError';
  }
}

/**
 * Narrows the type as well: after a true answer a caller can read formVersion as a string without
 * checks. A null or empty version makes the form unusable.
 */
export function isFormUsable(
  form: FormRecord,
): form is FormRecord & { publishedVersion: { formVersion: string } } {
  return form.status === 'ACTIVE' && !!form.publishedVersion?.formVersion;
}

/**
 * Built once, since making a collator costs far more than a comparison. With numeric, 'a2' comes
 * before 'A10' because 2 is below 10; base sensitivity makes 'école' equal to 'Ecole'.
 */
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Names in reading order: digit runs by value, case and accents ignored. */
export function compareNatural(a: string, b: string): number {
  return collator.compare(a, b);
}

export const foldersQueryKey = (customerId: number | undefined) => ['folders', customerId];

export async function fetchFolders(
  customerId: number,
  apiClient: ApiClientInstance,
  username: string,
): Promise<Folder[]> {
  const path = foldersFilePath(username, customerId);
  let folders: Folder[];
  try {
    const response = await apiClient.get<Folder[]>(
      `/api/v1.0/forms/customer/${customerId}/folders`,
      { params: { expand: 'forms', filter: 'usable' } },
    );
    // Thrown inside the try, so an answer that isn't a list is treated like a failed request: the
    // kept file answers and isn't overwritten.
    if (!Array.isArray(response.data)) throw new Error('The folders answer is not a list');
    folders = response.data.map((folder) => ({ ...folder, customerId }));
  } catch {
    try {
      const kept = JSON.parse(await readTextFile({ path })) as unknown;
      if (!Array.isArray(kept)) throw new Error('The kept folders are not a list');
      // Needs no tagging here: the folders were written with their customerId already added.
      return kept as Folder[];
    } catch {
      throw new FoldersUnavailableError();
    }
  }
  // Not awaited, so the caller gets the folders without waiting for the disk, and a failed write
  // is only logged. A read right after this may still find the previous file, or none.
  writeTextFile({ path, data: JSON.stringify(folders) }).catch((error: unknown) =>
    logger.error(`Couldn't write folders for ${customerId}`, error),
  );
  return folders;
}

/** The current workspace's folders; offline-first, so the kept file answers without a network. */
export function useCustomerFolders() {
  const apiClient = useApiClient();
  const { customerId, username } = useAuthSession();
  return useQuery({
    queryKey: foldersQueryKey(customerId),
    // The assertions rest on enabled, which holds the query back until all three values are there.
    queryFn: () => fetchFolders(customerId!, apiClient!, username!),
    enabled: customerId !== undefined && !!apiClient && !!username,
    staleTime: secondsToMs(5),
    gcTime: Infinity,
    networkMode: 'offlineFirst',
  });
}

/** The folders of every workspace of the user, as one list. */
export function useAllFolders() {
  const apiClient = useApiClient();
  const { customers, username } = useAuthSession();
  const { isOnline = false } = useOnlineStatus();
  return useQueries({
    queries: (customers ?? []).map((customer) => ({
      queryKey: foldersQueryKey(customer.customerId),
      // Needs isOnline, unlike the hook above, and an unknown status counts as offline. Without a
      // network the list has just what the cache already holds.
      queryFn: () => fetchFolders(customer.customerId, apiClient!, username!),
      enabled: !!apiClient && !!username && isOnline,
      staleTime: secondsToMs(60),
      gcTime: Infinity,
    })),
    // A workspace without data yet adds nothing, so the list can be partial while isFetching is
    // true.
    combine: (results) => ({
      data: results.flatMap((result) => result.data ?? []),
      isFetching: results.some((result) => result.isFetching),
    }),
  });
}

export function refetchFolders(queryClient: QueryClient, customerId: number | undefined) {
  return queryClient.refetchQueries({ queryKey: foldersQueryKey(customerId) });
}
