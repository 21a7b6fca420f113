/** Currency names used in widget properties, to ISO 4217 codes. */
export const currencyCodes: Readonly<Record<string, string>> = Object.freeze({
  euro: 'EUR',
  pound: 'GBP',
  dollar: 'USD',
  yen: 'JPY',
  franc: 'CHF',
  ruble: 'RUB',
  krona: 'SEK',
  renminbi: 'CNY',
  won: 'KRW',
  lira: 'TRY',
  rupee: 'INR',
});

/** The ISO code of a currency name, or undefined for a name the table lacks. */
export function currencyCode(name: string | null | undefined): string | undefined {
  return name && Object.prototype.hasOwnProperty.call(currencyCodes, name)
    ? currencyCodes[name]
    : undefined;
}
