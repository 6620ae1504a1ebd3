/*
 * The code beyond the sign-in screen comes in two pieces, which the browser build gives a file
 * each. The home piece (./home_piece.ts): the home shell and its "Corridas" tab, asked for beside
 * the session check of a stored token. The later screens (./off_path_screens.ts): every other
 * screen, the sign-in screen's dialogs and the toast host. The later screens are always asked
 * for from inside the home piece, after it (./later_screens.ts, which only the home piece
 * imports), so the bundler leaves what both use in the home piece's file (patches/: a file
 * loaded only from other loaded-apart files leaves out what those hold) instead of moving it to
 * a common file that the sign-in visit would download; that visit downloads neither piece.
 */

/** The home shell and "Corridas". */
export function loadHomePiece(): Promise<typeof import('./home_piece')> {
  return import('./home_piece');
}

/** Every other screen, and what only they use; its file comes after the home piece's. */
export function loadLaterScreens(): Promise<typeof import('./off_path_screens')> {
  return loadHomePiece().then((piece) => piece.loadLaterScreens());
}
