import type { ReactNode, RefObject } from 'react';
import { lazyValue } from '../lazyValue';
import type { DrawerFooter, DrawerHeader } from './DrawerParts';

export interface DrawerProps {
  open: boolean;
  /** Called on a press of the overlay (or Escape); the owner closes the drawer. */
  onClose: () => void;
  header: DrawerHeader;
  footer?: DrawerFooter;
  children?: ReactNode;
  /** Added to the content area. */
  className?: string;
  /** Attached to the sheet element. */
  initialFocus?: RefObject<HTMLDivElement | null>;
  /** As high as the content (at most the screen less 48 px) instead of filling the screen. */
  autoHeight?: boolean;
  contentPadding?: boolean;
  /** The content is clipped and does not scroll. */
  scrollLock?: boolean;
}

const view = lazyValue(() => import('./DrawerView').then((module) => module.DrawerView));

/** Fetches the sheet ahead, so a drawer opens at once, offline too. */
export const preloadDrawer = view.preload;

/**
 * A bottom sheet over the screen; open exactly while its owner says so. No screen needs its
 * libraries to draw, so they load at the first opening (and ahead, once the app is idle).
 */
export function Drawer(props: DrawerProps) {
  const View = view.useLoaded(props.open);
  return View ? <View {...props} /> : null;
}
