export { createAuthSession, deauthorizerFor, locationNavigate, LoginError } from './authSession';
export type {
  AuthSessionDeps,
  AuthSessionOperations,
  Navigate,
  TokenResponse,
} from './authSession';
export {
  useAuthSession,
  sessionView,
  LocalDatabaseDestroyContext,
  AuthNavigateContext,
} from './useAuthSession';
export type { AuthSessionValue } from './useAuthSession';
export {
  oidcUserManager,
  setOidcUserManager,
  oidcSettings,
  nativeOAuthConfig,
  bearerAuthorization,
} from './oidc';
export type { OidcClient } from './oidc';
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
