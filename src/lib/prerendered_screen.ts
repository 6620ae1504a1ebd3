/** The native app has no pre-drawn first screen: nothing to remove. */
export function dropPrerenderedScreen(): void {}
