/**
 * Build-time settings. Every host, key and URL comes from the build's environment
 * (Vite env, see `.env.development`); nothing here names a host.
 */

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  return (import.meta as unknown as { env?: Env }).env ?? {};
}

function text(name: string, fallback = ''): string {
  const value = env()[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const environmentName = text('VITE_ENVIRONMENT', 'development');
const apiHostUrl = stripSlash(text('VITE_API_HOST_URL'));

export const settings = {
  apiHostUrl,
  apiV1BaseUrl: `${apiHostUrl}/api/v1.0`,
  apiV2BaseUrl: `${apiHostUrl}/api/v2`,
  authServerUrl: stripSlash(text('VITE_AUTH_SERVER_URL')),
  oauthClientId: text('VITE_OAUTH_CLIENT_ID', 'quelvo-app'),
  oauthAudience: text('VITE_OAUTH_AUDIENCE', 'quelvo-hasura'),
  deviceRedirectUrl: text('VITE_DEVICE_REDIRECT_URL', 'viz.quelvo:/'),
  hasuraClaimsNamespace: text('VITE_HASURA_CLAIMS_NAMESPACE'),
  licensePlateServiceUrl: stripSlash(text('VITE_LICENSE_PLATE_SERVICE_URL')),
  locationServiceUrl: stripSlash(text('VITE_LOCATION_SERVICE_URL')),
  imageProxyBaseUrl: stripSlash(text('VITE_IMAGE_PROXY_BASE_URL')),
  /** The outside Dutch postcode look-up and its key. */
  postcodeLookupBaseUrl: stripSlash(text('VITE_POSTCODE_LOOKUP_BASE_URL')),
  postcodeLookupApiKey: text('VITE_POSTCODE_LOOKUP_API_KEY'),
  errorMonitoringDsn: text('VITE_ERROR_MONITORING_DSN'),
  environmentName,
  isProduction: environmentName === 'accept' || environmentName === 'production',
  buildCommitId: text('VITE_BUILD_COMMIT_ID', '0'.repeat(40)),
  graphqlEndpoints: {
    http: text('VITE_GRAPHQL_HTTP_URL'),
    ws: text('VITE_GRAPHQL_WS_URL'),
  },
  appStoreHost: text('VITE_APP_STORE_HOST'),
  /** The host of the pin icons of older forms; their addresses name an icon, not a download. */
  legacyPinIconHost: text('VITE_LEGACY_PIN_ICON_HOST'),
  /** Frames in rich text may only show pages of this host; the security policy admits the same. */
  videoHost: text('VITE_CSP_VIDEO_HOST'),
  appNamespaceUuid: text('VITE_APP_NAMESPACE_UUID', '6f1c3a52-8e0b-4c1e-9a5d-2b7e4f9c0d13'),
  /** Test builds only: install the platform fakes and expose their controls on `window`. */
  platformFakes: text('VITE_PLATFORM_FAKES') === '1',
} as const;

export type Settings = typeof settings;
