/**
 * What the browser says about the network: navigator.onLine at start, then the window's
 * "online" and "offline" events.
 */
import type { PlatformReport } from './connection_platform_types';

export function watchPlatformNetwork(report: PlatformReport): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const online = () => report(true);
  const offline = () => report(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) report(false, true);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
