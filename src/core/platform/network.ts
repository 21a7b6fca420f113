import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown", as the platform reports it. */
  type: string;
}

export interface Subscription {
  remove(): Promise<void>;
}

/** The network facts the app uses: the current status and its changes. */
export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<Subscription>;
}

interface PluginStatus {
  connected: boolean;
  connectionType: string;
}

function fromPlugin(status: PluginStatus): NetworkStatus {
  return { connected: status.connected, type: status.connectionType };
}

/**
 * Over the Capacitor plugin: in a browser it runs the plugin's web code
 * (navigator.onLine and the online/offline events), on a device the native plugin.
 */
export function createCapacitorNetworkPort(plugin: typeof Network = Network): NetworkPort {
  return {
    async getStatus() {
      return fromPlugin(await plugin.getStatus());
    },
    async addListener(event, listener) {
      const handle = await plugin.addListener(event, (status) => listener(fromPlugin(status)));
      return { remove: () => handle.remove() };
    },
  };
}
