/**
 * The app's one connection state: online or offline.
 *
 *   isOnline()                  // now
 *   useOnline()                 // in a component: drawn again on each change
 *   subscribeConnection(fn)     // fn() after each change; returns the unsubscribe
 *   subscribeNetworkReturn(fn)  // fn() when the platform reports the network back
 *
 * Two kinds of evidence feed it. The platform (phones: expo-network's listener; the web:
 * navigator.onLine and the window's online/offline events) says when the network goes and
 * comes back. Every request BackendClient sends says how it went: a failure in transport
 * (TransportError) marks the app offline, and it stays offline until a request is answered
 * (any HTTP status: the server was reached) or the platform reports the network back.
 *
 * A request's outcome counts only if the request started after the platform's latest
 * change: a reply that was already on its way when the network went says nothing about the
 * network since, and neither does a failure of a request sent before it came back.
 *
 * Nothing here sends, retries or queues a request; pages decide what to do with the state
 * (common/offline_notice.tsx, common/reconnect_reload.ts, common/send_guard.ts).
 */
import { useSyncExternalStore } from 'react';

import { watchPlatformNetwork } from './connection_platform';

let platformOnline = true;
let transportDown = false;
/** The latest ticket handed to a request. */
let lastTicket = 0;
/** Requests with a ticket up to this one started before the platform's latest report. */
let staleUpTo = 0;
let watching = false;
const listeners = new Set<() => void>();
const returnListeners = new Set<() => void>();

function current(): boolean {
  return platformOnline && !transportDown;
}

function change(apply: () => void): void {
  const before = current();
  apply();
  if (current() !== before) for (const listener of [...listeners]) listener();
}

function reportPlatform(online: boolean, initial = false): void {
  // The reading at start says only where things stood; "online" then is what was assumed.
  if (initial && online) return;
  // A report that changes nothing (phones report every change of network type) is no news.
  if (online === platformOnline && !(online && transportDown)) return;
  staleUpTo = lastTicket;
  const before = current();
  change(() => {
    platformOnline = online;
    if (online) transportDown = false;
  });
  if (!before && current()) for (const listener of [...returnListeners]) listener();
}

/** Starts listening to the platform the first time the state is needed. */
function ensureWatching(): void {
  if (watching) return;
  watching = true;
  watchPlatformNetwork(reportPlatform);
}

/** Whether the app is online now. */
export function isOnline(): boolean {
  ensureWatching();
  return current();
}

/**
 * Whether the platform itself says there is no network (not merely a failed request). A send
 * the user asks for is refused only then: after a failed request alone, the user's next try
 * is the only way to learn that the server answers again (nothing else asks on that page).
 */
export function platformReportsOffline(): boolean {
  ensureWatching();
  return !platformOnline;
}

/** Calls `listener` after each change of the state; returns the function that stops it. */
export function subscribeConnection(listener: () => void): () => void {
  ensureWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls `listener` each time the platform's report of the network takes the app from offline
 * to online (expo-network's listener, the browser's "online" event): the moment pages ask
 * their data again. A request answered after a failure brings the state back too, but is no
 * such moment: the page that sent it has its answer, and a page reloading on it could go
 * round and round with a server that drops one request and answers the others.
 */
export function subscribeNetworkReturn(listener: () => void): () => void {
  ensureWatching();
  returnListeners.add(listener);
  return () => {
    returnListeners.delete(listener);
  };
}

/** The connection state, for a component: it is drawn again when the state changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeConnection, isOnline, isOnline);
}

// ---- reports from BackendClient ----------------------------------------------------------

/** A request is about to be sent: the ticket its outcome is reported with. */
export function requestStarted(): number {
  ensureWatching();
  lastTicket += 1;
  return lastTicket;
}

/** The request was answered (any status): the server is reachable. */
export function requestAnswered(ticket: number): void {
  if (ticket <= staleUpTo) return;
  change(() => {
    transportDown = false;
    platformOnline = true;
  });
}

/** The request failed in transport: no connection, name not resolved, connection reset. */
export function requestFailedInTransport(ticket: number): void {
  if (ticket <= staleUpTo) return;
  change(() => {
    transportDown = true;
  });
}

/** Back to online, as at start (each test starts from here). */
export function resetConnectionForTests(): void {
  staleUpTo = lastTicket;
  change(() => {
    platformOnline = true;
    transportDown = false;
  });
}
