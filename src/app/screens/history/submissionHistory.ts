import objectHash from 'object-hash';
import {
  fieldValueToDto,
  submissionToDto,
  type FieldDto,
  type FieldValue,
  type Submission,
} from '../../../core';
import { isEmptyValue, type FormVersion } from '../../../forms';

export const historyPageSize = 20;

/** One row of a page of sent submissions. */
export interface SubmissionSummary {
  id: string;
  formId?: string;
  formName?: string | null;
  formDescription?: string | null;
  formIcon?: string | null;
  formIconColor?: string | null;
  description?: string | null;
  registrationDate?: string | null;
  submittedBy?: string | null;
  status?: string;
}

export interface SubmissionPage {
  content: SubmissionSummary[];
  number: number;
  last: boolean;
}

/** The body of a search of sent submissions. */
export interface SearchSubmission {
  id: string;
  customerId: number;
  formId: string;
  formVersionId: string;
  meta: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
  fields: FieldDto[];
  [other: string]: unknown;
}

interface SearchSettings {
  enabled?: boolean;
  fields?: Record<string, boolean>;
}

function searchSettingsOf(version: FormVersion): SearchSettings {
  const settings = (version.settings as { searchSettings?: unknown } | undefined)?.searchSettings;
  return settings && typeof settings === 'object' ? (settings as SearchSettings) : {};
}

export function isSearchEnabled(version: FormVersion | undefined): boolean {
  return !!version && searchSettingsOf(version).enabled === true;
}

/** The form version with only the top-level fields its search settings mark searchable. */
export function searchableFormVersion(version: FormVersion): FormVersion {
  const marked = searchSettingsOf(version).fields ?? {};
  return { ...version, fields: version.fields.filter((field) => marked[field.uid] === true) };
}

/** A throw-away draft that the search form is rendered for; never stored. */
export function skeletonSubmission(
  id: string,
  customerId: number,
  formId: string,
  formVersionId: string,
  now: Date = new Date(),
): Submission {
  const at = now.toISOString();
  return {
    id,
    customerId,
    formId,
    formVersionId,
    status: 'draft',
    meta: {},
    createdAt: at,
    updatedAt: at,
    type: 'draft',
  } as Submission;
}

/** The search for the user's own recent submissions of a form. */
export function recentSearchBody(
  id: string,
  customerId: number,
  formId: string,
  formVersionId: string,
  now: Date = new Date(),
): SearchSubmission {
  const at = now.toISOString();
  return {
    id,
    customerId,
    formId,
    formVersionId,
    meta: {},
    createdAt: at,
    updatedAt: at,
    fields: [],
  };
}

/** The search by the values entered in the search form: only values that are not empty. */
export function fieldsSearchBody(
  values: Record<string, unknown>,
  skeleton: Submission,
): SearchSubmission {
  const fields = Object.values(values)
    .filter(
      (value): value is FieldValue =>
        !!value &&
        typeof value === 'object' &&
        'meta' in value &&
        !!(value as FieldValue).meta &&
        !isEmptyValue((value as FieldValue).rawValue),
    )
    .map(fieldValueToDto);
  return { fields, ...submissionToDto(skeleton) } as SearchSubmission;
}

/**
 * The cache key of one search. Every part that changes the answer is in it, the filter too, and
 * callers touch it only with `exact`, so searches whose keys share a prefix keep their own pages.
 */
export function historyQueryKey(body: SearchSubmission, onlyUser: boolean) {
  return [
    'submissions.sent',
    body.customerId,
    body.formId,
    objectHash.MD5(body),
    onlyUser ? 'user' : 'all',
  ] as const;
}

export function nextPageNumber(page: SubmissionPage): number | undefined {
  return page.last ? undefined : page.number + 1;
}
