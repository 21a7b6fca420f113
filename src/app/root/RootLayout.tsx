/*
 * Frames the routed screens and runs the side effects tied to the current address. The layout
 * clears the drawer stack, switches the local database mode and starts the scanner module check.
 * Beside the outlet it renders two helpers: one turns a hardware back press into a single action
 * chosen by `backAction`, the other feeds a live region. All three read the address from the
 * router, so they must be rendered inside it, and the layout and the back handler work on the same
 * drawer stack.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import {
  AuthNavigateContext,
  BarcodeScannerContext,
  ensureBarcodeScannerModule,
  logger,
  platformPorts,
  useBarcodeScanner,
  useDeviceInfo,
  useLocalDatabase,
  type Navigate,
} from '../../core';
import { useDrawerStack } from '../../ui';
import { useStatusBarColor } from '../shared/misc';
import { backAction } from './navigation';

/** Android only: the hardware back button closes what is on top before it leaves the screen. */
export function BackButtonHandler() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { closeLast } = useDrawerStack();
  const { isScanning, stopScan } = useBarcodeScanner();
  // The listener only raises this flag; the effect below decides with the current path, drawers
  // and scan state, so navigation needs no new subscription.
  const [pressed, setPressed] = useState(false);
  const isAndroid = platformPorts().platform === 'android';

  useEffect(() => {
    if (!isAndroid) return;
    const subscription = platformPorts().appEvents.onBackButton(() => setPressed(true));
    return () => {
      // Removal goes through the promise, so an unmount before the registration resolves still
      // drops the listener.
      subscription
        .then((handle) => handle.remove())
        .catch((error: unknown) => logger.error("Couldn't remove backlistener", error));
    };
  }, [isAndroid]);

  useEffect(() => {
    if (!pressed) return;
    // Lowered before acting: the rerun this causes stops at the guard above, so one press yields
    // one action.
    setPressed(false);
    const action = backAction({
      isScanning: !!isScanning,
      closeLastDrawer: () => closeLast?.() ?? false,
      path: pathname,
    });
    // `closedDrawer` has no branch, because `backAction` has already closed the drawer through the
    // callback.
    if (action === 'stopScan') {
      Promise.resolve(stopScan?.()).catch((error: unknown) =>
        logger.error("Couldn't stop barcode scan {}", error),
      );
    } else if (action === 'exitApp') {
      platformPorts()
        .appEvents.exitApp()
        .catch((error: unknown) => logger.error("Couldn't close application", error));
    } else if (action === 'goHome') {
      void navigate('/folders');
    } else if (action === 'goBack') {
      void navigate(-1);
    }
  }, [pressed, isScanning, stopScan, closeLast, pathname, navigate]);

  return null;
}

/**
 * Tells assistive technology which screen a change of address led to, by the screen's title:
 * a page of a single-page app changes without the browser announcing anything.
 */
export function ScreenAnnouncer() {
  const { pathname } = useLocation();
  const [said, setSaid] = useState('');
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The new screen sets its title as it mounts.
    const timer = setTimeout(() => setSaid(document.title), 200);
    // Leaving within 200 ms cancels the pending title, so of two quick changes only the last is
    // announced.
    return () => clearTimeout(timer);
  }, [pathname]);
  return (
    <div aria-live="polite" aria-atomic="true" className="sr-only">
      {said}
    </div>
  );
}

/** The element of "/": what every screen shares. */
export function RootLayout() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { reset } = useDrawerStack();
  const { setAnonymousDatabase } = useLocalDatabase();
  const { platform } = useDeviceInfo();
  const scannerContext = useContext(BarcodeScannerContext);
  const lastPath = useRef<string | undefined>(undefined);
  const scannerChecked = useRef(false);
  useStatusBarColor();

  useEffect(() => {
    // A new `reset` function also reruns this effect; comparing paths keeps drawers open while the
    // address stays the same.
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    reset?.();
  }, [pathname, reset]);

  useEffect(() => {
    setAnonymousDatabase?.(pathname.startsWith('/form/'));
  }, [pathname, setAnonymousDatabase]);

  useEffect(() => {
    if (scannerChecked.current) return;
    // Set before the platform is tested, so a later change of `scannerContext` cannot start a
    // second install.
    scannerChecked.current = true;
    // Until the device information is in, the scanner installs its module at the first scan.
    const { isScannerInstallingNow, setIsScannerInstalling } = scannerContext;
    if (!platform || !setIsScannerInstalling) return;
    ensureBarcodeScannerModule(
      platform,
      isScannerInstallingNow ?? false,
      setIsScannerInstalling,
    ).catch((error: unknown) => logger.error("Couldn't install barcode scanner module", error));
  }, [platform, scannerContext]);

  // The lazy initializer runs once and returns the function to keep, so the context value stays
  // identical across renders.
  const [sessionNavigate] = useState<Navigate>(
    () => (to: string, options?: { replace?: boolean }) =>
      void navigate(to, { replace: options?.replace }),
  );

  return (
    <AuthNavigateContext.Provider value={sessionNavigate}>
      <div className="fixed inset-0 flex flex-col overflow-hidden bg-white">
        <BackButtonHandler />
        <ScreenAnnouncer />
        <Outlet />
      </div>
    </AuthNavigateContext.Provider>
  );
}
