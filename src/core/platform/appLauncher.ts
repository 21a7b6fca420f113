import { AppLauncher } from '@capacitor/app-launcher';

/** Opens a link in another app (the store listing). */
export interface AppLauncherPort {
  openUrl(url: string): Promise<{ completed: boolean }>;
}

export function createCapacitorAppLauncherPort(
  plugin: typeof AppLauncher = AppLauncher,
): AppLauncherPort {
  return { openUrl: (url) => plugin.openUrl({ url }) };
}
