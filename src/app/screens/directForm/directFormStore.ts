/*
 * Gives the direct-URL page its two sources of data: the locally stored submission, watched as it
 * changes, and the shared form, fetched over HTTP. Each answer of the watch is kept with the id
 * and store it belongs to, so a render can tell a current answer from an earlier one. The form
 * query waits until form id, customer id and a token session are all there.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  bareHttp,
  retryUnlessRefused,
  settings,
  useAuthSession,
  type Submission,
  type SubmissionListStore,
} from '../../../core';
import type { FormRecord } from '../../folders/folders';

/** What the direct-URL page needs of the local submissions. */
export type DirectSubmissionStore = Pick<
  SubmissionListStore,
  'upsert' | 'patch' | 'remove' | 'watchOne'
>;

/** The submission with this id as it changes; loading until the answer for this very id came. */
export function useWatchedSubmission(
  store: DirectSubmissionStore | undefined,
  id: string | undefined,
) {
  const [state, setState] = useState<{
    id?: string;
    store?: DirectSubmissionStore;
    submission?: Submission;
  }>({});
  useEffect(() => {
    if (!store || !id) return;
    return store.watchOne(id, (submission) => setState({ id, store, submission }));
  }, [store, id]);
  // When `id` goes from A to B, the state still holds A's answer until the new watch reports. The
  // comparison fails for those renders, so callers get loading and no submission rather than A's
  // data under B's id.
  const current = !!id && state.id === id && state.store === store;
  return {
    submission: current ? state.submission : undefined,
    isLoading: !!id && !current,
  };
}

export const directFormQueryKey = (formId: string | undefined) => ['direct-form', formId];

/** The shared form, read with the link's token alone. */
export async function fetchDirectForm(
  customerId: number,
  formId: string,
  token: string,
): Promise<FormRecord> {
  const { data } = await bareHttp.get<FormRecord>(
    `${settings.apiV1BaseUrl}/forms/customer/${customerId}/forms/${encodeURIComponent(formId)}`,
    { headers: { 'X-Quel-Token': token } },
  );
  return data;
}

export function useDirectFormQuery(formId: string | undefined, customerId: number | undefined) {
  const { authorization } = useAuthSession();
  const token = authorization?.type === 'token' ? authorization.accessToken : undefined;
  return useQuery({
    queryKey: directFormQueryKey(formId),
    // The non-null assertions rely on `enabled` below, which holds the query back until all three
    // values exist.
    queryFn: () => fetchDirectForm(customerId!, formId!, token!),
    enabled: !!formId && customerId !== undefined && !!token,
    retry: retryUnlessRefused,
  });
}
