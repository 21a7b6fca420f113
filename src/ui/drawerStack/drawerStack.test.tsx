/*
 * Checks the drawer stack in three layers: the plain list functions, the store that wraps a list
 * and reports changes, and the provider that passes it to components. The rule running through
 * them is that closing a drawer also closes those opened after it.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useContext } from 'react';
import { closeDrawer, closeLastDrawer, createDrawerStackStore, openDrawer } from './drawerStack';
import { DrawerStack } from './DrawerStack';
import { DrawerStackContext, type DrawerStackValue } from './context';

describe('drawer list operations', () => {
  it.each([
    ['open appends', openDrawer(['a'], 'b'), ['a', 'b']],
    ['open of an open id keeps its place', openDrawer(['a', 'b'], 'a'), ['a', 'b']],
    ['close removes the id and all after it', closeDrawer(['a', 'b', 'c'], 'b'), ['a']],
    ['close of the first empties', closeDrawer(['a', 'b', 'c'], 'a'), []],
    ['close of an id not open changes nothing', closeDrawer(['a'], 'x'), ['a']],
    ['closeLast drops the top', closeLastDrawer(['a', 'b']), ['a']],
    ['closeLast of the empty list', closeLastDrawer([]), []],
  ])('%s', (_name, result, expected) => {
    expect(result).toEqual(expected);
  });

  // `closeLast` returns whether there was a drawer to close.
  it('store answers closeLast at once and reports nothing for an empty stack', () => {
    const store = createDrawerStackStore();
    let changes = 0;
    store.subscribe(() => changes++);
    expect(store.closeLast()).toBe(false);
    store.open('a');
    store.open('b');
    store.close('x');
    expect(store.closeLast()).toBe(true);
    expect(store.getList()).toEqual(['a']);
    store.reset();
    store.reset();
    expect(store.getList()).toEqual([]);
    // The four reports are the two opens, the successful `closeLast` and the first `reset`.
    // Closing "x", the first `closeLast` and the second `reset` change nothing.
    expect(changes).toBe(4);
  });
});

describe('DrawerStack provider', () => {
  it('gives every reader the current stack', () => {
    let stack: Partial<DrawerStackValue> = {};
    function Reader({ id }: { id: string }) {
      const value = useContext(DrawerStackContext);
      // One reader hands the context value out, so the test can call the actions from outside the
      // tree.
      if (id === 'A') stack = value;
      return (
        <span data-testid={id}>
          {`${value.isOpen?.(id)}/${value.isOnTop?.(id)}/${value.activeDrawer}`}
        </span>
      );
    }
    render(
      <DrawerStack>
        <Reader id="A" />
        <Reader id="B" />
        <Reader id="C" />
      </DrawerStack>,
    );
    // All three calls go through the same rendered value, yet none is lost, because the store
    // keeps the list: A, B, C.
    act(() => {
      stack.open!('A');
      stack.open!('B');
      stack.open!('C');
    });
    expect(screen.getByTestId('C')).toHaveTextContent('true/true/true');
    // C goes along with B, which leaves A on top.
    act(() => stack.close!('B'));
    expect(screen.getByTestId('A')).toHaveTextContent('true/true/true');
    expect(screen.getByTestId('B')).toHaveTextContent('false/false/true');
    // A is already open and keeps its place below B, so it is open but not on top.
    act(() => {
      stack.open!('B');
      stack.open!('A');
    });
    expect(screen.getByTestId('A')).toHaveTextContent('true/false/true');
    act(() => stack.reset!());
    expect(screen.getByTestId('A')).toHaveTextContent('false/false/false');
  });

  it('is the empty record outside the provider', () => {
    let value: unknown;
    function Reader() {
      value = useContext(DrawerStackContext);
      return null;
    }
    render(<Reader />);
    expect(value).toEqual({});
  });
});
