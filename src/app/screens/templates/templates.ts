import { useQuery } from '@tanstack/react-query';
import { secondsToMs, useApiClient, useAuthSession } from '../../../core';
import type { FormVersion } from '../../../forms';
import { currentLanguageCode, languageIso } from '../../../texts';

export const templateSearchDebounceMs = 500;

export interface FormTemplate {
  id: string;
  meta: { name: string; description?: string | null; icon?: string | null; tags?: string[] };
  publishedVersion?: { formVersion?: string | null } | null;
}

/** The sectors of the library, in the order of their chips; "INSTALLATION" has none. */
export const sectorChips = [
  '',
  'GENERIC',
  'CONSTRUCTION',
  'SALES',
  'HR',
  'SAFETY',
  'MAINTENANCE',
  'LOGISTICS',
  'SECURITY',
  'REAL_ESTATE',
  'HEALTHCARE',
  'AGRICULTURE',
  'INDUSTRY',
] as const;

const circleColours: Record<string, string> = {
  HR: 'bg-gray-600',
  SALES: 'bg-red-600',
  GENERIC: 'bg-green-600',
  SAFETY: 'bg-purple-600',
  CONSTRUCTION: 'bg-blue-600',
};

/** The colour of a template's icon circle, by its first tag. */
export function templateCircleClass(tags: readonly string[] | undefined): string {
  return circleColours[tags?.[0] ?? ''] ?? 'bg-brand-600';
}

/** The selection after a check: appended when new, removed when present. */
export function toggleSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id)
    ? selection.filter((selected) => selected !== id)
    : [...selection, id];
}

export function useFormTemplates(sector: string, query: string) {
  const apiClient = useApiClient();
  const { customerId } = useAuthSession();
  const iso = languageIso(currentLanguageCode() ?? 'EN');
  return useQuery({
    queryKey: ['formTemplates', customerId, iso, sector, query],
    queryFn: async () =>
      (
        await apiClient!.get<FormTemplate[]>(`/api/v1.0/forms/customer/${customerId}/templates`, {
          params: { scope: 'GLOBAL', language: iso, tags: sector, query },
        })
      ).data,
    enabled: customerId !== undefined && !!apiClient,
    staleTime: secondsToMs(10),
  });
}

export function useFormVersionTemplate(formVersionId: string | null | undefined) {
  const apiClient = useApiClient();
  const { customerId } = useAuthSession();
  return useQuery({
    queryKey: ['formVersionTemplate', formVersionId],
    queryFn: async () =>
      (
        await apiClient!.get<FormVersion>(
          `/api/v1.0/forms/customer/${customerId}/forms/templates/${encodeURIComponent(formVersionId!)}`,
        )
      ).data,
    enabled: !!formVersionId && customerId !== undefined && !!apiClient,
    staleTime: Infinity,
  });
}

export type AddFailure = 'FAILED_CREATE_FOLDER' | 'FAILED_ADD_TEMPLATES';

export interface AddTemplatesSteps {
  createFolder(): Promise<string>;
  importTemplates(folderId: string, templateIds: string[]): Promise<void>;
  /** Keeps the folder as the target, so a repeated add goes into it. */
  rememberFolder(folderId: string): void;
  log(message: string, error: unknown): void;
}

/**
 * Adds the selected templates to the target folder, creating the folder first when there is
 * none. Stops at the first failed step and says which.
 */
export async function addTemplates(
  targetFolderId: string | undefined,
  templateIds: string[],
  steps: AddTemplatesSteps,
): Promise<{ ok: true; folderId: string } | { ok: false; failure: AddFailure }> {
  let folderId = targetFolderId;
  if (!folderId) {
    try {
      folderId = await steps.createFolder();
    } catch (error) {
      steps.log("Couldn't create folder", error);
      return { ok: false, failure: 'FAILED_CREATE_FOLDER' };
    }
    steps.rememberFolder(folderId);
  }
  try {
    await steps.importTemplates(folderId, templateIds);
  } catch (error) {
    steps.log("Couldn't add templates", error);
    return { ok: false, failure: 'FAILED_ADD_TEMPLATES' };
  }
  return { ok: true, folderId };
}
