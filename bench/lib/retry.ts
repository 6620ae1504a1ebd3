/** A round that failed once and was run again; `error` is the first failure's message. */
export interface Retried {
  round: string;
  error: string;
  /** Whether the second run went through. */
  recovered: boolean;
}

/**
 * Runs a round, and once more if it fails (a time-out on a busy machine): gives its value, or
 * none when the second run failed too, with what happened either way. Never throws.
 */
export async function retryOnce<T>(
  round: string,
  run: () => Promise<T>,
): Promise<{ value?: T; retried?: Retried }> {
  try {
    return { value: await run() };
  } catch (first) {
    const error = first instanceof Error ? first.message.split('\n')[0] : String(first);
    process.stderr.write(`[bench] ${round} failed (${error}); running it again\n`);
    try {
      return { value: await run(), retried: { round, error, recovered: true } };
    } catch {
      return { retried: { round, error, recovered: false } };
    }
  }
}
