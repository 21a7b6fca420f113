import {
  createRxDatabase,
  type RxCollection,
  type RxCollectionCreator,
  type RxDatabase,
  type RxStorage,
} from 'rxdb';
import { addStorePlugins } from './plugins';
import { withPulledWrites } from './replication/pulledWrites';
import {
  dataSourceMigrations,
  dataSourceSchema,
  fieldMetaSchema,
  fieldMigrations,
  fieldSchema,
  formVersionSchema,
  rememberedFieldMigrations,
  rememberedFieldSchema,
  submissionMigrations,
  submissionSchema,
} from './schemas';
import { createDatabaseStorage } from './storage';
import { logger } from '../util/logger';
import type {
  DataSourceMeta,
  FieldDocument,
  FieldMeta,
  FormVersionRecord,
  RememberedField,
  Submission,
} from './types';

/** Names of the collections, as every reader and writer of the store uses them. */
export const collectionNames = {
  submissions: 'submissions',
  fields: 'fields',
  rememberedFields: 'remembered-fields',
  fieldMeta: 'fieldmeta',
  dataSources: 'datasources',
  formVersions: 'form-versions',
} as const;

export type CollectionName = (typeof collectionNames)[keyof typeof collectionNames];

export interface StoreCollections {
  submissions: RxCollection<Submission>;
  fields: RxCollection<FieldDocument>;
  'remembered-fields': RxCollection<RememberedField>;
  fieldmeta: RxCollection<FieldMeta>;
  datasources: RxCollection<DataSourceMeta>;
  'form-versions': RxCollection<FormVersionRecord>;
  [name: string]: RxCollection;
}

export type StoreDatabase = RxDatabase<StoreCollections> & {
  /** Closes this instance; the stored data stays. Closing a closed instance does nothing. */
  destroy(): Promise<void>;
};

/** An error of the store, carrying the code of the failure beneath it. */
export class StoreError extends Error {
  readonly code?: string;
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'StoreError';
    const code = (cause as { code?: unknown } | null)?.code;
    if (typeof code === 'string') this.code = code;
  }
}

const collectionCreators: Record<CollectionName, RxCollectionCreator> = {
  submissions: { schema: submissionSchema, migrationStrategies: submissionMigrations },
  fields: { schema: fieldSchema, migrationStrategies: fieldMigrations },
  'remembered-fields': {
    schema: rememberedFieldSchema,
    migrationStrategies: rememberedFieldMigrations,
  },
  fieldmeta: { schema: fieldMetaSchema },
  datasources: { schema: dataSourceSchema, migrationStrategies: dataSourceMigrations },
  'form-versions': { schema: formVersionSchema },
};

/** Collections migrated at opening, in this order; downloaded form versions are not. */
const migratedAtOpening: CollectionName[] = [
  'submissions',
  'fields',
  'remembered-fields',
  'datasources',
  'fieldmeta',
];

export interface CreateDatabaseOptions {
  /** Another storage than the platform's (tests). */
  storage?: RxStorage<unknown, unknown>;
}

/** A database name becomes a file name on devices: letters, digits, "-" and "_" only. */
const safeDatabaseName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/** Brings one collection's stored documents to the current schema version when needed. */
export async function migrateCollection(collection: RxCollection): Promise<void> {
  if (!(await collection.migrationNeeded())) return;
  logger.log(`Migrating collection ${collection.name}`);
  await collection.migratePromise(500);
  logger.log(`Done migrating ${collection.name}`);
}

/** Opens (or creates) the database of that name with its six collections, migrated. */
export async function createDatabase(
  name: string,
  options: CreateDatabaseOptions = {},
): Promise<StoreDatabase> {
  addStorePlugins();
  if (!safeDatabaseName.test(name)) {
    throw new StoreError('Error setting up connection', new Error(`Unsafe database name ${name}`));
  }
  let database: RxDatabase<StoreCollections> | undefined;
  try {
    const storage = options.storage ?? (await createDatabaseStorage());
    database = await createRxDatabase<StoreCollections>({
      name,
      storage: withPulledWrites(storage),
      cleanupPolicy: {},
      multiInstance: true,
      eventReduce: true,
    });
    const creators: Record<string, RxCollectionCreator> = {};
    for (const [collection, creator] of Object.entries(collectionCreators)) {
      creators[collection] = { ...creator, autoMigrate: false };
    }
    await database.addCollections(creators);
    for (const collection of migratedAtOpening) {
      await migrateCollection(database.collections[collection]);
    }
  } catch (cause) {
    // No half-opened database stays behind to block the next opening of the same name.
    await database?.close().catch(() => undefined);
    throw new StoreError('Error setting up connection', cause);
  }
  const opened = database;
  return Object.assign(opened, {
    destroy: async () => {
      await opened.close();
    },
  }) as StoreDatabase;
}
