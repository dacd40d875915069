/*
 * Starts the app at a link, lets it pass the splash, and checks which pages end up on the stack
 * and with which parameters. The address waits as pending until the tab shell mounts and takes it;
 * the shell then either opens a page over itself or selects a tab. Pages that need records fetch
 * them from the stub server first, so a test sets its replies before opening the app. The pending
 * address and the splash time outlive a rendered app, so they are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { renderApp } from '../../../test/support/renderApp';
import { stubServerForFile, type StubReply } from '../../../test/support/stubServer';
import { takePendingAddress } from '../../common/pending_address';
import { clockNow, markSplashShown, takeSplashShownAt } from '../launcher/splash_clock';
import { SPLASH_DELAY_MS } from '../launcher/splash_screen';
import { MARKET_GONE } from './addressed_page';
import { tabPages } from './BottomNavigationWidget';

const stub = stubServerForFile();

/**
 * A market in the server's own field names. Only the id and heading vary; the amounts 49 and
 * 1500.5 are looked for again in the question page's parameters.
 */
const market = (id: number | string, heading: string) => ({
  id,
  heading,
  flag: '🏏 Cricket',
  winning_amount: 1500.5,
  entry_amount: 49,
  totalBets: 3,
  totalLimit: 10,
  day: '2 days left',
  total_question: 2,
  rules: '<p>Play fair</p>',
});
/**
 * Market 7 comes second, so taking the first entry instead of matching the id would fail. Id 5 is
 * left out on purpose, for the test of a market no longer listed.
 */
const MARKETS: StubReply = {
  body: { status: true, markets: [market(3, 'Movies'), market(7, 'Will India win?')] },
};

// The tab pages are plain headers here (they have their own tests): what matters is which
// page the address opens, over which tab.
beforeEach(() => {
  for (const page of tabPages) {
    jest
      .spyOn(page, 'build')
      .mockImplementation(() => <Text accessibilityRole="header">{`${page.label} tab`}</Text>);
  }
  // An address left over from an earlier test would otherwise be opened by the next shell that
  // mounts.
  takePendingAddress();
  takeSplashShownAt();
});
afterEach(() => jest.restoreAllMocks());

/** Opens the app at `url` as a phone does; the splash's delay is over at once. */
async function openAt(url: string, userId: string | null = '42') {
  // Passing null stores no id, which makes the app start signed out.
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  // Dates the splash one full delay back, so no waiting time is left.
  markSplashShown(clockNow() - SPLASH_DELAY_MS);
  const app = renderApp({ serverRoot: stub.root, initialRoute: 'SplashScreen', initialUrl: url });
  // Waits only for the splash to go. The addressed page may open later, after the shell has
  // mounted and any request is answered, so callers wait for it themselves.
  await waitFor(() => expect(app.currentRoute()).not.toBe('SplashScreen'));
  return app;
}

const routeOnTop = (app: ReturnType<typeof renderApp>) =>
  app.navigationRef.current?.getCurrentRoute();

describe('a phone link opens its page over the tab shell, after the splash', () => {
  // The links also vary in form: a third slash with a trailing one, a query string, and path names
  // that differ from the route's name.
  it.each([
    ['quenvohub://wallet', 'WalletScreen'],
    ['quenvohub://profile', 'AccountScreen'],
    ['quenvohub:///history/', 'TransactionHistoryScreen'],
    ['quenvohub://notifications?from=sms', 'NotificationPage'],
    ['quenvohub://add-money', 'AddAccount'],
  ])('%s opens %s over Home', async (url, page) => {
    const app = await openAt(url);
    // Comparing the whole stack proves that the shell lies underneath, so back leads to it.
    await waitFor(() => expect(app.stackRoutes()).toEqual(['BottomNavigationWidget', page]));
    // These pages take no arguments, so nothing has to be rebuilt from the market list.
    expect(stub.requestsTo('get_markets.php')).toHaveLength(0);
  });

  it.each([
    ['the root', 'quenvohub://'],
    ['an unknown path', 'quenvohub://nowhere/at/all'],
    ['the sign-in pages', 'quenvohub://login'],
    ['an id that is no number', 'quenvohub://markets/seven'],
  ])('%s opens Home', async (_label, url) => {
    const app = await openAt(url);
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    expect(await screen.findByRole('header', { name: 'Home tab' })).toBeTruthy();
  });

  it('a tab address opens the shell on that tab, and the shell keeps its tab in its route', async () => {
    const app = await openAt('quenvohub://forecast');
    expect(await screen.findByRole('header', { name: 'Forecast tab' })).toBeTruthy();
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    // The shell writes the tab into its route when it selects it, both for an address and for a
    // press.
    expect(routeOnTop(app)?.params).toMatchObject({ tab: 'forecast' });
    fireEvent.press(screen.getByRole('tab', { name: 'Rewards' }));
    expect(await screen.findByRole('header', { name: 'Rewards tab' })).toBeTruthy();
    expect(routeOnTop(app)?.params).toMatchObject({ tab: 'rewards' });
  });

  it('a market is rebuilt from the forecast list: its page, or its questions with its amounts', async () => {
    // This single reply serves both openings below.
    stub.reply('get_markets.php', MARKETS);
    const app = await openAt('quenvohub://markets/7');
    await waitFor(() => expect(app.currentRoute()).toBe('MarketDetailScreen'));
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget', 'MarketDetailScreen']);
    // The detail page receives the whole market record, while the question page further down gets
    // only the id and the two amounts.
    expect(routeOnTop(app)?.params).toMatchObject({
      market: { heading: 'Will India win?', entryAmount: expect.anything() },
    });
    expect(await screen.findByRole('header', { name: 'Will India win?' })).toBeTruthy();
    // The first app is removed so that the second is the only one on the screen.
    app.unmount();

    // The list lookup compares ids as strings, so "007" finds market 7 only because its leading
    // zeros are dropped before that.
    const again = await openAt('quenvohub://markets/007/questions');
    await waitFor(() => expect(again.currentRoute()).toBe('QuestionScreen'));
    const params = routeOnTop(again)?.params as Record<string, unknown>;
    // Compared as text, so the check holds whatever types carry the id and the amounts.
    expect(String(params.marketId)).toBe('7');
    expect(String(params.entryAmount)).toBe('49');
    expect(String(params.winningAmount)).toBe('1500.5');
    expect(stub.requestsTo('get_markets.php')).toHaveLength(2);
  });

  // The first two cases end without a matching market and share one message. The dropped
  // connection makes the request throw, and the snack bar shows that failure's own text.
  it.each([
    ['a market no longer listed', MARKETS, MARKET_GONE],
    ['a refused list', { body: { status: false, message: 'closed' } }, MARKET_GONE],
    ['a dropped connection', { drop: true }, 'Error: No connection'],
  ])('%s opens the forecast tab with the snack bar', async (_label, reply: StubReply, text) => {
    stub.reply('get_markets.php', reply);
    const app = await openAt('quenvohub://markets/5');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    // The stack holds the shell alone, so the fallback is a change of tab and not a pushed page.
    expect(screen.getByRole('tab', { name: 'Forecast' })).toBeSelected();
    expect(await screen.findByRole('header', { name: 'Forecast tab' })).toBeTruthy();
  });

  it('an information page is rebuilt from the settings by its key', async () => {
    // Each filled setting has its own text, so picking the wrong key would show in the result.
    stub.reply('app_setting.php', {
      body: {
        status: true,
        data: {
          About: '<p>A</p>',
          Legality: '<p>L</p>',
          tds: '<p>T</p>',
          gst: '<p>G</p>',
          tnc: '<p>Terms</p>',
          iso: '',
        },
      },
    });
    const app = await openAt('quenvohub://info/tnc');
    await waitFor(() => expect(app.currentRoute()).toBe('WebViewScreen'));
    expect(routeOnTop(app)?.params).toMatchObject({
      htmlContent: '<p>Terms</p>',
      settingsKey: 'tnc',
    });
    // Checks that the text reaches the rendered view, not just the route's parameters.
    expect(screen.getByTestId('web-view-html').props.children).toBe('<p>Terms</p>');
  });

  it('the picture page takes its id from the address, every digit kept', async () => {
    // No market list is stubbed, because this page needs only the id, which is read straight from
    // the address.
    const app = await openAt('quenvohub://markets/12/pictures');
    await waitFor(() => expect(app.currentRoute()).toBe('TrendingMarketDetail'));
    expect(String((routeOnTop(app)?.params as { marketId: unknown }).marketId)).toBe('12');
    await waitFor(() => expect(stub.requestsTo('get_images.php')).toHaveLength(1));
    expect(stub.requestsTo('get_images.php')[0].endpoint).toBe('get_images.php?id=12');
  });

  it('signed out: the login page first, and the page once sign-in opens the shell', async () => {
    const app = await openAt('quenvohub://wallet', null);
    // The shell is what takes the pending address, and it is not mounted yet, so the address
    // survives the login page.
    expect(app.stackRoutes()).toEqual(['LoginScreen']);
    // Sign-in ends by putting the shell alone on the stack (the code page does so).
    await act(async () => {
      app.navigationRef.current?.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'BottomNavigationWidget' }] }),
      );
    });
    // The newly mounted shell finds the address still pending and opens its page.
    await waitFor(() =>
      expect(app.stackRoutes()).toEqual(['BottomNavigationWidget', 'WalletScreen']),
    );
  });

  it('a link while the app runs opens its page over the page shown; one naming no page does nothing', async () => {
    let onUrl: ((event: { url: string }) => void) | null = null;
    // Captures the app's link listener so the test can deliver links itself; it must be in place
    // before the app subscribes.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      onUrl = listener as (event: { url: string }) => void;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    const app = await openAt('quenvohub://');
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    // Neither a web address of another host nor the login path names a page to open, so the stack
    // must stay as it was after both.
    await act(async () => onUrl?.({ url: 'https://elsewhere.example/wallet' }));
    await act(async () => onUrl?.({ url: 'quenvohub://login' }));
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    // The shell is already mounted, so this link reaches it through its subscription to pending
    // addresses and not through its first look on mount.
    await act(async () => onUrl?.({ url: 'quenvohub://how-to-play' }));
    await waitFor(() => expect(app.stackRoutes()).toEqual(['BottomNavigationWidget', 'HowToPlay']));
  });
});
