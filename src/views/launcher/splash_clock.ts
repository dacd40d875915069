/**
 * When the splash was first shown. The web draws the splash before the rest of the app has
 * loaded and notes the moment of that first paint here; the splash page then counts its three
 * seconds from that moment rather than from its own mount. Elsewhere nothing is noted and the
 * page counts from its mount, which is when it is first shown.
 */

let firstShownAt: number | null = null;

/** A monotonic clock in milliseconds. */
export function clockNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

/** Notes that the splash is on the screen now (the first note counts). */
export function markSplashShown(at: number = clockNow()): void {
  if (firstShownAt === null) firstShownAt = at;
}

/**
 * The noted moment, handed out once: only the splash page of the app's start began with that
 * paint. A later splash page (after logout) counts from its own mount.
 */
export function takeSplashShownAt(): number | null {
  const at = firstShownAt;
  firstShownAt = null;
  return at;
}
