import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** Opens this app's page in the system settings (where a refused permission is granted again). */
export interface AppSettingsPort {
  openAppSettings(): Promise<void>;
}

export function createCapacitorAppSettingsPort(
  plugin: Pick<typeof NativeSettings, 'open'> = NativeSettings,
): AppSettingsPort {
  return {
    async openAppSettings() {
      // Android: the application details screen; iOS: the app's own settings page.
      await plugin.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  };
}
