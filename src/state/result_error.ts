import type { ResultMap } from '../services/result_map';

/** A service result with "success" false, as a mutation's or query's error; `result` keeps its extras. */
export class ResultError<Failure extends { message: string } = { message: string }> extends Error {
  constructor(readonly result: Failure) {
    super(result.message);
    this.name = 'ResultError';
  }
}

type Failed<R> = Extract<R, { success: false }>;
type Succeeded<R> = Extract<R, { success: true }>;

/**
 * The one way a service result becomes a query's data or a mutation's outcome: a success is
 * returned, a failure is thrown as `ResultError` with the whole result kept.
 */
export function unlessFailed<R extends ResultMap>(result: R): Succeeded<R> {
  if (result.success) return result as Succeeded<R>;
  throw new ResultError(result as Failed<R> & { message: string });
}

/** The failure a `ResultError` carries, typed by the caller; null for anything else. */
export function failureOf<Failure extends { message: string }>(error: unknown): Failure | null {
  return error instanceof ResultError ? (error.result as Failure) : null;
}
