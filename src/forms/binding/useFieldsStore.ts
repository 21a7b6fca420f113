import { useMemo } from 'react';
import { useCollection } from '../../core';
import type { FieldsStore } from '../model/types';
import { rxFieldsStore } from './rxFieldsStore';
import { rememberedFieldsWriter } from '../render/rememberedFieldsWriter';

/** The open database's `fields` collection as the engine uses it; absent while none is open. */
export function useFieldsStore(): FieldsStore | undefined {
  const fields = useCollection('fields');
  return useMemo(() => (fields ? rxFieldsStore(fields) : undefined), [fields]);
}

/** Stores remembered values in the open database. */
export function useRememberedFieldsWriter() {
  const store = useFieldsStore();
  const remembered = useCollection('remembered-fields');
  return useMemo(
    () =>
      rememberedFieldsWriter(
        store,
        remembered && { upsert: (record) => remembered.incrementalUpsert(record) },
      ),
    [store, remembered],
  );
}
