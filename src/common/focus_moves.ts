/**
 * Where the keyboard's focus goes when the page on top changes (the web; phones' screen
 * readers move to a new screen by themselves):
 *
 * - a page that opens takes the focus on its level-one heading (its title), so a keyboard or
 *   screen-reader user hears where they are and goes on from the top of it; the sign-in
 *   pages give it to their first field instead, which is what the user came to fill;
 * - when a page closes, the focus goes back to the control of the page beneath that had it
 *   when the page opened (the button or menu entry that opened it).
 *
 * The focus moves once the page has drawn its target (it tries for a while after the change);
 * if the user has put the focus inside the new page meanwhile, it stays where they put it.
 * `useFocusMoves()` gives the navigation container's `onStateChange` its part of the work.
 */
import type { NavigationState } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { focusOrigin } from './focus_trap';
import type { RouteName } from './routes';

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The pages that start with a field to fill: the focus goes to it, not to a heading. */
const FIELD_FIRST: ReadonlySet<RouteName> = new Set<RouteName>([
  'LoginScreen',
  'OtpInputScreen',
  'RefferalScreen',
]);

/**
 * The data entry that names a page's element by its route key (set by the page boundary);
 * on the web it is the element's `data-page-key` attribute.
 */
export const PAGE_KEY_DATA = 'pageKey';
const PAGE_KEY_ATTRIBUTE = 'data-page-key';

const TRY_EVERY_MS = 100;
const TRY_FOR_MS = 3000;

/** The element a page of the stack draws into. */
export function pageElement(routeKey: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${PAGE_KEY_ATTRIBUTE}="${CSS.escape(routeKey)}"]`);
}

function firstField(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>(
    'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])',
  );
}

function heading(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
}

function focusWithoutRing(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

/** The control that had the focus on each page when another page opened over it. */
const openers = new Map<string, HTMLElement>();
let shownKeys: string[] = [];
let topKey: string | undefined;
let pending: ReturnType<typeof setInterval> | null = null;

function stopTrying(): void {
  if (pending !== null) clearInterval(pending);
  pending = null;
}

/** Tries `move` now and then again until it reports it has moved the focus, for a while. */
function keepTrying(move: () => boolean): void {
  stopTrying();
  if (move()) return;
  const started = Date.now();
  pending = setInterval(() => {
    if (move() || Date.now() - started > TRY_FOR_MS) stopTrying();
  }, TRY_EVERY_MS);
}

function focusNewPage(key: string, name: string): void {
  keepTrying(() => {
    const page = pageElement(key);
    if (!page) return false;
    // The user got there first (a click in a field, a field that takes the focus itself).
    if (page.contains(document.activeElement) && document.activeElement !== page) return true;
    const target = FIELD_FIRST.has(name as RouteName) ? firstField(page) : heading(page);
    if (!target) return false;
    focusWithoutRing(target);
    return document.activeElement === target;
  });
}

function focusReturnedPage(key: string): void {
  const opener = openers.get(key);
  openers.delete(key);
  keepTrying(() => {
    const page = pageElement(key);
    if (!page) return false;
    if (opener?.isConnected && page.contains(opener)) {
      opener.focus({ preventScroll: true });
      return document.activeElement === opener;
    }
    const target = heading(page);
    if (!target) return false;
    focusWithoutRing(target);
    return true;
  });
}

/** Follows the stack: what the navigation container reports after each change. */
function onStackChange(state: NavigationState): void {
  const routes = state.routes.slice(0, state.index + 1);
  const keys = routes.map((r) => r.key);
  const top = routes[routes.length - 1];
  if (!top || top.key === topKey) {
    shownKeys = keys;
    return;
  }
  const before = shownKeys;
  const previousTop = topKey;
  shownKeys = keys;
  topKey = top.key;
  for (const key of [...openers.keys()]) if (!keys.includes(key)) openers.delete(key);
  if (before.includes(top.key)) {
    focusReturnedPage(top.key);
    return;
  }
  // A page opened over the one that was on top: remember that page's focused control (for
  // a dialog's button that opened it, the control that opened the dialog).
  const active = document.activeElement;
  if (previousTop !== undefined && keys.includes(previousTop) && active instanceof HTMLElement) {
    const page = pageElement(previousTop);
    const origin = page?.contains(active) ? active : focusOrigin(active);
    if (page?.contains(origin)) openers.set(previousTop, origin);
  }
  focusNewPage(top.key, top.name);
}

/** The navigation container's `onStateChange` part for the focus; does nothing on phones. */
export function useFocusMoves(): (state: NavigationState | undefined) => void {
  return useCallback((state: NavigationState | undefined) => {
    if (!isWeb || !state) return;
    onStackChange(state);
  }, []);
}
