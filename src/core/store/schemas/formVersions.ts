/*
 * Describes the collection of form versions, each a whole `formVersion` object stored under its
 * own `id`, with no extra index and no migrations.
 */
import type { FormVersionRecord } from '../types';
import { collectionSchema, customerNumber, idProperty } from './common';

export const formVersionSchema = collectionSchema<FormVersionRecord>({
  title: 'FormVersion schema',
  description: 'Specific version of a form',
  version: 0,
  properties: {
    id: idProperty,
    customerId: customerNumber,
    formId: idProperty,
    formVersion: { type: 'object' },
  },
  required: ['id', 'customerId', 'formId', 'formVersion'],
  indexes: [],
});
