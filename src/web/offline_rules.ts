/**
 * What the web app's service worker (service_worker.ts) may answer from its caches; the build
 * step that lists the files is scripts/build/service_worker.ts.
 *
 * - The app shell is precached at install: the index page, the start-up scripts, the app chunks,
 *   the fonts, the pictures the app bundles, the manifest and its icons.
 * - The other files of the build (lazily loaded chunks, the animation player's WebAssembly) go
 *   into PARTS_CACHE the first time the app asks for one.
 * - Everything under the server's folders (the API, pictures, banners, videos, the payment QR)
 *   and everything on another origin never reaches the worker's caches: the worker does not
 *   answer those requests at all, so they go to the network exactly as without it.
 */

/** The server's folders: the API and every file it serves. */
export const SERVER_FOLDER = '/my_project/';

/** The runtime cache of the build's lazily loaded files. */
export const PARTS_CACHE = 'quenvo-parts';

/** Names of this app's own caches (Workbox's precache has names of its own). */
export const OWN_CACHE_PREFIX = 'quenvo-';

/** True when the worker must leave a request to the network (and to no cache of its own). */
export function passesThrough(url: URL, workerOrigin: string): boolean {
  return url.origin !== workerOrigin || url.pathname.startsWith(SERVER_FOLDER);
}

/**
 * True for a navigation the index page answers (the app has one page): not the server's
 * folders, not a file of the build (a name with an extension, such as /sw.js).
 */
export function isAppNavigation(pathname: string): boolean {
  return !pathname.startsWith(SERVER_FOLDER) && !/\/[^/]+\.[^/]+$/.test(pathname);
}
