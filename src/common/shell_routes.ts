/**
 * The pages of the shell (every page but the splash and the login), in the order the web
 * prepares them after the start: those a new user meets first, then the tab shell, then the
 * pages opened from it.
 */
import type { RouteName } from './routes';

/** The pages the start draws itself; every other page is in the shell. */
export type StartRoute = 'SplashScreen' | 'LoginScreen';
export type ShellRoute = Exclude<RouteName, StartRoute>;

/** Every shell page, once (the type makes sure none is left out), in the order above. */
const inOrder: { readonly [K in ShellRoute]: true } = {
  OtpInputScreen: true,
  RefferalScreen: true,
  RewardScreen: true,
  BottomNavigationWidget: true,
  MarketDetailScreen: true,
  QuestionScreen: true,
  MyEntriesScreen: true,
  WalletScreen: true,
  AddAccount: true,
  WithdrawAmountScreen: true,
  DocumentVerificationScreen: true,
  TransactionHistoryScreen: true,
  AccountScreen: true,
  NotificationPage: true,
  TrendingMarketDetail: true,
  HowToPlay: true,
  WebViewScreen: true,
};

export const SHELL_ROUTES = Object.keys(inOrder) as readonly ShellRoute[];
