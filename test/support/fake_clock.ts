/**
 * Fake clocks that leave the network alone: the stub server's replies, undici and the
 * app's microtasks keep real time, and only the page's own timers are faked.
 */
type Faked = 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval';

const NEVER_FAKED = [
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'Date',
  'performance',
  'hrtime',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

function fake(keepReal: readonly Faked[]): void {
  jest.useFakeTimers({ doNotFake: [...NEVER_FAKED, ...keepReal] });
}

/** Fakes the periodic timers only (polls, auto-play, countdowns); timeouts keep real time. */
export function fakeIntervalsOnly(): void {
  fake(['setTimeout', 'clearTimeout']);
}

/** Fakes the page's timeouts and intervals. */
export function fakePageTimers(): void {
  fake([]);
}
