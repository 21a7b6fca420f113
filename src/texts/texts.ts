import i18next, { type i18n, type Resource } from 'i18next';
import LanguageDetector, { type DetectorOptions } from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { isLanguageCode, languageIso, toLanguageCode, type LanguageCode } from './languages';
import { translationTables, type TextKey } from './tables';

/** Placeholder values of a text; a numeric `count` also picks the plural form. */
export type TranslateValues = Record<string, unknown>;
export type Translate = (key: string, values?: TranslateValues) => string;

export const fallbackLanguages: readonly string[] = Object.freeze(['EN', 'defaultEn']);

let active: i18n = i18next;

/** One namespace, "translation", per language key. */
export function buildResources(): Resource {
  const resources: Resource = {};
  for (const [language, table] of Object.entries(translationTables)) {
    resources[language] = { translation: table };
  }
  return resources;
}

export interface InitTextsOptions {
  /** The runtime to set up; the app-wide one unless a test brings its own. */
  instance?: i18n;
  detection?: DetectorOptions;
}

/**
 * Sets up translation before the first screen renders. The language comes from detection; the
 * listener goes first so the language settled on at start also reaches the document.
 */
export async function initTexts({ instance = i18next, detection }: InitTextsOptions = {}) {
  active = instance;
  instance.on('languageChanged', (language: string) => {
    document.documentElement.lang = languageIso(language);
  });
  await instance
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      resources: buildResources(),
      fallbackLng: [...fallbackLanguages],
      ns: ['translation'],
      defaultNS: 'translation',
      // Keys are flat names, and service error codes reach the same lookup unchanged.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      debug: false,
      detection: { convertDetectedLanguage: toLanguageCode, ...detection },
    });
  return instance;
}

/** The runtime that `initTexts` set up. */
export function texts(): i18n {
  return active;
}

/** The text of a key in the current language, for code outside screens. */
export const translate: Translate = (key, values) => active.t(key as TextKey, values);

/** The code of the language in use, or undefined when it is none of the list's. */
export function currentLanguageCode(): LanguageCode | undefined {
  const resolved = active.resolvedLanguage;
  return isLanguageCode(resolved) ? resolved : undefined;
}

/** Switches the interface language; every mounted screen and the document follow. */
export async function changeUiLanguage(code: LanguageCode): Promise<void> {
  await active.changeLanguage(code);
}
