/*
 * Describes the collection of earlier answers kept per form, indexed by `formId` so that those of
 * one form can be found together, and its single migration step, which changes nothing.
 */
import type { MigrationStrategies } from 'rxdb';
import type { RememberedField } from '../types';
import { anyJson, collectionSchema, idProperty, indexedTimestamp, unchanged } from './common';

export const rememberedFieldSchema = collectionSchema<RememberedField>({
  title: 'Remembered field schema',
  description: 'Result of a previously filled out field',
  version: 1,
  properties: {
    id: idProperty,
    formId: idProperty,
    data: anyJson,
    widget: { type: 'string' },
    type: { type: 'string' },
    dataName: { type: 'string' },
    updatedAt: indexedTimestamp,
  },
  required: ['id', 'formId'],
  indexes: ['formId'],
});

export const rememberedFieldMigrations: MigrationStrategies = { 1: unchanged };
