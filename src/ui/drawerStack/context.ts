import { createContext, useContext } from 'react';
import type { DrawerList } from './drawerStack';

export interface DrawerStackValue {
  /** The open drawers as of the latest screen update, oldest first. */
  list: DrawerList;
  open(id: string): void;
  close(id: string): void;
  isOpen(id: string): boolean;
  closeLast(): boolean;
  reset(): void;
  isOnTop(id: string): boolean;
  /** True while any drawer is open. */
  activeDrawer: boolean;
}

/** The app-wide drawer stack; outside `DrawerStack` the empty record. */
export const DrawerStackContext = createContext<Partial<DrawerStackValue>>({});

export function useDrawerStack(): Partial<DrawerStackValue> {
  return useContext(DrawerStackContext);
}
