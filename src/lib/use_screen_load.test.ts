/*
 * Checks how useScreenLoad turns replies into data, loading and failed state, above all when loads
 * overlap. Most tests use a load whose promises stay open until the test settles them, so replies
 * can arrive in any order. Each call to the load adds one entry to a pending list, and the index
 * of an entry is its place in the order of calls. With auto on, entry 0 is therefore the load made
 * on creation, and reloads follow from 1.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useScreenLoad, type LoadOutcome } from './use_screen_load';

/** A load whose replies the test hands out one by one, in any order. */
function controlledLoad<T>() {
  const pending: {
    resolve: (outcome: LoadOutcome<T>) => void;
    reject: (e: unknown) => void;
    silent: boolean;
  }[] = [];
  // Records the silent flag beside the promise's own resolve and reject, so a test can see how the
  // hook asked as well as choose the answer.
  const load = jest.fn(
    ({ silent }: { silent: boolean }) =>
      new Promise<LoadOutcome<T>>((resolve, reject) => pending.push({ resolve, reject, silent })),
  );
  return { load, pending };
}

/**
 * The hook continues in a microtask after the promise settles. The async act waits for that and
 * for the state updates it makes, so expectations can follow directly.
 */
async function settle(step: () => void) {
  await act(async () => {
    step();
  });
}

describe('useScreenLoad', () => {
  test('loads once on creation with the loading flag up, then shows the data', async () => {
    const { load, pending } = controlledLoad<string[]>();
    const { result } = renderHook(() => useScreenLoad(load));
    // The flag starts with the value of auto, so it is already true on the first render.
    expect(result.current.isLoading).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pending[0].silent).toBe(false);

    await settle(() => pending[0].resolve({ ok: true, data: ['a'] }));
    expect(result.current).toMatchObject({ data: ['a'], isLoading: false, failed: false });
  });

  test('without auto it waits for the first reload', async () => {
    const { load, pending } = controlledLoad<number>();
    const { result } = renderHook(() => useScreenLoad(load, { auto: false }));
    expect(result.current.isLoading).toBe(false);
    expect(load).not.toHaveBeenCalled();
    let done: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited here: it ends only when the load is answered, and
    // the flag has to be seen before that.
    act(() => {
      done = result.current.reload();
    });
    expect(result.current.isLoading).toBe(true);
    await settle(() => pending[0].resolve({ ok: true, data: 1 }));
    await done;
    expect(result.current.data).toBe(1);
  });

  test('when loads overlap only the newest reply is applied', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    act(() => {
      void result.current.reload();
    });
    expect(pending).toHaveLength(2);

    // The reload took ticket 2 and is answered first. The first load's reply then arrives with
    // ticket 1, no longer the newest, and is dropped.
    await settle(() => pending[1].resolve({ ok: true, data: 'newest' }));
    await settle(() => pending[0].resolve({ ok: true, data: 'stale' }));
    expect(result.current.data).toBe('newest');

    // an older failure arriving late does not mark the screen as failed either
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    // Entries 2 and 3 are the two reloads just made. The later one succeeds first, so the failure
    // of entry 2 changes neither the data nor the flags.
    await settle(() => pending[3].resolve({ ok: true, data: 'latest' }));
    await settle(() => pending[2].resolve({ ok: false }));
    expect(result.current).toMatchObject({ data: 'latest', failed: false, isLoading: false });
  });

  test('a silent reload shows no loading view and a failed one keeps what is shown', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    await settle(() => pending[0].resolve({ ok: true, data: 'shown' }));

    act(() => {
      void result.current.reload({ silent: true });
    });
    expect(pending[1].silent).toBe(true);
    expect(result.current.isLoading).toBe(false);
    // With data already shown, a silent failure leaves both the data and the failed flag alone.
    await settle(() => pending[1].resolve({ ok: false }));
    expect(result.current).toMatchObject({ data: 'shown', failed: false, isLoading: false });

    act(() => {
      void result.current.reload({ silent: true });
    });
    // A load that throws is caught by the hook and counts as a failed outcome, so the reload
    // promise does not reject.
    await settle(() => pending[2].reject(new Error('network down')));
    expect(result.current).toMatchObject({ data: 'shown', failed: false });

    act(() => {
      void result.current.reload({ silent: true });
    });
    await settle(() => pending[3].resolve({ ok: true, data: 'replaced in place' }));
    expect(result.current.data).toBe('replaced in place');
  });

  test('a silent refresh that overtakes the first load and fails leaves the screen failed, not blank', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    act(() => {
      void result.current.reload({ silent: true });
    });
    // The silent refresh holds the newest ticket, so it alone may end the loading state. As
    // nothing has been shown yet, its failure marks the screen failed; otherwise there would be no
    // data, no loading view and no error.
    await settle(() => pending[1].resolve({ ok: false }));
    // Even a success is dropped when its ticket is old, which is why the data stays undefined.
    await settle(() => pending[0].resolve({ ok: true, data: 'too late' }));
    expect(result.current).toMatchObject({ data: undefined, failed: true, isLoading: false });
  });

  test('a failed full load (or a thrown one) marks the screen failed until a later success', async () => {
    const { load, pending } = controlledLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    await settle(() => pending[0].reject(new Error('boom')));
    expect(result.current).toMatchObject({ failed: true, isLoading: false, data: undefined });

    act(() => {
      void result.current.reload();
    });
    // A full reload raises the loading flag at once; the failed flag is cleared only when the
    // success arrives.
    expect(result.current.isLoading).toBe(true);
    await settle(() => pending[1].resolve({ ok: true, data: 'back' }));
    expect(result.current).toMatchObject({ failed: false, data: 'back' });
  });

  test('the newest load function is the one called', async () => {
    const first = jest.fn(async (): Promise<LoadOutcome<string>> => ({ ok: true, data: 'first' }));
    const second = jest.fn(async (): Promise<LoadOutcome<string>> => ({
      ok: true,
      data: 'second',
    }));
    const { result, rerender } = renderHook(
      ({ load }: { load: () => Promise<LoadOutcome<string>> }) => useScreenLoad(load),
      {
        initialProps: { load: first },
      },
    );
    await waitFor(() => expect(result.current.data).toBe('first'));
    // A new load function does not start a load by itself, as the first-load effect runs only on
    // creation. It is used from the next reload on.
    rerender({ load: second });
    await act(() => result.current.reload());
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe('second');
  });

  test('setData replaces the shown data in place', async () => {
    const { load, pending } = controlledLoad<number[]>();
    const { result } = renderHook(() => useScreenLoad(load));
    await settle(() => pending[0].resolve({ ok: true, data: [1, 2] }));
    // The update function gets the current rows, which are undefined before any data has arrived,
    // hence the fallback to an empty list.
    act(() => result.current.setData((rows) => (rows ?? []).map((n) => n * 10)));
    expect(result.current.data).toEqual([10, 20]);
  });
});
