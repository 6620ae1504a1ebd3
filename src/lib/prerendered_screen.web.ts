/** Id of the static sign-in layer the web export draws into index.html. */
export const PRERENDERED_SCREEN_ID = 'prerendered-screen';
/** Id of the style element holding the layer's rules. */
export const PRERENDERED_STYLES_ID = `${PRERENDERED_SCREEN_ID}-styles`;

/**
 * Removes the static sign-in layer once the app's own screen is drawn beneath it. The layer
 * only paints (it is inert and lets taps through), so removing it changes nothing on screen.
 */
export function dropPrerenderedScreen(): void {
  document.getElementById(PRERENDERED_SCREEN_ID)?.remove();
  document.getElementById(PRERENDERED_STYLES_ID)?.remove();
}

const INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Removes the layer at the first tap, key or focus the page takes: taps pass through the layer to
 * the app's form, and what the user types there must not stay hidden under the copy. Gives the
 * function that stops listening.
 */
export function dropPrerenderedScreenOnInput(): () => void {
  const stop = () => {
    for (const name of INPUT_EVENTS) document.removeEventListener(name, drop, true);
  };
  const drop = () => {
    stop();
    dropPrerenderedScreen();
  };
  for (const name of INPUT_EVENTS) document.addEventListener(name, drop, true);
  return stop;
}
