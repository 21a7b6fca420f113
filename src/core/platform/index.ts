export type { NetworkPort, NetworkStatus, Subscription } from './network';
export { createCapacitorNetworkPort } from './network';
export { createFakeNetwork } from './network.fake';
export type { FakeNetwork } from './network.fake';
export { platformPorts, setPlatformPorts, createFakePorts } from './ports';
export type { PlatformPorts, PlatformFakes, PlatformName } from './ports';
export type {
  GeolocationPort,
  GeoPosition,
  LocationPermissionStatus,
  PermissionState,
  WatchOptions,
} from './geolocation';
export { createCapacitorGeolocationPort } from './geolocation';
export { createFakeGeolocation } from './geolocation.fake';
export type { FakeGeolocation } from './geolocation.fake';
