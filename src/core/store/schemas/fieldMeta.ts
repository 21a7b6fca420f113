/*
 * Describes a small collection of flags about fields, still at version 0 and therefore without
 * migrations; only `id` is required.
 */
import type { FieldMeta } from '../types';
import { collectionSchema, idProperty } from './common';

export const fieldMetaSchema = collectionSchema<FieldMeta>({
  title: 'Field meta schema',
  description: 'Contains non-replicated metadata of fields',
  version: 0,
  properties: {
    id: idProperty,
    submissionId: idProperty,
    remote: { type: 'boolean' },
  },
  required: ['id'],
  indexes: [],
});
