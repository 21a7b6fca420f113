export {
  LanguageCode,
  uiLanguages,
  languageIso,
  isLanguageCode,
  toLanguageCode,
  type UiLanguage,
} from './languages';
export {
  initTexts,
  texts,
  translate,
  currentLanguageCode,
  changeUiLanguage,
  buildResources,
  prefetchTextTables,
  fallbackLanguages,
  type InitTextsOptions,
  type Translate,
  type TranslateValues,
} from './texts';
export { MarkupText } from './MarkupText';
export { useTranslation } from 'react-i18next';
// Only the types: the tables themselves load by language (see tables/lazy).
export type { TextKey, TableLanguage } from './tables';
