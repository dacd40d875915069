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

/** The tab shell's five tabs, left to right; each is also the tab's address ("/forecast"). */
export const TAB_KEYS = ['home', 'wallet', 'forecast', 'portfolio', 'rewards'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** The app settings' keys of the six information pages (the web content page shows one). */
export const INFO_SETTINGS_KEYS = ['About', 'Legality', 'tnc', 'gst', 'tds', 'iso'] as const;
export type InfoSettingsKey = (typeof INFO_SETTINGS_KEYS)[number];

export type RootStackParamList = {
  /**
   * `address`: the path the app was opened at, opened after the splash (see addresses.ts);
   * `addressRoute`: the route the browser's entry showed there, when it remembers one.
   */
  SplashScreen:
    (WithTransition & { readonly address?: string; readonly addressRoute?: string }) | undefined;
  LoginScreen: WithTransition | undefined;
  OtpInputScreen: WithTransition & { readonly mobile: string; readonly otp: string };
  RefferalScreen: WithTransition | undefined;
  /** The granted bonus in whole rupees, as the decimal text the server sent. */
  RewardScreen: WithTransition & { readonly bonus: string };
  /** `tab`: the selected tab (Home unless given); the shell keeps it up to date. */
  BottomNavigationWidget: (WithTransition & { readonly tab?: TabKey }) | undefined;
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
  WebViewScreen: WithTransition & {
    readonly htmlContent: string;
    /** Which of the app settings' pages it is: its address names it. */
    readonly settingsKey: InfoSettingsKey;
  };
};

export type RouteName = keyof RootStackParamList;

/** The navigation handle every screen uses to open others. */
export type Nav = StackNavigationProp<RootStackParamList>;

/** The arguments of a page, without the transition the push adds. */
export type PageArgs<K extends RouteName> = Omit<NonNullable<RootStackParamList[K]>, 'transition'>;

/**
 * Call arguments: pages without arguments take none, pages whose arguments are all optional
 * may take them, the others require theirs.
 */
export type ArgsTuple<K extends RouteName> = keyof PageArgs<K> extends never
  ? []
  : Partial<PageArgs<K>> extends PageArgs<K>
    ? [args?: PageArgs<K>]
    : [args: PageArgs<K>];
