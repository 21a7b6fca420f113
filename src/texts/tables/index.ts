import { defaultEnTranslation } from './defaultEn';
import { enTranslation } from './en';
import { nlTranslation } from './nl';
import { deTranslation } from './de';

export { defaultEnTranslation, enTranslation, nlTranslation, deTranslation };

/** The language keys that tables are registered under: the base table, then the languages. */
export type TableLanguage = 'defaultEn' | 'EN' | 'NL' | 'ES' | 'DE' | 'PT' | 'FR' | 'CA';

/** Every table under its language key, in the order they are handed to the runtime. */
export const translationTables: Readonly<Partial<Record<TableLanguage, Record<string, string>>>> =
  Object.freeze({
    defaultEn: defaultEnTranslation,
    EN: enTranslation,
    NL: nlTranslation,
    // ES: listed here once its table exists.
    DE: deTranslation,
    // PT, FR, CA: listed here, in this order, once their tables exist.
  });
