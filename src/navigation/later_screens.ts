/*
 * Imported only by the home piece's modules (./pieces.ts says why): code outside the piece asks
 * for the later screens through `loadLaterScreens` in ./pieces.ts.
 */
export function loadLaterScreens(): Promise<typeof import('./off_path_screens')> {
  return import('./off_path_screens');
}
