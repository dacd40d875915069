/**
 * Every page but the splash and the login: the pages a user reaches after the start. On the
 * web they come in a chunk of their own, fetched and prepared after the first page stands
 * (`shell.web.ts`); phones bundle them with the app (`shell.ts`).
 *
 * The pages are getters: reading one evaluates that page's module alone (a module is
 * evaluated where it is first used), so the web can prepare them one at a time.
 */
import type { ComponentType } from 'react';

import { AccountScreen } from './common/AccountScreen';
import type { ShellRoute } from './common/shell_routes';
import { AddAccount } from './views/AddAcount/add_account';
import { BottomNavigationWidget } from './views/dashboard/BottomNavigationWidget';
import { MyEntriesScreen } from './views/dashboard/my_entries_screen';
import { WithdrawAmountScreen } from './views/dashboard/pages/Withdrawal';
import { DocumentVerificationScreen } from './views/dashboard/pages/document_verification_screen';
import { MarketDetailScreen } from './views/dashboard/pages/market_detail_screen';
import { NotificationPage } from './views/dashboard/pages/notification_page';
import { QuestionScreen } from './views/dashboard/pages/question_screen';
import { TrendingMarketDetail } from './views/dashboard/trending_market_detail';
import { WalletScreen } from './views/dashboard/wallet_screen';
import { HowToPlay } from './views/launcher/howToPlay';
import { OtpInputScreen } from './views/launcher/otp_input_screen';
import { RefferalScreen } from './views/launcher/refferal_screen';
import { RewardScreen } from './views/launcher/reward_screen';
import { WebViewScreen } from './views/launcher/TermsConditionsScreen';
import { TransactionHistoryScreen } from './views/launcher/TransactionHisyory';

export type ShellPages = { readonly [K in ShellRoute]: ComponentType };

export const shellPages: ShellPages = {
  get OtpInputScreen() {
    return OtpInputScreen;
  },
  get RefferalScreen() {
    return RefferalScreen;
  },
  get RewardScreen() {
    return RewardScreen;
  },
  get BottomNavigationWidget() {
    return BottomNavigationWidget;
  },
  get MarketDetailScreen() {
    return MarketDetailScreen;
  },
  get QuestionScreen() {
    return QuestionScreen;
  },
  get MyEntriesScreen() {
    return MyEntriesScreen;
  },
  get WalletScreen() {
    return WalletScreen;
  },
  get AddAccount() {
    return AddAccount;
  },
  get WithdrawAmountScreen() {
    return WithdrawAmountScreen;
  },
  get DocumentVerificationScreen() {
    return DocumentVerificationScreen;
  },
  get TransactionHistoryScreen() {
    return TransactionHistoryScreen;
  },
  get AccountScreen() {
    return AccountScreen;
  },
  get NotificationPage() {
    return NotificationPage;
  },
  get TrendingMarketDetail() {
    return TrendingMarketDetail;
  },
  get HowToPlay() {
    return HowToPlay;
  },
  get WebViewScreen() {
    return WebViewScreen;
  },
};
