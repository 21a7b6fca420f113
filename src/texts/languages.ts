/** The user-interface languages; each code is also the key its table is registered under. */
export enum LanguageCode {
  EN = 'EN',
  NL = 'NL',
  DE = 'DE',
  ES = 'ES',
  FR = 'FR',
  PT = 'PT',
  CA = 'CA',
}

export interface UiLanguage {
  code: LanguageCode;
  /** The language tag given to the document and the service. */
  iso: string;
  /** The language's own name, shown untranslated. */
  label: string;
}

/** In the order of the language screen; the first entry is the default. */
export const uiLanguages: readonly UiLanguage[] = Object.freeze([
  { code: LanguageCode.EN, iso: 'en-GB', label: 'English' },
  { code: LanguageCode.NL, iso: 'nl-NL', label: 'Nederlands' },
  { code: LanguageCode.DE, iso: 'de-DE', label: 'Deutsch' },
  { code: LanguageCode.ES, iso: 'es-ES', label: 'Español' },
  { code: LanguageCode.FR, iso: 'fr-FR', label: 'Français' },
  { code: LanguageCode.PT, iso: 'pt-PT', label: 'Português' },
  { code: LanguageCode.CA, iso: 'ca', label: 'Català' },
]);

const languageCodes: ReadonlySet<string> = new Set(Object.values(LanguageCode));

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && languageCodes.has(value);
}

/** The language tag of a code, case ignored; "en-GB" for anything the list lacks. */
export function languageIso(code: string): string {
  const wanted = code.toUpperCase();
  return (uiLanguages.find((language) => language.code === wanted) ?? uiLanguages[0]).iso;
}

/**
 * Maps a browser language tag onto the code of its table ("nl-NL" → "NL", "pt-BR" → "PT"),
 * so a device set to a regional variant still gets its language. Tags of languages without a
 * table stay as they are and fall back to English.
 */
export function toLanguageCode(tag: string): string {
  const primary = tag.split(/[-_]/)[0].toUpperCase();
  return isLanguageCode(primary) ? primary : tag;
}
