/*
 * Raises and removes the Android notice that accompanies an upload; on other platforms both calls
 * return without doing anything.
 */
import { getAppInfo } from '../device/appInfo';
import { platformPorts } from '../platform/ports';
import type { Translate } from '../files/fileRecord';

/**
 * Used when the app reports an empty name.
 */
const fallbackAppName = 'Forms';

/** On Android, keeps a notice up so the app may finish its upload in the background. */
export async function startUploadForegroundService(translate: Translate): Promise<void> {
  const { platform, foregroundService } = platformPorts();
  if (platform !== 'android') return;
  const { name } = await getAppInfo();
  const appName = name || fallbackAppName;
  // The id is a random whole number from 1000 to 100000, both included, as `Math.random` stays
  // below 1.
  await foregroundService.startForegroundService({
    title: appName,
    body: translate('APP_RUNNING_IN_BACKGROUND', { appName }),
    id: 1000 + Math.floor(Math.random() * 99_001),
    smallIcon: 'notification',
  });
}

export async function stopUploadForegroundService(): Promise<void> {
  const { platform, foregroundService } = platformPorts();
  if (platform !== 'android') return;
  await foregroundService.stopForegroundService();
}
