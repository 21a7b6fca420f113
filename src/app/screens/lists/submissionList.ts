import type { Submission } from '../../../core';

export type ListPrefix = 'TASK' | 'DRAFT';

export const listPageSize = 20;

/** Where the tasks list puts its two headings: before the first viewed and the first new row. */
export function groupHeadings(rows: readonly Pick<Submission, 'id' | 'viewedAt'>[]) {
  const viewed = rows.filter((row) => !!row.viewedAt);
  const fresh = rows.filter((row) => !row.viewedAt);
  const headings = new Map<string, { key: 'TASKS_IN_PROGRESS' | 'TASKS_NEW'; count: number }>();
  if (viewed[0]) headings.set(viewed[0].id, { key: 'TASKS_IN_PROGRESS', count: viewed.length });
  if (fresh[0]) headings.set(fresh[0].id, { key: 'TASKS_NEW', count: fresh.length });
  return headings;
}

export function rowDescription(submission: Pick<Submission, 'description' | 'form'>) {
  return submission.description || submission.form?.description || undefined;
}

export interface DeleteOutcome {
  removed: number;
  failed: number;
}

/**
 * Removes every loaded row that is selected, all at once, and waits for each to settle; one
 * failure stops none of the others.
 */
export async function deleteSelected(
  rows: readonly Pick<Submission, 'id'>[],
  selected: readonly string[],
  remove: (id: string) => Promise<void>,
): Promise<DeleteOutcome> {
  const chosen = new Set(selected);
  const results = await Promise.allSettled(
    rows.filter((row) => chosen.has(row.id)).map((row) => remove(row.id)),
  );
  const failed = results.filter((result) => result.status === 'rejected').length;
  return { removed: results.length - failed, failed };
}

type ToastKey = `${ListPrefix}_DELETED_TOAST_TITLE` | 'SUBMISSIONS_NOT_DELETED_TOAST_TITLE';
type Translate = (key: ToastKey, options: { count: number }) => string;

/** The toast after a multi-delete: what was removed, and what could not be when some failed. */
export function deleteToast(t: Translate, prefix: ListPrefix, { removed, failed }: DeleteOutcome) {
  if (failed === 0) {
    return { message: t(`${prefix}_DELETED_TOAST_TITLE`, { count: removed }), icon: 'CheckIcon' };
  }
  const notDeleted = t('SUBMISSIONS_NOT_DELETED_TOAST_TITLE', { count: failed });
  return {
    message:
      removed > 0
        ? `${t(`${prefix}_DELETED_TOAST_TITLE`, { count: removed })} ${notDeleted}`
        : notDeleted,
    icon: 'ExclamationIcon',
  };
}
