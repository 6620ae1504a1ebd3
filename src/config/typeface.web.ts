/*
 * The browser's page declares the Poppins faces itself (public/index.html, font-display: swap):
 * text is drawn at once in the system font and takes Poppins as each face arrives, so nothing
 * waits for them and only the weights a screen draws are downloaded.
 */
export function useTypefaceReady(): boolean {
  return true;
}
