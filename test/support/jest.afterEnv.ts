/*
 * Every test fails when a promise rejection in it went unhandled (a rejection nobody awaits
 * is an error the app would swallow silently or, on the web, report as a page error), and
 * when it printed a console error or warning it did not declare (see console_guard.ts).
 */
import { installConsoleGuard, releaseConsoleGuard, takeConsoleFaults } from './console_guard';

installConsoleGuard();

// What a test drew is unmounted as soon as the test ends, before any timer or reply gets a
// turn: work still on its way then lands on a page that has gone (which every page must
// take, see useMounted), not on a tree nobody looks at any more. The testing library's own
// cleanup would first let a macrotask pass. Registered before the library is loaded, so this
// runs first; what the unmount prints belongs to the test and is judged below.
afterEach(async () => {
  const { cleanupAsync } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  await cleanupAsync();
});
// Each test starts online and in the foreground, with the device's store in use: a dropped
// connection (or a failed store) in one test would otherwise stay for the next.
beforeEach(() => {
  (require('../../src/backend/SessionStore') as typeof import('../../src/backend/SessionStore')).resetSessionStoreForTests();
  (require('./mocks/expo-network') as typeof import('./mocks/expo-network')).resetFakeNetwork();
  (require('./mocks/app_state') as typeof import('./mocks/app_state')).resetFakeAppState();
  (require('../../src/backend/connection') as typeof import('../../src/backend/connection')).resetConnectionForTests();
});

const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');

// Waits for what a page shows long enough for a cold transform cache: a lazily loaded part
// compiles its library on first use.
configure({ asyncUtilTimeout: 10_000 });

const unhandled: unknown[] = [];
// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realProcess = (globalThis as unknown as { process: NodeJS.Process }).process;
realProcess.on('unhandledRejection', (reason: unknown) => {
  unhandled.push(reason);
});

/** The failure names what went wrong; its own stack (this file) would only be noise. */
function testFailure(faults: string[]): Error {
  const e = new Error(faults.join('\n\n'));
  e.stack = `Error: ${e.message}`;
  return e;
}

afterEach(async () => {
  // Rejections are reported after the microtask queue drains: give them a turn to arrive.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  const faults = takeConsoleFaults();
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0).map((r) => (r instanceof Error ? (r.stack ?? r.message) : String(r)));
    faults.unshift(`Unhandled promise rejection in this test:\n${reasons.join('\n')}`);
  }
  if (faults.length > 0) throw testFailure(faults);
});

// What the file's beforeAll hooks printed; what its afterAll hooks print shows as usual.
afterAll(() => {
  const faults = takeConsoleFaults();
  releaseConsoleGuard();
  if (faults.length > 0) throw testFailure(faults);
});
