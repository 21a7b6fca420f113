/*
 * Collects the resource ids that components below the provider ask for and runs one query for
 * each. Components register ids through the context after rendering; the provider adds the new
 * ones to its state, and the results flow back through the same context. Batch and single queries
 * use the same key, so they meet in the query cache. Loading waits until the client, user,
 * customer and id are all present.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useQueries, useQuery } from '@tanstack/react-query';
import { useApiClient } from '../http/ApiClient';
import { useFileSession } from './useFileStore';
import {
  CustomerResourcesContext,
  customerResourceKey,
  loadCustomerResource,
  type CustomerResource,
} from './customerResources';

/** Batches the customer-resource queries of one rendered form, so each loads once. */
export function CustomerResources({ children }: { children?: ReactNode }) {
  const [ids, setIds] = useState<readonly string[]>([]);
  const client = useApiClient();
  const { username, customerId } = useFileSession()();
  const addResources = useCallback((more: readonly string[]) => {
    // Drops ids already known or repeated within the call: known a, b with b, c, c gives a, b, c.
    // Returning the old array when nothing is new avoids another render.
    setIds((known) => {
      const fresh = more.filter((id, n) => !known.includes(id) && more.indexOf(id) === n);
      return fresh.length === 0 ? known : [...known, ...fresh];
    });
  }, []);
  const results = useQueries({
    queries: ids.map((id) => ({
      queryKey: customerResourceKey(id),
      // The non-null assertions rely on the enabled condition below.
      queryFn: () => loadCustomerResource(username!, customerId!, id, client!),
      enabled: !!client && customerId !== undefined && !!username && !!id,
      refetchOnWindowFocus: false,
      staleTime: Infinity,
    })),
  });
  const value = useMemo(() => ({ results, addResources }), [results, addResources]);
  return (
    <CustomerResourcesContext.Provider value={value}>{children}</CustomerResourcesContext.Provider>
  );
}

/** Registers the ids with the surrounding batch and gives its results. */
export function useCustomerResources(ids: readonly string[]) {
  const { results, addResources } = useContext(CustomerResourcesContext);
  // Compares ids by content, so a caller may pass a new array at each render without the effect
  // running again.
  const key = JSON.stringify(ids);
  useEffect(() => {
    addResources?.(JSON.parse(key) as string[]);
  }, [key, addResources]);
  // Holds the results of every registered id, including those of other components; match them by
  // the id in their data, not by position.
  return results ?? [];
}

/** One resource; shares its query with the batch, so one load serves both. */
export function useCustomerResource(resourceId: string) {
  const { results } = useContext(CustomerResourcesContext);
  // The query function may run after a later render, so it reads the newest batch results through
  // this ref.
  const latest = useRef(results);
  latest.current = results;
  const client = useApiClient();
  const { username, customerId } = useFileSession()();
  return useQuery<CustomerResource>({
    queryKey: customerResourceKey(resourceId),
    queryFn: async () => {
      // A batch entry still loading has no data yet and does not match.
      const batched = latest.current?.find((r) => r.data?.id === resourceId);
      if (batched?.data) return batched.data;
      return loadCustomerResource(username!, customerId!, resourceId, client!);
    },
    enabled: !!client && customerId !== undefined && !!username && !!resourceId,
    refetchOnWindowFocus: false,
    staleTime: Infinity,
    networkMode: 'always',
  });
}
