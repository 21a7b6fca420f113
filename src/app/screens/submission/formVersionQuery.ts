import { useQuery } from '@tanstack/react-query';
import {
  logger,
  useApiClient,
  useLocalStores,
  type ApiClientInstance,
  type FormVersionRecord,
} from '../../../core';
import type { FormVersion } from '../../../forms';

export interface FormVersionIds {
  formVersionId: string;
  customerId: number;
  formId: string;
}

/** What the loader needs of the `form-versions` collection. */
export interface FormVersionStore {
  findById(id: string): Promise<FormVersionRecord | undefined>;
  upsert(record: FormVersionRecord): Promise<unknown>;
}

export const formVersionQueryKey = (formId?: string, formVersionId?: string) => [
  'formVersion',
  formId,
  formVersionId,
];

/** The kept copy first; else the service's, kept only once it is final (drafts still change). */
export async function loadFormVersion(
  { formVersionId, customerId, formId }: FormVersionIds,
  store: FormVersionStore,
  client: Pick<ApiClientInstance, 'get'>,
): Promise<FormVersion> {
  const kept = await store.findById(formVersionId);
  if (kept) return kept.formVersion as unknown as FormVersion;
  const response = await client.get<FormVersion>(
    `/api/v1.0/forms/customer/${customerId}/forms/${formId}/versions/${formVersionId}`,
  );
  const formVersion = response.data;
  if (formVersion?.meta?.status === 'FINAL') {
    // Kept for the next opening offline; this one need not wait for the write.
    store
      .upsert({
        id: formVersionId,
        customerId,
        formId,
        formVersion: formVersion as unknown as Record<string, unknown>,
      })
      .catch((error: unknown) => logger.warn(`Couldn't keep form version ${formVersionId}`, error));
  }
  return formVersion;
}

export const formVersionRetries = 3;

export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A refused version stays refused; anything else is tried again a few times. */
export function retryFormVersion(failureCount: number, error: unknown): boolean {
  return statusOf(error) !== 403 && failureCount < formVersionRetries;
}

/** The form version of a submission, offline once it was fetched or prefetched. */
export function useFormVersionQuery(
  formVersionId: string | undefined,
  customerId: number | undefined,
  formId: string | undefined,
) {
  const collection = useLocalStores()?.formVersions;
  const client = useApiClient();
  return useQuery({
    queryKey: formVersionQueryKey(formId, formVersionId),
    queryFn: () =>
      loadFormVersion(
        { formVersionId: formVersionId!, customerId: customerId!, formId: formId! },
        collection!,
        client!,
      ),
    enabled: !!formVersionId && customerId !== undefined && !!formId && !!collection && !!client,
    staleTime: Infinity,
    networkMode: 'always',
    retry: retryFormVersion,
  });
}
