/*
 * Checks that the two directions of the address code agree: each sample page is turned into a path
 * and title by `addressOf`, and paths are read back by `parseAddress`. `SAMPLES` is typed over the
 * route names, so a new route does not compile here until it has a sample, and `routes` lists the
 * navigator's own pages so that the path table is held against them. The last group covers the
 * step before parsing: a phone link becomes a path, and the path becomes a start state holding
 * only the splash.
 */
import type { Market } from '../backend/market_records';
import { screens } from '../screens';
import { PATHS, addressOf, documentTitle, parseAddress, type RouteLike } from './addresses';
import { pathOfUrl, startState } from './linking';
import type { RouteName } from './routes';

/**
 * The cast lets the sample hold only a few fields; of these, the address code reads `id` for the
 * path and `heading` for the title. The double blank and the line break in the heading are there
 * for the title test, which expects them joined into single blanks.
 */
const market = {
  id: 7,
  heading: 'Will  India\nwin?',
  entryAmount: 49,
  winningAmount: 1500,
} as unknown as Market;

/** One sample of each page's arguments, as the app opens it. */
const SAMPLES: { readonly [K in RouteName]: object | undefined } = {
  SplashScreen: undefined,
  LoginScreen: undefined,
  OtpInputScreen: { mobile: '9876543210', otp: '123456' },
  RefferalScreen: undefined,
  RewardScreen: { bonus: 50 },
  BottomNavigationWidget: { tab: 'portfolio' },
  MarketDetailScreen: { market },
  QuestionScreen: { marketId: 7, entryAmount: 49, winningAmount: 1500 },
  MyEntriesScreen: undefined,
  WalletScreen: undefined,
  AddAccount: undefined,
  WithdrawAmountScreen: undefined,
  DocumentVerificationScreen: undefined,
  TransactionHistoryScreen: undefined,
  AccountScreen: undefined,
  NotificationPage: undefined,
  TrendingMarketDetail: { marketId: 12 },
  HowToPlay: undefined,
  WebViewScreen: { htmlContent: '<p>secret terms</p>', settingsKey: 'tnc' },
};

/**
 * The order counts: the "/login" group is compared as a list, in the order in which `screens`
 * declares its keys.
 */
const SIGN_IN: readonly string[] = [
  'LoginScreen',
  'OtpInputScreen',
  'RefferalScreen',
  'RewardScreen',
];
const routes = Object.keys(screens) as RouteName[];
/**
 * Every page gets an extra `transition` argument, which must leave the path unchanged. Spreading
 * an undefined sample adds nothing, so such a page is opened with `transition` alone.
 */
const pathOf = (name: RouteName) =>
  addressOf({ name, params: { ...SAMPLES[name], transition: 'slide' } } as RouteLike).path;

describe('the path table', () => {
  it('gives every page of the navigator a path, lower-case kebab-case', () => {
    // Both lists are sorted because only membership matters: a page without a path fails, and so
    // does a path without a page.
    expect(Object.keys(PATHS).sort()).toEqual([...routes].sort());
    for (const name of routes) {
      // The optional first group admits the splash's empty path. "markets/:id/questions" passes as
      // a fixed segment, an argument and another fixed segment; a leading "/" or a capital letter
      // fails.
      expect(PATHS[name].path).toMatch(/^([a-z0-9-]+|:[a-z]+)?(\/([a-z0-9-]+|:[a-z]+))*$/);
    }
  });

  it('gives each page its own address, but for the sign-in pages, which share "/login"', () => {
    const byPath = new Map<string, RouteName[]>();
    for (const name of routes)
      byPath.set(pathOf(name), [...(byPath.get(pathOf(name)) ?? []), name]);
    expect(byPath.get('/login')).toEqual(SIGN_IN);
    for (const [path, names] of byPath) {
      // The path is put into both objects only so that a failure shows which address is shared.
      // The shell's sample tab is "portfolio"; with "wallet" it would share "/wallet" with the
      // wallet page and fail here.
      if (path !== '/login') expect({ path, names }).toEqual({ path, names: [names[0]] });
    }
  });

  // The splash and the sign-in pages are left out because `parseAddress` answers null for their
  // addresses.
  it.each(routes.filter((name) => name !== 'SplashScreen' && !SIGN_IN.includes(name)))(
    '%s opened at its own address names that page again, with the ids of its arguments',
    (name) => {
      const opened = parseAddress(pathOf(name));
      expect(opened?.route).toBe(name);
      // The same page without `transition` must give the same path.
      expect(addressOf({ name, params: SAMPLES[name] }).path).toBe(pathOf(name));
    },
  );

  it('puts no phone number, code, amount or document into an address', () => {
    expect(pathOf('OtpInputScreen')).toBe('/login');
    expect(pathOf('RewardScreen')).toBe('/login');
    expect(pathOf('MarketDetailScreen')).toBe('/markets/7');
    expect(pathOf('QuestionScreen')).toBe('/markets/7/questions');
    expect(pathOf('WebViewScreen')).toBe('/info/tnc');
    expect(pathOf('BottomNavigationWidget')).toBe('/portfolio');
    // Without any arguments the shell falls back to its home tab.
    expect(addressOf({ name: 'BottomNavigationWidget' }).path).toBe('/home');
  });

  it('the splash stands for the address it is to open; after a logout, for the root', () => {
    // The splash gives back the address it carries as it is; without one, its empty path becomes
    // "/".
    expect(addressOf({ name: 'SplashScreen', params: { address: '/markets/7' } }).path).toBe(
      '/markets/7',
    );
    expect(addressOf({ name: 'SplashScreen' }).path).toBe('/');
    expect(addressOf({ name: 'NoSuchPage' }).path).toBe('/');
  });

  it('titles: the page, then the app', () => {
    const title = (name: RouteName) =>
      documentTitle(addressOf({ name, params: SAMPLES[name] }).title);
    expect(title('SplashScreen')).toBe('Quenvo Hub');
    expect(title('BottomNavigationWidget')).toBe('Portfolio · Quenvo Hub');
    expect(title('MarketDetailScreen')).toBe('Will India win? · Quenvo Hub');
    expect(title('WebViewScreen')).toBe('Terms and Conditions · Quenvo Hub');
    expect(title('OtpInputScreen')).toBe('Login · Quenvo Hub');
    const long = { ...market, heading: 'x'.repeat(500) };
    // 500 characters are cut to the label limit of 100, and the ellipsis makes 101.
    expect(addressOf({ name: 'MarketDetailScreen', params: { market: long } }).title).toHaveLength(
      101,
    );
  });
});

describe('parseAddress', () => {
  // "/wallet" fits both `:tab` and the fixed `wallet`; the fixed segment ranks 1 against 0, so the
  // wallet page wins. "007" loses its leading zeros, but "0" keeps its last digit. The 17-digit id
  // is above the largest integer a number holds exactly, so it must stay text throughout.
  it.each([
    ['/wallet', 'WalletScreen', {}],
    ['/Wallet/', 'WalletScreen', {}],
    ['wallet?from=mail#top', 'WalletScreen', {}],
    ['/home', 'BottomNavigationWidget', { tab: 'home' }],
    ['/rewards', 'BottomNavigationWidget', { tab: 'rewards' }],
    ['/markets/007', 'MarketDetailScreen', { id: '7' }],
    ['/markets/0', 'MarketDetailScreen', { id: '0' }],
    ['/markets/90071992547409931/questions', 'QuestionScreen', { id: '90071992547409931' }],
    ['/markets/12/pictures', 'TrendingMarketDetail', { id: '12' }],
    ['/info/about', 'WebViewScreen', { page: 'About' }],
    ['/info/TNC', 'WebViewScreen', { page: 'tnc' }],
    ['/add-money', 'AddAccount', {}],
  ])('%s names %s', (path, route, args) => {
    expect(parseAddress(path)).toEqual({ route, args });
  });

  it('where the wallet tab and the wallet page share "/wallet", the page shown there wins', () => {
    expect(parseAddress('/wallet', 'BottomNavigationWidget')).toEqual({
      route: 'BottomNavigationWidget',
      args: { tab: 'wallet' },
    });
    expect(parseAddress('/wallet', 'WalletScreen')?.route).toBe('WalletScreen');
    // A remembered route that the path cannot name changes nothing.
    expect(parseAddress('/wallet', 'MarketDetailScreen')?.route).toBe('WalletScreen');
    // The remembered route only helps when its own pattern fits: `:tab` is one segment and this
    // path has two, so the shell is no candidate.
    expect(parseAddress('/markets/7', 'BottomNavigationWidget')?.route).toBe('MarketDetailScreen');
  });

  // Null is reached in several ways: "/" and "/login" match pages that are the splash's to decide,
  // "/%E0%A4%A" is a broken percent sequence that makes decoding throw, and 41 digits are one more
  // than an id may have.
  it.each([
    [undefined],
    [''],
    ['/'],
    ['/login'],
    ['/nowhere'],
    ['/markets'],
    ['/markets/7.5'],
    ['/markets/-7'],
    ['/markets/7/rules'],
    ['/markets/1e3'],
    ['/info/privacy'],
    ['/info/about/more'],
    ['/%E0%A4%A'],
    [`/markets/${'9'.repeat(41)}`],
  ])('%s names no page of its own', (path) => {
    expect(parseAddress(path)).toBeNull();
  });
});

describe('phone links', () => {
  it.each([
    ['quenvohub://markets/7', '/markets/7'],
    ['quenvohub:///markets/7/', '/markets/7/'],
    ['QuenvoHub://wallet?x=1#y', '/wallet'],
    ['quenvohub://', '/'],
    ['https://quenvohub.example/wallet', null],
    ['exp://127.0.0.1:8081/--/wallet', null],
  ])('%s has the path %s', (url, path) => {
    expect(pathOfUrl(url)).toBe(path);
  });

  it('start with the splash alone, carrying the address it opens', () => {
    expect(startState('/markets/7')).toEqual({
      routes: [{ name: 'SplashScreen', params: { address: '/markets/7' } }],
    });
    expect(startState('/wallet', 'BottomNavigationWidget')).toEqual({
      routes: [
        {
          name: 'SplashScreen',
          params: { address: '/wallet', addressRoute: 'BottomNavigationWidget' },
        },
      ],
    });
    // The root carries nothing to open, so it must give the same state as no address at all.
    expect(startState('/')).toEqual({ routes: [{ name: 'SplashScreen', params: undefined }] });
    expect(startState(undefined)).toEqual({
      routes: [{ name: 'SplashScreen', params: undefined }],
    });
  });
});
