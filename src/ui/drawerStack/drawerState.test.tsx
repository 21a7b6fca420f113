/*
 * Runs three drawer hooks against one shared store and checks both what the hooks return and what
 * the store's list holds.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DrawerStack, createDrawerStackStore } from '.';
import { useDrawerState } from './drawerState';

describe('useDrawerState', () => {
  it('opens, reports the top and closes the drawers above it', () => {
    const store = createDrawerStackStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DrawerStack store={store}>{children}</DrawerStack>
    );
    const { result } = renderHook(
      () => ({ a: useDrawerState('a'), b: useDrawerState('search-b'), c: useDrawerState('c') }),
      { wrapper },
    );
    // Closing an id that is not in the list returns the same list, so the store stays empty and
    // runs no listener.
    act(() => result.current.c[1](false));
    expect(store.getList()).toEqual([]);
    act(() => {
      result.current.a[1](true);
      result.current.b[1](true);
      result.current.c[1](true);
    });
    expect(result.current.a).toEqual([true, expect.any(Function), false]);
    expect(result.current.c[2]).toBe(true);
    // The list is a, search-b, c: closing a cuts at index 0, so all three go.
    act(() => result.current.a[1](false));
    expect(store.getList()).toEqual([]);
    expect(result.current.b[0]).toBe(false);
  });
});
