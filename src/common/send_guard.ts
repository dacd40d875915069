/**
 * One gesture, one request. Every control that sends a request runs its handler through a
 * send guard:
 *
 *   const send = useSendGuard();                          // or useSendGuard({ refuseOffline: true })
 *   <Button onPress={() => void send.run(async () => { …validate, request, show outcome… })}
 *           loading={send.busy} … />
 *
 * While the handler's request is open, and for SEND_COOLDOWN_MS (1 second) after its outcome
 * is shown (the handler's promise settled), further taps do nothing at all: no request, no
 * validation message, no navigation. The lock is taken synchronously, so two taps in the same
 * frame count once. `busy` is true while the handler runs (for a spinner). Timers are cleared
 * when the page goes away.
 *
 * `refuseOffline` is for the controls that send money or documents: while the platform says
 * there is no network (backend/connection.ts) the handler does not run, the snack bar says
 * "You are offline. Try again when you are connected." and the fields keep what was typed;
 * the tap counts as a gesture (a second tap within the second shows the message no second
 * time). After a failed request alone (the app shows itself offline, the platform does not)
 * the handler runs: the user's try is what finds the server again, and its failure is shown
 * as the page shows a failure.
 *
 * Give each control its own guard, or let controls that must not overlap (a dialog's two
 * buttons, a form's submit and resend) share one. A control that shares a guard but sends
 * nothing (tapping outside a join's outcome dialog, which only closes it) passes its own
 * `{ refuseOffline: false }` to `run`: it keeps the shared lock, so the second tap of the
 * gesture that sent cannot close the outcome it brought, and it works offline. `run`
 * resolves true when the handler ran, false when the tap was ignored or refused; a handler
 * that throws rejects it (handlers catch their own failures and show them).
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { platformReportsOffline } from '../backend/connection';
import { showSnackBar } from './feedback';

export const SEND_COOLDOWN_MS = 1000;
export const OFFLINE_SEND_TEXT = 'You are offline. Try again when you are connected.';

export interface SendGuardOptions {
  /** Refuse to run while the platform says there is no network, and say so (money, documents). */
  readonly refuseOffline?: boolean;
}

export interface SendGuard {
  /** `options` override the guard's own for this tap. */
  run(handler: () => void | Promise<void>, options?: SendGuardOptions): Promise<boolean>;
  /** The handler is running (its request is open). */
  readonly busy: boolean;
}

export interface SendGuardCore {
  run(handler: () => void | Promise<void>, options?: SendGuardOptions): Promise<boolean>;
  /** Clears the timer; the guard then ignores every tap. */
  dispose(): void;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/** The guard without React: `onBusy` hears when a handler starts and ends. */
export function createSendGuard(options: SendGuardOptions = {}, onBusy?: (busy: boolean) => void): SendGuardCore {
  let locked = false;
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const coolDown = () => {
    if (disposed) return;
    timer = setTimeout(() => {
      timer = null;
      locked = false;
    }, SEND_COOLDOWN_MS);
  };

  return {
    run(handler, tapOptions) {
      if (locked || disposed) return Promise.resolve(false);
      locked = true;
      const refuseOffline = tapOptions?.refuseOffline ?? options.refuseOffline ?? false;
      if (refuseOffline && platformReportsOffline()) {
        showSnackBar(OFFLINE_SEND_TEXT);
        coolDown();
        return Promise.resolve(false);
      }
      let result: void | Promise<void>;
      try {
        result = handler();
      } catch (e) {
        coolDown();
        return Promise.reject(e);
      }
      if (!isThenable(result)) {
        coolDown();
        return Promise.resolve(true);
      }
      onBusy?.(true);
      const finish = () => {
        if (!disposed) onBusy?.(false);
        coolDown();
      };
      return Promise.resolve(result).then(
        () => {
          finish();
          return true;
        },
        (e: unknown) => {
          finish();
          throw e;
        },
      );
    },
    dispose() {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** A send guard for a control of the calling page (see the top of this module). */
export function useSendGuard(options: SendGuardOptions = {}): SendGuard {
  const [busy, setBusy] = useState(false);
  const refuseOffline = options.refuseOffline ?? false;
  const core = useRef<SendGuardCore | null>(null);
  if (core.current === null) core.current = createSendGuard({ refuseOffline }, setBusy);
  useEffect(() => {
    // Mounted again (React's development double mount): a fresh guard.
    if (core.current === null) core.current = createSendGuard({ refuseOffline }, setBusy);
    return () => {
      core.current?.dispose();
      core.current = null;
    };
  }, [refuseOffline]);
  return useMemo(
    () => ({
      run: (handler: () => void | Promise<void>, tapOptions?: SendGuardOptions) =>
        core.current?.run(handler, tapOptions) ?? Promise.resolve(false),
      busy,
    }),
    [busy],
  );
}
