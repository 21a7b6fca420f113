/*
 * Runs the browser storage against a silenced `console.warn` and checks that creating a database,
 * adding a collection and writing to it leave only the test's own warning there.
 */
import { createRxDatabase } from 'rxdb';
import { createDatabaseStorage } from './storage';
import { uniqueDatabaseName } from './testing';

describe('browser storage', () => {
  it('starts without the storage library advertising on the console, other warnings kept', async () => {
    // The spy goes in before the storage is created: the mute wraps whatever `console.warn` is at
    // that moment, so dropped messages never reach the spy.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await createRxDatabase({
      name: uniqueDatabaseName('storage'),
      storage: await createDatabaseStorage(),
    });
    try {
      await db.addCollections({
        notes: {
          schema: {
            version: 0,
            primaryKey: 'id',
            type: 'object',
            properties: { id: { type: 'string', maxLength: 40 } },
            required: ['id'],
          },
        },
      });
      await db.notes.insert({ id: 'a' });
      await db.notes.insert({ id: 'b' });
      // Shows that the filter passes other warnings on.
      console.warn('kept');
      expect(warn.mock.calls).toEqual([['kept']]);
    } finally {
      await db.close();
      warn.mockRestore();
    }
  });
});
