/*
 * Exercises three device-dependent behaviours without a device: the status bar calls per platform,
 * scrolling a focused field clear of the keyboard, and the landscape flag for a notched iPhone.
 * The first two rely on the fakes from `createFakePorts`, which record calls, fail on request or
 * fire events. The landscape case replaces `window.screen.orientation` instead and calls the
 * registered listeners by hand.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { createFakePorts, logger, setPlatformPorts } from '../../core';
import { applyStatusBarColor } from '../shared/misc';
import { LandscapeContext, LandscapeProvider } from '../startup/landscape';
import { useKeyboardFocusScroll } from './overlays';

// The ports are shared module state, so fakes set by one test would otherwise reach the next.
afterEach(() => setPlatformPorts(null));

describe('status bar colour', () => {
  // Only the Android rows set a background; without a colour it becomes #FFFFFF and the content
  // turns dark.
  it.each([
    ['web', '#117674', []],
    [
      'android',
      '#117674',
      ['setOverlaysWebView:false', 'setBackgroundColor:#117674', 'setContent:light'],
    ],
    [
      'android',
      undefined,
      ['setOverlaysWebView:false', 'setBackgroundColor:#FFFFFF', 'setContent:dark'],
    ],
    ['ios', '#117674', ['setContent:light']],
  ])('on %s with %s', async (platform, color, expected) => {
    const { fakes } = createFakePorts();
    await applyStatusBarColor(platform, color, fakes.statusBar);
    // Comparing the joined strings checks methods, values and call order at once.
    expect(fakes.statusBar.calls.map((call) => `${call.method}:${call.value}`)).toEqual(expected);
  });

  it('logs a failure and goes on', async () => {
    const { fakes } = createFakePorts();
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    fakes.statusBar.failNext(new Error('no bar'));
    // The await is a check too: a rejection passed on to the caller would fail the test here.
    await applyStatusBarColor('ios', undefined, fakes.statusBar);
    expect(error).toHaveBeenCalledWith(
      'Error when setting status bar theme color',
      expect.any(Error),
    );
    error.mockRestore();
  });
});

describe('keyboard', () => {
  it('scrolls the focused field into view only when the keyboard covers it', async () => {
    const { ports, fakes } = createFakePorts('android');
    setPlatformPorts(ports);
    const { unmount } = renderHook(() => useKeyboardFocusScroll());
    // Registration is asynchronous; showing the keyboard before it completes would reach no
    // listener.
    await vi.waitFor(() => expect(fakes.keyboard.listenerCount()).toBe(1));
    render(<input aria-label="field" />);
    const input = screen.getByLabelText('field');
    input.focus();
    const scroll = vi.fn();
    input.scrollIntoView = scroll;
    input.getBoundingClientRect = () => ({ top: 900, bottom: 940 }) as DOMRect;
    fakes.keyboard.show();
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    // Forgets the first scroll, so the last expectation judges only the second `show`.
    scroll.mockClear();
    input.getBoundingClientRect = () => ({ top: 10, bottom: 40 }) as DOMRect;
    fakes.keyboard.show();
    expect(scroll).not.toHaveBeenCalled();
    unmount();
    await vi.waitFor(() => expect(fakes.keyboard.listenerCount()).toBe(0));
  });
});

describe('landscape', () => {
  it('turns true for a notched iPhone only once it lies in landscape', () => {
    const listeners = new Set<() => void>();
    const orientation = {
      type: 'portrait-primary',
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    Object.defineProperty(window.screen, 'orientation', { value: orientation, configurable: true });
    let seen = false;
    function Probe() {
      return (
        <LandscapeContext.Consumer>
          {(value) => {
            seen = value;
            return null;
          }}
        </LandscapeContext.Consumer>
      );
    }
    // The promise is returned so that the runner waits for the expectations inside `then`.
    return import('../../core').then(({ DeviceInfoContext }) => {
      render(
        <DeviceInfoContext.Provider value={{ platform: 'ios', model: 'iPhone11,8' }}>
          <LandscapeProvider>
            <Probe />
          </LandscapeProvider>
        </DeviceInfoContext.Provider>,
      );
      expect(seen).toBe(false);
      // The type must change before the listeners run, and `act` applies the resulting state
      // updates before `seen` is read.
      orientation.type = 'landscape-primary';
      act(() => listeners.forEach((listener) => listener()));
      expect(seen).toBe(true);
    });
  });
});
