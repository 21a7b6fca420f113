export { settings } from './settings';
export type { Settings } from './settings';
export { persistedSetting } from './persistedSetting';
export type { PersistedSetting } from './persistedSetting';
export { overrideSettings } from './overrideSettings';
export { videoFrameSources, isVideoFrameUrl } from './videoHosts';
