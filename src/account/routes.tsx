import { Navigate, type RouteObject } from 'react-router';
import type { AccountScreens } from '../app';
import { SignupDrawer } from './signup/SignupDrawer';

// One chunk for the settings and the verification, fetched when first needed.
const load = () => import('./screens');
const screen =
  (pick: (m: Awaited<ReturnType<typeof load>>) => React.ComponentType) => async () => ({
    Component: pick(await load()),
  });

const toSettings = <Navigate to="/settings" replace />;

const settingsRoute: RouteObject = {
  path: 'settings',
  lazy: screen((m) => m.SettingsScreen),
  children: [
    { path: 'profile/*', lazy: screen((m) => m.ProfileScreen) },
    { path: 'password/*', lazy: screen((m) => m.PasswordScreen) },
    // Filled by the migration screens; until then it leads back to the menu.
    { path: 'migration/*', element: toSettings },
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
  prefetch: load,
};
