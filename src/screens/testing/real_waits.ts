import { act } from '@testing-library/react-native';

// taken before a test can install fake timers, which also fake process.hrtime
const realClock = process.hrtime.bigint.bind(process.hrtime);

function elapsedMs(since: bigint): number {
  return Number(realClock() - since) / 1e6;
}

/**
 * Lets real sockets and React work until `check` passes (it throws or returns false while
 * not yet). Timed with the process clock and stepped with setImmediate, so it behaves the
 * same under Jest's fake timers (with setImmediate left real), which it never advances.
 */
export async function until(check: () => unknown, timeoutMs = 8000): Promise<void> {
  const since = realClock();
  for (;;) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    let failure: unknown = null;
    try {
      if (check() !== false) return;
      failure = new Error('condition still false');
    } catch (error) {
      failure = error;
    }
    if (elapsedMs(since) > timeoutMs) throw failure;
  }
}

/** Some real time for what is in flight to settle, or for requests that should not come. */
export async function quietFor(ms: number): Promise<void> {
  const since = realClock();
  await until(() => elapsedMs(since) >= ms, ms + 5000);
}

/** Lets a reply that has reached the client run through the screen. */
export function settle(): Promise<void> {
  return quietFor(100);
}
