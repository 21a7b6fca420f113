import {
  addDecimals,
  decimalToNumber,
  multiplyDecimals,
  roundDecimal,
  shiftDecimal,
  subtractDecimals,
  toDecimal,
  zeroDecimal,
  type Decimal,
} from '../../../core/util/decimal';
import { readAmount } from '../../../forms';
import type { FieldProperties, Translate } from '../../../forms';

export type ArticleData = Record<string, unknown> & { id?: unknown };

export interface CatalogueItem {
  data: ArticleData;
  quantity: number;
  priceExVat: number;
  priceIncVat: number;
  vat: number;
  vatRate: number;
  notes?: string;
}

export interface CatalogueValue {
  items: CatalogueItem[];
  priceExVat: number;
  priceIncVat: number;
  vat: number;
}

export interface CatalogueSettings {
  /** Decimals of every amount. */
  precision: number;
  /** The rate of articles without their own, in percent. */
  vatRate: number;
}

export const defaultPrecision = 2;

/** A number as stored, or a price typed as text ("9,99", "1.234,50"); NaN for anything else. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return readAmount(value);
  return NaN;
}

/** The precision as set, 0 included; 2 when not set. */
export function catalogueSettings(properties: FieldProperties): CatalogueSettings {
  const precision = readNumber(properties.precision);
  const vatRate = readNumber(properties.vat_rate);
  return {
    precision:
      Number.isInteger(precision) && precision >= 0 && precision <= 20
        ? precision
        : defaultPrecision,
    vatRate: Number.isFinite(vatRate) ? vatRate : 0,
  };
}

const decimal = (value: number): Decimal => toDecimal(value) ?? zeroDecimal;
const round = (value: Decimal, p: number) => decimalToNumber(roundDecimal(value, p));

interface Amounts {
  priceExVat: number;
  priceIncVat: number;
  vat: number;
}

const noAmounts: Amounts = { priceExVat: 0, priceIncVat: 0, vat: 0 };

/** Line amounts: the price without VAT rounded first, VAT added to it, their difference. */
function lineAmounts(unit: number, quantity: number, vatRate: number, p: number): Amounts {
  if (!Number.isFinite(unit) || !Number.isFinite(quantity)) return noAmounts;
  const ex = roundDecimal(multiplyDecimals(decimal(unit), decimal(quantity)), p);
  const inc = roundDecimal(
    addDecimals(ex, shiftDecimal(multiplyDecimals(ex, decimal(vatRate)), 2)),
    p,
  );
  return {
    priceExVat: decimalToNumber(ex),
    priceIncVat: decimalToNumber(inc),
    vat: round(subtractDecimals(inc, ex), p),
  };
}

const sum = (values: number[]) =>
  values.reduce<Decimal>(
    (total, value) => addDecimals(total, Number.isFinite(value) ? decimal(value) : zeroDecimal),
    zeroDecimal,
  );

/** The totals from the unrounded sums; VAT is the rounded difference of those sums. */
export function catalogueTotals(lines: readonly CatalogueItem[], p: number): Amounts {
  const ex = sum(lines.map((line) => line.priceExVat ?? 0));
  const inc = sum(lines.map((line) => line.priceIncVat ?? 0));
  return {
    priceExVat: round(ex, p),
    priceIncVat: round(inc, p),
    vat: round(subtractDecimals(inc, ex), p),
  };
}

function withTotals(items: CatalogueItem[], p: number): CatalogueValue {
  return { items, ...catalogueTotals(items, p) };
}

export const lineId = (line: CatalogueItem) => line.data?.id;

/** A new line of quantity 1 for an article, its VAT rate fixed now. */
export function newLine(data: ArticleData, settings: CatalogueSettings): CatalogueItem {
  const p = settings.precision;
  const own = readNumber(data.vatRate);
  const vatRate = round(decimal(Number.isFinite(own) && own !== 0 ? own : settings.vatRate), p);
  const unit = readNumber(data.priceExVat);
  const amounts =
    Number.isFinite(unit) && unit !== 0 ? lineAmounts(unit, 1, vatRate, p) : noAmounts;
  return { data, quantity: 1, ...amounts, vatRate };
}

/** The value with that line at quantity q and the totals recomputed. */
export function applyQuantity(
  value: CatalogueValue | undefined,
  line: CatalogueItem,
  quantity: number,
  p: number,
): CatalogueValue {
  const unit = readNumber(line.data?.priceExVat);
  const amounts = Number.isFinite(unit)
    ? lineAmounts(unit, quantity, line.vatRate ?? 0, p)
    : noAmounts;
  const items = (value?.items ?? []).map((item) =>
    lineId(item) === lineId(line) ? { ...item, quantity, ...amounts } : item,
  );
  return withTotals(items, p);
}

/** Adding an article already ordered raises its quantity; a new one goes first. */
export function addArticle(
  value: CatalogueValue | undefined,
  data: ArticleData,
  settings: CatalogueSettings,
): CatalogueValue {
  const existing = value?.items.find((item) => lineId(item) === data.id);
  if (existing) return applyQuantity(value, existing, existing.quantity + 1, settings.precision);
  return withTotals([newLine(data, settings), ...(value?.items ?? [])], settings.precision);
}

export function removeLine(
  value: CatalogueValue | undefined,
  line: CatalogueItem,
  p: number,
): CatalogueValue {
  return withTotals(
    (value?.items ?? []).filter((item) => lineId(item) !== lineId(line)),
    p,
  );
}

export function setNotes(
  value: CatalogueValue,
  line: CatalogueItem,
  notes: string,
): CatalogueValue {
  return {
    ...value,
    items: value.items.map((item) => (lineId(item) === lineId(line) ? { ...item, notes } : item)),
  };
}

/** A quantity that a change may write: a number above 0. */
export function isWritableQuantity(quantity: number | undefined): quantity is number {
  return typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0;
}

/** Refuses a value holding a line whose quantity is 0 or not a finite number. */
export function shouldPersistCatalogue(value: { rawValue?: unknown } | undefined): boolean {
  const items = (value?.rawValue as CatalogueValue | undefined)?.items ?? [];
  return items.every((item) => Number.isFinite(item.quantity) && item.quantity !== 0);
}

/** Required: at least one line with a quantity above 0. */
export function validateCatalogue(raw: unknown, properties: FieldProperties, translate: Translate) {
  if (!properties.required) return undefined;
  const items = (raw as CatalogueValue | undefined)?.items ?? [];
  return items.some((item) => isWritableQuantity(item.quantity))
    ? undefined
    : translate('VALIDATION_REQUIRED');
}
