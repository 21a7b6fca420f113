/*
 * Runs the work that goes on beside the screens and renders nothing. On a device, separate effects
 * start a folder pass and a submission pass on one shared prefetch object once their inputs are
 * ready. A rerun of an effect is only an attempt, since the prefetch refuses a pass whose busy
 * flag is set. A further effect registers for push on OAuth sign-ins, and failures are logged so
 * that neither job stops the other.
 */
import { useEffect, useRef, useState } from 'react';
import { useIsRestoring } from '@tanstack/react-query';
import {
  getNetworkStatus,
  logger,
  platformPorts,
  useApiClient,
  useAuthSession,
  useLiveSubmissions,
  useLocalStores,
  usePushRegistration,
  type DataSourceRecordStore,
} from '../../core';
import { useAllFolders } from '../folders/folders';
import {
  createOfflinePrefetch,
  type OfflinePrefetch,
  type PrefetchDataSourceStore,
} from './offlinePrefetch';

function dataSourceStore(records: DataSourceRecordStore): PrefetchDataSourceStore {
  return {
    all: () => records.all(),
    // Wraps the plain lookup in the `exec` shape the prefetch expects and turns a missing record
    // into null.
    findOne: (id) => ({ exec: async () => (await records.findById(id)) ?? null }),
    upsert: (meta) => records.upsert(meta),
  };
}

const onWifi = async () => (await getNetworkStatus()).type === 'wifi';

/** Downloads what the forms of the user's folders and local submissions need offline. */
export function useOfflinePrefetch() {
  const { username, authorization, customers } = useAuthSession();
  const accessToken = authorization?.accessToken;
  const client = useApiClient();
  const stores = useLocalStores();
  const formVersions = stores?.formVersions;
  const dataSources = stores?.dataSources;
  const folders = useAllFolders();
  const submissions = useLiveSubmissions({ selector: {} });
  const isRestoring = useIsRestoring();
  const isDevice = platformPorts().platform !== 'web';
  const [prefetch, setPrefetch] = useState<OfflinePrefetch | undefined>(undefined);

  // Created in an effect, so a remount, such as strict mode's, gets a fresh object; a disposed one
  // refuses every further pass.
  useEffect(() => {
    const created = createOfflinePrefetch();
    setPrefetch(created);
    return () => created.dispose();
  }, []);

  // Read at the moment a pass starts; the passes are not started by every new answer.
  const latest = useRef({ folders: folders.data, username });
  latest.current = { folders: folders.data, username };

  useEffect(() => {
    if (!prefetch || !isDevice || isRestoring || prefetch.isBusy('folders')) return;
    const name = latest.current.username;
    if (!name || !accessToken || !customers || !client || !formVersions || !dataSources) return;
    // `isFetching` is a dependency, so the end of each folder fetch makes a new attempt with the
    // data then in `latest`.
    if (folders.isFetching) return;
    prefetch
      .runFolderPass(
        latest.current.folders,
        {
          username: name,
          client,
          formVersions,
          dataSources: dataSourceStore(dataSources),
        },
        onWifi,
      )
      .catch((error: unknown) => logger.warn("Couldn't prefetch the folders' forms", error));
  }, [
    prefetch,
    isDevice,
    isRestoring,
    folders.isFetching,
    accessToken,
    client,
    formVersions,
    dataSources,
    customers,
  ]);

  // Unlike the folder pass, this one takes no Wi-Fi check and needs no data-source store, because
  // it fetches form versions only.
  useEffect(() => {
    if (!prefetch || !isDevice || isRestoring || prefetch.isBusy('submissions')) return;
    const name = latest.current.username;
    if (submissions.isLoading || !accessToken || !name || !client || !formVersions) return;
    prefetch
      .runSubmissionPass(submissions.results, {
        username: name,
        client,
        formVersions,
      })
      .catch((error: unknown) =>
        logger.warn("Couldn't prefetch the form versions of local submissions", error),
      );
  }, [
    prefetch,
    isDevice,
    isRestoring,
    submissions.results,
    submissions.isLoading,
    accessToken,
    client,
    formVersions,
  ]);
}

/** What runs beside the screens of a signed-in user: the offline prefetch and push. */
export function SessionBackgroundJobs() {
  useOfflinePrefetch();
  const { authorization, isLoading } = useAuthSession();
  const { registerPush } = usePushRegistration();
  const userId = authorization?.userId;
  const isOAuth = authorization?.type === 'oauth';
  // The ref keeps `registerPush` out of the dependencies: a new function identity alone does not
  // register again, yet the latest one is called.
  const register = useRef(registerPush);
  register.current = registerPush;

  useEffect(() => {
    if (!isOAuth || !userId || isLoading) return;
    register
      .current()
      .catch((error: unknown) => logger.error('Could not register push notifications: ', error));
  }, [userId, isLoading, isOAuth]);

  return null;
}
