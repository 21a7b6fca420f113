import { Badge } from '@capawesome/capacitor-badge';

/** The app's count on the home screen. */
export interface BadgePort {
  set(count: number): Promise<void>;
}

export function createCapacitorBadgePort(plugin: typeof Badge = Badge): BadgePort {
  return { set: (count) => plugin.set({ count }) };
}
