/**
 * The one route table: every page of the app and the arguments it is opened with. Each
 * push carries its transition in `transition`, because the same page can be pushed both
 * ways (the wallet page slides in from the forecast tab and opens normally from the menu).
 */
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Market } from '../backend/market_records';

export type Transition = 'slide' | 'ordinary';

interface WithTransition {
  readonly transition?: Transition;
}

export type RootStackParamList = {
  SplashScreen: WithTransition | undefined;
  LoginScreen: WithTransition | undefined;
  OtpInputScreen: WithTransition & { readonly mobile: string; readonly otp: string };
  RefferalScreen: WithTransition | undefined;
  RewardScreen: WithTransition & { readonly bonus: number };
  BottomNavigationWidget: WithTransition | undefined;
  MarketDetailScreen: WithTransition & { readonly market: Market };
  QuestionScreen: WithTransition & {
    readonly marketId: number;
    readonly entryAmount: number;
    readonly winningAmount: number;
  };
  MyEntriesScreen: WithTransition | undefined;
  WalletScreen: WithTransition | undefined;
  AddAccount: WithTransition | undefined;
  WithdrawAmountScreen: WithTransition | undefined;
  DocumentVerificationScreen: WithTransition | undefined;
  TransactionHistoryScreen: WithTransition | undefined;
  AccountScreen: WithTransition | undefined;
  NotificationPage: WithTransition | undefined;
  TrendingMarketDetail: WithTransition & { readonly marketId: number };
  HowToPlay: WithTransition | undefined;
  WebViewScreen: WithTransition & { readonly htmlContent: string };
};

export type RouteName = keyof RootStackParamList;

/** The navigation handle every screen uses to open others. */
export type Nav = StackNavigationProp<RootStackParamList>;

/** The arguments of a page, without the transition the push adds. */
export type PageArgs<K extends RouteName> = Omit<NonNullable<RootStackParamList[K]>, 'transition'>;

/** Call arguments: pages without arguments take none, the others require theirs. */
export type ArgsTuple<K extends RouteName> = keyof PageArgs<K> extends never
  ? []
  : [args: PageArgs<K>];
