import { settings as buildSettings, type Settings } from '../../core/config';

/** The hosts the policy names, by kind; all are build settings. */
export interface PolicyHosts {
  mainDomain: string;
  developmentDomain: string;
  cloudDomain: string;
  monitoringIngestDomain: string;
  postcodeHost: string;
  countryLookupHost: string;
  contentDeliveryHost: string;
  staticMapHost: string;
  mapTileHost: string;
  videoHost: string;
}

type PolicySettings = Pick<
  Settings,
  'isProduction' | 'graphqlEndpoints' | 'apiHostUrl' | 'imageProxyBaseUrl' | 'locationServiceUrl'
> & { policyHosts: PolicyHosts };

// The native bridge serves local files under its own scheme.
const bridgeScheme = 'capacitor:';

function https(host: string): string[] {
  return host ? [`https://${host}`] : [];
}

function wildcard(domain: string): string[] {
  return domain ? [`https://*.${domain}`] : [];
}

function present(...values: string[]): string[] {
  return values.filter((value) => value !== '');
}

export function policyDirectives(settings: PolicySettings): [string, string[]][] {
  const hosts = settings.policyHosts;
  const graphqlHttp = settings.graphqlEndpoints.http;
  const graphqlWs = settings.graphqlEndpoints.ws;
  const video = hosts.videoHost;
  return [
    ['default-src', ["'self'"]],
    [
      'connect-src',
      [
        'data:',
        bridgeScheme,
        'blob:',
        ...wildcard(settings.isProduction ? hosts.mainDomain : hosts.developmentDomain),
        ...wildcard(hosts.cloudDomain),
        ...present(graphqlWs, graphqlHttp),
        ...(hosts.monitoringIngestDomain ? [`*.${hosts.monitoringIngestDomain}`] : []),
        ...https(hosts.postcodeHost),
        ...https(hosts.countryLookupHost),
        'http://127.0.0.1:*',
        ...(settings.isProduction ? [] : ['ws://127.0.0.1:3000']),
      ],
    ],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      [
        "'self'",
        'data:',
        bridgeScheme,
        'blob:',
        ...present(settings.apiHostUrl, settings.imageProxyBaseUrl),
        ...https(hosts.contentDeliveryHost),
        ...present(settings.locationServiceUrl),
        ...https(hosts.staticMapHost),
        ...https(hosts.mapTileHost),
      ],
    ],
    // 'self' too, so the fonts the app ships load.
    ['font-src', ['data:', "'self'"]],
    [
      'frame-src',
      video ? [video, `www.${video}`, `https://${video}`, `https://www.${video}`] : ["'none'"],
    ],
  ];
}

export function contentSecurityPolicyText(settings: PolicySettings): string {
  return policyDirectives(settings)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export function buildPolicyHosts(env: Record<string, string | undefined>): PolicyHosts {
  const read = (name: string) => env[name] ?? '';
  return {
    mainDomain: read('VITE_CSP_MAIN_DOMAIN'),
    developmentDomain: read('VITE_CSP_DEVELOPMENT_DOMAIN'),
    cloudDomain: read('VITE_CSP_CLOUD_DOMAIN'),
    monitoringIngestDomain: read('VITE_CSP_MONITORING_INGEST_DOMAIN'),
    postcodeHost: read('VITE_CSP_POSTCODE_HOST'),
    countryLookupHost: read('VITE_CSP_COUNTRY_LOOKUP_HOST'),
    contentDeliveryHost: read('VITE_CSP_CONTENT_DELIVERY_HOST'),
    staticMapHost: read('VITE_CSP_STATIC_MAP_HOST'),
    mapTileHost: read('VITE_CSP_MAP_TILE_HOST'),
    videoHost: read('VITE_CSP_VIDEO_HOST'),
  };
}

/** The app's own policy text, from the build's settings. */
export function appContentSecurityPolicy(): string {
  const env = (import.meta as unknown as { env: Record<string, string | undefined> }).env;
  return contentSecurityPolicyText({ ...buildSettings, policyHosts: buildPolicyHosts(env) });
}
