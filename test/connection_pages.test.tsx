/**
 * Every page that loads data, with the connection gone and back: it opens with every request
 * failing in transport and shows that under the offline notice, asks nothing while the phone
 * reports no network, and when the network comes back it drops the notice and asks its data
 * once more, as when it was first shown. The controls that send money or documents send
 * nothing while the phone has no network. The good replies are the reply fuzz's.
 */
import './fuzz/mocks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { OFFLINE_NOTICE_TEXT } from '../src/common/offline_notice';
import { OFFLINE_SEND_TEXT } from '../src/common/send_guard';
import type { RootStackParamList, RouteName } from '../src/common/routes';
import { setFakeNetworkState } from './support/mocks/expo-network';
import { renderApp } from './support/renderApp';
import { stubServerForFile } from './support/stubServer';
import { goods } from './fuzz/table';

/**
 * One stub serves the whole file, so request counts are compared with a count taken inside the
 * test wherever earlier requests could be included.
 */
const stub = stubServerForFile();
const ENDPOINTS = Object.keys(goods);

// Each test starts with every endpoint listed in `goods` dropping its connection. A test that
// needs answers scripts them over this, before opening the page or before the network returns.
beforeEach(async () => {
  // jest loads no pictures: each reads as 320 by 240.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
  await AsyncStorage.setItem('u_id', '42');
  for (const endpoint of ENDPOINTS) stub.reply(endpoint, { drop: true });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Waits in real time inside act, so state updates that land meanwhile are applied. It stands
 * before checks that something did not happen: `waitFor` would pass such a check at its first
 * look, before a late request could show.
 */
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * A string must match the whole text or label, a RegExp may match part of it, and a function fails
 * by throwing.
 */
type Look = string | RegExp | (() => void);

/** The text or accessible name is on screen (or the check passes). */
function expectShown(look: Look): void {
  if (typeof look === 'function') {
    look();
    return;
  }
  // Counts matches instead of using `getBy`, which throws on duplicates: a text that is drawn
  // twice, or is both text and label, still passes. The throw on zero is what makes `waitFor` try
  // again.
  const found = screen.queryAllByText(look).length + screen.queryAllByLabelText(look).length;
  if (found === 0) throw new Error(`expected the page to show ${String(look)}`);
}

/**
 * Returns a function, so the field is looked up afresh at each try and the tables below can name a
 * field before any page is rendered.
 */
const fieldHolds = (label: string, value: string) => () =>
  expect(screen.getByLabelText(label).props.value).toBe(value);

/**
 * Builds an opener and renders nothing yet: the tables are evaluated while jest collects the
 * tests, and `stub.root` is read only when a test calls the opener. The resolved promise gives it
 * the same type as the openers from `tab`.
 */
function pushed<K extends RouteName>(route: K, params?: RootStackParamList[K]) {
  return () => {
    renderApp({ serverRoot: stub.root, initialRoute: route, params });
    return Promise.resolve();
  };
}

function tab(label: string) {
  return async () => {
    renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
    const button = await screen.findByRole('tab', { name: label });
    // Home is only waited for, not pressed; the other tabs are opened from the bar as a user
    // would.
    if (label !== 'Home') fireEvent.press(button);
  };
}

/**
 * Handed to the market page as a route parameter, so it is there even when every request fails.
 * What that page must load is the winner distribution.
 */
const market = {
  heading: 'Will India win?',
  flag: 'Cricket',
  winningAmount: '1500',
  entryAmount: '49',
  totalBets: 25,
  day: '2 days left',
  totalLimit: 100,
  id: '7',
  totalQuestion: 5,
  rules: '<p>Play fair</p>',
};

/** The page, the request it is judged by, what shows offline, what shows back online, and how often that request goes again (null: at least once). */
const PAGES: readonly [string, () => Promise<void>, string, Look, Look, number | null][] = [
  ['Home', tab('Home'), 'get_question.php', 'Error: No connection', /^Will it rain in Pune\?/, null],
  ['Wallet tab', tab('Wallet'), 'get_wallet.php', 'Total Balance not available', 'Total Balance ₹ 1250.50', 1],
  ['Forecast', tab('Forecast'), 'get_markets.php', 'Error: No connection', /^Will India win\?/, 1],
  ['Portfolio', tab('Portfolio'), 'get_user_bet.php', 'Error: No connection', /^Will it rain in Pune\?/, 1],
  ['Rewards', tab('Rewards'), 'get_rafer_code.php', 'Error: No connection', 'QH42', 1],
  ['Wallet page', pushed('WalletScreen'), 'get_wallet.php', 'Total Balance not available', 'Total Balance ₹ 1250.50', 1],
  ['Market detail', pushed('MarketDetailScreen', { market }), 'get_winner_distribution.php', 'Error: No connection', /Rank$/, 1],
  ['Questions', pushed('QuestionScreen', { marketId: '7', entryAmount: '49', winningAmount: '1500' }), 'get_questions_by_market.php', 'Error: No connection', /^Q1\. Will it rain\?/, 1],
  ['My entries', pushed('MyEntriesScreen'), 'get_entries.php', 'Error: No connection', /^Derby day/, 1],
  ['Notifications', pushed('NotificationPage'), 'get_notifications.php', 'Error: No connection', /^Welcome/, 1],
  ['Market pictures', pushed('TrendingMarketDetail', { marketId: '101' }), 'get_images.php', 'Error: No connection', 'Picture 1', 1],
  ['Transaction history', pushed('TransactionHistoryScreen'), 'get_wallet_transactions.php', 'Error: No connection', 'Deposit via UPI', 3],
  ['How to play', pushed('HowToPlay'), 'how_play.php', 'Error: No connection', 'Loading video 1', 1],
  ['Add money', pushed('AddAccount'), 'get_app_setting.php', 'QR Not Available', 'Payment QR code', 1],
  ['Verification', pushed('DocumentVerificationScreen'), 'get_verification.php', fieldHolds('Name as per PAN', ''), fieldHolds('Name as per PAN', 'Asha Rão'), 1],
  ['Profile', pushed('AccountScreen'), 'get_user_data.php', 'Something went wrong while loading data', fieldHolds('Name', 'Asha Rão'), 1],
  ['Login', pushed('LoginScreen'), 'app_setting.php', () => screen.getByTestId('login-header-empty'), 'Quenvo Hub', 1],
];

describe('every page with the connection gone and back', () => {
  it.each(PAGES)('%s', async (_name, open, endpoint, offline, online, again) => {
    await open();
    // The request must have reached the stub before the offline look is judged. Verification, for
    // example, expects an empty name field, which could also be true before anything was asked.
    await waitFor(() => expect(stub.requestsTo(endpoint).length).toBeGreaterThan(0));
    await waitFor(() => expectShown(offline));
    // `getByText` throws on no match and on several, so this also demands that the notice is drawn
    // once.
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();

    // The phone reports no network: nothing at all is asked.
    await act(async () => setFakeNetworkState(false));
    // Counted over all endpoints and after the switch to offline, so any request in the next 300
    // ms fails the test, not just one to the endpoint in the row.
    const sent = stub.requests.length;
    await settle();
    expect(stub.requests.length).toBe(sent);
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();

    // Back: the notice goes and the page asks again.
    for (const name of ENDPOINTS) stub.reply(name, { body: goods[name] as object });
    // Taken after the good replies are scripted and before the network returns, so the difference
    // below holds only the repeated requests. With 1 failed request before and 2 in total
    // afterwards, `asked` is 1.
    const before = stub.requestsTo(endpoint).length;
    await act(async () => setFakeNetworkState(true));
    // Checked straight after act with no `waitFor`: the notice has to go with the network state
    // and may not linger until the page's data is shown.
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    await waitFor(() => expectShown(online));
    // The online look can appear after the first good reply. The extra wait lets a surplus request
    // arrive, so that a page loading twice fails its exact count.
    await settle();
    const asked = stub.requestsTo(endpoint).length - before;
    // Transaction history must send exactly 3, most rows exactly 1; Home has null and passes with
    // 1 or more.
    if (again === null) expect(asked).toBeGreaterThan(0);
    else expect(asked).toBe(again);
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
  });
});

describe('the pages without loads', () => {
  it.each<[string, () => Promise<void>]>([
    ['Withdrawal', pushed('WithdrawAmountScreen')],
    ['Information', pushed('WebViewScreen', { htmlContent: '<p>About</p>', settingsKey: 'About' })],
    ['OTP', pushed('OtpInputScreen', { mobile: '9876543210', otp: '123456' })],
    ['Referral', pushed('RefferalScreen')],
    ['Welcome reward', pushed('RewardScreen', { bonus: '50' })],
  ])('%s shows the notice while offline, and not after', async (_name, open) => {
    await open();
    // The endpoints still drop connections here, so a page that did load something on opening
    // could show the notice already and fail.
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    await act(async () => setFakeNetworkState(false));
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();
    await act(async () => setFakeNetworkState(true));
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
  });
});

describe('sending money or documents while the phone has no network', () => {
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  // Each row gives the page, the endpoint that must stay unasked, the steps taken once offline,
  // and a check that the user's input or the page's state survived the refusal.
  it.each<[string, () => Promise<void>, string, () => Promise<void>, () => void]>([
    [
      'Withdraw',
      pushed('WithdrawAmountScreen'),
      'withdraw_request.php',
      async () => {
        type('Amount', '500');
        type('Account Holder Name', 'Asha Rao');
        press('Withdraw');
      },
      fieldHolds('Amount', '500'),
    ],
    [
      'Add money',
      pushed('AddAccount'),
      'add_amount_request.php',
      async () => {
        type('Enter Amount', '500');
        type('Transaction ID', 'UTR123');
        press('Submit');
      },
      fieldHolds('Transaction ID', 'UTR123'),
    ],
    [
      'Send To Verification',
      pushed('DocumentVerificationScreen'),
      'submit_verification.php',
      async () => {
        // The phone is already offline when these steps run, so the name has to come from the load
        // made on opening. Typing starts only once the form is filled.
        await waitFor(fieldHolds('Name as per PAN', 'Asha Rão'));
        type('Bank Name', 'Typed Bank');
        press(' Send To Verification');
      },
      fieldHolds('Bank Name', 'Typed Bank'),
    ],
    [
      'Update Profile (with its picture)',
      pushed('AccountScreen'),
      'update_user_data.php',
      async () => {
        await waitFor(fieldHolds('Name', 'Asha Rão'));
        type('City', 'Typed City');
        press('Update Profile');
      },
      fieldHolds('City', 'Typed City'),
    ],
    [
      'the join',
      pushed('MarketDetailScreen', { market }),
      'join_market_entry.php',
      async () => press('Enter Now'),
      () => expect(screen.queryByText('✅ Success')).toBeNull(),
    ],
    [
      'the answers',
      pushed('QuestionScreen', { marketId: '7', entryAmount: '49', winningAmount: '1500' }),
      'submit_market_answers.php',
      async () => {
        // The answer is chosen before paying, and the row's last check looks for this same radio
        // still being checked.
        fireEvent.press(await screen.findByRole('radio', { name: 'Yes' }));
        press('Pay & Submit');
        await settle();
        // The sheet may be refused already; where it opens, its confirmation is.
        const confirm = screen.queryByRole('button', { name: 'Confirm & Pay' });
        if (confirm !== null) fireEvent.press(confirm);
      },
      () => expect(screen.getByRole('radio', { name: 'Yes' }).props.accessibilityState).toMatchObject({ checked: true }),
    ],
  ])('%s sends nothing, says why and keeps what was typed', async (_name, open, endpoint, act_, kept) => {
    // Good replies replace the drops, so the page is fully loaded and the phone's network state is
    // the only thing left to stop the send.
    for (const name of ENDPOINTS) stub.reply(name, { body: goods[name] as object });
    await open();
    await settle();
    await act(async () => setFakeNetworkState(false));
    await act_();
    expect(await screen.findByText(OFFLINE_SEND_TEXT)).toBeTruthy();
    // The refusal text may appear before a stray request would reach the stub, so the zero count
    // is read only after a further wait.
    await settle();
    expect(stub.requestsTo(endpoint)).toHaveLength(0);
    kept();
  });
});
