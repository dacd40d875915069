/**
 * The system back action, on every platform, for pages and for what lies on top of them.
 *
 * A page pushed on the stack is closed by back. A dialog, sheet or menu that is open on a
 * page registers a back layer (`useBackLayer`): while it is active, back closes it (or does
 * whatever its handler says) instead of closing the page. The layers of a page sit above it,
 * newest mounted on top; a page's layers go with it.
 *
 * On phones that is the hardware back button: React Navigation closes pages, and each active
 * layer answers `BackHandler` first (the newest listener is asked first).
 *
 * On the web it is the browser's back button. The browser's history is kept as a mirror of
 * the stack: one history entry for every page above the first, and one for every active layer
 * above its page. Going back in the browser pops an entry, and the page or layer it stands
 * for is closed; pages and layers that the app closes itself take their entries back out. A
 * layer that is still active after its handler ran (the tab shell's exit question) gets its
 * entry back, so the next back asks again.
 *
 * Each entry carries the address of the page it belongs to (addresses.ts): a page's entry its
 * own, a layer's entry the address of the page it lies on. So the address bar follows the
 * page shown, a layer keeps its page's address, and going back shows the address of the page
 * it returns to. The window's title is the title of the page on top.
 */
import {
  NavigationRouteContext,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { addressOf, documentTitle, type RouteLike } from './addresses';
import type { RootStackParamList } from './routes';

interface Layer {
  /** Creation order: a layer made later lies above the earlier ones of the same page. */
  readonly order: number;
  /** The page it belongs to; undefined when it lies outside every page (then: on top). */
  readonly routeKey: string | undefined;
  readonly onBack: () => void;
  /** A layer that asks (the tab shell's exit question) rather than closing something. */
  readonly asks: boolean;
}

interface HistoryState {
  /** The entry's place above the app's first entry (0). */
  readonly quenvoIndex?: number;
  /** The route of the page the entry shows: a reload opens that page again (`shownRoute`). */
  readonly route?: string;
}

/** What an entry shows: its address, and the page it stands for. */
interface Shown {
  readonly path: string;
  readonly route: string;
}

const isWeb = Platform.OS === 'web' && typeof window !== 'undefined';

let nextOrder = 1;
function takeOrder(): number {
  nextOrder += 1;
  return nextOrder;
}
const layers = new Map<string, Layer>();

/** The stack as the navigator last reported it: the keys of its pages, bottom first. */
let stackKeys: string[] = [];
/** The same pages, for their addresses. */
let stackRoutes: RouteLike[] = [];
let goBackPage: (() => void) | null = null;

/** The keys of the history entries above the app's first entry, as they are now. */
let entries: string[] = [];
/** What each entry shows, the app's first entry included (index 0). */
let shown: Shown[] = [];
/** Our own history moves still to arrive as popstate events. */
let ownPops = 0;
let syncTimer: ReturnType<typeof setTimeout> | null = null;

const pageEntry = (key: string) => `page:${key}`;
const layerEntry = (id: string) => `layer:${id}`;

interface WantedEntry {
  readonly entry: string;
  /** The page whose address the entry shows. */
  readonly page: RouteLike;
}

/** The entries the stack and its open layers call for, bottom first. */
function wantedEntries(): WantedEntry[] {
  const onPage = new Map<string | undefined, { id: string; order: number }[]>();
  const known = new Set(stackKeys);
  for (const [id, layer] of layers) {
    // A layer whose page is not (or no longer) on the stack lies on top of everything.
    const owner =
      layer.routeKey !== undefined && known.has(layer.routeKey) ? layer.routeKey : undefined;
    onPage.set(owner, [...(onPage.get(owner) ?? []), { id, order: layer.order }]);
  }
  const layersOf = (owner: string | undefined, page: RouteLike) =>
    (onPage.get(owner) ?? [])
      .sort((a, b) => a.order - b.order)
      .map((l) => ({ entry: layerEntry(l.id), page }));
  const wanted: WantedEntry[] = [];
  stackKeys.forEach((key, index) => {
    const page = stackRoutes[index];
    if (index > 0) wanted.push({ entry: pageEntry(key), page });
    wanted.push(...layersOf(key, page));
  });
  const top = stackRoutes[stackRoutes.length - 1];
  if (top !== undefined) wanted.push(...layersOf(undefined, top));
  return wanted;
}

/** Brings the browser's history in line with the stack and its layers. */
function sync(): void {
  syncTimer = null;
  if (ownPops > 0) return; // resumed when our own move has arrived
  const wanted = wantedEntries();
  let common = 0;
  while (
    common < entries.length &&
    common < wanted.length &&
    entries[common] === wanted[common].entry
  ) {
    common += 1;
  }
  if (entries.length > common) {
    const drop = entries.length - common;
    entries = entries.slice(0, common);
    shown = shown.slice(0, common + 1);
    ownPops += 1;
    window.history.go(-drop);
    return;
  }
  const bottom = stackRoutes[0];
  if (bottom === undefined) return; // nothing reported yet
  const shows = (page: RouteLike): Shown => ({ path: addressOf(page).path, route: page.name });
  const wantedShown = [shows(bottom), ...wanted.map((w) => shows(w.page))];
  // The entry the browser is on now keeps its place, with its page's present address.
  const now = wantedShown[common];
  if (shown[common]?.path !== now.path || shown[common]?.route !== now.route) {
    window.history.replaceState(
      { quenvoIndex: common, route: now.route } satisfies HistoryState,
      '',
      now.path,
    );
  }
  for (let i = common; i < wanted.length; i += 1) {
    const next = wantedShown[i + 1];
    window.history.pushState(
      { quenvoIndex: i + 1, route: next.route } satisfies HistoryState,
      '',
      next.path,
    );
  }
  entries = wanted.map((w) => w.entry);
  shown = wantedShown;
  document.title = documentTitle(addressOf(stackRoutes[stackRoutes.length - 1]).title);
}

function scheduleSync(): void {
  if (!isWeb || syncTimer !== null) return;
  // After the current event and the effects it causes, so one change makes one move.
  syncTimer = setTimeout(sync, 0);
}

/** The user went back to `index` in the browser: close what the popped entries stand for. */
function onUserBack(index: number): void {
  const popped = entries.slice(index).reverse();
  entries = entries.slice(0, index);
  shown = shown.slice(0, index + 1);
  for (const entry of popped) {
    if (entry.startsWith('layer:')) {
      const layer = layers.get(entry.slice('layer:'.length));
      layer?.onBack();
    } else {
      goBackPage?.();
    }
  }
  scheduleSync();
}

function onPopState(event: PopStateEvent): void {
  const index = (event.state as HistoryState | null)?.quenvoIndex ?? 0;
  if (ownPops > 0) {
    ownPops -= 1;
    scheduleSync();
    return;
  }
  if (index < entries.length) {
    onUserBack(index);
  } else if (index > entries.length) {
    // Forward again: what that entry stood for is closed, so step back to where the app is.
    ownPops += 1;
    window.history.go(entries.length - index);
  }
}

/**
 * The route of the page the browser's present entry was made for, when it remembers one (a
 * reload): the wallet tab and the wallet page share "/wallet", and a reload opens the one the
 * user was on. Read it before the app's first page mounts.
 */
export function shownRoute(): string | undefined {
  if (!isWeb) return undefined;
  const route = (window.history.state as HistoryState | null)?.route;
  return typeof route === 'string' ? route : undefined;
}

/**
 * Escape closes what the browser's back would close: the layer on top (a dialog, a sheet, a
 * menu), or else the page on top. It asks no question: over a layer that only asks (the tab
 * shell's exit question) it does nothing. The app closes it itself, so its history entry is
 * taken back out as for any close of the app's own.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = wantedEntries().pop()?.entry;
  if (top === undefined) return;
  if (top.startsWith('layer:')) {
    const layer = layers.get(top.slice('layer:'.length));
    if (!layer || layer.asks) return;
    event.preventDefault();
    layer.onBack();
  } else {
    event.preventDefault();
    goBackPage?.();
  }
  scheduleSync();
}

/**
 * Mirrors the page stack in the browser's history; give the returned function to the
 * navigation container's `onStateChange`. Does nothing on phones. On the web Escape goes
 * back too (see `onKeyDown`).
 */
export function useBrowserBackAction(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
): (state: NavigationState | undefined) => void {
  useEffect(() => {
    if (!isWeb) return undefined;
    // The app's first entry, wherever the browser was (a reload keeps what it showed).
    window.history.replaceState({ quenvoIndex: 0, route: shownRoute() } satisfies HistoryState, '');
    entries = [];
    shown = [];
    ownPops = 0;
    goBackPage = () => {
      if (navigationRef.current?.canGoBack()) navigationRef.current.goBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
      goBackPage = null;
    };
  }, [navigationRef]);

  return useCallback((state: NavigationState | undefined) => {
    if (!isWeb || !state) return;
    const shown = state.routes.slice(0, state.index + 1);
    stackKeys = shown.map((r) => r.key);
    stackRoutes = shown.map((r) => ({ name: r.name, params: r.params }));
    scheduleSync();
  }, []);
}

/**
 * While `active`, the system back action calls `onBack` instead of closing the page: for a
 * dialog, a sheet or a menu open on the page (its handler closes it), or for a page that asks
 * before it goes (the tab shell, with `{ asks: true }`: Escape leaves such a layer alone).
 */
export function useBackLayer(
  active: boolean,
  onBack: () => void,
  { asks = false }: { readonly asks?: boolean } = {},
): void {
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  const [order] = useState(takeOrder);

  useEffect(() => {
    if (!active) return undefined;
    if (!isWeb) {
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        handler.current();
        return true;
      });
      return () => sub.remove();
    }
    const id = String(order);
    layers.set(id, { order, routeKey, onBack: () => handler.current(), asks });
    scheduleSync();
    return () => {
      layers.delete(id);
      scheduleSync();
    };
  }, [active, routeKey, order, asks]);
}

/** How long the web waits for the browser to leave or close the tab before it says so. */
export const LEAVE_WAIT_MS = 300;

type LeftListener = () => void;
const leftListeners = new Set<LeftListener>();

/**
 * Called when the app has asked to be left and the browser kept the tab open (a tab the user
 * opened cannot be closed by the page): the app then shows that it has ended, so "OK" never
 * does nothing. Returns the unsubscribe function.
 */
export function onLeftButOpen(listener: LeftListener): () => void {
  leftListeners.add(listener);
  return () => {
    leftListeners.delete(listener);
  };
}

/**
 * Leaves the app: on phones the system's close request; on the web, back past every entry
 * the app made, to the page before it, or closing the window when there is none (as far as
 * the browser allows). When the browser does neither, `onLeftButOpen` listeners are told.
 */
export function leaveApp(): void {
  if (!isWeb) {
    BackHandler.exitApp();
    return;
  }
  layers.clear();
  stackKeys = [];
  stackRoutes = [];
  const steps = entries.length + 1;
  entries = [];
  shown = [];
  ownPops += 1;
  // A page that is left is hidden first (and may be kept for the back button): then nothing
  // more is said.
  let left = false;
  const onHide = () => {
    left = true;
  };
  window.addEventListener('pagehide', onHide, { once: true });
  window.history.go(-steps);
  // When the app was the first page of the tab there is nothing to go back to.
  setTimeout(() => {
    if (left) return;
    window.close();
    setTimeout(() => {
      window.removeEventListener('pagehide', onHide);
      if (!left && !window.closed) leftListeners.forEach((l) => l());
    }, LEAVE_WAIT_MS);
  }, LEAVE_WAIT_MS);
}
