import { App } from '@capacitor/app';

export interface AppServiceInfo {
  id: string;
  name: string;
  version: string;
}

/** The app-information service; only asked on a device (a browser has no app identity). */
export interface AppPort {
  getInfo(): Promise<AppServiceInfo>;
}

export function createCapacitorAppPort(plugin: typeof App = App): AppPort {
  return {
    async getInfo() {
      const { id, name, version } = await plugin.getInfo();
      return { id, name, version };
    },
  };
}
