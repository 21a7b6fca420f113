import { Browser } from '@capacitor/browser';

/** Opens a page of the web over the app: the system's in-app browser, a new tab in a browser. */
export interface InAppBrowserPort {
  open(url: string): Promise<void>;
}

export function createCapacitorInAppBrowserPort(
  plugin: typeof Browser = Browser,
): InAppBrowserPort {
  return { open: (url) => plugin.open({ url }) };
}
