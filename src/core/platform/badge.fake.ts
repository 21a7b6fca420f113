/*
 * Keeps the last badge count in memory and lets a test make one `set` reject.
 */
import type { BadgePort } from './badge';

export interface FakeBadge extends BadgePort {
  count: number | undefined;
  failNext(error: Error): void;
}

export function createFakeBadge(): FakeBadge {
  let nextError: Error | null = null;
  const fake: FakeBadge = {
    count: undefined,
    failNext(error) {
      nextError = error;
    },
    async set(count) {
      if (nextError) {
        const error = nextError;
        // Cleared before throwing, so the following `set` works again; the failed call leaves
        // `count` as it was.
        nextError = null;
        throw error;
      }
      fake.count = count;
    },
  };
  return fake;
}
