/** Settings of the app shell, from the build's environment. */
function env(): Record<string, string | undefined> {
  return (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

export const appSettings = {
  /** Base address of the maker's help site, ending in "/". */
  helpSiteUrl: withSlash(env().VITE_HELP_SITE_URL ?? ''),
  /** The maker's website, behind the logo of shared forms. */
  makerWebsiteUrl: env().VITE_MAKER_WEBSITE_URL ?? '',
  /** The outside country-by-IP look-up the sign-up asks when the language names no country. */
  countryLookupUrl: (env().VITE_COUNTRY_LOOKUP_URL ?? '').replace(/\/+$/, ''),
  licenseAgreementUrl: env().VITE_LICENSE_AGREEMENT_URL ?? '',
  privacyPolicyUrl: env().VITE_PRIVACY_POLICY_URL ?? '',
};
