/* Test environment: real HTTP over loopback, a real random source, an in-memory session store. */
import { webcrypto, randomBytes, randomUUID } from 'node:crypto';
import { fetch, FormData, Headers, Request, Response, File } from 'undici';

const g = globalThis as unknown as Record<string, unknown>;
g.fetch = fetch;
g.FormData = FormData;
g.Headers = Headers;
g.Request = Request;
g.Response = Response;
g.File = File;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  return {
    ...actual,
    getRandomValues: <T extends ArrayBufferView>(array: T): T =>
      webcrypto.getRandomValues(array as unknown as Uint8Array) as unknown as T,
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(randomBytes(n)),
    randomUUID: () => randomUUID(),
  };
});
