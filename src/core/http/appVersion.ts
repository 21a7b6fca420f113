import type { SemVer } from 'semver';
import gt from 'semver/functions/gt';
import parse from 'semver/functions/parse';
import valid from 'semver/functions/valid';
import { settings } from '../config/settings';
import { getAppInfo } from '../device/appInfo';
import { platformPorts } from '../platform/ports';
import { useAsyncEffect } from '../util/asyncEffect';
import { logger } from '../util/logger';

/** Where the platform gives no version (always so in a browser). */
export const defaultAppVersion = '7.0.0';

export async function currentAppVersion(): Promise<SemVer | null> {
  const info = await getAppInfo();
  return parse(info.version ?? defaultAppVersion);
}

const noCleanup = async () => {};

/** The app version, read once for the element's lifetime; undefined until read. */
export function useAppVersion(): { currentVersion: SemVer | null | undefined } {
  const { result } = useAsyncEffect(currentAppVersion, noCleanup, []);
  return { currentVersion: result };
}

export async function isUpdateRequired(minimum: string): Promise<boolean> {
  const current = await currentAppVersion();
  if (!current) {
    logger.error('Current app version is absent');
    return false;
  }
  if (!valid(minimum)) {
    logger.error('Minimum app version is not a version', minimum);
    return false;
  }
  return gt(minimum, current);
}

/** Opens the app's page in the platform's store (nothing in a browser, which has no app id). */
export async function openStoreListing(): Promise<void> {
  const info = await getAppInfo();
  if (!info.id) {
    logger.debug('Tried to open app store listing without app id', info);
    return;
  }
  const url =
    info.platform === 'android'
      ? `market://details?id=${info.id}`
      : `itms-apps://${settings.appStoreHost}/app/id${info.id}`;
  await platformPorts().appLauncher.openUrl(url);
}
