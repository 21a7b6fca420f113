import i18next, { type BackendModule, type i18n, type Resource } from 'i18next';
import LanguageDetector, { type DetectorOptions } from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { isLanguageCode, languageIso, toLanguageCode, type LanguageCode } from './languages';
import type { TextKey } from './tables';
import { defaultEnTranslation } from './tables/defaultEn';
import { enTranslation } from './tables/en';
import { lazyTableLoaders } from './tables/lazy';

/** Placeholder values of a text; a numeric `count` also picks the plural form. */
export type TranslateValues = Record<string, unknown>;
export type Translate = (key: string, values?: TranslateValues) => string;

export const fallbackLanguages: readonly string[] = Object.freeze(['EN', 'defaultEn']);

let active: i18n = i18next;

/** The tables bundled with the start, one namespace ("translation") each: the fallbacks. */
export function buildResources(): Resource {
  return {
    defaultEn: { translation: defaultEnTranslation },
    EN: { translation: enTranslation },
  };
}

/** Hands i18next the other languages' tables from their chunks when a language is first used. */
const lazyTables: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    const load = lazyTableLoaders[language as keyof typeof lazyTableLoaders];
    // A language without a table of its own resolves to its fallbacks.
    if (!load) return callback(null, {});
    load().then(
      (table) => callback(null, table),
      (error: unknown) =>
        callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

/** Fetches every language's table, so the language can be changed while offline later. */
export function prefetchTextTables(): Promise<unknown> {
  return Promise.all(Object.values(lazyTableLoaders).map((load) => load()));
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
    .use(lazyTables)
    .use(initReactI18next)
    .init({
      resources: buildResources(),
      partialBundledLanguages: true,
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
