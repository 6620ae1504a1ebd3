/** The success side of a service result, after checking that it is one. */
export function succeeded<R extends { success: boolean }>(
  result: R,
): Extract<R, { success: true }> {
  if (result.success !== true) throw new Error(`expected a success, got ${JSON.stringify(result)}`);
  return result as Extract<R, { success: true }>;
}

/** The failure side of a service result, after checking that it is one. */
export function failed<R extends { success: boolean }>(result: R): Extract<R, { success: false }> {
  if (result.success !== false)
    throw new Error(`expected a failure, got ${JSON.stringify(result)}`);
  return result as Extract<R, { success: false }>;
}
