import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';

export interface ForegroundServiceNotice {
  id: number;
  title: string;
  body: string;
  /** Name of the app's drawable resource. */
  smallIcon: string;
}

/** Android's foreground-service notice; the plugin has no browser side. */
export interface ForegroundServicePort {
  startForegroundService(notice: ForegroundServiceNotice): Promise<void>;
  stopForegroundService(): Promise<void>;
}

export function createCapacitorForegroundServicePort(
  plugin: typeof ForegroundService = ForegroundService,
): ForegroundServicePort {
  return {
    startForegroundService: (notice) => plugin.startForegroundService(notice),
    stopForegroundService: () => plugin.stopForegroundService(),
  };
}
