/*
 * Opens real RxDB databases through createDatabase and checks what stands in them afterwards:
 * versions, data, migrated documents and errors. Tests that need older data write it first with
 * storeOld, which bypasses createDatabase and closes its instance, and then open the same name
 * with the current schemas. Databases opened through open land in a shared list that is emptied
 * after each test, while a spy on console.log records the migration messages. The last group swaps
 * in fake platform ports to follow the SQLite path that a device takes.
 */
import { createRxDatabase, type RxJsonSchema } from 'rxdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePorts, setPlatformPorts } from '../platform/ports';
import { closeSqliteConnection, createDatabaseStorage } from './storage';
import { createDatabase, type StoreDatabase } from './database';
import { dataSourceSchema, fieldSchema, rememberedFieldSchema, submissionSchema } from './schemas';
import { createNodeWasmSqlitePort } from '../platform/sqlite.testing';
import { testStorage, uniqueDatabaseName, withTestChecks } from './testing';

/**
 * This is 24 characters long, which the timestamp test relies on.
 */
const stamp = '2024-05-01T10:20:30.456Z';
const opened: StoreDatabase[] = [];

async function open(name: string): Promise<StoreDatabase> {
  const db = await createDatabase(name, { storage: testStorage() });
  opened.push(db);
  return db;
}

/** A schema as an older app version stored it. */
function olderSchema(
  schema: RxJsonSchema<unknown>,
  version: number,
  drop: string[] = [],
): RxJsonSchema<unknown> {
  // The copy keeps the deletions below away from the imported schema, which the other tests and
  // createDatabase share. Only top-level names are removed, so a shallow copy is enough.
  const properties = { ...(schema.properties as Record<string, unknown>) };
  for (const name of drop) delete properties[name];
  return { ...schema, version, properties } as RxJsonSchema<unknown>;
}

/** Stores documents under older schemas, then closes that instance. */
async function storeOld(
  name: string,
  collections: Record<string, { schema: RxJsonSchema<unknown>; docs: object[] }>,
) {
  // createDatabase would bring its own current schemas, so the old ones have to go in through RxDB
  // directly.
  const db = await createRxDatabase({ name, storage: testStorage(), multiInstance: true });
  const creators: Record<
    string,
    { schema: RxJsonSchema<unknown>; migrationStrategies: Record<number, (d: object) => object> }
  > = {};
  for (const [collection, { schema }] of Object.entries(collections)) {
    // RxDB wants one migration strategy for each version from 1 up to the schema's own. Version 2
    // gives steps 1 and 2, version 0 gives none. They return the document as it is, since a fresh
    // name has nothing to migrate.
    const steps = Array.from({ length: schema.version }, (_, i) => [i + 1, (d: object) => d]);
    creators[collection] = { schema, migrationStrategies: Object.fromEntries(steps) };
  }
  await db.addCollections(creators);
  for (const [collection, { docs }] of Object.entries(collections)) {
    await db.collections[collection].bulkInsert(docs);
  }
  // The instance must be closed before createDatabase opens the same name, as RxDB refuses a
  // second open instance of one name on the same storage.
  await db.close();
}

/**
 * Carries submittedAt for the sake of the migration tests, which expect the opening to remove it.
 */
const submission = {
  id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
  customerId: 7,
  formId: 'form-1',
  formVersionId: 'version-1',
  status: 'draft',
  updatedAt: stamp,
  submittedAt: stamp,
  form: { name: 'Inspection' },
  meta: {},
} as const;
const field = { id: 'field-1', submissionId: submission.id, updatedAt: stamp, data: 'x' };

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) hands over the databases and empties the list in one step, so the next test starts
  // with none. They close while the test's ports and spies are still in place.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
  setPlatformPorts(null);
  vi.restoreAllMocks();
});

function logLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('createDatabase', { timeout: 20_000 }, () => {
  it('opens a new database with its six collections at their current versions, migrating nothing', async () => {
    const db = await open(uniqueDatabaseName());
    const versions = Object.fromEntries(
      Object.entries(db.collections).map(([name, c]) => [name, c.schema.version]),
    );
    // Raising a schema version means changing its number here and adding a migration step for it.
    // The two collections at 0 have no strategies because there is no earlier version to come
    // from.
    expect(versions).toEqual({
      submissions: 2,
      fields: 3,
      'remembered-fields': 1,
      fieldmeta: 0,
      datasources: 1,
      'form-versions': 0,
    });
    // Leaving out the first letter catches both "Migrating collection …" and "Done migrating …".
    expect(logLines().filter((line) => line.includes('igrating'))).toEqual([]);
  });

  it('keeps 24-character timestamps although the schema declares 13', async () => {
    const db = await open(uniqueDatabaseName());
    await db.fields.insert(field);
    expect((await db.fields.findOne('field-1').exec())?.updatedAt).toBe(stamp);
  });

  it('keeps the data through close and reopen, and closing twice does nothing', async () => {
    const name = uniqueDatabaseName();
    // Opened without the helper, because this test closes the instance itself before reopening the
    // name.
    const first = await createDatabase(name, { storage: testStorage() });
    await first.submissions.insert(submission);
    await first.destroy();
    await first.destroy();
    const again = await open(name);
    expect((await again.submissions.findOne(submission.id).exec())?.formId).toBe('form-1');
  });

  it('migrates documents from every older schema version and logs each collection', async () => {
    const name = uniqueDatabaseName();
    // Submissions start one version back, the other three at 0, so fields run through three steps.
    // The form versions are left out because opening does not migrate them.
    await storeOld(name, {
      submissions: {
        schema: olderSchema(submissionSchema as RxJsonSchema<unknown>, 1),
        docs: [submission],
      },
      fields: {
        schema: olderSchema(fieldSchema as RxJsonSchema<unknown>, 0, ['order', 'compressed']),
        docs: [field],
      },
      'remembered-fields': {
        schema: olderSchema(rememberedFieldSchema as RxJsonSchema<unknown>, 0),
        docs: [{ id: 'r-1', formId: 'form-1', data: 3, updatedAt: stamp }],
      },
      datasources: {
        schema: olderSchema(dataSourceSchema as RxJsonSchema<unknown>, 0),
        docs: [{ id: 'ds-1', customerId: 7, version: 'v3', updatedAt: stamp }],
      },
    });

    const db = await open(name);
    const migratedSubmission = (await db.submissions.findOne(submission.id).exec())!.toJSON();
    expect(migratedSubmission).not.toHaveProperty('submittedAt');
    expect(migratedSubmission.form).toEqual({ name: 'Inspection' });
    const migratedField = (await db.fields.findOne('field-1').exec())!;
    // Version 0 had neither order nor compressed, so -1 and false are what the migration fills in,
    // while data passes through unchanged.
    expect([migratedField.order, migratedField.compressed, migratedField.data]).toEqual([
      -1,
      false,
      'x',
    ]);
    expect((await db['remembered-fields'].findOne('r-1').exec())?.data).toBe(3);
    expect((await db.datasources.findOne('ds-1').exec())?.version).toBe('v3');
    // The exact order matters: collections are migrated one after another, so each "Done" line
    // directly follows its start. Field metadata is checked as well but logs nothing, having no
    // older version to migrate.
    expect(logLines().filter((line) => line.includes('igrating'))).toEqual([
      'Migrating collection submissions',
      'Done migrating submissions',
      'Migrating collection fields',
      'Done migrating fields',
      'Migrating collection remembered-fields',
      'Done migrating remembered-fields',
      'Migrating collection datasources',
      'Done migrating datasources',
    ]);
  });

  it.each([
    ['submissions from version 0', 'submissions', 0, { submittedAt: undefined }],
    ['fields from version 2', 'fields', 2, { order: 4, compressed: false }],
  ] as const)(
    'migrates %s through every later step',
    async (_label, collection, version, expected) => {
      const name = uniqueDatabaseName();
      const schema = (
        collection === 'submissions' ? submissionSchema : fieldSchema
      ) as RxJsonSchema<unknown>;
      // A version 2 field already has an order, so its 4 must survive, where a version 0 field
      // gets -1. Only compressed is left to be filled in.
      const doc = collection === 'submissions' ? submission : { ...field, order: 4 };
      await storeOld(name, {
        [collection]: { schema: olderSchema(schema, version, ['compressed']), docs: [doc] },
      });
      const db = await open(name);
      const stored = (await db.collections[collection].findOne(doc.id).exec())!.toJSON() as Record<
        string,
        unknown
      >;
      // Reading an absent key gives undefined, so the expected undefined for submittedAt holds
      // once the migration has dropped it.
      for (const [key, value] of Object.entries(expected)) expect(stored[key]).toEqual(value);
    },
  );

  it('fails with "Error setting up connection" and code DB6 when a stored schema differs under the same version', async () => {
    const name = uniqueDatabaseName();
    // The version stays the current one and only the description differs. RxDB compares the stored
    // schema with the new one even when the collection holds no documents.
    await storeOld(name, {
      fields: {
        schema: { ...fieldSchema, description: 'another shape' } as RxJsonSchema<unknown>,
        docs: [],
      },
    });
    // Catching the error as a value lets both the wrapper and its cause be examined. StoreError
    // copies a text code from its cause, hence DB6 on both levels.
    const failure = await createDatabase(name, { storage: testStorage() }).catch((e) => e);
    expect(failure).toMatchObject({ message: 'Error setting up connection', code: 'DB6' });
    expect(failure.cause).toMatchObject({ code: 'DB6' });
    // Nothing half-open stays behind: the same name can be opened again and fails the same way.
    await expect(createDatabase(name, { storage: testStorage() })).rejects.toMatchObject({
      code: 'DB6',
    });
  });
});

it.each(['quelvo-../../etc', 'quelvo-a/b', ''])(
  'refuses the database name %j, which would reach a file path on a device',
  async (name) => {
    // The name is tested before any database is created under it. The wrapped error has no code,
    // so its message is what tells this refusal from other failures.
    await expect(createDatabase(name, { storage: testStorage() })).rejects.toMatchObject({
      message: 'Error setting up connection',
      cause: { message: expect.stringContaining('Unsafe database name') },
    });
  },
);

describe('SQLite connections on a device', () => {
  it('fails the opening when the connections are inconsistent, leaving no database', async () => {
    const { ports, fakes } = createFakePorts('android');
    fakes.sqlite.available = true;
    fakes.sqlite.failNextCheck(new Error('native says no'));
    setPlatformPorts(ports);
    const name = uniqueDatabaseName();

    // No storage is passed, so createDatabase asks the platform for one and meets the failing
    // check there. The error arrives in three layers: the store's, the connection handling's and
    // the plugin's own.
    const failure = await createDatabase(name).catch((e) => e);
    expect(failure.message).toBe('Error setting up connection');
    expect(failure.cause.message).toBe('Unable to manage SQLite connections');
    expect(failure.cause.cause.message).toBe('native says no');
    expect(fakes.sqlite.calls[0]).toEqual({
      method: 'checkConnectionsConsistency',
      args: [[], ['RW', 'RO']],
    });
    // Reopening the same name, now on test storage, shows that the failed attempt neither blocks
    // it nor left documents in it.
    const db = await open(name);
    expect(await db.submissions.count().exec()).toBe(0);
  });

  it('opens the store on our SQLite storage when the plugin is present', async () => {
    const { ports, fakes } = createFakePorts('android');
    fakes.sqlite.available = true;
    const engine = createNodeWasmSqlitePort();
    fakes.sqlite.engine = engine;
    setPlatformPorts(ports);
    // The platform's own storage, with the checks every test storage has around it.
    const storage = withTestChecks(await createDatabaseStorage());
    const db = await createDatabase(uniqueDatabaseName('device'), { storage });
    // Registered by hand, since the helper would have opened it on the test storage instead.
    opened.push(db);
    await db.fields.bulkInsert(
      Array.from({ length: 600 }, (_, i) => ({ ...field, id: `field-${i}` })),
    );

    expect(await db.fields.count({ selector: { submissionId: submission.id } }).exec()).toBe(600);
    // Counting again in plain SQL, past RxDB, proves that the rows reached the engine. The table
    // name carries the collection's schema version, so "fields-3" has to follow when that version
    // is raised.
    const raw = await engine.open(db.name);
    const [row] = await raw.all({ query: 'SELECT COUNT(*) AS n FROM "fields-3"', params: [] });
    expect(row.n).toBe(600);
  });

  it('closes the native connection on a device, logging a failure, and does nothing in a browser', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ports, fakes } = createFakePorts('web');
    setPlatformPorts(ports);
    await closeSqliteConnection('quelvo-u1');
    expect(fakes.sqlite.calls).toEqual([]);

    // The ports are still those made for the web; making the plugin available is enough for the
    // close to reach it.
    fakes.sqlite.available = true;
    fakes.sqlite.failNextClose(new Error('already gone'));
    // A failing close must still resolve, so callers can await it without handling errors; the
    // failure shows up only as a warning.
    await expect(closeSqliteConnection('quelvo-u1')).resolves.toBeUndefined();
    expect(fakes.sqlite.calls).toEqual([{ method: 'closeConnection', args: ['quelvo-u1', false] }]);
    expect(warn).toHaveBeenCalledWith("Couldn't close SQLite connection", expect.any(Error));
  });
});
