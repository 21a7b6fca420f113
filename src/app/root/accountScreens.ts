import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';

export interface SignupDrawerProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The onboarding and settings screens of the account subsystem, which comes after this one:
 * the entry hands them over before the router is built, so the route table stays whole here.
 */
export interface AccountScreens {
  /** Routes open to everyone, such as the e-mail verification. */
  openRoutes: RouteObject[];
  /** Routes inside the main layout behind the sign-in, such as the settings. */
  mainLayoutRoutes: RouteObject[];
  SignupDrawer: ComponentType<SignupDrawerProps>;
  /** Fetches the lazily loaded screens ahead, for offline use. */
  prefetch?: () => Promise<unknown>;
}

const none: AccountScreens = { openRoutes: [], mainLayoutRoutes: [], SignupDrawer: () => null };

let registered: AccountScreens = none;

export function registerAccountScreens(screens: AccountScreens): void {
  registered = screens;
}

export function accountScreens(): AccountScreens {
  return registered;
}
