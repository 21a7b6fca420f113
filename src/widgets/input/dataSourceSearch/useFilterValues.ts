/*
 * Turns filter terms into texts for a search. With a store it follows the submission and
 * recomputes on each settled update; without one it works from the entry id and username alone.
 * Undefined means still loading, while an empty list means there is nothing to filter on.
 */
import { useEffect, useState } from 'react';
import { useAuthSession } from '../../../core';
import type { FieldsStore } from '../../../forms';
import { filterValues } from './filterValues';

/** The search's filter texts from the submission's values; none until they have loaded. */
export function useFilterValues(
  store: FieldsStore | undefined,
  submissionId: string,
  terms: readonly string[] | undefined,
  entryId: string | null | undefined,
): string[] | undefined {
  const { authorization } = useAuthSession();
  const username = authorization?.type === 'oauth' ? authorization.username : undefined;
  // Compared as text, so a caller passing a new array with the same terms does not cause a new
  // subscription.
  const key = JSON.stringify(terms ?? []);
  const [values, setValues] = useState<string[] | undefined>(terms?.length ? undefined : []);
  useEffect(() => {
    const list = JSON.parse(key) as string[];
    if (list.length === 0) {
      setValues([]);
      return;
    }
    if (!store) {
      setValues(filterValues([], list, entryId, username));
      return;
    }
    // Drops the texts of the previous submission or terms, so they are not used while the new ones
    // load.
    setValues(undefined);
    // The returned function is the effect's cleanup, which ends this subscription before another
    // starts.
    return store.subscribeSubmission(submissionId, (docs, fetching) => {
      if (!fetching) setValues(filterValues(docs, list, entryId, username));
    });
  }, [store, submissionId, key, entryId, username]);
  return values;
}
