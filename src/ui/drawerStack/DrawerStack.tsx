/*
 * Connects a drawer store to React: the store holds the list, and the provider hands it down with
 * the store's actions.
 */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createDrawerStackStore, type DrawerStackStore } from './drawerStack';
import { DrawerStackContext, type DrawerStackValue } from './context';

/** The root's one stack of open drawers; `store` lets a test hold the stack itself. */
export function DrawerStack({
  children,
  store,
}: {
  children?: ReactNode;
  store?: DrawerStackStore;
}) {
  // Created once per mount, even when `store` is passed and used instead.
  const [own] = useState(createDrawerStackStore);
  const stack = store ?? own;
  const list = useSyncExternalStore(stack.subscribe, stack.getList, stack.getList);
  // Readers get a new value only when the list or the store changes; `isOpen` and `isOnTop` answer
  // from that render's list.
  const value = useMemo<DrawerStackValue>(
    () => ({
      list,
      open: stack.open,
      close: stack.close,
      closeLast: stack.closeLast,
      reset: stack.reset,
      isOpen: (id) => list.includes(id),
      isOnTop: (id) => list.length > 0 && list[list.length - 1] === id,
      activeDrawer: list.length > 0,
    }),
    [list, stack],
  );
  return <DrawerStackContext.Provider value={value}>{children}</DrawerStackContext.Provider>;
}
