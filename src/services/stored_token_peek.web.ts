import { KEY_AUTH_TOKEN } from './storage_keys';

/**
 * Whether a session token is stored, read at once: the browser keeps it in localStorage (where
 * async-storage writes it), which answers synchronously, so a start with no token can draw the
 * sign-in screen in its first frame instead of a spinner while the storage is asked.
 * Undefined when the storage cannot be read (a browser that refuses it): the usual check decides.
 */
export function storedTokenPeek(): boolean | undefined {
  try {
    const token = window.localStorage.getItem(KEY_AUTH_TOKEN);
    return token !== null && token !== '';
  } catch {
    return undefined;
  }
}
