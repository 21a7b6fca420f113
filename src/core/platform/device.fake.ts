/*
 * Reports a made-up device from memory, with failures a test can plan for each method. A call is
 * recorded before its failure is thrown, so failed attempts show up in `calls` too.
 */
import type { DevicePort, DeviceServiceInfo } from './device';

export interface FakeDevice extends DevicePort {
  readonly calls: { method: 'getId' | 'getInfo' }[];
  identifier: string;
  info: DeviceServiceInfo;
  /** Makes the next call of `method` fail with this error. */
  failNext(method: 'getId' | 'getInfo', error: Error): void;
}

export function createFakeDevice(
  info: Partial<DeviceServiceInfo> = {},
  identifier = 'fake-device-id',
): FakeDevice {
  const failures = new Map<string, Error>();
  // Removes the failure as it reads it: after `failNext('getId', e)` one `getId` rejects and the
  // one after it succeeds, while `getInfo` is unaffected.
  const take = (method: string) => {
    const error = failures.get(method);
    failures.delete(method);
    if (error) throw error;
  };
  const fake: FakeDevice = {
    calls: [],
    identifier,
    info: {
      name: 'Test device',
      model: 'Model T',
      platform: 'web',
      operatingSystem: 'unknown',
      osVersion: '1.0',
      manufacturer: 'Maker',
      ...info,
    },
    failNext(method, error) {
      // A second failure planned for the same method replaces the first.
      failures.set(method, error);
    },
    async getId() {
      fake.calls.push({ method: 'getId' });
      take('getId');
      return { identifier: fake.identifier };
    },
    async getInfo() {
      fake.calls.push({ method: 'getInfo' });
      take('getInfo');
      return { ...fake.info };
    },
  };
  return fake;
}
