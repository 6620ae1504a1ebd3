/**
 * Plain diagnostic lines, written only in development builds. Passwords and the session token
 * never reach a line: callers pass bodies through the mask helpers below first.
 */
export const SECRET_MASK = '********';

/** Keys whose values are passwords or the session token. */
export const SECRET_KEYS: readonly string[] = [
  'password',
  'password_confirmation',
  'senha_atual',
  'nova_senha',
  'nova_senha_confirmation',
  'token',
  'device_token',
];

export const LOG_BODY_LIMIT = 200;

/** Whether lines are written at all; callers check it before building a costly line. */
export function debugLogEnabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export function debugLog(line: string): void {
  if (debugLogEnabled()) {
    console.log(line);
  }
}

/** The first 200 characters plus "..." when the text is longer. */
export function cutForLog(text: string, limit: number = LOG_BODY_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}...`;
}

/**
 * The plain text form of a map: "{key: value, key: value}", keys and texts unquoted, lists as
 * "[a, b]", a missing value as null. Values under secret keys are written as the mask.
 */
export function plainText(value: unknown, maskKeys: readonly string[] = SECRET_KEYS): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => plainText(v, maskKeys)).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as Record<string, unknown>).map(([key, v]) =>
      maskKeys.includes(key) && v !== null && v !== undefined
        ? `${key}: ${SECRET_MASK}`
        : `${key}: ${plainText(v, maskKeys)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

const SECRET_MEMBER = new RegExp(
  `("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*|true|false)`,
  'g',
);

/** Replaces the values of password and "token" members inside a JSON text, wherever they stand. */
export function maskSecretsInJsonText(text: string): string {
  return text.replace(SECRET_MEMBER, `$1"${SECRET_MASK}"`);
}
