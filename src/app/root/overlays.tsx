/*
 * Small parts mounted at the app's root that draw little or nothing themselves. The listeners
 * register with the platform ports inside effects and get a promise of a handle back, so their
 * cleanup first waits for that handle and then removes it. The rest render fixed output: a mark, a
 * meta element and a dialog that stays open.
 */
import { useEffect } from 'react';
import { logger, platformPorts } from '../../core';
import { useTranslation } from '../../texts';
import { Dialog, Icon } from '../../ui';
import { appContentSecurityPolicy } from './contentSecurityPolicy';
import { deepLinkPath } from './navigation';

/** URLs the system opens the app with move it to their path, through the router. */
export function DeepLinkListener({ navigate }: { navigate: (path: string) => unknown }) {
  useEffect(() => {
    // A changed navigate removes this listener and registers a new one, so a URL is routed with
    // the current function. URLs for which deepLinkPath gives no path are ignored.
    const subscription = platformPorts().appEvents.onAppUrlOpen((url) => {
      const path = deepLinkPath(url);
      if (path) void navigate(path);
    });
    return () => {
      subscription
        .then((handle) => handle.remove())
        .catch((error: unknown) => logger.error("Couldn't remove URL listener", error));
    };
  }, [navigate]);
  return null;
}

/**
 * Lies above the page at z-60 yet lets taps through to what is below it, and is hidden from screen
 * readers.
 */
export function ImpersonationMark() {
  return (
    <div
      aria-hidden="true"
      data-testid="impersonation-mark"
      className="pointer-events-none fixed right-3 bottom-20 z-[60] opacity-40"
    >
      <Icon name="KeyIcon" type="outline" className="h-6 w-6 text-red-600" />
    </div>
  );
}

/**
 * Built once when the module loads, so re-rendering keeps the same content string.
 */
const policy = appContentSecurityPolicy();

export function ContentSecurityPolicy() {
  // React places a meta element of the rendered tree in the document head.
  return <meta httpEquiv="Content-Security-Policy" content={policy} />;
}

/**
 * The dialog can't be dismissed: open is constant and onClose does nothing, so it stays for as
 * long as its parent renders it.
 */
export function DatabaseCorruptModal() {
  const { t } = useTranslation();
  return (
    <Dialog
      open
      title={t('DATABASE_CORRUPT_TITLE')}
      content={{ kind: 'message', message: t('DATABASE_CORRUPT_MESSAGE') }}
      onClose={() => undefined}
    />
  );
}

/** Scrolls the focused field into view when the on-screen keyboard has opened over it. */
export function useKeyboardFocusScroll() {
  useEffect(() => {
    const keyboard = platformPorts().keyboard;
    if (!keyboard.available) return;
    const subscription = keyboard.onDidShow(() => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement)) return;
      const box = focused.getBoundingClientRect();
      // With a window height of 400, a field from 380 to 420 is cut off and gets scrolled to the
      // centre, while one from 300 to 340 is left where it is.
      const fullyVisible = box.top >= 0 && box.bottom <= window.innerHeight;
      if (!fullyVisible) focused.scrollIntoView({ behavior: 'smooth', block: 'center' });
    });
    return () => {
      void subscription.then((handle) => handle.remove()).catch(() => undefined);
    };
  }, []);
}
