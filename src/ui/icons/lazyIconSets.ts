import { useEffect, useSyncExternalStore } from 'react';
import type { SvgComponent } from './appIcons';
import type { IconType } from './iconNames';

type IconSets = Record<IconType, Record<string, SvgComponent>>;

let sets: IconSets | undefined;
let loading: Promise<IconSets> | undefined;
const listeners = new Set<() => void>();

/** Loads the whole icon set once; later icons of any name then draw at once. */
export function loadIconSets(): Promise<IconSets> {
  loading ??= import('./iconSets').then(
    (module) => {
      sets = module as unknown as IconSets;
      for (const listener of listeners) listener();
      return sets;
    },
    (error: unknown) => {
      // A failed fetch (offline before it was ever loaded) is tried again by the next icon.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => sets;

/** The whole icon set once loaded; `needed` starts the load. */
export function useIconSets(needed: boolean): IconSets | undefined {
  const loaded = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (needed && !loaded) loadIconSets().catch(() => undefined);
  }, [needed, loaded]);
  return loaded;
}
