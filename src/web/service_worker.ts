/**
 * The web app's service worker, bundled after each web export into dist/sw.js
 * (scripts/build/service_worker.ts), which hands it the build's file lists.
 *
 * - Install: precaches the app shell under the build's hashes (PRECACHE_MANIFEST).
 * - Fetch: the app's page and shell from the precache, so a returning user gets the splash and
 *   the login page or the tab shell without the network; the build's other files (LAZY_FILES)
 *   from PARTS_CACHE, fetched and kept the first time they are asked for; anything under the
 *   server's folders or on another origin is not answered here at all (see offline_rules.ts).
 * - A new build's worker waits: it takes over when no page of the app is open any more, at
 *   the next start, never under a page that is running (no skipWaiting, no clients.claim).
 * - Activate: drops what older builds left (outdated precache entries and caches, and lazily
 *   loaded files that are not part of this build).
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { OWN_CACHE_PREFIX, PARTS_CACHE, isAppNavigation, passesThrough } from './offline_rules';

/** Replaced by the build: the shell's files with their revisions. */
declare const PRECACHE_MANIFEST: PrecacheEntry[];
/** Replaced by the build: the paths of the build's lazily loaded files ("/_expo/…", "/assets/…"). */
declare const LAZY_FILES: string[];

// The worker's own events, typed here: the app's TypeScript settings carry the page's library.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const lazyFiles = new Set(LAZY_FILES);

// First of all listeners: a request that passes through goes no further, so none of the
// routes below (and no cache) ever sees it, and the browser sends it as it would without a
// worker.
worker.addEventListener('fetch', (event) => {
  if (passesThrough(new URL(event.request.url), worker.location.origin)) {
    event.stopImmediatePropagation();
  }
});

precacheAndRoute(PRECACHE_MANIFEST);
cleanupOutdatedCaches();

// The app has one page: every page address of it is answered with the precached index page.
registerRoute(
  ({ request, url, sameOrigin }) =>
    sameOrigin && request.mode === 'navigate' && isAppNavigation(url.pathname),
  createHandlerBoundToURL('index.html'),
);
// The build's lazily loaded files, kept from their first use. Their names carry their hashes,
// so a kept file is never out of date.
registerRoute(
  ({ request, url, sameOrigin }) =>
    sameOrigin && request.method === 'GET' && lazyFiles.has(url.pathname),
  new CacheFirst({ cacheName: PARTS_CACHE }),
);

worker.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherBuilds());
});

/** Deletes this app's caches of other names and the lazily loaded files of other builds. */
async function dropOtherBuilds(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(OWN_CACHE_PREFIX) && name !== PARTS_CACHE) await caches.delete(name);
  }
  const parts = await caches.open(PARTS_CACHE);
  for (const request of await parts.keys()) {
    if (!lazyFiles.has(new URL(request.url).pathname)) await parts.delete(request);
  }
}
