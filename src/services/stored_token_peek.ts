/**
 * Whether a session token is stored, when the platform can tell without waiting: the phones'
 * credential store answers only asynchronously, so here the answer is "not known yet".
 */
export function storedTokenPeek(): boolean | undefined {
  return undefined;
}
