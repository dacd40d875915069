/**
 * A repeating timer that runs only while its page is shown:
 *
 *   useForegroundInterval(() => fetchNotificationCount(), 30_000, { runOnResume: true });
 *   useForegroundInterval(() => setIndex((i) => i + 1), 2_000);
 *
 * It ticks every `periodMs` while the page is focused (common/page_focus.ts) and the app is
 * in the foreground (AppState: on phones "background" when the user leaves the app; on the
 * web react-native-web reports "background" while the browser tab is hidden, from the
 * document's visibilitychange). It pauses when either goes and resumes when both are back,
 * the period counted afresh; with `runOnResume` it ticks at once on resuming (not when the
 * page is first shown: the page loads its data itself then).
 *
 * A tick that returns a promise is open until the promise settles, and no tick starts while
 * one is open (the timer skips that beat). The timer stops when the page goes away; a tick
 * already open is left to finish (the page's useMounted check drops what it brings).
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { usePageFocused } from './page_focus';

export interface ForegroundIntervalOptions {
  /** Tick at once when the timer resumes after a pause. */
  readonly runOnResume?: boolean;
  /** False stops the timer (a page that has nothing to tick yet). */
  readonly enabled?: boolean;
}

/** Whether the app is in the foreground. iOS's "inactive" (the control centre over the app) is. */
export function isAppActive(state: AppStateStatus | null | undefined = AppState.currentState): boolean {
  return state !== 'background';
}

function subscribeAppState(changed: () => void): () => void {
  // react-native-web gives no subscription where the document has no visibility state.
  const subscription = AppState.addEventListener('change', changed) as { remove(): void } | undefined;
  return () => subscription?.remove();
}

function readAppActive(): boolean {
  return isAppActive(AppState.currentState);
}

/** Whether the app is in the foreground, drawn again on each change. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeAppState, readAppActive, readAppActive);
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

export function useForegroundInterval(
  tick: () => unknown,
  periodMs: number,
  options: ForegroundIntervalOptions = {},
): void {
  const focused = usePageFocused();
  const active = useAppActive();
  const running = focused && active && (options.enabled ?? true);
  const runOnResume = options.runOnResume ?? false;

  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  const open = useRef(false);
  const startedBefore = useRef(false);

  const runTick = useCallback(() => {
    if (open.current) return;
    const result = latest.current();
    if (!isThenable(result)) return;
    open.current = true;
    result.then(
      () => {
        open.current = false;
      },
      (e: unknown) => {
        open.current = false;
        throw e;
      },
    );
  }, []);

  useEffect(() => {
    if (!running) return undefined;
    const resuming = startedBefore.current;
    startedBefore.current = true;
    if (resuming && runOnResume) runTick();
    const id = setInterval(runTick, periodMs);
    return () => clearInterval(id);
  }, [running, periodMs, runOnResume, runTick]);
}
