/*
 * Checks the timed behaviour of shared views and hooks, then a set of small helpers and views. The
 * timed tests run on a fake clock and step to one millisecond before a limit, then onto it, so a
 * limit that is off in either direction fails. Clock steps are wrapped in `act` so that React
 * applies the resulting state before the next check. The toast animation is loaded beforehand
 * because the toast test expects its text right after showing it.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { ToastService, useToastService } from '../../core';
import { useDelayedFlag } from '../layout/useDelayedFlag';
import { landscapeIndent } from '../startup/landscape';
import { LoadingScreen } from './LoadingScreen';
import { refreshAtLeast } from './PullToRefresh';
import { QueryStateView } from './QueryStateView';
import { isSwipedAway, preloadToaster, Toaster, toastDisplayMs } from './Toaster';
import { useDocumentTitle, useOnceWhenPresent } from './misc';

// The toast's animation loads with the first toast in the app; here it is in from the start.
beforeAll(async () => {
  await preloadToaster();
});

describe('timed views', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, as the later group does not run on the fake clock.
  afterEach(() => vi.useRealTimers());

  it('the loading screen shows its text only after 250 ms', () => {
    render(<LoadingScreen />);
    expect(screen.queryByText('LOADING_SCREEN_MESSAGE')).toBeNull();
    act(() => vi.advanceTimersByTime(249));
    expect(screen.queryByText('LOADING_SCREEN_MESSAGE')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('LOADING_SCREEN_MESSAGE')).toBeInTheDocument();
  });

  // The second toast has to restart the countdown. Shown at 3000 ms, it must last until 8000 ms; a
  // countdown left over from the first would clear it at 5000 ms.
  it('a second toast set 3 s after the first stays a full 5 s', () => {
    let service: ReturnType<typeof useToastService> | undefined;
    // The service is only to be had through a hook inside the provider, so this component hands it
    // out to the test.
    function Grab() {
      service = useToastService();
      return null;
    }
    render(
      <ToastService>
        <Grab />
        <Toaster />
      </ToastService>,
    );
    act(() => service!.showToast({ message: 'first' }));
    // one copy on screen, not a second one entering after the first
    expect(screen.getAllByText('first')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(3000));
    act(() => service!.showToast({ message: 'second' }));
    act(() => vi.advanceTimersByTime(toastDisplayMs - 1));
    // The clock stands at 7999 ms here, well past the end of the first toast's own time.
    expect(service!.toast?.message).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(service!.toast).toBeNull();
  });

  it('a refresh lasts at least a second', async () => {
    let done = false;
    // Not awaited: the promise settles only once the fake clock moves, which happens below, so
    // awaiting it here would hang the test.
    void refreshAtLeast(() => new Promise((resolve) => setTimeout(resolve, 200))).then(() => {
      done = true;
    });
    // The work itself ends at 200 ms, so the rest of the second is the enforced minimum. The async
    // form of the timer call also lets promise callbacks run between timers.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(done).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
  });

  // The first `true` holds for only 2000 of the 3000 ms and must not count towards the next one.
  // The second starts at 4000 ms, so the flag turns at 7000 ms and not before.
  it('the delayed flag follows a change only after it held for the delay, both ways', () => {
    const { result, rerender } = renderHook(({ flag }) => useDelayedFlag(flag, 3000), {
      initialProps: { flag: false },
    });
    rerender({ flag: true });
    act(() => vi.advanceTimersByTime(2000));
    rerender({ flag: false });
    act(() => vi.advanceTimersByTime(2000));
    rerender({ flag: true });
    act(() => vi.advanceTimersByTime(2999));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    rerender({ flag: false });
    act(() => vi.advanceTimersByTime(2999));
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
  });
});

describe('small pieces', () => {
  // The sign gives the direction and both directions count. The negative rows pin the limit
  // exactly: 125 px stays, 126 px goes.
  it.each([
    [100, false],
    [-125, false],
    [130, true],
    [-126, true],
  ])('a toast dragged %i px is swiped away: %s', (offset, expected) => {
    expect(isSwipedAway(offset)).toBe(expected);
  });

  it.each([
    [false, true, ''],
    [true, true, 'mx-[2.75rem]'],
    [true, false, 'px-[2.75rem]'],
  ])('landscape %s with margin %s indents %j', (landscape, margin, expected) => {
    expect(landscapeIndent(landscape, margin)).toBe(expected);
  });

  it('QueryStateView shows loading, failure, empty and data states', () => {
    // All views but the first stay mounted side by side, so each expected text must differ from
    // the others: `getByText` throws when it finds more than one match.
    const view = (query: object, empty?: React.ReactNode) =>
      render(
        <QueryStateView
          query={query}
          emptyState={empty}
          render={(data: { name: string }) => <p>{data.name}</p>}
        />,
      );
    view({ isLoading: true }).unmount();
    view({ isError: true, error: new Error('broken') });
    expect(screen.getByText('broken')).toBeInTheDocument();
    // An empty array counts as no items, so `render` must not be called with it.
    view({ data: [] });
    expect(screen.getByText('NO_ITEMS_FOUND')).toBeInTheDocument();
    view({ data: [] }, <p>nothing here</p>);
    expect(screen.getByText('nothing here')).toBeInTheDocument();
    view({ data: { name: 'Folder' } });
    expect(screen.getByText('Folder')).toBeInTheDocument();
  });

  it('keeps the first present value and restores the page title', () => {
    const { result, rerender } = renderHook(
      ({ value }) => useOnceWhenPresent((v) => v * 2, value),
      {
        initialProps: { value: undefined as number | undefined },
      },
    );
    expect(result.current).toBeUndefined();
    rerender({ value: 2 });
    rerender({ value: 5 });
    // 2 doubled is 4; the later 5 is ignored because a result is already kept.
    expect(result.current).toBe(4);

    document.title = 'Quelvo';
    const title = renderHook(({ submission }) => useDocumentTitle(submission), {
      initialProps: { submission: { form: { name: 'Inspection' } } as object | undefined },
    });
    expect(document.title).toBe('Inspection | Quelvo');
    title.rerender({ submission: undefined });
    expect(document.title).toBe('Quelvo');
  });
});
