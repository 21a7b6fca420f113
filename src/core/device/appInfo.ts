import { platformPorts } from '../platform/ports';
import type { NetworkStatus } from '../platform/network';

export interface AppInfo {
  id?: string;
  name?: string;
  version?: string;
  platform: string;
}

/** On a device the app's identity and version; in a browser only the platform "web". */
export async function getAppInfo(): Promise<AppInfo> {
  const ports = platformPorts();
  const { platform } = await ports.device.getInfo();
  if (platform !== 'android' && platform !== 'ios') return { platform: 'web' };
  const { id, name, version } = await ports.app.getInfo();
  return { id, name, version, platform };
}

export function getNetworkStatus(): Promise<NetworkStatus> {
  return platformPorts().network.getStatus();
}
