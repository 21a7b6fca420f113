/*
 * Exercises the async effect hook through whole element lifetimes, then the toast provider through
 * a small probe component. Hand-settled promises decide when a run ends relative to a rerender or
 * unmount, so the order of events is fixed by the test. Since the hook starts its work in a
 * zero-delay timer, the tests first wait for loading or a result before they change anything.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAsyncEffect } from './asyncEffect';
import { ToastService } from '../toast/ToastService';
import { useToastService } from '../toast/toast';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAsyncEffect', () => {
  it('shows the result of a run and keeps the record stable while nothing changes', async () => {
    const { result, rerender } = renderHook(() =>
      useAsyncEffect(
        async () => 42,
        async () => {},
        [],
      ),
    );
    // Still false right after the first render, because the run only begins when the timer fires.
    expect(result.current.isLoading).toBe(false);
    await waitFor(() => expect(result.current.result).toBe(42));
    const record = result.current;
    rerender();
    // Identity, not equality: the new empty dependency array compares equal by its elements, so no
    // second run starts.
    expect(result.current).toBe(record);
    expect(result.current).toEqual({ result: 42, error: undefined, isLoading: false });
  });

  it('never shows a superseded result and releases it once when it arrives', async () => {
    const first = deferred<string>();
    const cleanup = vi.fn(async () => {});
    const effects = [() => first.promise, async () => 'second'];
    const { result, rerender } = renderHook(
      ({ dep }) => useAsyncEffect(effects[dep], cleanup, [dep]),
      { initialProps: { dep: 0 } },
    );
    // Loading proves the first run has started. A rerender before that would clear its timer, and
    // there would be nothing to release.
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    rerender({ dep: 1 });
    await waitFor(() => expect(result.current.result).toBe('second'));
    // Run 1 is stale by now, so its value goes straight to cleanup; run 2 is on show and is left
    // alone.
    await act(async () => first.resolve('first'));
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(result.current.result).toBe('second');
  });

  it('shows a failure of a stale run while the element exists', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const effects = [() => first.promise, () => second.promise];
    const { result, rerender } = renderHook(
      ({ dep }) => useAsyncEffect(effects[dep], async () => {}, [dep]),
      { initialProps: { dep: 0 } },
    );
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    rerender({ dep: 1 });
    // A failure is checked only against the element being mounted, so it shows although run 2 is
    // still pending.
    await act(async () => first.reject(new Error('late failure')));
    expect((result.current.error as Error).message).toBe('late failure');
  });

  it('never calls the effect when the element goes before the deferred start', async () => {
    const effect = vi.fn(async () => 1);
    const { unmount } = renderHook(() => useAsyncEffect(effect, async () => {}, []));
    unmount();
    // Time enough for the zero-delay timer, had the unmount not cleared it.
    await new Promise((r) => setTimeout(r, 10));
    expect(effect).not.toHaveBeenCalled();
  });

  it('releases a finished run when its element goes away, and not a failed one', async () => {
    const cleanup = vi.fn(async () => {});
    const ok = renderHook(() => useAsyncEffect(async () => 'x', cleanup, []));
    await waitFor(() => expect(ok.result.current.result).toBe('x'));
    ok.unmount();
    await waitFor(() => expect(cleanup).toHaveBeenCalledTimes(1));

    const failedCleanup = vi.fn(async () => {});
    const failed = renderHook(() =>
      useAsyncEffect(async () => Promise.reject(new Error('no')), failedCleanup, []),
    );
    await waitFor(() => expect(failed.result.current.error).toBeInstanceOf(Error));
    failed.unmount();
    await new Promise((r) => setTimeout(r, 10));
    // A rejected run never counts as finished, so there is nothing to release.
    expect(failedCleanup).not.toHaveBeenCalled();
  });
});

describe('toast service', () => {
  it('keeps only the last toast and hides to none', async () => {
    let service!: ReturnType<typeof useToastService>;
    function Probe() {
      // Refreshed on each render, so the assertions read the latest toast.
      service = useToastService();
      return <p>{service.toast?.message ?? 'none'}</p>;
    }
    const view = render(
      <ToastService>
        <Probe />
      </ToastService>,
    );
    act(() => {
      service.showToast({ message: 'first' });
      service.showToast({ message: 'second', icon: 'CheckIcon' });
    });
    expect(view.getByText('second')).toBeInTheDocument();
    expect(service.toast).toEqual({ message: 'second', icon: 'CheckIcon' });
    act(() => service.hideToast());
    // Hiding with no toast on show must change nothing.
    act(() => service.hideToast());
    expect(view.getByText('none')).toBeInTheDocument();
  });
});
