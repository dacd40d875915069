/**
 * Opens the page an address names on top of the tab shell (the shell calls it with the page
 * the app was opened at, see common/pending_address.ts), so back leads to the shell's Home.
 *
 * A page whose arguments are records or amounts has them rebuilt from the ids in its address,
 * with the request its parent page makes: a market from the forecast's "get_markets.php"
 * (the question page takes the market's amounts from it too), an information page from the
 * app settings by its key. A market that is no longer listed opens the parent tab with the
 * snack bar "That market is no longer available"; a request that fails opens the parent tab
 * with its failure text.
 */
import { listErrorText } from '../../backend/readers';
import { fetchAppSettings } from '../../backend/records';
import type { Market } from '../../backend/market_records';
import type { Address } from '../../common/addresses';
import { debugLog } from '../../common/debug';
import { showSnackBar } from '../../common/feedback';
import { openPage } from '../../common/navigation';
import type { ArgsTuple, Nav, RouteName, TabKey } from '../../common/routes';
import { fetchMarkets } from './forecast_screen';
import { readMoreId } from './market_card_parts';
import { infoHtml, readInfoPages } from './vendor_navigation_drawer';

export const MARKET_GONE = 'That market is no longer available';

/** The pages that take no arguments: their address is their name alone. */
type PlainRoute = { [K in RouteName]: ArgsTuple<K> extends [] ? K : never }[RouteName];

const PLAIN_PAGES: ReadonlySet<string> = new Set<PlainRoute>([
  'MyEntriesScreen',
  'WalletScreen',
  'AddAccount',
  'WithdrawAmountScreen',
  'DocumentVerificationScreen',
  'TransactionHistoryScreen',
  'AccountScreen',
  'NotificationPage',
  'HowToPlay',
]);

function isPlainPage(route: RouteName): route is PlainRoute {
  return PLAIN_PAGES.has(route);
}

/** The forecast's market of this id, or null when the list has none. */
async function findMarket(id: string): Promise<Market | null> {
  const markets = await fetchMarkets();
  return markets.find((market) => String(market.id) === id) ?? null;
}

/**
 * Opens the page `address` names. Returns the tab the shell is to show instead: the tab an
 * address names, or the parent tab of a page that could not be rebuilt; null when a page was
 * opened (or nothing is to change). `stillWanted` is asked after a request: when the user
 * has gone elsewhere meanwhile, nothing is opened.
 */
export async function openAddressedPage(
  nav: Nav,
  address: Address,
  stillWanted: () => boolean,
): Promise<TabKey | null> {
  const { route, args } = address;
  try {
    switch (route) {
      case 'BottomNavigationWidget':
        return args.tab ?? 'home';
      case 'MarketDetailScreen':
      case 'QuestionScreen': {
        const market = args.id === undefined ? null : await findMarket(args.id);
        if (!stillWanted()) return null;
        if (market === null) {
          showSnackBar(MARKET_GONE);
          return 'forecast';
        }
        if (route === 'MarketDetailScreen') {
          openPage(nav, 'MarketDetailScreen', { market });
        } else {
          openPage(nav, 'QuestionScreen', {
            marketId: market.id,
            entryAmount: market.entryAmount,
            winningAmount: market.winningAmount,
          });
        }
        return null;
      }
      case 'TrendingMarketDetail': {
        const marketId = args.id === undefined ? null : readMoreId(args.id);
        if (marketId === null) return 'home';
        openPage(nav, 'TrendingMarketDetail', { marketId });
        return null;
      }
      case 'WebViewScreen': {
        const key = args.page;
        if (key === undefined) return 'home';
        const outcome = await fetchAppSettings();
        if (!stillWanted()) return null;
        if (outcome.kind === 'failed') throw outcome.error;
        // As from the side menu: a page the settings do not give is an empty page.
        const html =
          outcome.kind === 'accepted' ? infoHtml(readInfoPages(outcome.value.data).pages, key) : '';
        openPage(nav, 'WebViewScreen', { htmlContent: html, settingsKey: key });
        return null;
      }
      default:
        if (isPlainPage(route)) openPage(nav, route);
        return null;
    }
  } catch (e) {
    debugLog(`Opening the page at its address failed: ${listErrorText(e)}`);
    if (!stillWanted()) return null;
    showSnackBar(listErrorText(e));
    return route === 'WebViewScreen' || route === 'TrendingMarketDetail' ? 'home' : 'forecast';
  }
}
