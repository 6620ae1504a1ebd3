/*
 * Checks which service URLs a build may use and how the build variable becomes one. The table
 * covers https, plain http to this machine and to others, and text that is no URL.
 */
import { configuredBaseUrl, DEFAULT_API_BASE_URL, refusedBaseUrlReason } from './api_config';

describe('base URL', () => {
  test.each([
    ['https://api.quivela.com.br/api', false, true],
    ['http://127.0.0.1:8000/api', false, true],
    ['http://localhost:8000/api', false, true],
    ['http://192.168.0.10:8000/api', false, false],
    ['http://api.quivela.com.br/api', false, false],
    ['http://192.168.0.10:8000/api', true, true],
    ['not a url', true, false],
  ])('%s (development build: %p) usable: %p', (url, isDev, usable) => {
    expect(refusedBaseUrlReason(url, isDev) === null).toBe(usable);
  });

  test('the build variable wins over the default, without a trailing slash', () => {
    // Kept so that `finally` can put it back even when an expectation fails.
    const previous = process.env.EXPO_PUBLIC_API_URL;
    try {
      delete process.env.EXPO_PUBLIC_API_URL;
      expect(configuredBaseUrl()).toBe(DEFAULT_API_BASE_URL);
      process.env.EXPO_PUBLIC_API_URL = 'https://bets.example.com/api/';
      expect(configuredBaseUrl()).toBe('https://bets.example.com/api');
      // a path alone is on the page's origin; with no page (a phone) it stays unusable
      process.env.EXPO_PUBLIC_API_URL = '/api';
      expect(configuredBaseUrl('http://127.0.0.1:8081')).toBe('http://127.0.0.1:8081/api');
      // With a null origin "/api" is returned unchanged, and it does not parse as a URL, so a
      // reason comes back.
      expect(refusedBaseUrlReason(configuredBaseUrl(null), false)).not.toBeNull();
    } finally {
      // Assigning undefined to a process.env key would store the text "undefined", so an unset
      // variable is deleted instead.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = previous;
    }
  });
});
