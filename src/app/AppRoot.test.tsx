/*
 * Checks when FirstScreenWatch reports the first screen, using a fake router and a query whose
 * answer the test holds back. The test moves through three stages, route not loaded, query open
 * and query answered, and waits on real timers after each to see whether the afterFirstScreen
 * callback has run.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { afterFirstScreen } from '../core';
import { FirstScreenWatch } from './AppRoot';

type Router = Parameters<typeof FirstScreenWatch>[0]['router'];

/** A router stand-in that reports its first load when told. */
function fakeRouter() {
  const listeners = new Set<(state: { initialized: boolean }) => void>();
  const router = {
    state: { initialized: false },
    subscribe(listener: (state: { initialized: boolean }) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const initialize = () => {
    // The state changes before the listeners run, so reading router.state and listening agree.
    router.state = { initialized: true };
    for (const listener of listeners) listener(router.state);
  };
  return { router: router as unknown as Router, initialize };
}

/**
 * Real time inside act, so that state updates from timers are applied before the next expectation.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the first screen', () => {
  it('is in once its route has loaded and its queries have answered, not before', async () => {
    let answer: (value: string) => void = () => undefined;
    function Screen() {
      // Created once through the state initializer; a new promise on each render would leave
      // answer pointing at one the query does not wait for.
      const [asked] = useState(() => new Promise<string>((resolve) => (answer = resolve)));
      useQuery({ queryKey: ['folders'], queryFn: () => asked });
      return null;
    }
    let shown = false;
    afterFirstScreen(() => (shown = true));
    const { router, initialize } = fakeRouter();
    const client = new QueryClient();
    const view = render(
      <QueryClientProvider client={client}>
        <FirstScreenWatch router={router} />
      </QueryClientProvider>,
    );
    // Each wait of 100 ms outlasts the 50 ms quiet time, while all three together stay far below
    // the 2000 ms limit, which would report the screen regardless.
    await wait(100);
    expect(shown).toBe(false);

    // The route is in and its screen asks for its data: still waiting for the answer.
    act(() => initialize());
    // Mounting Screen within the quiet time starts its query, and the rise in the fetching count
    // cancels the timer that initialize had set off.
    view.rerender(
      <QueryClientProvider client={client}>
        <FirstScreenWatch router={router} />
        <Screen />
      </QueryClientProvider>,
    );
    await wait(100);
    expect(shown).toBe(false);

    act(() => answer('the folders'));
    await wait(100);
    expect(shown).toBe(true);
    view.unmount();
  });
});
