export { isUuid, deriveAppUuid, rememberedFieldId, stripWidgetVersion } from './ids';
export { logger } from './logger';
export { allowMonitoringLoad, loadMonitoring, withMonitoring } from './monitoringLibrary';
export { whenIdle } from './whenIdle';
export { afterFirstScreen, firstScreenShown } from './firstScreen';
export type { Logger } from './logger';
export { secondsToMs, minutesToMs, hoursToMs } from './time';
export { decodeJwtPayload, JwtDecodeError } from './jwt';
export {
  isUrl,
  isEmail,
  normalizeSearchText,
  imageProxyUrl,
  plainDecimal,
  staticMapUrl,
  joinEntryValues,
  placeholderPattern,
  templateFieldNames,
  getByPath,
} from './text';
export { useAsyncEffect } from './asyncEffect';
export type { AsyncEffectState } from './asyncEffect';
export { fetchFormTokenDetails, useFormTokenDetails, retryUnlessRefused } from './formTokenDetails';
export type { FormTokenDetails } from './formTokenDetails';
export {
  defaultDecimals,
  deviceLanguages,
  deviceLanguage,
  displayLocale,
  localeDecimalMark,
  formatNumber,
  formatFixedDecimals,
  formatCurrency,
  parseDecimal,
  isDecimalInput,
  toLocaleDecimalMark,
  formatDuration,
  formatAddress,
  formatLocationValue,
  toLocalDateString,
  toLocalTimeString,
  formatLocalisedDate,
  radioWidgetStatics,
  radioScrollMargin,
} from './format';
export type { DurationParts, LocationAddress, LocationValue, RadioFieldValue } from './format';
export {
  toDecimal,
  addDecimals,
  subtractDecimals,
  multiplyDecimals,
  shiftDecimal,
  roundDecimal,
  decimalText,
  decimalToNumber,
  zeroDecimal,
  roundHalfUp,
} from './decimal';
export type { Decimal } from './decimal';
