import { defaultEnTranslation } from './defaultEn';
export type { TextKey } from './defaultEn';
import { enTranslation } from './en';
import { nlTranslation } from './nl';
import { esTranslation } from './es';
import { deTranslation } from './de';
import { ptTranslation } from './pt';
import { frTranslation } from './fr';
import { caTranslation } from './ca';

export {
  defaultEnTranslation,
  enTranslation,
  nlTranslation,
  esTranslation,
  deTranslation,
  ptTranslation,
  frTranslation,
  caTranslation,
};

/** The language keys that tables are registered under: the base table, then the languages. */
export type TableLanguage = 'defaultEn' | 'EN' | 'NL' | 'ES' | 'DE' | 'PT' | 'FR' | 'CA';

/** Every table under its language key, in the order they are handed to the runtime. */
export const translationTables: Readonly<Record<TableLanguage, Record<string, string>>> =
  Object.freeze({
    defaultEn: defaultEnTranslation,
    EN: enTranslation,
    NL: nlTranslation,
    ES: esTranslation,
    DE: deTranslation,
    PT: ptTranslation,
    FR: frTranslation,
    CA: caTranslation,
  });
