/*
 * Every test fails when a promise rejection in it went unhandled: a rejection nobody awaits
 * is an error the app would swallow silently (or, on the web, report as a page error).
 */
import { configure } from '@testing-library/react-native';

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

afterEach(async () => {
  // Rejections are reported after the microtask queue drains: give them a turn to arrive.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  if (unhandled.length === 0) return;
  const reasons = unhandled.splice(0).map((r) => (r instanceof Error ? (r.stack ?? r.message) : String(r)));
  throw new Error(`Unhandled promise rejection in this test:\n${reasons.join('\n')}`);
});
