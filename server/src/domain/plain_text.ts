/**
 * Characters no name, e-mail or Pix key may hold: C0 controls (NUL, CR, LF, tab…), DEL and the C1
 * controls, the marks that reorder text on screen (right-to-left overrides and isolates), and
 * halves of a surrogate pair with no other half (not text at all, and unprintable in UTF-8).
 */
const UNSAFE =
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u;

export const UNSAFE_CHARACTERS_MESSAGE = 'Este campo contém caracteres não permitidos.';

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text);
}
