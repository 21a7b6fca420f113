export {
  getDeviceInfo,
  getOperatingSystem,
  getOsVersion,
  getBrowserBrand,
  hasCoarsePointer,
} from './deviceInfo';
export type { DeviceInfo, UserAgentParser } from './deviceInfo';
export { getAppInfo, getNetworkStatus } from './appInfo';
export type { AppInfo } from './appInfo';
export { DeviceInfoProvider, DeviceInfoContext, useDeviceInfo } from './DeviceInfoProvider';
export { OnlineStatus, OnlineStatusContext, useOnlineStatus } from './OnlineStatus';
export type { OnlineStatusValue } from './OnlineStatus';
export { fetchCurrentPosition } from './currentPosition';
export type { DevicePosition } from './currentPosition';
