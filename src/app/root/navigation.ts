export const homePath = '/folders';
export const tabRootPaths = ['/tasks', '/drafts', '/sent'];

export type BackAction = 'stopScan' | 'closedDrawer' | 'exitApp' | 'goHome' | 'goBack';

/** What one Android back press does, in order of precedence. */
export function backAction(state: {
  isScanning: boolean;
  closeLastDrawer: () => boolean;
  path: string;
}): BackAction {
  if (state.isScanning) return 'stopScan';
  if (state.closeLastDrawer()) return 'closedDrawer';
  if (state.path === homePath) return 'exitApp';
  if (tabRootPaths.includes(state.path)) return 'goHome';
  return 'goBack';
}

/**
 * The path a URL opened from outside leads to: only http(s) URLs, only their path, so a link
 * can move the app to one of its screens but never send the page elsewhere.
 */
export function deepLinkPath(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!parsed.protocol.startsWith('http')) return undefined;
  const path = parsed.pathname || '/';
  // "//host" would read as another origin to the router's history.
  return `/${path.replace(/^\/+/, '')}`;
}

export const finishedIntroKey = 'FINISHED_INTRO';

/** Read anew at every route decision, so finishing the intro takes effect at once. */
export function hasFinishedIntro(): boolean {
  try {
    return localStorage.getItem(finishedIntroKey) === 'true';
  } catch {
    return false;
  }
}

export function markIntroFinished(): void {
  try {
    localStorage.setItem(finishedIntroKey, 'true');
  } catch {
    // Without storage the intro simply shows again next time.
  }
}
