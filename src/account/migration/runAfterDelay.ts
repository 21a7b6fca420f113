export const delayLength = { short: 1000, medium: 1500, long: 2000 } as const;
export type DelayKind = keyof typeof delayLength;

/** Calls the action once after the delay of its kind (1000 ms for an unknown kind). */
export function runAfterDelay(action: () => void, kind: DelayKind | string): () => void {
  const ms = Object.hasOwn(delayLength, kind) ? delayLength[kind as DelayKind] : 1000;
  const timer = setTimeout(action, ms);
  return () => clearTimeout(timer);
}
