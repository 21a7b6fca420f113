/** The ids of the open drawers, oldest first, without duplicates. */
export type DrawerList = readonly string[];

/** An id that is open already stays where it is. */
export function openDrawer(list: DrawerList, id: string): DrawerList {
  return list.includes(id) ? list : [...list, id];
}

/** Closing a drawer also closes every drawer opened after it. */
export function closeDrawer(list: DrawerList, id: string): DrawerList {
  const index = list.indexOf(id);
  return index < 0 ? list : list.slice(0, index);
}

export function closeLastDrawer(list: DrawerList): DrawerList {
  return list.length === 0 ? list : list.slice(0, -1);
}

export interface DrawerStackStore {
  getList(): DrawerList;
  subscribe(listener: () => void): () => void;
  open(id: string): void;
  close(id: string): void;
  /** True when it closed a drawer, false when none was open. */
  closeLast(): boolean;
  reset(): void;
}

/**
 * The stack as a plain store: each operation works on the list the previous one left,
 * so `closeLast` can answer at once, before any screen update.
 */
export function createDrawerStackStore(initial: DrawerList = []): DrawerStackStore {
  let list = initial;
  const listeners = new Set<() => void>();
  const set = (next: DrawerList) => {
    if (next === list) return;
    list = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getList: () => list,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: (id) => set(openDrawer(list, id)),
    close: (id) => set(closeDrawer(list, id)),
    closeLast() {
      if (list.length === 0) return false;
      set(closeLastDrawer(list));
      return true;
    },
    reset: () => set(list.length === 0 ? list : []),
  };
}
