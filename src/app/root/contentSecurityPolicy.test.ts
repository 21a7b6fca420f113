/*
 * Checks the policy text built from settings: the order of its directives, the domain that depends
 * on the build, and the sources for images and frames. The cases spread one shared settings object
 * and override only what they vary, then split or search the resulting text. The hosts come from a
 * literal record, not from the build's environment.
 */
import { describe, expect, it } from 'vitest';
import { buildPolicyHosts, contentSecurityPolicyText } from './contentSecurityPolicy';

/**
 * Host variables left out here read as empty and add no source.
 */
const base = {
  graphqlEndpoints: {
    http: 'https://gql.example.net/v1/graphql',
    ws: 'wss://gql.example.net/v1/graphql',
  },
  apiHostUrl: 'https://api.example.net',
  imageProxyBaseUrl: 'https://img.example.net',
  locationServiceUrl: 'https://loc.example.net',
  policyHosts: buildPolicyHosts({
    VITE_CSP_MAIN_DOMAIN: 'example.net',
    VITE_CSP_DEVELOPMENT_DOMAIN: 'example.dev',
    VITE_CSP_CLOUD_DOMAIN: 'example.cloud',
    VITE_CSP_VIDEO_HOST: 'video.example',
  }),
};

describe('content security policy', () => {
  it('orders the directives and switches the domain by build', () => {
    const production = contentSecurityPolicyText({ ...base, isProduction: true });
    const names = production.split('; ').map((part) => part.split(' ')[0]);
    expect(names).toEqual([
      'default-src',
      'connect-src',
      'style-src',
      'img-src',
      'font-src',
      'frame-src',
    ]);
    expect(production).toContain('https://*.example.net');
    expect(production).not.toContain('ws://127.0.0.1:3000');

    const development = contentSecurityPolicyText({ ...base, isProduction: false });
    expect(development).toContain('https://*.example.dev');
    // Only the wildcard must go; the fixed service addresses under example.net stay in both
    // builds.
    expect(development).not.toContain('https://*.example.net');
    // `[^;]*` cannot cross a directive's end, so the match proves the socket address belongs to
    // `connect-src`.
    expect(development).toMatch(/connect-src [^;]*ws:\/\/127\.0\.0\.1:3000/);
  });

  it("lets the app's own fonts load and names the video host four ways", () => {
    const text = contentSecurityPolicyText({ ...base, isProduction: true });
    expect(text).toContain("font-src data: 'self'");
    // `endsWith` works because `frame-src` is the last directive.
    expect(
      text.endsWith(
        'frame-src video.example www.video.example https://video.example https://www.video.example',
      ),
    ).toBe(true);
  });
});

describe('content security policy sources', () => {
  it('admits images anywhere below a service address that has a path', () => {
    const text = contentSecurityPolicyText({
      ...base,
      isProduction: true,
      imageProxyBaseUrl: 'http://127.0.0.1:4110/imageproxy',
      locationServiceUrl: 'http://127.0.0.1:4110/location',
    });
    const images = text.split('; ').find((part) => part.startsWith('img-src '))!;
    // An address with a path gains a slash, `/location` becoming `/location/`, while the bare API
    // host stays unchanged.
    expect(images.split(' ')).toEqual(
      expect.arrayContaining([
        'https://api.example.net',
        'http://127.0.0.1:4110/imageproxy/',
        'http://127.0.0.1:4110/location/',
      ]),
    );
  });

  it('admits no frames at all without a video host', () => {
    const text = contentSecurityPolicyText({
      ...base,
      isProduction: true,
      policyHosts: buildPolicyHosts({}),
    });
    expect(text.endsWith("frame-src 'none'")).toBe(true);
  });
});
