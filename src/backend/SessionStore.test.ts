import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionStore } from './SessionStore';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('SessionStore on a store that fails', () => {
  it('a store that reads but refuses writes keeps the session in memory, with what it read', async () => {
    await AsyncStorage.setItem('u_id', '42');
    await AsyncStorage.setItem('mobile', '9876543210');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));

    await SessionStore.setString('wallet_amount', '655.00');
    expect(await SessionStore.getString('wallet_amount')).toBe('655.00');
    // The keys stored before are still there for the run.
    expect(await SessionStore.userIdOrZero()).toBe('42');
    expect(await SessionStore.getString('mobile')).toBe('9876543210');
    expect(SessionStore.takeBlockedNotice()).toBe(true);
    expect(SessionStore.takeBlockedNotice()).toBe(false);

    // In memory, a logout is kept for the run.
    await SessionStore.remove('u_id');
    expect(await SessionStore.userIdOrEmpty()).toBe('');
  });

  it('a removal the device refuses fails, and changes nothing', async () => {
    await AsyncStorage.setItem('u_id', '42');
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk full'));
    await expect(SessionStore.remove('u_id')).rejects.toThrow('disk full');
    expect(await SessionStore.getString('u_id')).toBe('42');
    expect(SessionStore.takeBlockedNotice()).toBe(false);
  });

  it('a working store says nothing', async () => {
    await SessionStore.setString('u_id', '7');
    expect(await SessionStore.getString('u_id')).toBe('7');
    expect(SessionStore.takeBlockedNotice()).toBe(false);
  });
});
