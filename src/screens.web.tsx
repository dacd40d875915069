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
  WalletScreen: lazyScreen(() =>
    import('./views/dashboard/wallet_screen').then((m) => m.WalletScreen),
  ),
  AddAccount: lazyScreen(() => import('./views/AddAcount/add_account').then((m) => m.AddAccount)),
  WithdrawAmountScreen: lazyScreen(() =>
    import('./views/dashboard/pages/Withdrawal').then((m) => m.WithdrawAmountScreen),
  ),
  DocumentVerificationScreen: lazyScreen(() =>
    import('./views/dashboard/pages/document_verification_screen').then(
      (m) => m.DocumentVerificationScreen,
    ),
  ),
  TransactionHistoryScreen: lazyScreen(() =>
    import('./views/launcher/TransactionHisyory').then((m) => m.TransactionHistoryScreen),
  ),
  AccountScreen: PlaceholderScreen,
  NotificationPage: PlaceholderScreen,
  TrendingMarketDetail: PlaceholderScreen,
  HowToPlay: PlaceholderScreen,
  WebViewScreen: PlaceholderScreen,
};

/** Fetches every page's chunk in the background. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}
