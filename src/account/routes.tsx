/*
 * Supplies account routes, the sign-up drawer and a prefetch while keeping the screens' code out
 * of the initial load. Routes import their screens when matched, the drawer when first opened;
 * `prefetch` runs the same imports early, so later use finds the modules loaded.
 */
import { lazy, Suspense, useState } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import type { AccountScreens, SignupDrawerProps } from '../app';

/**
 * `lazy` needs a default export, so the named one is wrapped as such.
 */
const LazySignupDrawer = lazy(() =>
  import('./signup/SignupDrawer').then((m) => ({ default: m.SignupDrawer })),
);

/** Fetched at the first opening, so the start screen's first download stays small. */
function SignupDrawer(props: SignupDrawerProps) {
  // Never goes back to false: after closing, the drawer stays mounted and receives `open` as
  // false.
  const [wanted, setWanted] = useState(props.open);
  // Setting state during render makes React render again at once; the `!wanted` test keeps that
  // from looping.
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazySignupDrawer {...props} />
    </Suspense>
  );
}

// One chunk for the settings and the verification, fetched when first needed.
const load = () => import('./screens');
const screen =
  (pick: (m: Awaited<ReturnType<typeof load>>) => React.ComponentType) => async () => ({
    Component: pick(await load()),
  });

const loadMigrationList = () => import('./migration/MigrationListScreen');

/**
 * `replace` drops the unknown path from the history, so Back doesn't land on it and redirect
 * again.
 */
const toSettings = <Navigate to="/settings" replace />;

const settingsRoute: RouteObject = {
  path: 'settings',
  lazy: screen((m) => m.SettingsScreen),
  children: [
    { path: 'profile/*', lazy: screen((m) => m.ProfileScreen) },
    { path: 'password/*', lazy: screen((m) => m.PasswordScreen) },
    {
      path: 'migration/*',
      lazy: async () => ({ Component: (await loadMigrationList()).MigrationListScreen }),
    },
    { path: 'language/*', lazy: screen((m) => m.LanguageScreen) },
    { path: 'support/*', lazy: screen((m) => m.SupportScreen) },
    { path: 'developer/*', lazy: screen((m) => m.DeveloperRoute) },
    { path: '*', element: toSettings },
  ],
};

export const accountScreens: AccountScreens = {
  openRoutes: [{ path: 'verify-email/*', lazy: screen((m) => m.VerifyEmailScreen) }],
  mainLayoutRoutes: [
    settingsRoute,
    { path: 'developer/*', lazy: screen((m) => () => <m.DeveloperRoute standalone />) },
  ],
  SignupDrawer,
  // Rejects as soon as one import fails; the others still run on.
  prefetch: () => Promise.all([load(), loadMigrationList(), import('./signup/SignupDrawer')]),
};
