import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  bareHttp,
  retryUnlessRefused,
  settings,
  useAuthSession,
  useCollection,
  type Submission,
} from '../../../core';
import type { FormRecord } from '../../folders/folders';

type SubmissionCollection = NonNullable<ReturnType<typeof useCollection<'submissions'>>>;

/** What the direct-URL page needs of the `submissions` collection. */
export interface DirectSubmissionStore {
  upsert(submission: Submission): Promise<unknown>;
  patch(id: string, patch: Partial<Submission>): Promise<Submission>;
  remove(id: string): Promise<unknown>;
  /** Calls back with the submission (or none) after every change; gives the unsubscribe. */
  watch(id: string, listener: (submission: Submission | undefined) => void): () => void;
}

export function directSubmissionStore(collection: SubmissionCollection): DirectSubmissionStore {
  const find = async (id: string) => {
    const doc = await collection.findOne(id).exec();
    if (!doc) throw new Error(`No submission ${id}`);
    return doc;
  };
  return {
    upsert: (submission) => collection.upsert(submission),
    patch: async (id, patch) =>
      (await (await find(id)).incrementalPatch(patch)).toJSON() as Submission,
    remove: async (id) => (await collection.findOne(id).exec())?.remove(),
    watch(id, listener) {
      const subscription = collection
        .findOne(id)
        .$.subscribe((doc) => listener(doc ? (doc.toJSON() as Submission) : undefined));
      return () => subscription.unsubscribe();
    },
  };
}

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
    return store.watch(id, (submission) => setState({ id, store, submission }));
  }, [store, id]);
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
    queryFn: () => fetchDirectForm(customerId!, formId!, token!),
    enabled: !!formId && customerId !== undefined && !!token,
    retry: retryUnlessRefused,
  });
}
