/*
 * Describes the collection of data source metadata records, indexed by `customerId`, together with
 * the one migration step that carries stored records from version 0 to version 1 untouched.
 */
import type { MigrationStrategies } from 'rxdb';
import type { DataSourceMeta } from '../types';
import { collectionSchema, customerNumber, idProperty, unchanged } from './common';

export const dataSourceSchema = collectionSchema<DataSourceMeta>({
  title: 'DataSource Meta schema',
  description: 'Single entry of a dataSource',
  version: 1,
  properties: {
    id: idProperty,
    customerId: customerNumber,
    updatedAt: { type: 'string', maxLength: 36 },
    version: { type: 'string', maxLength: 36 },
  },
  required: ['id', 'customerId', 'version'],
  indexes: ['customerId'],
});

export const dataSourceMigrations: MigrationStrategies = { 1: unchanged };
