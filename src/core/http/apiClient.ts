import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { SemVer } from 'semver';
import { settings } from '../config/settings';
import type { Authorization } from '../auth/authState';
import { logger } from '../util/logger';
import { toApiError } from './apiError';

export type ApiClientInstance = AxiosInstance;

export interface ApiClientOptions {
  /** The current authorisation (a direct-URL token while one is open), read at every request. */
  getAuthorization(): Authorization | undefined;
  impersonatedUser?: string;
  versionText: string;
  refreshAccessToken(): Promise<Authorization>;
  bearerAuthorization(): Promise<string>;
  baseURL?: string;
  timeout?: number;
}

export const apiTimeoutMs = 50_000;

/** "X-Quel-Version": the commit in a browser, the app version on a device, "unknown" until read. */
export function versionText(platform: string, version: SemVer | null | undefined): string {
  if (platform === 'web') return settings.buildCommitId;
  return version ? version.format() : 'unknown';
}

type RetriableConfig = InternalAxiosRequestConfig & { _repeated?: boolean };

export function createApiClient(options: ApiClientOptions): ApiClientInstance {
  const client = axios.create({
    baseURL: options.baseURL ?? settings.apiHostUrl,
    timeout: options.timeout ?? apiTimeoutMs,
    headers: { 'X-Quel-Version': options.versionText },
  });
  // While a refresh runs, requests started meanwhile wait for it.
  let hold: Promise<Authorization> | null = null;

  client.interceptors.response.use(undefined, async (failure: unknown) => {
    if (!axios.isAxiosError(failure) || failure.response?.status !== 401) throw failure;
    const config = failure.config as RetriableConfig | undefined;
    if (!config || config._repeated) throw failure;
    // A direct-URL request is anonymous: it must never come back with a user's token.
    if (options.getAuthorization()?.type === 'token') throw failure;
    config._repeated = true;
    hold ??= options.refreshAccessToken().finally(() => {
      hold = null;
    });
    let renewed: Authorization;
    try {
      renewed = await hold;
    } catch {
      throw failure;
    }
    if (renewed.accessToken) config.headers.set('Authorization', `Bearer ${renewed.accessToken}`);
    else logger.error("Refreshing didn't result in new token");
    return client.request(config);
  });

  client.interceptors.request.use(async (config) => {
    if (hold && !(config as RetriableConfig)._repeated) await hold.catch(() => {});
    const authorization = options.getAuthorization();
    if (authorization?.type === 'token') {
      config.headers.set('X-Quel-Token', authorization.accessToken ?? '');
      config.headers.delete('Authorization');
      config.headers.delete('X-Quel-Consumer-Override');
      return config;
    }
    const bearer = await options.bearerAuthorization();
    if (bearer) config.headers.set('Authorization', bearer);
    // A repeat keeps the renewed token it was given when the store has none to offer.
    else if (!(config as RetriableConfig)._repeated) config.headers.delete('Authorization');
    if (options.impersonatedUser)
      config.headers.set('X-Quel-Consumer-Override', options.impersonatedUser);
    return config;
  });

  client.interceptors.response.use(undefined, (failure: unknown) =>
    Promise.reject(toApiError(failure)),
  );
  return client;
}
