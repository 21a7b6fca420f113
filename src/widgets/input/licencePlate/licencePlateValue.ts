import LicensePlate from 'license-plate';
import { formatLocalisedDate } from '../../../core';
import type { FieldProperties, Translate } from '../../../forms';

/** A plate with, after a successful look-up, every field of the vehicle record. */
export interface LicencePlateValue {
  licensePlate?: string;
  verifiedAt?: string;
  brand?: string;
  type?: string;
  expirationDate?: string;
  firstInternationalAdmission?: string;
  euroClassification?: string;
  [field: string]: unknown;
}

export function plateOf(raw: unknown): string {
  const plate = raw && typeof raw === 'object' ? (raw as LicencePlateValue).licensePlate : '';
  return typeof plate === 'string' ? plate : '';
}

/** An absent or empty plate is no plate, and never reaches the parser. */
export function isValidPlate(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '' && new LicensePlate(text).valid();
}

/** The grouped form with dashes, upper case (AB-12-CD); only for a valid plate. */
export function prettyPlate(text: string): string {
  return new LicensePlate(text).pretty();
}

/** The look-up's path for a valid plate: its pretty form without dashes. */
export function plateLookupPath(text: string): string {
  return `/NL/${prettyPlate(text).replace(/-/g, '')}`;
}

/** Whether the plate must be looked up: valid, not yet verified, on an editable field. */
export function needsLookup(raw: unknown, disabled: boolean): boolean {
  const verified = raw && typeof raw === 'object' && (raw as LicencePlateValue).verifiedAt;
  return !disabled && !verified && isValidPlate(plateOf(raw));
}

export function validateLicencePlate(
  raw: unknown,
  properties: FieldProperties,
  translate: Translate,
) {
  const plate = plateOf(raw);
  if (plate === '') return properties.required ? translate('VALIDATION_REQUIRED') : undefined;
  return isValidPlate(plate) ? undefined : translate('VALIDATION_RDW_INVALID');
}

/** The brand and model line, only when both are known. */
export function brandAndModel(raw: unknown): { brand: string; model: string } | undefined {
  const value = (raw ?? {}) as LicencePlateValue;
  return value.brand && value.type ? { brand: value.brand, model: value.type } : undefined;
}

/** A date of the vehicle record in words; a text that is no date stays as it is. */
export function vehicleDate(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : formatLocalisedDate(date, false, true);
}
