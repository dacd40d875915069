/* Test environment: real HTTP over loopback, a real random source, an in-memory session store. */
// undici records resource timings through performance.markResourceTiming, which the React
// Native test environment lacks; without it a dropped connection throws a stray error.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
const { fetch, FormData, Headers, Request, Response, File } = require('undici') as typeof import('undici');

const g = globalThis as unknown as Record<string, unknown>;
g.fetch = fetch;
g.FormData = FormData;
g.Headers = Headers;
g.Request = Request;
g.Response = Response;
g.File = File;

// An in-memory key-value store that keeps the empty string as a value (the library's own
// mock reads a stored "" back as null, which would hide the difference between the two).
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map<string, string>();
  const store = {
    getItem: async (key: string) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: async (key: string, value: string) => {
      data.set(key, String(value));
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
    clear: async () => {
      data.clear();
    },
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys: string[]) => keys.map((k) => [k, data.has(k) ? data.get(k) : null]),
    multiSet: async (pairs: [string, string][]) => {
      for (const [k, v] of pairs) data.set(k, v);
    },
    multiRemove: async (keys: string[]) => {
      for (const k of keys) data.delete(k);
    },
  };
  return { __esModule: true, default: store, ...store };
});

jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { webcrypto, randomBytes, randomUUID } = require('node:crypto');
  return {
    ...actual,
    getRandomValues: <T extends ArrayBufferView>(array: T): T =>
      webcrypto.getRandomValues(array as unknown as Uint8Array) as unknown as T,
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(randomBytes(n)),
    randomUUID: () => randomUUID(),
  };
});

// React Navigation's stack still touches InteractionManager; its deprecation notice is noise.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated')) return;
  warn(...args);
};
