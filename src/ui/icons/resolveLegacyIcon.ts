import type { IconName } from './iconNames';
import { legacyIconNames } from './legacyIconNames';

/** Maps an icon name of an older definition onto a current one; unknown names give the fallback. */
export function resolveLegacyIcon(
  name: string | null | undefined,
  fallback: IconName = 'DocumentIcon',
): IconName {
  // Own keys only: "toString" and friends must not reach the prototype.
  if (name && Object.prototype.hasOwnProperty.call(legacyIconNames, name)) {
    return legacyIconNames[name];
  }
  return fallback;
}
