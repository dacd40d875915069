/** Which component draws each page of the route table. */
import type { ComponentType } from 'react';

import { PlaceholderScreen } from './common/PlaceholderScreen';
import type { RouteName } from './common/routes';
import { AddAccount } from './views/AddAcount/add_account';
import { MyEntriesScreen } from './views/dashboard/my_entries_screen';
import { WithdrawAmountScreen } from './views/dashboard/pages/Withdrawal';
import { DocumentVerificationScreen } from './views/dashboard/pages/document_verification_screen';
import { MarketDetailScreen } from './views/dashboard/pages/market_detail_screen';
import { QuestionScreen } from './views/dashboard/pages/question_screen';
import { SplashScreen } from './views/launcher/splash_screen';
import { BottomNavigationWidget } from './views/dashboard/BottomNavigationWidget';
import { WalletScreen } from './views/dashboard/wallet_screen';
import { TransactionHistoryScreen } from './views/launcher/TransactionHisyory';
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
  WalletScreen,
  AddAccount,
  WithdrawAmountScreen,
  DocumentVerificationScreen,
  TransactionHistoryScreen,
  AccountScreen: PlaceholderScreen,
  NotificationPage: PlaceholderScreen,
  TrendingMarketDetail: PlaceholderScreen,
  HowToPlay: PlaceholderScreen,
  WebViewScreen: PlaceholderScreen,
};

/** Every page is in the bundle already; nothing to fetch. */
export function preloadScreens(): void {}
