/*
 * Wraps a scrollable child in the pull gesture and keeps the spinner up for a minimum time while
 * the caller's refresh runs.
 */
import type { ReactElement } from 'react';
import SimplePullToRefresh from 'react-simple-pull-to-refresh';
import { Spinner } from '../../ui';

export const pullMinimumDurationMs = 1000;
export const pullDownThresholdPx = 100;
export const maxPullDistancePx = 224;

/** Runs the action and lasts at least the minimum duration, so the spinner never just blinks. */
export async function refreshAtLeast(
  action: () => Promise<unknown>,
  minimumMs = pullMinimumDurationMs,
) {
  // Both start together, so the longer one decides: a 300 ms action ends after 1000 ms, a 2500 ms
  // one after 2500. A rejected action rejects at once, without waiting for the timer.
  await Promise.all([action(), new Promise((resolve) => setTimeout(resolve, minimumMs))]);
}

export function PullToRefresh({
  children,
  onRefresh,
  disabled = false,
}: {
  children: ReactElement;
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}) {
  return (
    <SimplePullToRefresh
      isPullable={!disabled}
      onRefresh={() => refreshAtLeast(onRefresh)}
      pullDownThreshold={pullDownThresholdPx}
      maxPullDownDistance={maxPullDistancePx}
      pullingContent=""
      refreshingContent={
        <div className="flex justify-center p-3">
          <Spinner className="h-6 w-6" />
        </div>
      }
      className="flex min-h-0 flex-1 flex-col"
    >
      {children}
    </SimplePullToRefresh>
  );
}
