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

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
