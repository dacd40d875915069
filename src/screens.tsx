/** Which component draws each page of the route table. */
import type { ComponentType } from 'react';

import { AccountScreen } from './common/AccountScreen';
import { PlaceholderScreen } from './common/PlaceholderScreen';
import type { RouteName } from './common/routes';
import { MyEntriesScreen } from './views/dashboard/my_entries_screen';
import { MarketDetailScreen } from './views/dashboard/pages/market_detail_screen';
import { QuestionScreen } from './views/dashboard/pages/question_screen';
import { SplashScreen } from './views/launcher/splash_screen';
import { WebViewScreen } from './views/launcher/TermsConditionsScreen';
import { HowToPlay } from './views/launcher/howToPlay';
import { BottomNavigationWidget } from './views/dashboard/BottomNavigationWidget';
import { LoginScreen } from './views/launcher/login_screen';
import { OtpInputScreen } from './views/launcher/otp_input_screen';
import { RefferalScreen } from './views/launcher/refferal_screen';
import { RewardScreen } from './views/launcher/reward_screen';

export const screens: { readonly [K in RouteName]: ComponentType } = {
  SplashScreen,
  LoginScreen,
  OtpInputScreen,
  RefferalScreen,
  RewardScreen,
  BottomNavigationWidget,
  MarketDetailScreen,
  QuestionScreen,
  MyEntriesScreen,
  WalletScreen: PlaceholderScreen,
  AddAccount: PlaceholderScreen,
  WithdrawAmountScreen: PlaceholderScreen,
  DocumentVerificationScreen: PlaceholderScreen,
  TransactionHistoryScreen: PlaceholderScreen,
  AccountScreen,
  NotificationPage: PlaceholderScreen,
  TrendingMarketDetail: PlaceholderScreen,
  HowToPlay,
  WebViewScreen,
};

/** Every page is in the bundle already; nothing to fetch. */
export function preloadScreens(): void {}
