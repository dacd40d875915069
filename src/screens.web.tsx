/**
 * The web's page table: the splash is in the main bundle, every other page is its own chunk,
 * fetched when first opened (or earlier, by `preloadScreens` once the splash is up), so the
 * first paint does not wait for code it does not show. Phones bundle every page at once
 * (screens.tsx).
 */
import { ComponentType, Suspense, lazy } from 'react';
import { View } from 'react-native';

import { PlaceholderScreen } from './common/PlaceholderScreen';
import type { RouteName } from './common/routes';
import { SplashScreen } from './views/launcher/splash_screen';

type Loader = () => Promise<ComponentType>;

const loaders: Loader[] = [];

function lazyScreen(load: Loader): ComponentType {
  loaders.push(load);
  const Page = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#000000' }} />}>
        <Page />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const screens: { readonly [K in RouteName]: ComponentType } = {
  SplashScreen,
  LoginScreen: lazyScreen(() => import('./views/launcher/login_screen').then((m) => m.LoginScreen)),
  OtpInputScreen: lazyScreen(() =>
    import('./views/launcher/otp_input_screen').then((m) => m.OtpInputScreen),
  ),
  RefferalScreen: lazyScreen(() =>
    import('./views/launcher/refferal_screen').then((m) => m.RefferalScreen),
  ),
  RewardScreen: lazyScreen(() => import('./views/launcher/reward_screen').then((m) => m.RewardScreen)),
  BottomNavigationWidget: lazyScreen(() =>
    import('./views/dashboard/BottomNavigationWidget').then((m) => m.BottomNavigationWidget),
  ),
  MarketDetailScreen: lazyScreen(() =>
    import('./views/dashboard/pages/market_detail_screen').then((m) => m.MarketDetailScreen),
  ),
  QuestionScreen: lazyScreen(() =>
    import('./views/dashboard/pages/question_screen').then((m) => m.QuestionScreen),
  ),
  MyEntriesScreen: lazyScreen(() =>
    import('./views/dashboard/my_entries_screen').then((m) => m.MyEntriesScreen),
  ),
  WalletScreen: PlaceholderScreen,
  AddAccount: PlaceholderScreen,
  WithdrawAmountScreen: PlaceholderScreen,
  DocumentVerificationScreen: PlaceholderScreen,
  TransactionHistoryScreen: PlaceholderScreen,
  AccountScreen: lazyScreen(() => import('./common/AccountScreen').then((m) => m.AccountScreen)),
  NotificationPage: PlaceholderScreen,
  TrendingMarketDetail: PlaceholderScreen,
  HowToPlay: lazyScreen(() => import('./views/launcher/howToPlay').then((m) => m.HowToPlay)),
  WebViewScreen: lazyScreen(() =>
    import('./views/launcher/TermsConditionsScreen').then((m) => m.WebViewScreen),
  ),
};

/** Fetches every page's chunk in the background. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}
