import { bareHttp } from '../../core';

export const countryLookupTimeoutMs = 10_000;

const countryCode = /^[A-Za-z]{2}$/;

/** The country region of a language tag ("nl-NL" → "NL"); none for "en" or "es-419". */
export function regionOfLanguageTag(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  const region = tag
    .split(/[-_]/)
    .slice(1)
    .find((part) => countryCode.test(part));
  return region?.toUpperCase();
}

type Lookup = () => Promise<string>;

function askLookup(baseUrl: string): Lookup {
  return async () =>
    (
      await bareHttp.get<string>(`${baseUrl}/s`, {
        timeout: countryLookupTimeoutMs,
        responseType: 'text',
        transformResponse: (data: unknown) => data,
      })
    ).data;
}

/**
 * The sign-up's country: the language's own region when it names one, else the look-up's second
 * ";"-separated field when that is a two-letter code, else "UNKNOWN". Never fails.
 */
export async function countryCodeFor(
  languageTag: string | undefined,
  lookup: Lookup,
): Promise<string> {
  const region = regionOfLanguageTag(languageTag);
  if (region) return region;
  try {
    const answered =
      String(await lookup())
        .split(';')[1]
        ?.trim() ?? '';
    if (countryCode.test(answered)) return answered.toUpperCase();
  } catch {
    // No network, a time-out or an error status: the language gave no country either.
  }
  return 'UNKNOWN';
}

export function countryLookup(baseUrl: string) {
  return {
    getCountryCode: () =>
      countryCodeFor(
        typeof navigator === 'undefined' ? undefined : navigator.language,
        askLookup(baseUrl),
      ),
  };
}
