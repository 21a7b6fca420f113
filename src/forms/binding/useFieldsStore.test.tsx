/*
 * Runs the store hooks against a real database on test storage, from a field document to the
 * remembered record made from it.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../core/store';
import { testStorage, uniqueDatabaseName } from '../../core/store/testing';
import { rememberedFieldId } from '../coreDeps';
import { doc, submissionId } from '../test/docs';
import { useFieldsStore, useRememberedFieldsWriter } from './useFieldsStore';

let db: StoreDatabase | undefined;
// Closes the database even when the test fails; the optional call covers a failure before it was
// created.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe('the open database for forms', () => {
  it('gives nothing without a database, and stores remembered values in it', async () => {
    // Rendered without the provider, so there is no open database to find.
    expect(renderHook(() => useFieldsStore()).result.current).toBeUndefined();
    db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreDatabaseContext.Provider value={db}>{children}</StoreDatabaseContext.Provider>
    );
    const { result } = renderHook(
      () => ({ store: useFieldsStore(), writer: useRememberedFieldsWriter() }),
      { wrapper },
    );
    // The document must be stored first, because the writer reads the value to remember from the
    // fields store.
    await result.current.store!.bulkUpsert([doc('a', 'last value')]);
    await result.current.writer.setRememberedFields(submissionId, 'form-1', [
      { uid: 'a', widget: 'der.irevoru:text:1', properties: { remember_input: true } },
    ]);
    // Read straight from the collection, which shows that the record really reached the database.
    const stored = await db['remembered-fields'].findOne(rememberedFieldId('a', 'form-1')).exec();
    expect(stored?.toJSON()).toMatchObject({
      formId: 'form-1',
      data: 'last value',
      widget: 'text',
    });
  });
});
