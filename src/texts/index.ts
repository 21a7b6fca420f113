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
  fallbackLanguages,
  type InitTextsOptions,
  type Translate,
  type TranslateValues,
} from './texts';
export { MarkupText } from './MarkupText';
export { useTranslation } from 'react-i18next';
export * from './tables';
