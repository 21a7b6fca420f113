/*
 * Ties i18next's typed keys to those of the base English table.
 */
import 'i18next';
import type { defaultEnTranslation } from './tables/defaultEn';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof defaultEnTranslation };
  }
}
