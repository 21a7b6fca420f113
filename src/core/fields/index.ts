export { fieldDocumentId } from './fieldDocumentId';
export { currencyCodes, currencyCode } from './currencyCodes';
