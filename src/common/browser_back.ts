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
 */
import {
  NavigationRouteContext,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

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
let goBackPage: (() => void) | null = null;

/** The keys of the history entries above the app's first entry, as they are now. */
let entries: string[] = [];
/** Our own history moves still to arrive as popstate events. */
let ownPops = 0;
let syncTimer: ReturnType<typeof setTimeout> | null = null;

const pageEntry = (key: string) => `page:${key}`;
const layerEntry = (id: string) => `layer:${id}`;

/** The entries the stack and its open layers call for, bottom first. */
function wantedEntries(): string[] {
  const onPage = new Map<string | undefined, { id: string; order: number }[]>();
  const known = new Set(stackKeys);
  for (const [id, layer] of layers) {
    // A layer whose page is not (or no longer) on the stack lies on top of everything.
    const owner =
      layer.routeKey !== undefined && known.has(layer.routeKey) ? layer.routeKey : undefined;
    onPage.set(owner, [...(onPage.get(owner) ?? []), { id, order: layer.order }]);
  }
  const layersOf = (owner: string | undefined) =>
    (onPage.get(owner) ?? []).sort((a, b) => a.order - b.order).map((l) => layerEntry(l.id));
  const wanted: string[] = [];
  stackKeys.forEach((key, index) => {
    if (index > 0) wanted.push(pageEntry(key));
    wanted.push(...layersOf(key));
  });
  wanted.push(...layersOf(undefined));
  return wanted;
}

/** Brings the browser's history in line with the stack and its layers. */
function sync(): void {
  syncTimer = null;
  if (ownPops > 0) return; // resumed when our own move has arrived
  const wanted = wantedEntries();
  let common = 0;
  while (common < entries.length && common < wanted.length && entries[common] === wanted[common]) {
    common += 1;
  }
  if (entries.length > common) {
    const drop = entries.length - common;
    entries = entries.slice(0, common);
    ownPops += 1;
    window.history.go(-drop);
    return;
  }
  for (let i = common; i < wanted.length; i += 1) {
    window.history.pushState({ quenvoIndex: i + 1 } satisfies HistoryState, '');
  }
  entries = wanted;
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
 * Escape closes what the browser's back would close: the layer on top (a dialog, a sheet, a
 * menu), or else the page on top. It asks no question: over a layer that only asks (the tab
 * shell's exit question) it does nothing. The app closes it itself, so its history entry is
 * taken back out as for any close of the app's own.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = wantedEntries().pop();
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
    window.history.replaceState({ quenvoIndex: 0 } satisfies HistoryState, '');
    entries = [];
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
    stackKeys = state.routes.slice(0, state.index + 1).map((r) => r.key);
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

/**
 * Leaves the app: on phones the system's close request; on the web, back past every entry
 * the app made, to the page before it, or closing the window when there is none (as far as
 * the browser allows).
 */
export function leaveApp(): void {
  if (!isWeb) {
    BackHandler.exitApp();
    return;
  }
  layers.clear();
  stackKeys = [];
  const steps = entries.length + 1;
  entries = [];
  ownPops += 1;
  window.history.go(-steps);
  // When the app was the first page of the tab there is nothing to go back to.
  setTimeout(() => window.close(), 300);
}
