import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../common/debug';
import { failureText } from './readers';

/** The four keys the app keeps on the device. */
export type SessionKey = 'u_id' | 'mobile' | 'wallet_amount' | 'profile_image_url';

/**
 * Where the keys live once the device's store has failed (a browser with site data blocked
 * throws on every use of localStorage): in memory, for this run only. Until then, null.
 */
let memory: Map<SessionKey, string> | null = null;
let blockedNoticeTaken = false;

/** Runs `stored` on the device's store; after its first failure, `inMemory` for good. */
async function withStore<T>(
  stored: () => Promise<T>,
  inMemory: (keys: Map<SessionKey, string>) => T,
): Promise<T> {
  if (memory === null) {
    try {
      return await stored();
    } catch (e) {
      debugLog(`The device's store cannot be used, keys are kept in memory: ${failureText(e)}`);
      memory = new Map();
    }
  }
  return inMemory(memory);
}

/**
 * The persistent key-value store of texts (localStorage on the web). A key that was never
 * written reads as null. Writes are visible to every later read, including one started
 * right after the write was issued.
 *
 * A store that cannot be read or written never fails an operation: from its first failure on,
 * the keys are kept in memory, so a store unreadable from the start reads as signed out and
 * a sign-in lasts until the app is closed. `takeBlockedNotice()` says so once.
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
  remove(key: SessionKey): Promise<void> {
    return withStore(
      () => AsyncStorage.removeItem(key),
      (keys) => {
        keys.delete(key);
      },
    );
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
};

/** Back to the device's store, as at start (tests only). */
export function resetSessionStoreForTests(): void {
  memory = null;
  blockedNoticeTaken = false;
}
