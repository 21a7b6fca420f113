/*
 * Opens nothing: each url is appended to `opened`, so a test can check which pages were asked for.
 */
import type { InAppBrowserPort } from './inAppBrowser';

export interface FakeInAppBrowser extends InAppBrowserPort {
  /** Every page opened, in order. */
  readonly opened: string[];
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  const fake: FakeInAppBrowser = {
    opened: [],
    async open(url) {
      fake.opened.push(url);
    },
  };
  return fake;
}
