import { Suspense, type ComponentType } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { LoadingScreen } from '../shared/LoadingScreen';

/**
 * What the account subsystem gives the shell: screens of the route table and the guard's
 * migration check. The shell cannot import that later subsystem, so the composition root hands
 * them over before the first render; an empty slot leads to "/", and no check lets users in.
 */
export interface SignupDrawerProps {
  open: boolean;
  onClose: () => void;
}

export interface AccountScreens {
  /** Routes open to everyone, such as the e-mail verification. */
  openRoutes?: RouteObject[];
  /** Routes inside the main layout behind the sign-in, such as the settings. */
  mainLayoutRoutes?: RouteObject[];
  SignupDrawer?: ComponentType<SignupDrawerProps>;
  /** Fetches the lazily loaded screens ahead, for offline use. */
  prefetch?: () => Promise<unknown>;
  MigrationSlidesScreen?: ComponentType;
  /** True while a signed-in user must see the migration first; undefined while unknown. */
  useMigrationPending?: () => boolean | undefined;
}

const provided: AccountScreens = {};

export function provideAccountScreens(screens: AccountScreens): void {
  Object.assign(provided, screens);
}

export function accountScreens(): AccountScreens {
  return provided;
}

type ScreenName = 'MigrationSlidesScreen';

export function AccountScreen({ name }: { name: ScreenName }) {
  const Screen = provided[name];
  if (!Screen) return <Navigate to="/" replace />;
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Screen />
    </Suspense>
  );
}
