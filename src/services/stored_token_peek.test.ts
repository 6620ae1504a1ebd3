/*
 * Runs the browser variant of `storedTokenPeek`, named by its `.web` path because the plain one
 * always returns undefined, against a fake localStorage backed by a Map.
 */
import { storedTokenPeek } from './stored_token_peek.web';
import { KEY_AUTH_TOKEN } from './storage_keys';

describe("the browser's stored token, read before the first frame", () => {
  const stored = new Map<string, string>();
  let refuse = false;
  beforeAll(() => {
    // A getter, not a plain value, so that merely touching `window.localStorage` can throw;
    // `refuse` is read at each access, so a test can switch it on afterwards.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        if (refuse) throw new DOMException('acesso negado', 'SecurityError');
        return { getItem: (key: string) => stored.get(key) ?? null };
      },
    });
  });
  afterEach(() => {
    stored.clear();
    refuse = false;
  });

  test.each([
    ['none stored', undefined, false],
    ['the empty text, as the check counts it', '', false],
    ['a token', 'abc123', true],
  ])('%s', (_case, token, expected) => {
    if (token !== undefined) stored.set(KEY_AUTH_TOKEN, token);
    expect(storedTokenPeek()).toBe(expected);
  });

  test('a browser that refuses its storage gives no answer, so the usual check decides', () => {
    refuse = true;
    expect(storedTokenPeek()).toBeUndefined();
  });
});
