import { settings as buildSettings, videoFrameSources, type Settings } from '../../core/config';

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

// A source with a path admits only that exact path unless it ends in "/"; services that serve
// images below their base address (tiles, static maps, proxied images) need the whole tree.
function below(...bases: string[]): string[] {
  return present(...bases).map((base) =>
    /^[a-z]+:\/\/[^/]+\/./i.test(base) && !base.endsWith('/') ? `${base}/` : base,
  );
}

export function policyDirectives(settings: PolicySettings): [string, string[]][] {
  const hosts = settings.policyHosts;
  const graphqlHttp = settings.graphqlEndpoints.http;
  const graphqlWs = settings.graphqlEndpoints.ws;
  const videoSources = videoFrameSources(hosts.videoHost);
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
        ...below(settings.apiHostUrl, settings.imageProxyBaseUrl),
        ...https(hosts.contentDeliveryHost),
        ...below(settings.locationServiceUrl),
        ...https(hosts.staticMapHost),
        ...https(hosts.mapTileHost),
      ],
    ],
    // 'self' too, so the fonts the app ships load.
    ['font-src', ['data:', "'self'"]],
    // Exactly the frames that rich text keeps (see `isVideoFrameUrl`).
    ['frame-src', videoSources.length > 0 ? videoSources : ["'none'"]],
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
