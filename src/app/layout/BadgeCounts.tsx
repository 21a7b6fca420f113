/*
 * Reads live counts of local submissions and shares them through a context, so the menus draw
 * badges without querying themselves. The provider counts tasks, drafts and sending for the
 * current workspace and also sets the iOS home-screen badge across all workspaces. The
 * per-workspace counts are a separate hook over all local submissions, outside the context.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { logger, platformPorts, useAuthSession, useLiveSubmissions } from '../../core';
import { badgeCutOffValue, presentCount, workspaceCounts } from './counts';

export interface BadgeCounts {
  cutOffValue: number;
  tasks?: number;
  drafts?: number;
  sending?: number;
}

export const BadgeCountsContext = createContext<BadgeCounts>({ cutOffValue: badgeCutOffValue });

export function useBadgeCounts(): BadgeCounts {
  return useContext(BadgeCountsContext);
}

// One more than the cut-off is enough to show "20+".
const limit = badgeCutOffValue + 1;

function useCount(selector: Record<string, unknown>, enabled: boolean): number | undefined {
  // The query runs even when not enabled, because hooks can't be called conditionally; its result
  // is then dropped. With the limit of 21, a workspace with 300 tasks gives 21, which the badges
  // show as 20+.
  const { results } = useLiveSubmissions({ selector, limit });
  return enabled ? presentCount(results.length) : undefined;
}

/** On iOS the home-screen badge counts the unviewed tasks of all the user's workspaces. */
function useHomeScreenBadge(customerIds: number[]) {
  const { results, isLoading } = useLiveSubmissions({
    selector: { status: 'draft', type: 'task', customerId: { $in: customerIds } },
  });
  const unviewed = results.filter((submission) => !submission.viewedAt).length;
  useEffect(() => {
    // While loading, the results may not be complete, and setting the badge then could replace a
    // correct number with a lower one.
    if (isLoading || platformPorts().platform !== 'ios') return;
    platformPorts()
      .badge.set(unviewed)
      .catch((error: unknown) => logger.error('Could not set task badge count', error));
  }, [unviewed, isLoading]);
}

export function BadgeCountsProvider({ children }: { children: ReactNode }) {
  const { customerId, customers } = useAuthSession();
  useHomeScreenBadge((customers ?? []).map((customer) => customer.customerId));
  const enabled = customerId !== undefined;
  const tasks = useCount({ status: 'draft', type: 'task', customerId }, enabled);
  const drafts = useCount({ status: 'draft', type: 'draft', customerId }, enabled);
  const sending = useCount({ status: 'final', customerId }, enabled);
  // Stays the same object while the three counts do, so a render of the provider alone doesn't
  // redraw the badges' readers.
  const value = useMemo(
    () => ({ cutOffValue: badgeCutOffValue, tasks, drafts, sending }),
    [tasks, drafts, sending],
  );
  return <BadgeCountsContext.Provider value={value}>{children}</BadgeCountsContext.Provider>;
}

/** The per-workspace counts, following the local store live. */
export function useWorkspaceCounts() {
  const { results } = useLiveSubmissions({ selector: {} });
  return useMemo(() => workspaceCounts(results), [results]);
}
