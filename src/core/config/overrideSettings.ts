import { settings, type Settings } from './settings';

/**
 * Tests only: points the settings at a local service (or changes any other) and gives back
 * the restore. Code reads settings at call time, so the change applies at once.
 */
export function overrideSettings(patch: Partial<Settings> & { apiHostUrl?: string }): () => void {
  const target = settings as unknown as Record<string, unknown>;
  const saved = { ...target };
  const next: Record<string, unknown> = { ...patch };
  if (patch.apiHostUrl !== undefined) {
    next.apiV1BaseUrl ??= `${patch.apiHostUrl}/api/v1.0`;
    next.apiV2BaseUrl ??= `${patch.apiHostUrl}/api/v2`;
  }
  Object.assign(target, next);
  return () => {
    for (const key of Object.keys(target)) delete target[key];
    Object.assign(target, saved);
  };
}
