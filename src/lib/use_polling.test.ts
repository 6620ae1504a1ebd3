/*
 * Drives usePolling with fake timers and a fake app state, so that periods and background moves
 * happen without real waiting. Each test sets up the app state first, because the hook reads it
 * and subscribes to it when its effect runs. Time is then advanced to just before and exactly onto
 * a tick, which shows where a period starts as well as how often the callback runs.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { usePolling } from './use_polling';

type Listener = (state: AppStateStatus) => void;

/** A stand-in for the platform's app state: tests move the app between foreground and background. */
function fakeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<Listener>();
  // Restoring mocks does not undo a defined property, so the value stays after a test. Being
  // configurable, it can be defined again by the next one.
  Object.defineProperty(AppState, 'currentState', {
    value: initial,
    configurable: true,
    writable: true,
  });
  // Handlers are kept in a set and taken out by remove, so a test can both call them and see
  // whether the hook unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listeners.add(handler as Listener);
    return { remove: () => listeners.delete(handler as Listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    listeners,
    moveTo(state: AppStateStatus) {
      // The state changes before the listeners hear of it, so reading currentState inside a
      // handler agrees with its argument.
      (AppState as { currentState: AppStateStatus }).currentState = state;
      act(() => listeners.forEach((listener) => listener(state)));
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('usePolling', () => {
  test('runs the callback once per period, not at start', () => {
    fakeAppState();
    const callback = jest.fn();
    renderHook(() => usePolling(callback, 10_000));
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(9_999));
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(callback).toHaveBeenCalledTimes(1);
    // The ticks at 20,000 and 30,000 ms add two calls to the first.
    act(() => jest.advanceTimersByTime(20_000));
    expect(callback).toHaveBeenCalledTimes(3);
  });

  test('stops for good on unmount and drops its app-state listener', () => {
    const app = fakeAppState();
    const callback = jest.fn();
    const { unmount } = renderHook(() => usePolling(callback, 5_000));
    act(() => jest.advanceTimersByTime(5_000));
    unmount();
    act(() => jest.advanceTimersByTime(60_000));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(app.listeners.size).toBe(0);
    // Counts timers still scheduled: an interval left running would show here even if its callback
    // did nothing.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('polls only while enabled', () => {
    fakeAppState();
    const callback = jest.fn();
    const { rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => usePolling(callback, 5_000, { enabled }),
      {
        initialProps: { enabled: false },
      },
    );
    act(() => jest.advanceTimersByTime(20_000));
    expect(callback).not.toHaveBeenCalled();
    rerender({ enabled: true });
    act(() => jest.advanceTimersByTime(5_000));
    expect(callback).toHaveBeenCalledTimes(1);
    // Turning enabled off re-runs the effect: its cleanup clears the interval and the new run
    // returns early.
    rerender({ enabled: false });
    act(() => jest.advanceTimersByTime(20_000));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('pauses in the background, refreshes at once on return, then keeps the period', () => {
    const app = fakeAppState();
    const callback = jest.fn();
    renderHook(() => usePolling(callback, 10_000));
    // These 4 seconds are lost, not carried over: the pause clears the interval, and the return
    // starts a full period.
    act(() => jest.advanceTimersByTime(4_000));
    app.moveTo('background');
    act(() => jest.advanceTimersByTime(60_000));
    expect(callback).not.toHaveBeenCalled();

    app.moveTo('active');
    // This call comes from the app-state handler itself, as no time has passed since the return.
    expect(callback).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(9_999));
    expect(callback).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(callback).toHaveBeenCalledTimes(2);

    // a second "active" while already polling is not an extra refresh
    app.moveTo('active');
    expect(callback).toHaveBeenCalledTimes(2);
  });

  test('started in the background, it waits for the foreground', () => {
    // The state at mount decides whether the interval starts, so it must be set before the hook is
    // rendered.
    const app = fakeAppState('background');
    const callback = jest.fn();
    renderHook(() => usePolling(callback, 10_000));
    act(() => jest.advanceTimersByTime(30_000));
    expect(callback).not.toHaveBeenCalled();
    app.moveTo('active');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a tick calls the newest callback, without restarting the period', () => {
    fakeAppState();
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ callback }: { callback: () => void }) => usePolling(callback, 10_000),
      {
        initialProps: { callback: first },
      },
    );
    // 6,000 + 4,000 ms completes the first period. Were the callback a dependency of the polling
    // effect, the rerender would restart the interval and the tick would come only at 16,000 ms.
    act(() => jest.advanceTimersByTime(6_000));
    rerender({ callback: second });
    act(() => jest.advanceTimersByTime(4_000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
