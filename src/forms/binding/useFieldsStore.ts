import { useEffect, useMemo, useState } from 'react';
import { useCollection } from '../../core';
import type { FieldsStore, Submission, SubmissionsStore } from '../model/types';
import { rxFieldsStore } from './rxFieldsStore';
import { rxSubmissionsStore } from './rxSubmissionsStore';
import { rememberedFieldsWriter } from '../render/rememberedFieldsWriter';

/** The open database's `fields` collection as the engine uses it; absent while none is open. */
export function useFieldsStore(): FieldsStore | undefined {
  const fields = useCollection('fields');
  return useMemo(() => (fields ? rxFieldsStore(fields) : undefined), [fields]);
}

/** The open database's `submissions` collection; absent while none is open. */
export function useSubmissionsStore(): SubmissionsStore | undefined {
  const submissions = useCollection('submissions');
  return useMemo(() => (submissions ? rxSubmissionsStore(submissions) : undefined), [submissions]);
}

export interface StoredSubmissionState {
  submission: Submission | undefined;
  isLoading: boolean;
}

/** One submission, live; loading until its store has answered for this id. */
export function useStoredSubmission(
  store: SubmissionsStore | undefined,
  id: string,
): StoredSubmissionState {
  const [state, setState] = useState<StoredSubmissionState & { store?: unknown; id?: string }>({
    submission: undefined,
    isLoading: true,
  });
  useEffect(() => {
    if (!store) return;
    return store.subscribe(id, (submission) =>
      setState({ submission, isLoading: false, store, id }),
    );
  }, [store, id]);
  // An answer for another store (the previous user's) or id is never shown.
  return store && state.store === store && state.id === id
    ? state
    : { submission: undefined, isLoading: true };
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
