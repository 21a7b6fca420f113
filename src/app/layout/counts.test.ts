/*
 * Checks how workspaceCounts sorts submissions into its maps, using plain objects with just the
 * fields it reads.
 */
import { workspaceCounts } from './counts';

const task = { message: 'do it', dueDate: null };

describe('workspaceCounts', () => {
  it('groups tasks, new tasks, drafts and sending by workspace', () => {
    const counts = workspaceCounts([
      { customerId: 1, status: 'draft', task, viewedAt: null },
      { customerId: 1, status: 'draft', task, viewedAt: '2026-01-01T00:00:00Z' },
      { customerId: 1, status: 'draft', task: null },
      { customerId: 1, status: 'final', task: null },
      { customerId: 2, status: 'final', task },
      { customerId: 2, status: 'draft', task, viewedAt: undefined },
    ]);
    // Workspace 1 has two tasks, one of them viewed, hence 2 and 1. The final submission of
    // workspace 2 carries a task but counts as sending, so its taskCount is 1; it has no drafts
    // and so no draftCount key.
    expect(counts).toEqual({
      hasNewTasks: true,
      taskCount: { 1: 2, 2: 1 },
      newTaskCount: { 1: 1, 2: 1 },
      draftCount: { 1: 1 },
      sendingCount: { 1: 1, 2: 1 },
    });
  });

  it('has no new tasks when every task was viewed', () => {
    expect(
      workspaceCounts([{ customerId: 3, status: 'draft', task, viewedAt: 'x' }]).hasNewTasks,
    ).toBe(false);
  });
});
