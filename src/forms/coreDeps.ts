/** The core services the engine uses, in one place: the engine's single seam to core. */
import {
  displayLocale,
  formatCurrency,
  formatDuration,
  formatLocalisedDate,
} from '../core/util/format';

export {
  logger,
  stripWidgetVersion,
  getByPath,
  placeholderPattern,
  rememberedFieldId,
  fieldDocumentId,
  currencyCode,
  currencyCodes,
  compressFieldData,
  decompressFieldData,
  toFieldValue,
  sortFieldsByDepth,
  untouchedTimestamp,
  isUntouched,
  platformPorts,
} from '../core';
export { formatCurrency, formatDuration, formatLocalisedDate };

/** The device language for number and currency texts. */
export function deviceLanguage(): string {
  return displayLocale();
}
export {
  isEmail,
  formatNumber,
  localeDecimalMark,
  toLocalDateString,
  toLocalTimeString,
  templateFieldNames,
} from '../core';
