/*
 * Loads a sent submission from the service together with the form version it was made with, and
 * offers to copy it into a new draft. The submission's answer supplies the ids for the version
 * query, so the two requests run one after the other, and both feed a single state of loading, not
 * found or ready. Copying takes the ready submission and fields and separately looks up the form's
 * current published version, which may differ from the one the submission was made with.
 */
import { useCallback, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useApiClient, useAuthSession, type FieldDocument, type Submission } from '../../../core';
import { toFieldValueMap, type FieldValue, type FormVersion } from '../../../forms';
import { useCopyStores } from '../../shared/localSubmissions';
import { statusOf, useFormVersionQuery } from '../submission/formVersionQuery';
import {
  copyAndStore,
  sentFieldDocuments,
  sentSubmissionRecord,
  withinDeadline,
  type ServerSentSubmission,
} from './sentCopy';

// A submission or form the service does not have is not asked for again.
const retryUnlessAbsent = (failureCount: number, error: unknown) => {
  const status = statusOf(error);
  // Any status from 400 to 499 ends the attempts at once. Other failures, including those without
  // a status, are retried while the count is 0, 1 or 2, so a request is made at most four times.
  return !(status && status >= 400 && status < 500) && failureCount < 3;
};

export function useServerSubmissionQuery(customerId: number | undefined, id: string | undefined) {
  const client = useApiClient();
  return useQuery({
    queryKey: ['submission', id],
    // The non-null assertions on client and id hold because enabled keeps the query from running
    // until both are present.
    queryFn: async ({ signal }) => {
      const { data } = await client!.get<ServerSentSubmission>(
        `/api/v2/customers/${customerId}/submissions/${encodeURIComponent(id!)}`,
        { signal },
      );
      return data;
    },
    enabled: !!client && customerId !== undefined && !!id,
    staleTime: Infinity,
    retry: retryUnlessAbsent,
  });
}

interface FormRecordAnswer {
  id: string;
  publishedVersion?: { formVersion?: string | null } | null;
}

/** The form's current published version, for the workspace the submission belongs to. */
export function useCurrentFormVersion(customerId: number | undefined, formId: string | undefined) {
  const client = useApiClient();
  const record = useQuery({
    queryKey: ['form', formId],
    queryFn: async ({ signal }) => {
      const { data } = await client!.get<FormRecordAnswer>(
        `/api/v1.0/forms/customer/${customerId}/forms/${encodeURIComponent(formId!)}`,
        { signal },
      );
      return data;
    },
    enabled: !!client && customerId !== undefined && !!formId,
    retry: retryUnlessAbsent,
  });
  // The second step of the chain: until the record has arrived its ids are undefined here. A form
  // with no published version also passes undefined as the version.
  const version = useFormVersionQuery(
    record.data?.publishedVersion?.formVersion ?? undefined,
    customerId,
    record.data?.id,
  );
  return version.data as FormVersion | undefined;
}

/**
 * The two flags tell the variants apart: submission, fields, default values and version can be
 * read only after both have been checked to be false.
 */
export type SentSubmissionState =
  | { isLoading: true; isNotFound: false }
  | { isLoading: false; isNotFound: true }
  | {
      isLoading: false;
      isNotFound: false;
      submission: Submission;
      fields: FieldDocument[];
      defaultValues: Map<string, FieldValue>;
      formVersion: FormVersion;
    };

/** A sent submission of the current workspace with the form version it was made with. */
export function useSentSubmission(id: string | undefined): SentSubmissionState {
  const { customerId, authorization } = useAuthSession();
  const server = useServerSubmissionQuery(customerId, id);
  const answer = server.data;
  // The workspace and form come from the answer itself, not from the session.
  const version = useFormVersionQuery(answer?.formVersionId, answer?.customerId, answer?.formId);
  const userId = authorization?.userId;
  const username = authorization?.username;
  return useMemo((): SentSubmissionState => {
    // Tests isFetching rather than isPending, because a query that is not enabled stays pending
    // without ever fetching: a missing id then ends as not found instead of loading for good.
    if (server.isFetching || (answer && version.isFetching)) {
      return { isLoading: true, isNotFound: false };
    }
    if (!answer) return { isLoading: false, isNotFound: true };
    const formVersion = version.data as FormVersion | undefined;
    if (!formVersion) return { isLoading: false, isNotFound: true };
    const fields = sentFieldDocuments(answer, formVersion, { userId, username });
    return {
      isLoading: false,
      isNotFound: false,
      submission: sentSubmissionRecord(answer),
      fields,
      defaultValues: toFieldValueMap(fields),
      formVersion,
    };
  }, [server.isFetching, answer, version.isFetching, version.data, userId, username]);
}

/** The copy of a sent submission into a new draft of its form's current version. */
export function useSubmissionCopy(
  sent: Submission | undefined,
  fields: FieldDocument[] | undefined,
  formId: string | undefined,
) {
  const client = useApiClient();
  const { authorization } = useAuthSession();
  const stores = useCopyStores();
  const current = useCurrentFormVersion(sent?.customerId, formId);
  const userId = authorization?.userId;
  const username = authorization?.username;
  // Resolves to undefined without copying anything while one of the inputs is still absent, so a
  // caller must handle that result. The signal from withinDeadline is handed on to the copy.
  const copy = useCallback(async (): Promise<string | undefined> => {
    if (!sent || !fields || !current || !client || !stores) return undefined;
    return withinDeadline((signal) =>
      copyAndStore(
        { sent, fields, current, http: client, authorization: { userId, username }, stores },
        signal,
      ),
    );
  }, [sent, fields, current, client, stores, userId, username]);
  return { copy };
}
