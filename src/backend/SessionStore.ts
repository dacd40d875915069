import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/** The four keys the app keeps on the device. */
export type SessionKey = 'u_id' | 'mobile' | 'wallet_amount' | 'profile_image_url';

/**
 * The persistent key-value store of texts (localStorage on the web). A key that was never
 * written reads as null. Writes are visible to every later read, including one started
 * right after the write was issued.
 */
export const SessionStore = {
  getString(key: SessionKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setString(key: SessionKey, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: SessionKey): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  /** "u_id", or "0" when absent: the reading most screens use. */
  async userIdOrZero(): Promise<string> {
    return (await AsyncStorage.getItem('u_id')) ?? '0';
  },
  /** "u_id", or the empty string when absent (joining, rewards, the referral step). */
  async userIdOrEmpty(): Promise<string> {
    return (await AsyncStorage.getItem('u_id')) ?? '';
  },
  /**
   * The value as it is now, read without waiting where the store allows it: the web, whose
   * store is localStorage under the same keys. Undefined where it must be waited for (phones).
   */
  peekString(key: SessionKey): string | null | undefined {
    if (Platform.OS !== 'web' || typeof localStorage === 'undefined') return undefined;
    try {
      return localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
  /**
   * Hands "u_id" (or "0") to `send`: at once where the store reads without waiting, so that a
   * request `send` makes leaves within this call, as a page opens; elsewhere once it is read.
   */
  withUserIdOrZero<T>(send: (userId: string) => T | Promise<T>): Promise<T> {
    const now = SessionStore.peekString('u_id');
    if (now === undefined) return SessionStore.userIdOrZero().then(send);
    try {
      return Promise.resolve(send(now ?? '0'));
    } catch (e) {
      return Promise.reject(e);
    }
  },
};
