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
// undici builds reply bodies on the global ReadableStream, which Expo's jest setup replaces
// with a polyfill that stalls after the first chunk: a reply over 64 KB would never finish.
const webStreams = require('node:stream/web') as typeof import('node:stream/web');
g.ReadableStream = webStreams.ReadableStream;
g.WritableStream = webStreams.WritableStream;
g.TransformStream = webStreams.TransformStream;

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

// An AppState that reports changes (react-native's jest mock reports none).
jest.mock('react-native/Libraries/AppState/AppState', () => require('./mocks/app_state'));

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

// Animation frames. react-native's jest preset runs each frame as a zero-delay timer, so what a
// frame changes (React Navigation's cards opening and closing, every JS-driven Animated value)
// reaches React outside act() whenever it lands between two steps of a test. A screen applies
// a frame whole: here each frame runs inside act(), so the tree is settled when it ends. The
// timer is looked up at each call, so a test's fake timers drive the frames too.
interface ReactActInternals {
  readonly __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue: unknown[] | null };
}
function inAct(run: () => void): void {
  const react = require('react') as typeof import('react') & ReactActInternals;
  // A frame that comes while a test's own act() is still open (an awaited act finishes its
  // work a task later) joins that act: a second act would close the test's scope early and
  // leave what lands after it unwrapped.
  if (react.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?.actQueue) {
    run();
    return;
  }
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    react.act(run);
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}
g.requestAnimationFrame = (callback: (time: number) => void) =>
  setTimeout(() => inAct(() => callback(jest.now())), 0);
g.cancelAnimationFrame = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
