import type { RxJsonSchema } from 'rxdb';

/** Pieces shared by the collection schemas. */

export const idProperty = { type: 'string', maxLength: 36 } as const;

/** Workspace numbers: indexable, so bounded and whole. */
export const customerNumber = {
  type: 'number',
  multipleOf: 1,
  minimum: 1,
  maximum: 999999999,
} as const;

/**
 * Timestamps are written as 24-character ISO texts although the stored schemas declare 13;
 * the declared length only sizes the index and must stay as stored databases have it.
 */
export const indexedTimestamp = { type: 'string', maxLength: 13 } as const;

export const anyJson = {
  type: ['array', 'object', 'string', 'boolean', 'number', 'null'],
} as const;

/** Migration step that keeps the document as it is. */
export const unchanged = <T>(doc: T): T => doc;

/** Every collection: primary key `id`, an object, compressed keys. */
export function collectionSchema<T>(schema: {
  title: string;
  description: string;
  version: number;
  properties: Record<string, object>;
  required: string[];
  indexes: string[];
}): RxJsonSchema<T> {
  return { ...schema, primaryKey: 'id', type: 'object', keyCompression: true } as RxJsonSchema<T>;
}
