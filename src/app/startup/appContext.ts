/*
 * Collects the app version, a hashed device id and the device details, and attaches them to
 * monitoring as its `app` context. In a browser it returns early, before the hashing library is
 * imported.
 */
import { getAppInfo, getDeviceInfo, platformPorts, withMonitoring } from '../../core';

/** What monitoring learns of the app on a device; a browser gives nothing. */
export async function collectAppContext(): Promise<Record<string, unknown>> {
  if (platformPorts().platform === 'web') return {};
  const [app, device, { default: objectHash }] = await Promise.all([
    getAppInfo(),
    getDeviceInfo(),
    import('object-hash'),
  ]);
  // Takes the device's name out, since users often put their own name in it.
  const { name: _name, ...deviceInfo } = device as typeof device & { name?: string };
  return {
    app_version: app.version,
    device_uuid: objectHash.MD5(device.id),
    device_info: deviceInfo,
  };
}

export function attachAppContext(): void {
  void collectAppContext().then((context) =>
    withMonitoring((library) => library.setContext('app', context)),
  );
}
