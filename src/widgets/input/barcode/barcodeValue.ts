/*
 * A required barcode fails when undefined, null or empty text; zero and spaces pass.
 */
import type { FieldProperties, Translate } from '../../../forms';

export function validateBarcode(raw: unknown, properties: FieldProperties, translate: Translate) {
  const empty = raw === undefined || raw === null || raw === '';
  return properties.required && empty ? translate('VALIDATION_REQUIRED') : undefined;
}
