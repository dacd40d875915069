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
  /** The granted bonus in whole rupees, as the decimal text the server sent. */
  RewardScreen: WithTransition & { readonly bonus: string };
  BottomNavigationWidget: WithTransition | undefined;
  MarketDetailScreen: WithTransition & { readonly market: Market };
  /** The market's id and amounts as exact decimal text (the market record's own fields). */
  QuestionScreen: WithTransition & {
    readonly marketId: string;
    readonly entryAmount: string;
    readonly winningAmount: string;
  };
  MyEntriesScreen: WithTransition | undefined;
  WalletScreen: WithTransition | undefined;
  AddAccount: WithTransition | undefined;
  WithdrawAmountScreen: WithTransition | undefined;
  DocumentVerificationScreen: WithTransition | undefined;
  TransactionHistoryScreen: WithTransition | undefined;
  AccountScreen: WithTransition | undefined;
  NotificationPage: WithTransition | undefined;
  /** The market's id as decimal text, every digit kept. */
  TrendingMarketDetail: WithTransition & { readonly marketId: string };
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
