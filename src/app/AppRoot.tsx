import { useEffect, useMemo, useState } from 'react';
import { useIsFetching, useIsRestoring, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, type Persister } from '@tanstack/react-query-persist-client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import {
  firstScreenShown,
  logger,
  platformPorts,
  useAuthSession,
  useLocalDatabase,
  whenIdle,
} from '../core';
import { buildAppRoutes, prefetchLazyScreens } from './root/routes';
import {
  ContentSecurityPolicy,
  DatabaseCorruptModal,
  DeepLinkListener,
  ImpersonationMark,
  useKeyboardFocusScroll,
} from './root/overlays';
import { SessionBackgroundJobs } from './prefetch/SessionBackgroundJobs';
import { LoadingScreen } from './shared/LoadingScreen';
import { Toaster } from './shared/Toaster';
import {
  createQueryCachePersister,
  queryCacheMaxAge,
  useCurrentPersister,
} from './startup/queryCache';
import { hideSplashScreen } from './startup/splash';

type Router = ReturnType<typeof createBrowserRouter>;

const notPersisted: Persister = {
  persistClient: async () => undefined,
  restoreClient: async () => undefined,
  removeClient: async () => undefined,
};

// After the first screen has drawn, the other screens are fetched for later and for offline use:
// at the first idle moment, so a form tapped soon after start does not wait for the engine.
const prefetchDelayMs = 300;
const prefetchIdleTimeoutMs = 2000;

// The first screen is in once its route has loaded and its queries have answered; a screen's
// own queries start in its first effects, so an answer is trusted only after this quiet time.
const firstScreenQuietMs = 50;
// On a slow link the database does not wait for the first screen longer than this.
const firstScreenWaitLimitMs = 2000;

/** Tells the app when the first screen has drawn what it fetches. */
export function FirstScreenWatch({ router }: { router: Router }) {
  const [initialized, setInitialized] = useState(router.state.initialized);
  useEffect(() => router.subscribe((state) => state.initialized && setInitialized(true)), [router]);
  const restoring = useIsRestoring();
  const fetching = useIsFetching();
  useEffect(() => {
    const limit = setTimeout(firstScreenShown, firstScreenWaitLimitMs);
    return () => clearTimeout(limit);
  }, []);
  useEffect(() => {
    if (!initialized || restoring || fetching > 0) return;
    const timer = setTimeout(firstScreenShown, firstScreenQuietMs);
    return () => clearTimeout(timer);
  }, [initialized, restoring, fetching]);
  return null;
}

/** Decides between the loading screen and the app, and mounts what lives beside every screen. */
export function AppRoot({
  queryClient,
  createRouter = createBrowserRouter,
}: {
  queryClient: QueryClient;
  createRouter?: (routes: ReturnType<typeof buildAppRoutes>) => Router;
}) {
  const session = useAuthSession();
  const { isCorrupt } = useLocalDatabase();
  const [router, setRouter] = useState<Router | undefined>(undefined);
  const waiting = session.isLoading || session.loggingIn;
  const userId = session.authorization?.userId;
  const isOAuth = session.authorization?.type === 'oauth';
  const impersonating = !!session.impersonatedUser;
  const persister = useCurrentPersister(
    useMemo(
      // Another user's answers are never written to the administrator's device.
      () => (impersonating ? notPersisted : createQueryCachePersister(userId)),
      [userId, impersonating],
    ),
  );
  const persistOptions = useMemo(() => ({ persister, maxAge: queryCacheMaxAge }), [persister]);
  useKeyboardFocusScroll();

  useEffect(() => {
    if (session.isLoading || platformPorts().platform === 'web') return;
    const timer = setTimeout(() => {
      hideSplashScreen().catch((error: unknown) =>
        logger.error("Couldn't hide splash screen", error),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [session.isLoading]);

  // One router for the page: it starts from the page's address once the state has loaded.
  useEffect(() => {
    if (!waiting && !router) setRouter(() => createRouter(buildAppRoutes()));
  }, [waiting, router, createRouter]);

  useEffect(() => {
    if (!router) return;
    let cancel: (() => void) | undefined;
    const start = () => {
      cancel ??= whenIdle(
        () =>
          void prefetchLazyScreens().catch((error: unknown) =>
            logger.warn("Couldn't fetch the screens ahead", error),
          ),
        { delayMs: prefetchDelayMs, timeoutMs: prefetchIdleTimeoutMs },
      );
    };
    // The first screen may itself be fetched: on a slow start the others wait until it is in.
    if (router.state.initialized) start();
    const unsubscribe = router.subscribe((state) => {
      if (state.initialized) start();
    });
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [router]);

  if (waiting || !router) return <LoadingScreen />;

  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <DeepLinkListener navigate={router.navigate} />
      {session.impersonatedUser ? <ImpersonationMark /> : null}
      <ContentSecurityPolicy />
      <RouterProvider router={router} />
      <FirstScreenWatch router={router} />
      {isCorrupt ? <DatabaseCorruptModal /> : null}
      <Toaster />
      {isOAuth ? <SessionBackgroundJobs /> : null}
    </PersistQueryClientProvider>
  );
}
