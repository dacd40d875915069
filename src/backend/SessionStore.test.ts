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
      getItem: (key: string) => stored[key] ?? null,
    };
  }

  it.each([
    ['a stored id', { u_id: '42' }, '42'],
    ['no id', {}, '0'],
  ])('on the web hands over %s within the call, before anything is awaited', async (_l, stored, id) => {
    onTheWeb(stored);
    const seen: string[] = [];
    const done = SessionStore.withUserIdOrZero((userId) => {
      seen.push(userId);
      return userId.length;
    });
    expect(seen).toEqual([id]);
    await expect(done).resolves.toBe(id.length);
  });

  it('on a phone waits for the store, then hands over its id', async () => {
    await AsyncStorage.setItem('u_id', '7');
    const seen: string[] = [];
    const done = SessionStore.withUserIdOrZero((userId) => seen.push(userId));
    expect(seen).toEqual([]);
    await done;
    expect(seen).toEqual(['7']);
  });

  it('a use that throws gives a rejected promise, not a throw', async () => {
    onTheWeb({ u_id: '1' });
    const failing = SessionStore.withUserIdOrZero(() => {
      throw new Error('no');
    });
    await expect(failing).rejects.toThrow('no');
  });
});
