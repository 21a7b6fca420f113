/*
 * Reads two things for a search field: the message for a missing required value, and the data
 * source settings, which fall back to an empty object.
 */
import type { FieldProperties, Translate } from '../../../forms';

export function validateSearch(raw: unknown, properties: FieldProperties, translate: Translate) {
  // Missing means undefined or null, so 0 or an empty list passes even when required.
  return properties.required && (raw === undefined || raw === null)
    ? translate('VALIDATION_REQUIRED')
    : undefined;
}

export interface DataSourceConfiguration {
  id?: string;
  mapping?: Record<string, unknown>;
}

export function dataSourceConfiguration(properties: FieldProperties): DataSourceConfiguration {
  const value = properties.data_source_configuration;
  return value && typeof value === 'object' ? (value as DataSourceConfiguration) : {};
}
