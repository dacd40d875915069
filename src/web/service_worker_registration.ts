/**
 * Registers the web app's service worker (/sw.js, made by the production web build) once the
 * first page has everything it needs, so that its install (which fetches the app shell for the
 * cache) never competes with start-up:
 *
 * 1. not before the splash has handed over to the login page or the tab shell and that page
 *    has slid in;
 * 2. then once the network has been quiet for a moment (that page's requests and pictures have
 *    come in), or after a longer wait at most;
 * 3. then when the browser is idle.
 *
 * Development builds (which have no /sw.js) and browsers without service workers skip it. This
 * module is part of the first script: keep it small, with no import but React.
 */
import { useEffect, useRef, useState } from 'react';

/**
 * From the splash's first paint until the first page stands: the splash's three seconds
 * (SPLASH_DELAY_MS in splash_screen.tsx), the page's 400 ms slide, and a margin.
 */
export const FIRST_PAGE_SHOWN_MS = 4000;
/** How long no resource may have finished loading for the network to count as quiet. */
export const QUIET_MS = 1000;
/** The longest wait for a quiet network. */
export const QUIET_WAIT_MAX_MS = 10_000;
/** The longest wait for the browser to be idle. */
const IDLE_TIMEOUT_MS = 3000;

export const SERVICE_WORKER_URL = '/sw.js';

/** Resolves once no resource has finished loading for QUIET_MS, or after QUIET_WAIT_MAX_MS. */
function whenNetworkQuiet(): Promise<void> {
  return new Promise((done) => {
    let lastActivity = performance.now();
    let observer: PerformanceObserver | null = null;
    if (typeof PerformanceObserver !== 'undefined') {
      observer = new PerformanceObserver(() => {
        lastActivity = performance.now();
      });
      try {
        observer.observe({ type: 'resource' });
      } catch {
        observer = null;
      }
    }
    const startedAt = performance.now();
    const check = (): void => {
      const now = performance.now();
      if (now - lastActivity >= QUIET_MS || now - startedAt >= QUIET_WAIT_MAX_MS) {
        observer?.disconnect();
        done();
      } else {
        setTimeout(check, QUIET_MS - (now - lastActivity));
      }
    };
    setTimeout(check, QUIET_MS);
  });
}

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(done, 0);
    }
  });
}

/** True where this build can register its worker: a production build in a secure context. */
function canRegister(): boolean {
  return (
    !__DEV__ &&
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/**
 * Registers the worker `FIRST_PAGE_SHOWN_MS` after `splashShownAt` (a `performance.now()`
 * time) at the earliest, then after a quiet network and an idle moment. A failure to register
 * leaves the app as it is: it works without the worker, only not offline.
 */
export async function registerServiceWorkerLater(splashShownAt: number): Promise<void> {
  if (!canRegister()) return;
  const wait = splashShownAt + FIRST_PAGE_SHOWN_MS - performance.now();
  if (wait > 0) await new Promise((done) => setTimeout(done, wait));
  await whenNetworkQuiet();
  await whenIdle();
  try {
    // The worker script is always asked from the server, never from the HTTP cache, so a new
    // build is found at the next start.
    await navigator.serviceWorker.register(SERVICE_WORKER_URL, {
      scope: '/',
      updateViaCache: 'none',
    });
  } catch {
    // Not offline this time; the next start tries again.
  }
}

/**
 * The web entry's hook: notes when it first drew (the splash's first paint follows at once)
 * and, once `appShown`, registers the worker as above. Runs once.
 */
export function useServiceWorkerAfterStart(appShown: boolean): void {
  const [firstDrawnAt] = useState(() => performance.now());
  const started = useRef(false);
  useEffect(() => {
    if (!appShown || started.current) return;
    started.current = true;
    void registerServiceWorkerLater(firstDrawnAt);
  }, [appShown, firstDrawnAt]);
}
