export type { NetworkPort, NetworkStatus, Subscription } from './network';
export { createCapacitorNetworkPort } from './network';
export { createFakeNetwork } from './network.fake';
export type { FakeNetwork } from './network.fake';
export { platformPorts, setPlatformPorts, createFakePorts } from './ports';
export type { PlatformPorts, PlatformFakes, PlatformName } from './ports';
