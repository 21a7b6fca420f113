/*
 * Describes the collection that holds the answers of submissions, one document per field, and the
 * steps that lift stored documents to version 3. RxDB applies the steps in ascending order, so a
 * document from version 0 passes through all three.
 */
import type { MigrationStrategies } from 'rxdb';
import type { FieldDocument } from '../types';
import { anyJson, collectionSchema, idProperty, indexedTimestamp, unchanged } from './common';

export const fieldSchema = collectionSchema<FieldDocument>({
  title: 'Submission field schema',
  description: 'Result of a (partly) filled out field',
  version: 3,
  properties: {
    id: idProperty,
    submissionId: idProperty,
    data: anyJson,
    deviceId: { type: ['string', 'null'] },
    widget: { type: 'string' },
    type: { type: 'string', maxLength: 36 },
    formFieldId: { type: 'string' },
    dataName: { type: 'string' },
    updatedAt: indexedTimestamp,
    updatedBy: { type: ['string', 'null'] },
    status: { type: 'string' },
    entryId: { type: ['string', 'null'] },
    parentId: { type: ['string', 'null'] },
    error: { type: ['string', 'null'] },
    entries: { type: 'array' },
    hidden: { type: 'boolean' },
    compressed: { type: 'boolean' },
    evaluatedRules: { type: 'array' },
    order: { type: 'number' },
    _deleted: { type: 'boolean' },
  },
  required: ['id', 'submissionId', 'updatedAt'],
  // Dexie indexes only required fields; `type` is not one.
  indexes: ['submissionId', 'updatedAt'],
});

export const fieldMigrations: MigrationStrategies = {
  // The spread comes first, so -1 replaces any `order` the document already had.
  1: (doc: Record<string, unknown>) => ({ ...doc, order: -1 }),
  2: unchanged,
  // Only the flag is written; `data` stays exactly as it was stored.
  3: (doc: Record<string, unknown>) => ({ ...doc, compressed: false }),
};
