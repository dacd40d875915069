/**
 * Server text is bounded before it is drawn: every page that draws text from a reply, with
 * every string of every reply (but the flags the pages branch on) a megabyte long. What is
 * drawn stays within the longest place of the page, something long is drawn (the replies did
 * reach the screen), and the page's way back still answers. The longest and the total drawn
 * text of each page, and the time its way back took, are printed at the end.
 */
import './mocks';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { TEXT_LIMITS } from '../../src/common/bounded_text';
import { stubServerForFile } from '../support/stubServer';
import {
  LongTextCase,
  LongTextOutcome,
  Page,
  Ui,
  longText,
  push,
  runLongTextCase,
  trackRequests,
} from './driver';
import { forecastMarket, goods, pages } from './table';

const MEGABYTE = 1024 * 1024;
/** A page's own words around a bounded text ("Q1. ", "Status: ", "Your Bet Amount is:  "). */
const OWN_WORDS = 40;
const bound = (kind: keyof typeof TEXT_LIMITS) => TEXT_LIMITS[kind] + 1 + OWN_WORDS;

const stub = stubServerForFile();
const figures: [string, LongTextOutcome][] = [];
beforeAll(() => trackRequests());
afterAll(() => {
  const rows = figures.map(
    ([label, f]) =>
      `${label.padEnd(34)} ${String(f.longest).padStart(7)} ${String(f.total).padStart(9)} ${String(f.leaveMs).padStart(7)}`,
  );
  process.stdout.write(
    `\nServer text of 1 MB per string: what each page draws\n${'page'.padEnd(34)} longest     total back ms\n${rows.join('\n')}\n`,
  );
});

const press = (role: 'button' | 'tab', name: string | RegExp) =>
  fireEvent.press(screen.getAllByRole(role, { name })[0]);

/** Leaves a pushed page by its own "Back" button. */
const byBack = (route: string) => ({
  leave: async (ui: Ui) => {
    press('button', 'Back');
    await ui.settle();
  },
  left: (ui: Ui) => expect(ui.app.currentRoute()).not.toBe(route),
});

/** Leaves a page without a back button of its own by the system back action. */
const bySystemBack = (route: string) => ({
  leave: async (ui: Ui) => {
    act(() => ui.app.navigationRef.goBack());
    await ui.settle();
  },
  left: (ui: Ui) => expect(ui.app.currentRoute()).not.toBe(route),
});

/** Leaves a tab by selecting another one. */
const byTab = (name: string) => ({
  leave: async (ui: Ui) => {
    press('tab', name);
    await ui.settle();
  },
  left: () => expect(screen.getByRole('tab', { name, selected: true })).toBeTruthy(),
});

/** A pushed page opened with arguments that carry a megabyte too (from an earlier reply). */
function pushedWith(page: Page, params: object): Page {
  return {
    ...page,
    open: async (ui) => {
      push(ui, page.route, params as never);
      await ui.settle();
    },
  };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

const cases: [string, LongTextCase][] = [
  [
    'Home tab, an option tapped',
    {
      page: pages.home,
      // The tap shows the market's result too.
      act: async (ui) => {
        press('button', /^1\) /);
        await ui.settle();
      },
      bound: bound('title'),
      ...byTab('Wallet'),
    },
  ],
  [
    'Side menu',
    {
      page: pages.menu,
      bound: bound('title'),
      leave: async (ui) => {
        press('button', 'Close menu');
        await ui.settle();
      },
      left: () => expect(screen.queryByRole('header', { name: 'WELCOME' })).toBeNull(),
    },
  ],
  ['Forecast tab', { page: pages.forecast, bound: bound('title'), ...byTab('Wallet') }],
  ['Portfolio tab', { page: pages.portfolio, bound: bound('title'), ...byTab('Wallet') }],
  ['Rewards tab', { page: pages.rewards, bound: bound('title'), ...byTab('Wallet') }],
  [
    'Market detail, a join refused',
    {
      page: pushedWith(pages.marketDetail, {
        market: {
          ...forecastMarket,
          heading: longText(forecastMarket.heading, MEGABYTE),
          flag: longText(forecastMarket.flag, MEGABYTE),
          rules: longText(forecastMarket.rules, MEGABYTE),
        },
      }),
      replies: { 'join_market_entry.php': { status: false, message: 'Market closed' } },
      act: async (ui) => {
        press('tab', 'Leaderboard');
        await ui.settle();
        press('tab', 'Rules');
        await ui.settle();
        press('button', 'Enter Now');
        await ui.until(() => screen.getByText('❌ Failed'));
      },
      bound: bound('rules'),
      ...bySystemBack('MarketDetailScreen'),
    },
  ],
  [
    'Questions, answers refused',
    {
      page: pages.questions,
      replies: { 'submit_market_answers.php': { status: false, message: 'Market closed' } },
      act: async (ui) => {
        await ui.until(() => screen.getAllByRole('radio'));
        fireEvent.press(screen.getAllByRole('radio')[0]);
        press('button', 'Pay & Submit');
        await ui.until(() => screen.getByRole('button', { name: 'Confirm & Pay' }));
        // The sheet takes a confirmation once it has been shown for a second.
        await ui.settle(1100);
        press('button', 'Confirm & Pay');
        await ui.settle(100);
      },
      bound: bound('paragraph'),
      ...byBack('QuestionScreen'),
    },
  ],
  [
    'My entries, rules unfolded',
    {
      page: pages.myEntries,
      act: async (ui) => {
        await ui.until(() => screen.getByRole('button', { name: 'Read more' }));
        press('button', 'Read more');
        await ui.settle();
      },
      bound: bound('rules'),
      ...byBack('MyEntriesScreen'),
    },
  ],
  [
    'Notifications',
    {
      page: pages.notifications,
      // A card's accessible name is its title, message and time together.
      bound: TEXT_LIMITS.title + TEXT_LIMITS.paragraph + TEXT_LIMITS.label + 3 + OWN_WORDS,
      ...byBack('NotificationPage'),
    },
  ],
  [
    'History',
    { page: pages.history, bound: bound('paragraph'), ...byBack('TransactionHistoryScreen') },
  ],
  ['Profile', { page: pages.profile, bound: bound('title'), ...byBack('AccountScreen') }],
  [
    'Verification',
    { page: pages.verification, bound: bound('title'), ...byBack('DocumentVerificationScreen') },
  ],
  [
    'OTP',
    {
      page: pushedWith(pages.otp, { mobile: '5550319007', otp: longText('123456', MEGABYTE) }),
      bound: bound('title'),
      ...byBack('OtpInputScreen'),
    },
  ],
  [
    'Add money, a deposit refused',
    {
      page: pages.addMoney,
      replies: { 'add_amount_request.php': { success: false, message: 'Refused' } },
      act: async (ui) => {
        type('Enter Amount', '500');
        type('Transaction ID', 'UTR123');
        press('button', 'Submit');
        await ui.settle(100);
      },
      bound: bound('paragraph'),
      ...byBack('AddAccount'),
    },
  ],
  [
    'Information page',
    {
      page: pushedWith(pushedPage('WebViewScreen'), {
        htmlContent: longText('<p>Terms</p>', MEGABYTE),
      }),
      bound: bound('document'),
      ...byBack('WebViewScreen'),
    },
  ],
];

function pushedPage(route: 'WebViewScreen'): Page {
  return { ...pages.addMoney, label: 'Information page', route };
}

describe('server text of a megabyte is bounded on every page that draws it', () => {
  it.each(cases)(
    '%s',
    async (label, c) => {
      figures.push([label, await runLongTextCase(stub, goods, c, MEGABYTE)]);
    },
    240_000,
  );
});
