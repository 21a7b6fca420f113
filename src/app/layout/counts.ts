/*
 * Counts local submissions per workspace in one pass, for the header and the switcher, and holds
 * the cut-off that the badges share.
 */
import type { Submission } from '../../core';

export const badgeCutOffValue = 20;

export interface WorkspaceCounts {
  hasNewTasks: boolean;
  taskCount: Record<number, number>;
  newTaskCount: Record<number, number>;
  draftCount: Record<number, number>;
  sendingCount: Record<number, number>;
}

type Counted = Pick<Submission, 'customerId' | 'status' | 'task' | 'viewedAt'>;

const bump = (map: Record<number, number>, key: number) => {
  map[key] = (map[key] ?? 0) + 1;
};

/** Per-workspace counts over every local submission; a workspace without any is left out. */
export function workspaceCounts(submissions: readonly Counted[]): WorkspaceCounts {
  const counts: WorkspaceCounts = {
    hasNewTasks: false,
    taskCount: {},
    newTaskCount: {},
    draftCount: {},
    sendingCount: {},
  };
  for (const submission of submissions) {
    const id = submission.customerId;
    // Status decides first: a final submission counts as sending even if it carries a task. A
    // draft counts as a task or as a draft, not both, and other statuses are skipped.
    if (submission.status === 'final') {
      bump(counts.sendingCount, id);
    } else if (submission.status === 'draft') {
      if (submission.task) {
        bump(counts.taskCount, id);
        // Null, undefined and an empty string all count as not viewed. A new task is in taskCount
        // as well, so two tasks with one viewed give 2 and 1.
        if (!submission.viewedAt) {
          bump(counts.newTaskCount, id);
          counts.hasNewTasks = true;
        }
      } else {
        bump(counts.draftCount, id);
      }
    }
  }
  return counts;
}

/** A count as the badges take it: absent when zero. */
export function presentCount(count: number): number | undefined {
  return count > 0 ? count : undefined;
}
