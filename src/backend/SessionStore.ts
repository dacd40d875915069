import AsyncStorage from '@react-native-async-storage/async-storage';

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
};
