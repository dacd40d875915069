/**
 * Every page's address: the path table, typed over the route table, so a page cannot be
 * added without one (the table would not compile), and the two ways through it:
 *
 * - `addressOf(route)`: the path and the title of a page on the stack, from its arguments
 *   (the browser's address bar and title follow the page shown, see browser_back.ts);
 * - `parseAddress(path)`: the page a path names, with the ids or keys written in it, or
 *   null for an address that names no page of its own (the root, the sign-in pages, an
 *   unknown path): the splash decides then, as on every start.
 *
 * An address holds only ids (decimal text, every digit kept), the shell's tab and an
 * information page's settings key: never a phone number, a code, an amount, a balance or a
 * document's value. A page whose arguments are records or amounts has them rebuilt from the
 * ids when it is opened from its address (views/dashboard/addressed_page.ts).
 */
import { boundText } from './bounded_text';
import {
  INFO_SETTINGS_KEYS,
  TAB_KEYS,
  type InfoSettingsKey,
  type PageArgs,
  type RouteName,
  type TabKey,
} from './routes';

/** What a path may hold, each written `:name` in the table. */
export interface PathArgs {
  /** A record's id: decimal digits ("/markets/7"). */
  readonly id: string;
  /** The shell's tab ("/forecast"). */
  readonly tab: TabKey;
  /** An information page: its settings key, in lower case in the path ("/info/tnc"). */
  readonly page: InfoSettingsKey;
}

interface PathEntry<K extends RouteName> {
  /** Lower-case kebab-case segments without the leading "/"; `:id`, `:tab`, `:page` as above. */
  readonly path: string;
  /** The path's arguments, from the page's own (only what the path names). */
  readonly args?: (params: PageArgs<K>) => Partial<PathArgs>;
  /**
   * The page's title in the browser, shown as "<title> · Quenvo Hub"; null: the app's name
   * alone.
   */
  readonly title: string | null | ((params: PageArgs<K>) => string);
  /** The path the page stands for instead of its own (the splash: the address it opens). */
  readonly standsFor?: (params: PageArgs<K>) => string | undefined;
}

export type PathTable = { readonly [K in RouteName]: PathEntry<K> };

export const TAB_TITLES: { readonly [T in TabKey]: string } = {
  home: 'Home',
  wallet: 'Wallet',
  forecast: 'Forecast',
  portfolio: 'Portfolio',
  rewards: 'Rewards',
};

/** The information pages' titles: the side menu's entries. */
export const INFO_TITLES: { readonly [I in InfoSettingsKey]: string } = {
  About: 'About Us',
  Legality: 'Legality',
  tnc: 'Terms and Conditions',
  gst: 'GST Policy',
  tds: 'TDS Policy',
  iso: 'ISO-CERTIFIED',
};

/**
 * The sign-in pages share "/login": their arguments are one-time or secret, so a reload
 * there starts sign-in again. The shell's path is its tab, so the Wallet tab reads "/wallet",
 * the address of the wallet page: opened afresh that is the wallet page over Home, and a
 * reload opens the one the browser's entry showed (`parseAddress`'s `route`).
 */
export const PATHS: PathTable = {
  SplashScreen: { path: '', title: null, standsFor: (p) => p.address },
  LoginScreen: { path: 'login', title: 'Login' },
  OtpInputScreen: { path: 'login', title: 'Login' },
  RefferalScreen: { path: 'login', title: 'Login' },
  RewardScreen: { path: 'login', title: 'Login' },
  BottomNavigationWidget: {
    path: ':tab',
    args: (p) => ({ tab: p.tab ?? 'home' }),
    title: (p) => TAB_TITLES[p.tab ?? 'home'],
  },
  MarketDetailScreen: {
    path: 'markets/:id',
    args: (p) => ({ id: String(p.market.id) }),
    title: (p) => shortTitle(p.market.heading),
  },
  QuestionScreen: {
    path: 'markets/:id/questions',
    args: (p) => ({ id: String(p.marketId) }),
    title: 'Answer Questions',
  },
  TrendingMarketDetail: {
    path: 'markets/:id/pictures',
    args: (p) => ({ id: String(p.marketId) }),
    title: 'Market Pictures',
  },
  MyEntriesScreen: { path: 'entries', title: 'My Entries' },
  WalletScreen: { path: 'wallet', title: TAB_TITLES.wallet },
  AddAccount: { path: 'add-money', title: 'Add Wallet Amount' },
  WithdrawAmountScreen: { path: 'withdraw', title: 'Withdraw Amount' },
  DocumentVerificationScreen: { path: 'verification', title: 'Document Verification' },
  TransactionHistoryScreen: { path: 'history', title: 'Transaction History' },
  AccountScreen: { path: 'profile', title: 'Edit Profile' },
  NotificationPage: { path: 'notifications', title: 'Notifications' },
  HowToPlay: { path: 'how-to-play', title: 'How to Play' },
  WebViewScreen: {
    path: 'info/:page',
    args: (p) => ({ page: p.settingsKey }),
    title: (p) => INFO_TITLES[p.settingsKey],
  },
};

/** A market's heading as a title: one line, bounded as a label is. */
function shortTitle(text: string): string {
  return boundText(text.replace(/\s+/g, ' ').trim(), 'label');
}

const APP_NAME = 'Quenvo Hub';

/** The browser's title for a page title: "<title> · Quenvo Hub", or the app's name. */
export function documentTitle(title: string | null): string {
  return title === null || title === '' ? APP_NAME : `${title} · ${APP_NAME}`;
}

// ---- from a page to its address ------------------------------------------------------------

export interface PageAddress {
  /** The path, from "/": "/markets/7". */
  readonly path: string;
  readonly title: string | null;
}

/** A page of the navigation state: its route name and the arguments it was opened with. */
export interface RouteLike {
  readonly name: string;
  readonly params?: object;
}

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(PATHS, name);
}

function fill(path: string, args: Partial<PathArgs>): string | null {
  const segments: string[] = [];
  for (const segment of path.split('/').filter((s) => s !== '')) {
    if (!segment.startsWith(':')) {
      segments.push(segment);
      continue;
    }
    const value = args[segment.slice(1) as keyof PathArgs];
    if (value === undefined || value === '') return null;
    segments.push(segment === ':page' ? value.toLowerCase() : encodeURIComponent(value));
  }
  return `/${segments.join('/')}`;
}

function entryAddress<K extends RouteName>(entry: PathEntry<K>, params: PageArgs<K>): PageAddress {
  const title = typeof entry.title === 'function' ? entry.title(params) : entry.title;
  const standsFor = entry.standsFor?.(params);
  if (standsFor !== undefined) return { path: standsFor, title };
  return { path: fill(entry.path, entry.args?.(params) ?? {}) ?? '/', title };
}

/** The address of a page on the stack; "/" for a route the table does not know. */
export function addressOf(route: RouteLike): PageAddress {
  if (!isRouteName(route.name)) return { path: '/', title: null };
  const entry = PATHS[route.name] as PathEntry<RouteName>;
  return entryAddress(entry, (route.params ?? {}) as PageArgs<RouteName>);
}

// ---- from an address to its page -----------------------------------------------------------

/** A page named by an address, with the arguments its path holds. */
export interface Address {
  readonly route: RouteName;
  readonly args: Partial<PathArgs>;
}

/** The routes whose address is the splash's to decide (sign-in starts again, or the root). */
const START_ROUTES: ReadonlySet<RouteName> = new Set([
  'SplashScreen',
  'LoginScreen',
  'OtpInputScreen',
  'RefferalScreen',
  'RewardScreen',
]);

const ID = /^[0-9]{1,40}$/;
const INFO_BY_SEGMENT: ReadonlyMap<string, InfoSettingsKey> = new Map(
  INFO_SETTINGS_KEYS.map((key) => [key.toLowerCase(), key]),
);

/** One path segment read as the argument it stands for; null when it cannot be one. */
function readArg(name: string, segment: string): Partial<PathArgs> | null {
  switch (name) {
    case 'id':
      // Leading zeros dropped: "007" names market 7, as the server writes it.
      return ID.test(segment) ? { id: segment.replace(/^0+(?=[0-9])/, '') } : null;
    case 'tab': {
      const tab = TAB_KEYS.find((key) => key === segment);
      return tab === undefined ? null : { tab };
    }
    case 'page': {
      const page = INFO_BY_SEGMENT.get(segment);
      return page === undefined ? null : { page };
    }
    default:
      return null;
  }
}

function match(pattern: string, segments: readonly string[]): Partial<PathArgs> | null {
  const parts = pattern.split('/').filter((s) => s !== '');
  if (parts.length !== segments.length) return null;
  let args: Partial<PathArgs> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const part = parts[i];
    if (part.startsWith(':')) {
      const arg = readArg(part.slice(1), segments[i]);
      if (arg === null) return null;
      args = { ...args, ...arg };
    } else if (part !== segments[i]) {
      return null;
    }
  }
  return args;
}

/** How many fixed segments a pattern has: the more, the stronger its claim on a path. */
function fixedSegments(pattern: string): number {
  return pattern.split('/').filter((s) => s !== '' && !s.startsWith(':')).length;
}

/**
 * The page an address names ("/markets/7", "markets/7/", "/Wallet"), or null when the
 * address names none of its own: the root, the sign-in pages and every unknown path. A
 * query or a fragment is ignored. Where two pages share the address (the wallet tab and the
 * wallet page), `route` says which one was shown there; else the one of its own path.
 */
export function parseAddress(address: string | undefined, route?: string): Address | null {
  if (address === undefined) return null;
  const path = address.split(/[?#]/, 1)[0];
  let segments: string[];
  try {
    segments = path
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s).toLowerCase());
  } catch {
    return null;
  }
  let best: { route: RouteName; args: Partial<PathArgs>; rank: number } | null = null;
  for (const name of Object.keys(PATHS) as RouteName[]) {
    const pattern = PATHS[name].path;
    const args = match(pattern, segments);
    if (args === null) continue;
    const rank = name === route ? Number.MAX_SAFE_INTEGER : fixedSegments(pattern);
    if (best === null || rank > best.rank) best = { route: name, args, rank };
  }
  if (best === null || START_ROUTES.has(best.route)) return null;
  return { route: best.route, args: best.args };
}
