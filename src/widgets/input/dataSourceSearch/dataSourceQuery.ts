/*
 * Reads a data source through React Query, going through a small adapter over the `datasources`
 * collection. The query function loads the entries, then tries to cache them, and returns them
 * whether or not caching worked. A failed load goes to the shared error handler and on to the
 * query's own error state.
 */
import { useQuery } from '@tanstack/react-query';
import {
  cacheDataSource,
  handleDataSourceError,
  loadDataSource,
  minutesToMs,
  hoursToMs,
  logger,
  useApiClient,
  useAuthSession,
  useCollection,
  type DataSourceMetaCollection,
  type DataSourceResult,
} from '../../../core';

export const searchDebounceMs = 300;

type MetaCollection = NonNullable<ReturnType<typeof useCollection<'datasources'>>>;

/** What the data-source reads need of the `datasources` collection. */
export function dataSourceMetaStore(collection: MetaCollection): DataSourceMetaCollection {
  return {
    findOne: (id) => ({
      // Turns a stored document into plain data, and a missing one into null.
      exec: async () => (await collection.findOne(id).exec())?.toJSON() ?? null,
    }),
    upsert: (meta) => collection.upsert(meta),
  };
}

/** One data source from the device's cache or the service; offline too. */
export function useDataSource(dataSourceId: string | undefined) {
  const { username, customerId } = useAuthSession();
  const client = useApiClient();
  const collection = useCollection('datasources');
  // `networkMode: 'always'` lets the query run without a connection, so a cached copy can still be
  // read. Data counts as fresh for an hour, but is dropped from memory 15 minutes after its last
  // user unmounts.
  return useQuery<DataSourceResult>({
    queryKey: ['datasources', customerId, dataSourceId],
    enabled: !!customerId && !!dataSourceId && !!collection && !!username && !!client,
    gcTime: minutesToMs(15),
    staleTime: hoursToMs(1),
    networkMode: 'always',
    retry: false,
    queryFn: async () => {
      // The non-null assertions below rest on `enabled`, which holds the fetch back until all
      // these values exist.
      const store = dataSourceMetaStore(collection!);
      try {
        const result = await loadDataSource(username!, customerId!, dataSourceId!, client!, store);
        // The entries are good even when keeping them on the device fails.
        await cacheDataSource(username!, customerId!, result, dataSourceId!, store).catch(
          (error: unknown) => logger.error('Could not cache datasource', error),
        );
        return result;
      } catch (error) {
        await handleDataSourceError(username!, customerId!, error, dataSourceId!);
        // Without this rethrow the function would resolve with undefined and the real error would
        // be lost to the component using the query.
        throw error;
      }
    },
  });
}
