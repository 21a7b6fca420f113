import type { TableLanguage } from './index';

type TableLoader = () => Promise<Record<string, string>>;

/**
 * The tables that are not fallbacks, each in its own chunk: a user downloads only the language
 * in use. English and the base table stay in the first download.
 */
export const lazyTableLoaders: Readonly<Partial<Record<TableLanguage, TableLoader>>> =
  Object.freeze({
    NL: () => import('./nl').then((m) => m.nlTranslation),
    ES: () => import('./es').then((m) => m.esTranslation),
    DE: () => import('./de').then((m) => m.deTranslation),
    PT: () => import('./pt').then((m) => m.ptTranslation),
    FR: () => import('./fr').then((m) => m.frTranslation),
    CA: () => import('./ca').then((m) => m.caTranslation),
  });
