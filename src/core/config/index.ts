export { settings } from './settings';
export type { Settings } from './settings';
export { persistedSetting } from './persistedSetting';
export type { PersistedSetting } from './persistedSetting';
export { createAuthStore, AuthStateContext, AuthStoreContext, authorizationKey } from './authState';
export type {
  Authorization,
  Customer,
  AuthStateFields,
  AuthStateSetters,
  AuthStateValue,
  AuthStore,
  AuthStoreOptions,
  MonitoringUser,
} from './authState';
export { AuthState } from './AuthState';
export { overrideSettings } from './overrideSettings';
