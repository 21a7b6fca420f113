/*
 * Checks the navigation helpers without a router: which action a back press resolves to, what path
 * remains of an outside URL, and how the intro flag is stored.
 */
import { backAction, deepLinkPath, hasFinishedIntro, markIntroFinished } from './navigation';

describe('back button', () => {
  // The first row has both a scan and a drawer open, which proves that the scan wins.
  it.each([
    [{ isScanning: true, drawer: true, path: '/folders' }, 'stopScan'],
    [{ isScanning: false, drawer: true, path: '/folders' }, 'closedDrawer'],
    [{ isScanning: false, drawer: false, path: '/folders' }, 'exitApp'],
    [{ isScanning: false, drawer: false, path: '/drafts' }, 'goHome'],
    [{ isScanning: false, drawer: false, path: '/folders/abc' }, 'goBack'],
  ])('%j → %s', ({ isScanning, drawer, path }, expected) => {
    expect(backAction({ isScanning, closeLastDrawer: () => drawer, path })).toBe(expected);
  });
});

describe('deep links', () => {
  // Extra leading slashes shrink to one, so a host-like path stays inside the app.
  it.each([
    ['https://app.example.test/form/abc?x=1#top', '/form/abc'],
    ['http://127.0.0.1:4000/folders', '/folders'],
    ['https://app.example.test', '/'],
    ['https://app.example.test//evil.example/path', '/evil.example/path'],
    ['viz.quelvo://callback?code=1', undefined],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
  ])('%s → %s', (url, expected) => {
    expect(deepLinkPath(url)).toBe(expected);
  });
});

describe('intro flag', () => {
  it('is read anew each time', () => {
    localStorage.clear();
    expect(hasFinishedIntro()).toBe(false);
    markIntroFinished();
    expect(hasFinishedIntro()).toBe(true);
    // Storage outlives the test, so the flag is removed again.
    localStorage.clear();
  });
});
