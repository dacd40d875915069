/**
 * Which component draws each page of the route table: one line per page. Every platform
 * bundles the pages with the app (on the web they come in the one app chunk that loads behind
 * the splash); a page's heavy parts load on their own through `lazyPart`. Each page is drawn
 * inside its error boundary, so a page that fails shows "Retry" in its place and the rest of
 * the app goes on.
 */
import type { ComponentType } from 'react';

import { withPageBoundary } from './common/error_boundary';
import { AccountScreen } from './common/AccountScreen';
import type { RouteName } from './common/routes';
import { AddAccount } from './views/AddAcount/add_account';
import { MyEntriesScreen } from './views/dashboard/my_entries_screen';
import { WithdrawAmountScreen } from './views/dashboard/pages/Withdrawal';
import { DocumentVerificationScreen } from './views/dashboard/pages/document_verification_screen';
import { MarketDetailScreen } from './views/dashboard/pages/market_detail_screen';
import { NotificationPage } from './views/dashboard/pages/notification_page';
import { QuestionScreen } from './views/dashboard/pages/question_screen';
import { TrendingMarketDetail } from './views/dashboard/trending_market_detail';
import { SplashScreen } from './views/launcher/splash_screen';
import { WebViewScreen } from './views/launcher/TermsConditionsScreen';
import { HowToPlay } from './views/launcher/howToPlay';
import { BottomNavigationWidget } from './views/dashboard/BottomNavigationWidget';
import { WalletScreen } from './views/dashboard/wallet_screen';
import { TransactionHistoryScreen } from './views/launcher/TransactionHisyory';
import { LoginScreen } from './views/launcher/login_screen';
import { OtpInputScreen } from './views/launcher/otp_input_screen';
import { RefferalScreen } from './views/launcher/refferal_screen';
import { RewardScreen } from './views/launcher/reward_screen';

type PageTable = { readonly [K in RouteName]: ComponentType };

const pages: PageTable = {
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
  AccountScreen,
  NotificationPage,
  TrendingMarketDetail,
  HowToPlay,
  WebViewScreen,
};

export const screens = Object.fromEntries(
  (Object.keys(pages) as RouteName[]).map((name) => [name, withPageBoundary(name, pages[name])]),
) as PageTable;
