import { GenericOAuth2 } from '@capacitor-community/generic-oauth2';

/** Settings of a sign-in through the device's own browser (code flow with PKCE). */
export interface NativeOAuthOptions {
  appId: string;
  authorizationBaseUrl: string;
  accessTokenEndpoint: string;
  logoutUrl: string;
  scope: string;
  responseType: string;
  pkceEnabled: boolean;
  redirectUrl?: string;
  additionalParameters?: Record<string, string>;
  android?: { redirectUrl: string; pkceEnabled?: boolean };
  ios?: { redirectUrl: string; pkceEnabled?: boolean };
}

/** The plugin's answer: the token response, possibly nested under `access_token_response`. */
export type NativeOAuthResult = Record<string, unknown>;

export interface NativeOAuthPort {
  /** Fails with the message "USER_CANCELLED" when the user closes the sign-in. */
  authenticate(options: NativeOAuthOptions): Promise<NativeOAuthResult>;
  logout(options: NativeOAuthOptions, idToken?: string): Promise<boolean>;
}

export function createCapacitorNativeOAuthPort(
  plugin: typeof GenericOAuth2 = GenericOAuth2,
): NativeOAuthPort {
  return {
    authenticate: (options) => plugin.authenticate(options),
    logout: (options, idToken) => plugin.logout(options, idToken),
  };
}
