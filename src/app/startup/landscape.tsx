/*
 * Tells screens when to inset their content sideways for a notch. The provider combines the device
 * model with the live screen orientation and shares one flag through context; the hooks turn that
 * flag into a class. Outside the provider the flag is false, so no inset is given.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { logger, useDeviceInfo } from '../../core';
import { hasNotch, isLandscape } from './notch';

/** True while the device is a notched iPhone held in landscape. */
export const LandscapeContext = createContext(false);

export function useLandscape(): boolean {
  return useContext(LandscapeContext);
}

/** The sideways inset a screen gives its content so the notch hides none of it. */
export function landscapeIndent(landscape: boolean, margin: boolean): string {
  if (!landscape) return '';
  // Both insets are equally wide; margin leaves the element's own background out of the inset,
  // padding extends it underneath.
  return margin ? 'mx-[2.75rem]' : 'px-[2.75rem]';
}

export function useLandscapeIndent(margin = false): string {
  return landscapeIndent(useLandscape(), margin);
}

export function LandscapeProvider({ children }: { children: ReactNode }) {
  const { platform, model } = useDeviceInfo();
  const notch = hasNotch(platform, model);
  const [landscape, setLandscape] = useState(false);
  useEffect(() => {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (!orientation) return;
    const update = () => setLandscape(isLandscape(orientation.type));
    // Run once by hand, because the change event reports only later turns, not the position at the
    // start.
    update();
    orientation.addEventListener('change', update);
    return () => {
      try {
        orientation.removeEventListener('change', update);
      } catch (error) {
        logger.error((error as Error).message);
      }
    };
  }, []);
  return (
    <LandscapeContext.Provider value={notch && landscape}>{children}</LandscapeContext.Provider>
  );
}
