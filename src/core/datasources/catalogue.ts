import { currencyCode } from '../fields/currencyCodes';
import { imageProxyUrl } from '../util/text';

/** The columns switched on in a data-source mapping, in the mapping's order. */
export function enabledMappingKeys(mapping: Record<string, unknown> | null | undefined): string[] {
  if (!mapping) return [];
  return Object.entries(mapping)
    .filter(([, on]) => Boolean(on))
    .map(([key]) => key);
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

function asText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return JSON.stringify(value);
  return String(value);
}

/** A catalogue item's `name`, else its listed columns in the item's own column order. */
export function catalogueItemTitle(item: Record<string, unknown>, keys: readonly string[]): string {
  if (!isEmpty(item.name)) return asText(item.name);
  return Object.entries(item)
    .filter(([key, value]) => keys.includes(key) && !isEmpty(value))
    .map(([, value]) => asText(value))
    .join(', ');
}

/** A catalogue price in the "en-GB" currency format; none for an amount that is not a number. */
export function formatCataloguePrice(
  amount: number,
  currencyKey?: string | null,
  maxFractionDigits?: number,
): string | undefined {
  if (Number.isNaN(amount)) return undefined;
  const currency = currencyCode(currencyKey ?? 'euro');
  if (!currency) throw new RangeError(`No currency code for "${currencyKey}"`);
  return new Intl.NumberFormat('en-GB', {
    style: 'currency',
    currency,
    ...(maxFractionDigits === undefined ? {} : { maximumFractionDigits: maxFractionDigits }),
  }).format(amount);
}

export function thumbnailUrl(url: string | null | undefined): string | undefined {
  return url ? imageProxyUrl(url) : undefined;
}
