/** On a wide screen (a desktop browser) the app is drawn in a centred column at most this wide. */
export const WEB_COLUMN_MAX_WIDTH = 430;
