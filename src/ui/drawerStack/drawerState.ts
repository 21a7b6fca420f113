import { useCallback, useContext } from 'react';
import { DrawerStackContext } from './context';

/**
 * One drawer of the app-wide stack, by the id its owner chose:
 * [open, setOpen, on top]. Closing also closes every drawer opened after it.
 */
export function useDrawerState(id: string): [boolean, (open: boolean) => void, boolean] {
  const stack = useContext(DrawerStackContext);
  const { open, close } = stack;
  const setOpen = useCallback(
    (next: boolean) => (next ? open?.(id) : close?.(id)),
    [open, close, id],
  );
  return [stack.isOpen?.(id) ?? false, setOpen, stack.isOnTop?.(id) ?? false];
}
