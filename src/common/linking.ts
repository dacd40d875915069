/**
 * Opening the app at an address. Every start shows the splash first; the address the app was
 * opened at travels as the splash's argument, and the splash hands it on (pending_address.ts)
 * to the tab shell, which opens the page it names once the user is signed in.
 *
 * - Web: the address is the window's path (`startState(window.location.pathname)`, the
 *   navigation container's initial state); the browser's history is browser_back.ts's own.
 * - Phones: React Navigation's linking with the app's scheme, "quenvohub://markets/7", and
 *   the same paths: the initial URL becomes the same start state, and a link that arrives
 *   while the app runs is opened by the shell (or after sign-in).
 */
import type { InitialState, LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { parseAddress } from './addresses';
import { setPendingAddress } from './pending_address';
import type { RootStackParamList } from './routes';

/** The app's own scheme (Expo's `scheme` in app.config.ts). */
export const APP_URL_PREFIX = 'quenvohub://';

/**
 * The stack at start: the splash alone, with the address it is to open after its delay (and
 * the route the browser remembers showing there, on a reload).
 */
export function startState(address: string | undefined, route?: string): InitialState {
  const path = address === undefined || address === '' || address === '/' ? undefined : address;
  const params =
    path === undefined
      ? undefined
      : route === undefined
        ? { address: path }
        : { address: path, addressRoute: route };
  return { routes: [{ name: 'SplashScreen', params }] };
}

/** The path of an app link ("quenvohub://markets/7?x#y" → "/markets/7"); null for another. */
export function pathOfUrl(url: string): string | null {
  if (!url.toLowerCase().startsWith(APP_URL_PREFIX)) return null;
  const rest = url.slice(APP_URL_PREFIX.length).split(/[?#]/, 1)[0];
  return `/${rest.replace(/^\/+/, '')}`;
}

/** The navigation container's linking on phones. */
export const phoneLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_URL_PREFIX],
  // React Navigation hands over the path after the prefix ("markets/7").
  getStateFromPath: (path) => startState(`/${path.split(/[?#]/, 1)[0].replace(/^\/+/, '')}`),
  // A link while the app runs: the shell opens it (at once when it stands, else after
  // sign-in); an address that names no page changes nothing.
  subscribe: () => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      const path = pathOfUrl(url);
      const address = path === null ? null : parseAddress(path);
      if (address !== null) setPendingAddress(address);
    });
    return () => subscription.remove();
  },
};
