/**
 * Orders the answers of a look-up against the entries they were made for: every new entry
 * takes a ticket, and only the answer holding the newest ticket may act. A slower answer to an
 * earlier entry is dropped instead of overwriting what the user typed since.
 */
export interface LatestRequest {
  /** A newer entry: earlier answers are stale from now on. */
  next(): number;
  isCurrent(ticket: number): boolean;
}

export function latestRequest(): LatestRequest {
  let current = 0;
  return {
    next: () => ++current,
    isCurrent: (ticket) => ticket === current,
  };
}
