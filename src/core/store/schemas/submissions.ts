/*
 * Describes the collection of submissions, the parent records of the fields, and the two steps
 * that bring stored ones to version 2. Status, customer and update time are indexed, and all three
 * are required properties.
 */
import type { MigrationStrategies } from 'rxdb';
import type { Submission } from '../types';
import {
  collectionSchema,
  customerNumber,
  idProperty,
  indexedTimestamp,
  unchanged,
} from './common';

export const submissionSchema = collectionSchema<Submission>({
  title: 'Submission schema',
  description: 'Result of a (partly) filled out form',
  version: 2,
  properties: {
    id: idProperty,
    customerId: customerNumber,
    formId: idProperty,
    formVersionId: idProperty,
    task: { type: ['object', 'null'] },
    description: { type: ['string', 'null'] },
    status: { type: 'string', maxLength: 5 },
    form: { type: 'object' },
    meta: { type: 'object' },
    createdAt: { type: 'string' },
    updatedAt: indexedTimestamp,
    viewedAt: { type: ['string', 'null'] },
    submittedAt: { type: ['string', 'null'] },
    sendType: { type: 'string' },
    type: { type: 'string', maxLength: 5 },
  },
  required: ['id', 'customerId', 'formId', 'formVersionId', 'status', 'updatedAt'],
  // Dexie indexes only required fields, and `type` is absent on direct-URL drafts.
  indexes: ['updatedAt', 'customerId', 'status'],
});

export const submissionMigrations: MigrationStrategies = {
  1: unchanged,
  // Removes `submittedAt` from documents stored before version 2. The result still fits the
  // schema, where the property is optional, and newer documents may carry it again.
  2: (doc: Record<string, unknown>) => {
    const { submittedAt: _dropped, ...rest } = doc;
    return rest;
  },
};
