/*
 * Runs StorageService and then reads async-storage and the secure store directly, to check where
 * each value really lands. Preferences pass through the copy in memory that `init` loads, so their
 * tests turn on whether `init` has run; token calls go straight to the token store and need no
 * opening. The tests build their own instances instead of using the shared one, so each starts
 * unopened and a second instance can stand for a restarted app. The two stores are shared by all
 * tests and are emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { StorageService } from './storage_service';

beforeEach(async () => {
  await AsyncStorage.clear();
  // `AsyncStorage.clear` does not reach the secure store, so a token left by an earlier test has
  // to be removed separately.
  await SecureStore.deleteItemAsync('auth_token');
});

// Also undoes the replaced `Platform.OS`; if it stayed 'web', later instances would pick the
// browser's token store.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads what was written, bypassing the instance: the getters of StorageService answer from memory
 * and could not show a skipped or lost write.
 */
async function stored(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

describe('preferences before and after init', () => {
  test('before init, writes are skipped and reads give their defaults', async () => {
    // Put in directly, so that an older value exists which the skipped `saveUserEmail` must leave
    // untouched.
    await AsyncStorage.setItem('user_email', 'old@example.com');
    const storage = new StorageService();
    await storage.saveRememberMe(true);
    await storage.saveUserEmail('ana@example.com');
    await storage.saveUserId(7);
    expect(storage.getRememberMe()).toBe(false);
    expect(storage.getUserEmail()).toBeNull();
    expect(await stored('remember_me')).toBeNull();
    expect(await stored('user_id')).toBeNull();

    // Skipped writes are dropped, not queued: opening brings back the old e-mail, and remember-me
    // is still false although true was saved earlier.
    expect(await storage.init()).toBe(true);
    expect(storage.getUserEmail()).toBe('old@example.com');
    expect(storage.getRememberMe()).toBe(false);
  });

  test('after init, values are written through and survive a new process', async () => {
    const storage = new StorageService();
    // The second call starts while the first is still reading, finds `opening` set and waits for
    // the same promise instead of reading again.
    await Promise.all([storage.init(), storage.init()]);
    await storage.saveRememberMe(true);
    await storage.saveUserEmail('ana@example.com');
    await storage.saveUserName('Ana');
    await storage.saveUserId(7);
    expect(storage.getRememberMe()).toBe(true);
    expect(storage.getUserEmail()).toBe('ana@example.com');

    // A new instance starts with no preferences in memory, so what it returns can only come from
    // the store.
    const next = new StorageService();
    await next.init();
    expect(next.getRememberMe()).toBe(true);
    expect(next.getUserEmail()).toBe('ana@example.com');
    // The number 7 is stored as text, because async-storage holds strings.
    expect(await stored('user_id')).toBe('7');
    expect(await stored('user_name')).toBe('Ana');
  });

  test('a failed opening is reported as false and a later init tries again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first read fails; the spy then falls through to the real `multiGet`, which the
    // second `init` needs.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disco cheio'));
    const storage = new StorageService();
    expect(await storage.init()).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('disco cheio'));
    await storage.saveUserEmail('skipped@example.com');
    expect(await stored('user_email')).toBeNull();
    // Works because `init` clears `opening` when it ends. A rejected promise left there would make
    // every later call fail too.
    expect(await storage.init()).toBe(true);
    await storage.saveUserEmail('ana@example.com');
    expect(await stored('user_email')).toBe('ana@example.com');
  });
});

describe('token', () => {
  // The empty text is a stored value and comes back as '', yet `hasToken` counts it as no token.
  // For null nothing is saved, so the read finds no entry.
  test.each([
    [null, false],
    ['', false],
    ['abc', true],
  ])('stored %j: hasToken %p', async (token, has) => {
    const storage = new StorageService();
    if (token !== null) await storage.saveToken(token);
    expect(await storage.hasToken()).toBe(has);
    expect(await storage.getToken()).toBe(token);
  });

  test('the token lives in the secure store, not in the preferences', async () => {
    const storage = new StorageService();
    await storage.saveToken('abc');
    expect(await SecureStore.getItemAsync('auth_token')).toBe('abc');
    expect(await stored('auth_token')).toBeNull();
  });

  test('in the browser the token goes to the browser storage', async () => {
    // Has to come before the constructor, which chooses the token store once and keeps it.
    jest.replaceProperty(Platform, 'OS', 'web');
    const storage = new StorageService();
    await storage.saveToken('web-token');
    expect(await stored('auth_token')).toBe('web-token');
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
    expect(await storage.getToken()).toBe('web-token');
    await storage.deleteToken();
    expect(await stored('auth_token')).toBeNull();
  });
});

describe('sign-out', () => {
  // Leaves a full session behind. `init` must come first, or the preference saves would be skipped
  // and the sign-out tests would have nothing to remove.
  async function signedIn(rememberMe: boolean): Promise<StorageService> {
    const storage = new StorageService();
    await storage.init();
    await storage.saveToken('abc');
    await storage.saveRememberMe(rememberMe);
    await storage.saveUserEmail('ana@example.com');
    await storage.saveUserName('Ana');
    await storage.saveUserId(7);
    return storage;
  }

  test('with remember-me, the e-mail and the choice stay', async () => {
    const storage = await signedIn(true);
    await storage.logout();
    expect(await storage.hasToken()).toBe(false);
    expect(storage.getUserEmail()).toBe('ana@example.com');
    expect(storage.getRememberMe()).toBe(true);
    expect(await stored('user_id')).toBeNull();
    expect(await stored('user_email')).toBe('ana@example.com');
    // The name stays after sign-out with or without remember-me; `logout` removes only the token,
    // the id and, when remember-me is off, the e-mail.
    expect(await stored('user_name')).toBe('Ana');
  });

  test('without remember-me, the e-mail goes too', async () => {
    const storage = await signedIn(false);
    await storage.logout();
    expect(await storage.hasToken()).toBe(false);
    // Checked in memory here and in the store on the next line, since `remove` has to clear both.
    expect(storage.getUserEmail()).toBeNull();
    expect(await stored('user_email')).toBeNull();
    expect(await stored('user_id')).toBeNull();
    // Switching remember-me off writes 'false' and does not delete the key, and sign-out leaves
    // that choice in place.
    expect(await stored('remember_me')).toBe('false');
    expect(await stored('user_name')).toBe('Ana');
  });
});

describe('device tokens', () => {
  // A token store held in a Map, with `items` exposed so a test can inspect or spoil an entry
  // directly.
  function memoryStore() {
    const items = new Map<string, string>();
    return {
      items,
      // A Map gives undefined for an absent key, while TokenStore promises null.
      getItem: (key: string) => Promise.resolve(items.get(key) ?? null),
      setItem: (key: string, value: string) => Promise.resolve(void items.set(key, value)),
      removeItem: (key: string) => Promise.resolve(void items.delete(key)),
    };
  }

  test("one per e-mail, in the session token's store, kept across sign-out; the newest five e-mails", async () => {
    const store = memoryStore();
    const storage = new StorageService(store);
    await storage.init();
    await storage.saveToken('sessao');
    await storage.saveDeviceToken(' Ana@Exemplo.com.br ', 'disp-ana');
    await storage.saveDeviceToken('bia@exemplo.com.br', 'disp-bia');
    await storage.logout();
    expect(store.items.has('auth_token')).toBe(false);
    expect(await storage.getDeviceToken('ana@exemplo.com.br')).toBe('disp-ana');
    expect(await storage.getDeviceToken('BIA@exemplo.com.br')).toBe('disp-bia');
    expect(await storage.getDeviceToken('caio@exemplo.com.br')).toBeNull();
    expect(await stored('device_tokens')).toBeNull();

    // With ana and bia already saved, these four make six e-mails. Five are kept, so the oldest,
    // ana, goes and bia stays.
    for (const name of ['c', 'd', 'e', 'f']) await storage.saveDeviceToken(`${name}@x.com`, name);
    expect(await storage.getDeviceToken('ana@exemplo.com.br')).toBeNull();
    expect(await storage.getDeviceToken('bia@exemplo.com.br')).toBe('disp-bia');
    // an unreadable entry counts as none, and the next sign-in writes a good one
    store.items.set('device_tokens', '{not json');
    expect(await storage.getDeviceToken('bia@exemplo.com.br')).toBeNull();
    await storage.saveDeviceToken('bia@exemplo.com.br', 'novo');
    expect(await storage.getDeviceToken('bia@exemplo.com.br')).toBe('novo');
  });
});
