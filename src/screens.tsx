/** Which component draws each page of the route table. */
import type { ComponentType } from 'react';

import { PlaceholderScreen } from './common/PlaceholderScreen';
import type { RouteName } from './common/routes';
import { SplashScreen } from './views/launcher/splash_screen';

export const screens: { readonly [K in RouteName]: ComponentType } = {
  SplashScreen,
  LoginScreen: PlaceholderScreen,
  OtpInputScreen: PlaceholderScreen,
  RefferalScreen: PlaceholderScreen,
  RewardScreen: PlaceholderScreen,
  BottomNavigationWidget: PlaceholderScreen,
  MarketDetailScreen: PlaceholderScreen,
  QuestionScreen: PlaceholderScreen,
  MyEntriesScreen: PlaceholderScreen,
  WalletScreen: PlaceholderScreen,
  AddAccount: PlaceholderScreen,
  WithdrawAmountScreen: PlaceholderScreen,
  DocumentVerificationScreen: PlaceholderScreen,
  TransactionHistoryScreen: PlaceholderScreen,
  AccountScreen: PlaceholderScreen,
  NotificationPage: PlaceholderScreen,
  TrendingMarketDetail: PlaceholderScreen,
  HowToPlay: PlaceholderScreen,
  WebViewScreen: PlaceholderScreen,
};
