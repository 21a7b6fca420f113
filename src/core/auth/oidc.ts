import { UserManager, WebStorageStateStore, type UserManagerSettings } from 'oidc-client-ts';
import { settings } from '../config/settings';
import type { NativeOAuthOptions } from '../platform/nativeOAuth';

/** What the sign-in uses of the OIDC client; tests may hand in their own. */
export type OidcClient = Pick<
  UserManager,
  | 'getUser'
  | 'storeUser'
  | 'removeUser'
  | 'signinRedirect'
  | 'signinRedirectCallback'
  | 'signinSilent'
  | 'signoutRedirect'
  | 'clearStaleState'
>;

export function oidcSettings(origin = window.location.origin): UserManagerSettings {
  return {
    authority: settings.authServerUrl,
    client_id: settings.oauthClientId,
    redirect_uri: `${origin}/login/callback`,
    post_logout_redirect_uri: `${origin}/`,
    response_type: 'code',
    scope: 'openid offline',
    // Tokens are renewed only by refreshAccessToken, one refresh at a time.
    automaticSilentRenew: false,
    userStore: new WebStorageStateStore({ store: window.localStorage }),
    extraQueryParams: { audience: settings.oauthAudience },
  };
}

let manager: OidcClient | null = null;

/** The app's one OIDC client, made at first use. */
export function oidcUserManager(): OidcClient {
  manager ??= new UserManager(oidcSettings());
  return manager;
}

/** Tests replace the OIDC client; `null` goes back to the app's own. */
export function setOidcUserManager(client: OidcClient | null): void {
  manager = client;
}

/** Settings of the device sign-in and logout. */
export function nativeOAuthConfig(): NativeOAuthOptions {
  const redirect = { redirectUrl: settings.deviceRedirectUrl, pkceEnabled: true };
  return {
    appId: settings.oauthClientId,
    authorizationBaseUrl: `${settings.authServerUrl}/oauth2/auth`,
    accessTokenEndpoint: `${settings.authServerUrl}/oauth2/token`,
    logoutUrl: `${settings.authServerUrl}/oauth2/logout`,
    scope: 'openid offline',
    responseType: 'code',
    pkceEnabled: true,
    additionalParameters: { audience: settings.oauthAudience },
    android: redirect,
    ios: redirect,
  };
}

/**
 * The "Authorization" value of the OIDC client's stored user, read anew at every call so a
 * refreshed token is used at once. Empty while no user is stored.
 */
export async function bearerAuthorization(): Promise<string> {
  const user = await oidcUserManager().getUser();
  return user?.access_token ? `Bearer ${user.access_token}` : '';
}
