/**
 * Keys under which the app keeps the session and the sign-in preferences. Plain constants, so the
 * web build's tooling and the browser tests can name the stored token without loading the app.
 */
export const KEY_AUTH_TOKEN = 'auth_token';
export const KEY_REMEMBER_ME = 'remember_me';
export const KEY_USER_EMAIL = 'user_email';
export const KEY_USER_NAME = 'user_name';
export const KEY_USER_ID = 'user_id';
/** The bettor's tolerance for odds that move before a bet is placed: "nenhuma", "maiores", "qualquer". */
export const KEY_ACEITAR_ODDS = 'aceitar_odds';
