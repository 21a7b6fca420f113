/*
 * Collects the circumstances of a send and writes them to the submission as one `meta` patch. The
 * position is optional and bounded in time: a failure or a timeout is logged and the location left
 * out. App info and network status are read together once the position has settled, and a failure
 * of either rejects the call before anything is patched.
 */
import {
  fetchCurrentPosition,
  getAppInfo,
  getNetworkStatus,
  logger,
  type AppInfo,
  type DevicePosition,
  type DeviceInfo,
  type NetworkStatus,
  type SendMeta,
} from '../../../core';

/** Sending never waits longer than this for the device's position. */
export const positionWaitMs = 15_000;

export interface SendMetaSources {
  fetchPosition: () => Promise<DevicePosition>;
  appInfo: () => Promise<AppInfo>;
  networkStatus: () => Promise<NetworkStatus>;
  waitMs: number;
}

const deviceSources: SendMetaSources = {
  fetchPosition: fetchCurrentPosition,
  appInfo: getAppInfo,
  networkStatus: getNetworkStatus,
  waitMs: positionWaitMs,
};

/** The position, or nothing when it fails or is slower than `waitMs`. */
export async function positionForSending(
  sources: Pick<SendMetaSources, 'fetchPosition' | 'waitMs'>,
): Promise<DevicePosition | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('No position in time')), sources.waitMs);
  });
  try {
    // The race only ends the waiting: a slow `fetchPosition` keeps running and its late result is
    // ignored.
    const { latitude, longitude, accuracy } = await Promise.race([
      sources.fetchPosition(),
      timeout,
    ]);
    return { latitude, longitude, accuracy };
  } catch (error) {
    logger.warn("Couldn't retrieve location", error);
    return undefined;
  } finally {
    // Without this a quick position would leave the timer pending for the rest of `waitMs`.
    clearTimeout(timer);
  }
}

export interface PatchableSubmission<T> {
  incrementalPatch(patch: { meta: SendMeta }): Promise<T>;
}

/** Stamps the submission with where, on what and how it was sent; earlier meta is replaced. */
export async function attachSendMeta<T>(
  submission: PatchableSubmission<T>,
  device: Partial<DeviceInfo>,
  sources: SendMetaSources = deviceSources,
): Promise<T> {
  const location = await positionForSending(sources);
  const [app, connection] = await Promise.all([sources.appInfo(), sources.networkStatus()]);
  // With no position the `location` key is absent, not present with an undefined value.
  const meta: SendMeta = {
    device: device as Record<string, string>,
    app: { ...app },
    connection,
    ...(location ? { location } : {}),
  };
  return submission.incrementalPatch({ meta });
}
