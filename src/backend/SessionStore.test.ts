/*
 * Runs the session store against a fake localStorage that answers within the call, an AsyncStorage
 * that must be awaited, and an AsyncStorage whose writes or removals are made to reject. The two
 * stores are separate here, so a key put in one is not seen in the other. The hooks between the
 * two describe blocks sit at file level and apply to both, so each test starts with an empty
 * AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { SessionStore } from './SessionStore';

describe('SessionStore.withUserIdOrZero', () => {
  const platform = Platform.OS;
  afterEach(async () => {
    Platform.OS = platform;
    delete (globalThis as { localStorage?: unknown }).localStorage;
    await AsyncStorage.clear();
  });

  /** A web page's store: the keys in localStorage. */
  function onTheWeb(stored: Record<string, string>) {
    Platform.OS = 'web';
    (globalThis as { localStorage?: unknown }).localStorage = {
      // Null for an absent key matters: peekString passes it on and withUserIdOrZero turns it into
      // '0', whereas undefined would mean that the value has to be awaited.
      getItem: (key: string) => stored[key] ?? null,
    };
  }

  it.each([
    ['a stored id', { u_id: '42' }, '42'],
    ['no id', {}, '0'],
  ])(
    'on the web hands over %s within the call, before anything is awaited',
    async (_l, stored, id) => {
      onTheWeb(stored);
      const seen: string[] = [];
      const done = SessionStore.withUserIdOrZero((userId) => {
        seen.push(userId);
        return userId.length;
      });
      expect(seen).toEqual([id]);
      // The promise carries the callback's own result: 2 for '42', 1 for '0'.
      await expect(done).resolves.toBe(id.length);
    },
  );

  it('on a phone waits for the store, then hands over its id', async () => {
    await AsyncStorage.setItem('u_id', '7');
    const seen: string[] = [];
    const done = SessionStore.withUserIdOrZero((userId) => seen.push(userId));
    expect(seen).toEqual([]);
    await done;
    expect(seen).toEqual(['7']);
  });

  it('once the store has failed, hands over the id kept in memory, not the stale stored one', async () => {
    onTheWeb({ u_id: '1' });
    // The store reads but refuses writes: the sign-in lives in memory for this run.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    // The rejected write moves the keys to memory and puts '77' there. From then on peekString
    // answers from memory before it looks at localStorage, which still holds '1'.
    await SessionStore.setString('u_id', '77');
    const seen: string[] = [];
    await SessionStore.withUserIdOrZero((userId) => seen.push(userId));
    expect(seen).toEqual(['77']);
    expect(SessionStore.peekString('u_id')).toBe('77');
  });

  it('a use that throws gives a rejected promise, not a throw', async () => {
    onTheWeb({ u_id: '1' });
    const failing = SessionStore.withUserIdOrZero(() => {
      throw new Error('no');
    });
    await expect(failing).rejects.toThrow('no');
  });
});

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('SessionStore on a store that fails', () => {
  it('a store that reads but refuses writes keeps the session in memory, with what it read', async () => {
    await AsyncStorage.setItem('u_id', '42');
    await AsyncStorage.setItem('mobile', '9876543210');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));

    // This write is the store's first failure: keepInMemory copies 'u_id' and 'mobile', which can
    // still be read, and then the new amount is added to that copy.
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
    // remove does not go through withStore, so the rejection reaches the caller and the switch to
    // memory never happens. That is why no notice is due afterwards.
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
