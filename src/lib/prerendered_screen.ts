/** The native app has no pre-drawn first screen: nothing to remove. */
export function dropPrerenderedScreen(): void {}

/** Nothing to remove on input either: gives a stop function that does nothing. */
export function dropPrerenderedScreenOnInput(): () => void {
  return () => {};
}
