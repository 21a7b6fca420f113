import i18next, { type ParseKeys } from 'i18next';
import { User } from 'oidc-client-ts';
import { settings } from '../config/settings';
import { authorizationKey, type Authorization, type AuthStore, type Customer } from './authState';
import { bareHttp } from '../http/bareHttp';
import { platformPorts } from '../platform/ports';
import { decodeJwtPayload } from '../util/jwt';
import { logger } from '../util/logger';
import { fetchFormTokenDetails } from '../util/formTokenDetails';
import type { Toast } from '../toast/toast';
import { nativeOAuthConfig, oidcUserManager } from './oidc';

/** A failed sign-in; the failure that caused it is its `cause`. */
export class LoginError extends Error {
  constructor(cause: unknown) {
    super('Failed to login', { cause });
    this.name = 'LoginError';
  }
}

/** The standard OAuth2 token response fields the sign-in reads. */
export interface TokenResponse {
  access_token?: string;
  refresh_token?: string;
  id_token?: string;
  token_type?: string;
  scope?: string;
  expires_in?: number | string;
}

export type Navigate = (to: string, options?: { replace?: boolean }) => void;

export interface AuthSessionDeps {
  store: AuthStore;
  showToast?: (toast: Toast) => void;
  /** Closes the user's local database; present only inside the LocalDatabase service. */
  destroyDatabase?: () => Promise<void>;
  navigate?: Navigate;
  translate?: (key: string) => string;
}

export interface AuthSessionOperations {
  readonly loggingIn: boolean;
  login(completion?: () => void): Promise<void>;
  handleLoginCallback(): Promise<void>;
  refreshAccessToken(): Promise<Authorization>;
  logout(): Promise<void>;
  authorizeDirectUrl(token: string): Promise<void>;
  deauthorizeDirectUrl(): void;
  setWorkspace(customer: Customer): void;
  storeTokens(tokens: TokenResponse): Authorization;
  completeLogin(tokens: TokenResponse, completion?: () => void): Promise<void>;
  /** The automatic workspace choice: the first customer when none valid is chosen. */
  chooseFirstWorkspace(): void;
}

export function locationNavigate(to: string, options?: { replace?: boolean }): void {
  if (options?.replace) window.location.replace(to);
  else window.location.assign(to);
}

// One refresh at a time for the whole app, shared by every caller.
let pendingRefresh: Promise<Authorization> | null = null;
// The callback of one redirect is finished once, however often a screen asks (StrictMode
// runs effects twice, and the authorisation code can be exchanged only once).
let callbackRun: { url: string; promise: Promise<void> } | null = null;
// A plain flag, not a live value: readers see it when they next read the session.
let loggingIn = false;
// The sign-out under way: the start screen shows before it has ended the service's session.
let pendingLogout: Promise<void> | null = null;

function isInvalidGrant(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { error?: unknown }).error === 'invalid_grant'
  );
}

function isDevice(): boolean {
  return platformPorts().platform !== 'web';
}

/** Expiry of a device sign-in, so that "expired" can be detected and refreshed there. */
function expiresAt(tokens: TokenResponse): number | undefined {
  const seconds = Number(tokens.expires_in);
  if (tokens.expires_in !== undefined && Number.isFinite(seconds) && seconds > 0)
    return Math.floor(Date.now() / 1000) + seconds;
  try {
    const { exp } = decodeJwtPayload(tokens.access_token) as { exp?: unknown };
    return typeof exp === 'number' ? exp : undefined;
  } catch {
    return undefined;
  }
}

function tokensOf(result: Record<string, unknown>): TokenResponse {
  const nested = result.access_token_response;
  return (nested && typeof nested === 'object' ? nested : result) as TokenResponse;
}

const deauthorizers = new WeakMap<AuthStore, () => void>();

/** One and the same operation per state for the whole run, so screens can use it in cleanups. */
export function deauthorizerFor(store: AuthStore): () => void {
  let operation = deauthorizers.get(store);
  if (!operation) {
    operation = () => store.setDirectUrlAuth(undefined);
    deauthorizers.set(store, operation);
  }
  return operation;
}

export function createAuthSession(deps: AuthSessionDeps): AuthSessionOperations {
  const { store } = deps;
  const navigate = deps.navigate ?? locationNavigate;
  // Before the texts are loaded the key itself is the most useful text.
  const translate =
    deps.translate ??
    ((key: string) => (i18next.isInitialized ? i18next.t(key as ParseKeys) : key));

  const storeTokens = (tokens: TokenResponse): Authorization => {
    const claims = decodeJwtPayload(tokens.access_token) as Record<string, unknown>;
    const hasura = claims?.[settings.hasuraClaimsNamespace] as Record<string, unknown> | undefined;
    if (!hasura || typeof hasura !== 'object')
      throw new Error(`Access token has no claims under ${settings.hasuraClaimsNamespace}`);
    const authorization: Authorization = {
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      idToken: tokens.id_token,
      username: claims.sub as string,
      userId: hasura['x-hasura-user-id'] as string,
      type: 'oauth',
    };
    store.setAuthorization(authorization);
    return authorization;
  };

  const chooseFirstWorkspace = () => {
    try {
      const { authorization, customerId, customers } = store.getState();
      if (!authorization?.accessToken || authorization.type !== 'oauth') return;
      if (customerId !== undefined && customers?.some((c) => c.customerId === customerId)) return;
      if (customers && customers.length > 0) setWorkspace(customers[0]);
    } catch (error) {
      logger.error('Could not enable first customer: ', error);
    }
  };

  const setWorkspace = (customer: Customer) => {
    store.setCustomerId(customer.customerId);
    store.setCustomerName(customer.name);
  };

  const completeLogin = async (tokens: TokenResponse, completion?: () => void) => {
    storeTokens(tokens);
    const response = await bareHttp.get<Customer[]>(
      `${settings.apiV1BaseUrl}/customers?filter=user`,
      {
        headers: { Authorization: `Bearer ${tokens.access_token}` },
      },
    );
    store.setCustomers(response.data);
    store.setLastLogin(new Date().toISOString());
    chooseFirstWorkspace();
    (completion ?? (() => navigate('/folders')))();
  };

  const endSession = async () => {
    const idToken = store.getState().authorization?.idToken;
    try {
      localStorage.removeItem(authorizationKey);
    } catch {
      // Storage unavailable: the store below still forgets the sign-in.
    }
    store.setAuthorization({});
    store.setCustomerId(undefined);
    store.setCustomerName(undefined);
    store.setCustomers(undefined);
    // Neither may outlive the sign-in: the next user would act as the administrator's choice.
    store.setImpersonatedUser(undefined);
    store.setDirectUrlAuth(undefined);
    await deps.destroyDatabase?.();
    const manager = oidcUserManager();
    if (!isDevice()) {
      await manager.removeUser();
      await manager.signoutRedirect({ id_token_hint: idToken });
      return;
    }
    await manager.removeUser();
    await platformPorts().nativeOAuth.logout(nativeOAuthConfig(), idToken);
    if (idToken) {
      const url = `${settings.authServerUrl}/oauth2/sessions/logout?id_token_hint=${encodeURIComponent(idToken)}`;
      await fetch(url, { mode: 'no-cors' }).catch((error) =>
        logger.warn("Couldn't logout with URL", error),
      );
    }
  };

  const logout = () => {
    const running = endSession().finally(() => {
      if (pendingLogout === running) pendingLogout = null;
    });
    pendingLogout = running;
    return running;
  };

  const refresh = async (): Promise<Authorization> => {
    const started = store.getState().authorization ?? {};
    if (!started.refreshToken) throw new Error('No refresh token found');
    const manager = oidcUserManager();
    if (!(await manager.getUser())) return started;
    let renewed: User | null;
    try {
      renewed = await manager.signinSilent();
    } catch (error) {
      if (isInvalidGrant(error)) {
        logger.warn('Expired refresh token', error);
        await logout();
        deps.showToast?.({ message: translate('LOGIN_SESSION_EXPIRED') });
      }
      logger.error(error);
      // The caller must not go on as if the old tokens were fresh.
      throw error;
    }
    if (!renewed) return started;
    return storeTokens({
      access_token: renewed.access_token,
      refresh_token: renewed.refresh_token ?? started.refreshToken,
      id_token: renewed.id_token,
    });
  };

  const refreshAccessToken = () => {
    if (pendingRefresh) return pendingRefresh;
    const running = refresh().finally(() => {
      if (pendingRefresh === running) pendingRefresh = null;
    });
    pendingRefresh = running;
    return running;
  };

  const loginOnDevice = async (completion?: () => void) => {
    loggingIn = true;
    try {
      const config = nativeOAuthConfig();
      const tokens = tokensOf(await platformPorts().nativeOAuth.authenticate(config));
      const profile = decodeJwtPayload(tokens.id_token) as User['profile'];
      const user = new User({
        id_token: tokens.id_token,
        access_token: tokens.access_token ?? '',
        refresh_token: tokens.refresh_token,
        token_type: tokens.token_type ?? 'Bearer',
        scope: tokens.scope,
        profile,
        expires_at: expiresAt(tokens),
      });
      await oidcUserManager().storeUser(user);
      await completeLogin(tokens, completion);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message === 'USER_CANCELLED') return;
      window.alert(`${translate('LOGIN_FAILED')}:\n${message}`);
      throw new LoginError(error);
    } finally {
      loggingIn = false;
    }
  };

  const finishCallback = async () => {
    const manager = oidcUserManager();
    try {
      const user = await manager.signinRedirectCallback();
      await completeLogin({
        access_token: user.access_token,
        refresh_token: user.refresh_token,
        id_token: user.id_token,
      });
    } catch (error) {
      await manager.clearStaleState().catch(() => {});
      navigate('/', { replace: true });
      throw new LoginError(error);
    }
  };

  return {
    get loggingIn() {
      return loggingIn;
    },
    async login(completion) {
      // Started before the sign-out has ended the service's session, the sign-in would find
      // that session and let the user straight back in without a password. In a browser the
      // sign-out ends by leaving the page, so a sign-in asked meanwhile never starts.
      if (pendingLogout) await pendingLogout.catch(() => {});
      if (isDevice()) return loginOnDevice(completion);
      await oidcUserManager().signinRedirect();
    },
    handleLoginCallback() {
      const url = window.location.href;
      if (callbackRun?.url === url) return callbackRun.promise;
      callbackRun = { url, promise: finishCallback() };
      return callbackRun.promise;
    },
    refreshAccessToken,
    logout,
    async authorizeDirectUrl(token) {
      const details = await fetchFormTokenDetails(token);
      store.setDirectUrlAuth({
        accessToken: token,
        type: 'token',
        customerId: details.customerId,
        username: 'anonymous',
        userId: 'anonymous',
      });
    },
    deauthorizeDirectUrl: deauthorizerFor(store),
    setWorkspace,
    storeTokens,
    completeLogin,
    chooseFirstWorkspace,
  };
}
