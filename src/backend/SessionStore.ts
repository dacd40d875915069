import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { debugLog } from '../common/debug';
import { failureText } from './readers';

/** The four keys the app keeps on the device. */
export type SessionKey = 'u_id' | 'mobile' | 'wallet_amount' | 'profile_image_url';

const KEYS: readonly SessionKey[] = ['u_id', 'mobile', 'wallet_amount', 'profile_image_url'];

/**
 * Where the keys live once the device's store has failed (a browser with site data blocked
 * throws on every use of localStorage): in memory, for this run only. Until then, null.
 */
let memory: Map<SessionKey, string> | null = null;
let blockedNoticeTaken = false;

/** From now on the keys live in memory, starting from whatever the device's store still reads. */
async function keepInMemory(failure: unknown): Promise<Map<SessionKey, string>> {
  debugLog(`The device's store cannot be used, keys are kept in memory: ${failureText(failure)}`);
  const keys = new Map<SessionKey, string>();
  for (const key of KEYS) {
    try {
      const value = await AsyncStorage.getItem(key);
      if (value !== null) keys.set(key, value);
    } catch {
      // Unreadable: the key is absent for this run.
    }
  }
  memory ??= keys;
  return memory;
}

/** Runs `stored` on the device's store; from its first failure on, `inMemory` for good. */
async function withStore<T>(
  stored: () => Promise<T>,
  inMemory: (keys: Map<SessionKey, string>) => T,
): Promise<T> {
  if (memory !== null) return inMemory(memory);
  try {
    return await stored();
  } catch (e) {
    return inMemory(await keepInMemory(e));
  }
}

/**
 * The persistent key-value store of texts (localStorage on the web). A key that was never
 * written reads as null. Writes are visible to every later read, including one started
 * right after the write was issued.
 *
 * A store that cannot be read or written fails no read and no write: from its first failure
 * on, the keys are kept in memory, so a store unreadable from the start reads as signed out
 * and a sign-in lasts until the app is closed. `takeBlockedNotice()` says so once. A removal
 * the device's store refuses does fail: a logout that the next start would undo must not look
 * done.
 */
export const SessionStore = {
  getString(key: SessionKey): Promise<string | null> {
    return withStore(
      () => AsyncStorage.getItem(key),
      (keys) => keys.get(key) ?? null,
    );
  },
  setString(key: SessionKey, value: string): Promise<void> {
    return withStore(
      () => AsyncStorage.setItem(key, value),
      (keys) => {
        keys.set(key, value);
      },
    );
  },
  async remove(key: SessionKey): Promise<void> {
    if (memory !== null) {
      memory.delete(key);
      return;
    }
    await AsyncStorage.removeItem(key);
  },
  /** "u_id", or "0" when absent: the reading most screens use. */
  async userIdOrZero(): Promise<string> {
    return (await SessionStore.getString('u_id')) ?? '0';
  },
  /** "u_id", or the empty string when absent (joining, rewards, the referral step). */
  async userIdOrEmpty(): Promise<string> {
    return (await SessionStore.getString('u_id')) ?? '';
  },
  /**
   * True once, the first time it is asked after the device's store failed: the moment to
   * tell the user that the sign-in will not outlive this run.
   */
  takeBlockedNotice(): boolean {
    if (memory === null || blockedNoticeTaken) return false;
    blockedNoticeTaken = true;
    return true;
  },
  /**
   * The value as it is now, read without waiting where the store allows it: the web, whose
   * store is localStorage under the same keys, and the keys kept in memory after the device's
   * store failed. Undefined where it must be waited for (phones).
   */
  peekString(key: SessionKey): string | null | undefined {
    // Once the device's store has failed, the keys in memory are the ones that count.
    if (memory !== null) return memory.get(key) ?? null;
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

/** Back to the device's store, as at start (tests only). */
export function resetSessionStoreForTests(): void {
  memory = null;
  blockedNoticeTaken = false;
}
