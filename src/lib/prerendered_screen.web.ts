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
