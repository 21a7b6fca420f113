import { Device } from '@capacitor/device';

/** What the device-information service reports. */
export interface DeviceServiceInfo {
  name?: string;
  model: string;
  platform: 'ios' | 'android' | 'web';
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
}

export interface DevicePort {
  /** A stable identifier of this installation (in a browser: kept in its storage). */
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<DeviceServiceInfo>;
}

export function createCapacitorDevicePort(plugin: typeof Device = Device): DevicePort {
  return {
    getId: () => plugin.getId(),
    getInfo: () => plugin.getInfo(),
  };
}
