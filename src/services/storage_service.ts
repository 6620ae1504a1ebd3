import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { debugLog } from '../lib/debug_log';
import { errorText } from './service_errors';
import {
  KEY_ACEITAR_ODDS,
  KEY_AUTH_TOKEN,
  KEY_REMEMBER_ME,
  KEY_USER_EMAIL,
  KEY_USER_ID,
  KEY_USER_NAME,
} from './storage_keys';

const PREFERENCE_KEYS = [
  KEY_REMEMBER_ME,
  KEY_USER_EMAIL,
  KEY_USER_NAME,
  KEY_USER_ID,
  KEY_ACEITAR_ODDS,
];

/** Where the session token lives: the platform's credential store, or the browser's storage. */
export interface TokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const secureTokenStore: TokenStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

// Browsers have no credential store: the token goes to the browser's storage (localStorage
// through async-storage), which scripts on the same origin can read.
const browserTokenStore: TokenStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Preference values as held in memory once the store has been opened. */
type Preferences = Map<string, string>;

/**
 * The session on the device: the token in the secure store, and the remember-me choice and the
 * user's e-mail, name and id in the preference store. The preference store is opened once by
 * `init`; before that, preference writes are skipped and reads give their defaults.
 */
export class StorageService {
  private static shared: StorageService | null = null;

  static get instance(): StorageService {
    if (!StorageService.shared) StorageService.shared = new StorageService();
    return StorageService.shared;
  }

  private preferences: Preferences | null = null;
  private opening: Promise<Preferences> | null = null;
  private readonly tokenStore: TokenStore;

  constructor(tokenStore?: TokenStore) {
    this.tokenStore = tokenStore ?? (Platform.OS === 'web' ? browserTokenStore : secureTokenStore);
  }

  /**
   * Opens the preference store once per process; later calls share the same opening, and after a
   * failed opening a later call tries again. Never rejects: resolves to whether the store is open,
   * and a failed opening is written to the debug log.
   */
  async init(): Promise<boolean> {
    if (this.preferences) return true;
    if (!this.opening) {
      this.opening = (async () => {
        const pairs = await AsyncStorage.multiGet(PREFERENCE_KEYS);
        const prefs: Preferences = new Map();
        for (const [key, value] of pairs) if (value !== null) prefs.set(key, value);
        return prefs;
      })();
    }
    const opening = this.opening;
    try {
      this.preferences = await opening;
      return true;
    } catch (error) {
      debugLog(`❌ Erro ao abrir preferências: ${errorText(error)}`);
      return false;
    } finally {
      if (this.opening === opening) this.opening = null;
    }
  }

  getToken(): Promise<string | null> {
    return this.tokenStore.getItem(KEY_AUTH_TOKEN);
  }

  saveToken(token: string): Promise<void> {
    return this.tokenStore.setItem(KEY_AUTH_TOKEN, token);
  }

  deleteToken(): Promise<void> {
    return this.tokenStore.removeItem(KEY_AUTH_TOKEN);
  }

  /** True when a token is stored and it is not the empty text. */
  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  saveRememberMe(value: boolean): Promise<void> {
    return this.write(KEY_REMEMBER_ME, value ? 'true' : 'false');
  }

  getRememberMe(): boolean {
    return this.preferences?.get(KEY_REMEMBER_ME) === 'true';
  }

  saveUserEmail(email: string): Promise<void> {
    return this.write(KEY_USER_EMAIL, email);
  }

  getUserEmail(): string | null {
    return this.preferences?.get(KEY_USER_EMAIL) ?? null;
  }

  saveUserName(name: string): Promise<void> {
    return this.write(KEY_USER_NAME, name);
  }

  saveUserId(id: number): Promise<void> {
    return this.write(KEY_USER_ID, String(id));
  }

  /** A device preference kept by the preference store (null until it is open, or when unset). */
  getPreference(key: typeof KEY_ACEITAR_ODDS): string | null {
    return this.preferences?.get(key) ?? null;
  }

  savePreference(key: typeof KEY_ACEITAR_ODDS, value: string): Promise<void> {
    return this.write(key, value);
  }

  /** Removes the token and the user id; the e-mail too unless remember-me is on. */
  async logout(): Promise<void> {
    await this.deleteToken();
    await this.remove(KEY_USER_ID);
    if (!this.getRememberMe()) await this.remove(KEY_USER_EMAIL);
  }

  private async write(key: string, value: string): Promise<void> {
    const prefs = this.preferences;
    if (!prefs) return;
    await AsyncStorage.setItem(key, value);
    prefs.set(key, value);
  }

  private async remove(key: string): Promise<void> {
    const prefs = this.preferences;
    if (!prefs) return;
    await AsyncStorage.removeItem(key);
    prefs.delete(key);
  }
}
