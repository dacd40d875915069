/**
 * The fuzz table: the good reply of every endpoint, how each page reads it, the pages and
 * the user's steps that send their requests, and what each page shows for every outcome.
 * The suites beside it run the table through the driver (driver.tsx).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SEND_COOLDOWN_MS } from '../../src/common/send_guard';
import {
  Entry,
  Goods,
  Page,
  ReadRule,
  Ui,
  all,
  fieldValue,
  header,
  hides,
  push,
  shows,
  testIdText,
  usable,
} from './driver';

// ---- the good reply of every endpoint ----------------------------------------------------

const market = {
  id: 7,
  heading: 'Will India win? 🏏',
  flag: '🇮🇳 Cricket',
  winning_amount: 1500.5,
  entry_amount: 49,
  totalBets: 25,
  totalLimit: 100,
  day: '2 days left',
  total_question: 5,
  rules: '<h3>Rules</h3><p>Play fair</p>',
};

/**
 * Keyed by endpoint file name, this is the reply a page gets when nothing is wrong, and the texts
 * expected further down are worked out from its values. total_amount 1250.5, for instance, is
 * drawn as "Total Balance ₹ 1250.50" on the wallet pages and as "Wallet ₹1250.5" on the Forecast
 * tab. A changed value here needs its expectations changed in the same edit. The envelopes differ
 * on purpose: a boolean "status", the word "success", a "success" flag or a bare array, each as
 * its page reads it.
 */
export const goods: Goods = {
  'app_setting.php': {
    status: true,
    data: {
      login_imge: 'login.png',
      contest_heading: 'Contests',
      forcast_heading: 'Forecast Arena',
      About: '<p>About</p>',
      Legality: '<p>Legality</p>',
      tds: '<p>TDS</p>',
      gst: '<p>GST</p>',
      tnc: '<p>Terms</p>',
      iso: '<p>ISO</p>',
    },
  },
  'get_user_data.php': {
    status: true,
    data: {
      id: 42,
      name: 'Asha Rão',
      email: 'asha@example.com',
      mobile: '9876543210',
      gender: 'Female',
      subscription_date: '5/3/1990',
      city: 'Pune',
      photo: 'me.png',
      a_mobile: 'Asha · 98765',
    },
  },
  'get_wallet.php': {
    status: true,
    data: {
      total_amount: 1250.5,
      deposit_amount: 1000,
      bonus_amount: 50,
      extra_amount: 200.5,
      refer_count: 3,
      winning_amount: 10,
    },
  },
  'get_notifications.php': {
    status: 'success',
    notifications: [
      {
        id: 1,
        type: 'info',
        title: 'Welcome ✨',
        message: 'Hello',
        created_at: '2024-05-01 10:00:00',
      },
    ],
  },
  'login_otp.php': { status: 'success', otp: 123456 },
  'registration.php': [{ message: 1, u_id: '42', is_new: 0 }],
  'check_referral.php': { success: true, bonus: 50 },
  'get_question.php': [
    {
      product_id: 101,
      heading: 'Will it rain in Pune? ☔',
      sub_heading: 'Weather · this weekend',
      icon: 'rain.png',
      yes: 'Yes',
      no: 'No',
      status: '0',
      result: 'Yes',
      total_bets: 1284,
    },
  ],
  'banners.php': ['banner-1.png', 'banner-2.png'],
  'get_markets.php': { status: true, markets: [market] },
  'get_user_bet.php': [
    {
      market_heading: 'Will it rain in Pune? ☔',
      market_option: 'Yes',
      amount_entered: '50',
      product_id: 101,
      total_bets: 25,
      status: '0',
      market_price: 10,
      icon: 'rain.png',
      questions: [],
    },
  ],
  'get_rafer_code.php': { success: true, refer_code: 'QH42' },
  'get_winner_distribution.php': { status: true, data: [{ u_id: 1, p_id: '₹500' }] },
  'get_rank.php': {
    status: true,
    data: [{ name: 'Asha Rão', profile: 'a.png', winning_amount: 120.5 }],
  },
  'join_market_entry.php': { status: true, message: 'Joined', new_balance: 950.5 },
  'get_questions_by_market.php': {
    status: true,
    questions: [
      { id: 1, question: 'Will it rain? ☔', option_yes: 'Yes', option_no: 'No', coin: 10 },
    ],
  },
  'submit_market_answers.php': { status: true, message: 'Saved' },
  'get_entries.php': {
    status: 'success',
    markets: [
      {
        heading: 'Derby day 🐎',
        images: '',
        winning_amount: 1000,
        entry_amount: 49,
        rules: '<p>Rules</p>',
        market_status: 'closed',
        market_id: 7,
        total_users: 10,
        totalLimit: 100,
        total_question: 5,
      },
    ],
  },
  'get_app_setting.php': { success: true, qr_scanner: 'qr.png' },
  'add_amount_request.php': { success: true, message: 'Received' },
  'withdraw_request.php': { success: true, message: 'Received' },
  'get_verification.php': {
    status: true,
    data: {
      pan_name: 'Asha Rão',
      pan_number: 'ABCDE1234F',
      bank_name: 'State Bank',
      account_holder_name: 'Asha Rão',
      account_number: '001234567890',
      ifsc_code: 'SBIN0001234',
      account_type: 'Saving',
      status: '0',
    },
  },
  'submit_verification.php': { status: true, message: 'Submitted' },
  'get_wallet_transactions.php': [
    {
      type: 'deposit',
      amount: 500,
      status: 'completed',
      description: 'Deposit via UPI',
      utr: 'UTR1',
      date: '2024-05-01',
    },
  ],
  'update_user_data.php': { status: true, message: 'Updated' },
  'get_images.php': { images: ['market-1.png', 'market-2.png'] },
  'how_play.php': { status: true, video_urls: ['intro.mp4'] },
};

// ---- how each endpoint's replies are read -----------------------------------------------

const flag200: ReadRule = { only200: true, shape: 'flag' };
/**
 * For pages that read the body whatever the HTTP status is. The status alone then decides nothing,
 * so rows with this rule list no "http" outcome, whereas the rows limited to status 200 do list
 * one.
 */
const flagAny: ReadRule = { only200: false, shape: 'flag' };
const strict200: ReadRule = { only200: true, shape: 'strict' };
/**
 * Used by the referral check alone. As with flagAny, the status code is not looked at, so that row
 * has no "http" text to expect.
 */
const strictAny: ReadRule = { only200: false, shape: 'strict' };
/**
 * A bare array carries no flag that could refuse, so rows with this rule expect "empty" where
 * flagged replies expect "refused": a list without items ends in "No markets found." on the
 * Portfolio tab.
 */
const array200: ReadRule = { only200: true, shape: 'array' };

// ---- the pages ---------------------------------------------------------------------------

const back = async (ui: Ui) => {
  // The navigation call does not come from a fired event, so it needs its own act for React to
  // apply the resulting updates before the page settles.
  act(() => ui.app.navigationRef.goBack());
  await ui.settle();
};
/**
 * Takes the tab's name and returns the step itself, so the result can be stored as a page's close
 * as well as run at once with tab(label)(ui).
 */
const tab = (name: string) => async (ui: Ui) => {
  // The lookup throws when there is no such tab or more than one, so a missing tab shell fails
  // here and not in a later expectation.
  fireEvent.press(screen.getByRole('tab', { name }));
  await ui.settle();
};
/**
 * Builds a page that is put on the navigation stack and left by going back. wayOn holds the role
 * and name of a control that must be found on the page; "Back" suits most of them, and pages such
 * as Login ("Continue") or the wallet page ("+ ADD") pass their own button.
 */
const pushed = (label: string, route: Page['route'], params?: object, wayOn = 'Back'): Page => ({
  label,
  route,
  open: async (ui) => {
    // The cast to never switches off the check of params against the route. A wrong or missing
    // parameter therefore compiles and shows up only when the page is drawn.
    push(ui, route, params as never);
    await ui.settle();
  },
  wayOn: [['button', wayOn]],
  close: back,
});
/** A tab of the tab shell: reached by its tab, left by another one. */
const tabPage = (label: string, leaveTo = 'Wallet'): Page => ({
  label: `${label} tab`,
  route: 'BottomNavigationWidget',
  // Opens the whole shell and then moves to the wanted tab. leaveTo has to differ from the page's
  // own label, or closing would select the tab already shown; that is why the Wallet tab is left
  // by "Portfolio".
  open: async (ui) => {
    push(ui, 'BottomNavigationWidget');
    // The press that follows throws if the tab bar is not drawn yet, so the wait is for the very
    // tab that will be pressed.
    await ui.until(() => screen.getByRole('tab', { name: label }));
    // Home gets no press, so these pages rely on the shell starting on its Home tab. A different
    // starting tab would leave the Home rows checking the wrong content.
    if (label !== 'Home') await tab(label)(ui);
  },
  wayOn: [['tab', leaveTo]],
  close: tab(leaveTo),
});

/**
 * The same market as in the get_markets.php reply, in the form the detail page takes as its route
 * parameter: camel-case names, with the id and both amounts as text (7 becomes '7', 1500.5 becomes
 * '1500.5') and the counts still numbers. Only heading, flag and rules are shared with that
 * object; the other values are written twice and must be kept equal by hand.
 */
export const forecastMarket = {
  heading: market.heading,
  flag: market.flag,
  winningAmount: '1500.5',
  entryAmount: '49',
  totalBets: 25,
  day: '2 days left',
  totalLimit: 100,
  id: '7',
  totalQuestion: 5,
  rules: market.rules,
};

/**
 * Rows refer to these objects by identity: closings drops a row when an earlier one has the same
 * page object and the same act. Calling pushed() or tabPage() again inside a row would make a
 * second object for the same screen, and its closing would be run twice.
 */
export const pages = {
  login: pushed('Login', 'LoginScreen', undefined, 'Continue'),
  otp: pushed('OTP', 'OtpInputScreen', { mobile: '9876543210', otp: '123456' }),
  referral: pushed('Referral', 'RefferalScreen', undefined, 'Skip'),
  home: tabPage('Home'),
  wallet: tabPage('Wallet', 'Portfolio'),
  forecast: tabPage('Forecast'),
  portfolio: tabPage('Portfolio'),
  rewards: tabPage('Rewards'),
  menu: {
    label: 'Side menu',
    route: 'BottomNavigationWidget',
    before: tabPage('Home').open,
    // Works only over an open shell, since the "Open menu" button belongs to the page beneath; the
    // Home tab is opened by the before step for that reason.
    open: async (ui) => {
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      // The "WELCOME" header serves as the sign of the menu in both directions: its presence ends
      // the opening, and its absence ends the closing.
      await ui.until(() => screen.getByRole('header', { name: 'WELCOME' }));
    },
    wayOn: [['button', 'Profile']],
    // The menu has the same route as the shell and adds none of its own, so it is closed by its
    // button; going back would leave the shell instead.
    close: async (ui) => {
      fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
      // The panel slides out on the faked clock, then goes.
      await ui.advance(1000);
      // A query is used because a get would throw once the header has gone, which is the state
      // waited for. While the header is still mounted the expectation throws, and the wait goes
      // on.
      await ui.until(() => expect(screen.queryByRole('header', { name: 'WELCOME' })).toBeNull());
    },
    overTimers: true,
  } satisfies Page,
  walletPage: pushed('Wallet page', 'WalletScreen', undefined, '+ ADD'),
  marketDetail: pushed(
    'Market detail',
    'MarketDetailScreen',
    { market: forecastMarket },
    'Enter Now',
  ),
  questions: pushed('Questions', 'QuestionScreen', {
    marketId: '7',
    entryAmount: '49',
    winningAmount: '1500.5',
  }),
  myEntries: pushed('My entries', 'MyEntriesScreen'),
  addMoney: pushed('Add money', 'AddAccount'),
  withdrawal: pushed('Withdrawal', 'WithdrawAmountScreen'),
  verification: pushed('Verification', 'DocumentVerificationScreen'),
  history: pushed('History', 'TransactionHistoryScreen'),
  profile: pushed('Profile', 'AccountScreen'),
  notifications: pushed('Notifications', 'NotificationPage'),
  pictures: pushed('Market pictures', 'TrendingMarketDetail', { marketId: '101' }),
  howToPlay: pushed('How to play', 'HowToPlay'),
  splash: pushed('Splash', 'SplashScreen', undefined, 'Continue'),
};

// ---- user steps that send a request ------------------------------------------------------

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A string name has to match the whole accessible name, so "Submit" does not find "Pay & Submit".
 * The lookup also throws on two matches, so this helper suits buttons that are unique on the
 * screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Goes from loaded questions to a sent payment in three stages: choose an answer, open the
 * confirmation sheet, confirm. The request under test leaves at the last press, so a failure in an
 * earlier stage means that the page never got as far as sending.
 */
async function submitAnswers(ui: Ui) {
  // The radios exist only after the questions have arrived. The good reply holds a single
  // question, which makes "Yes" unique; a second question with the same option would make this
  // lookup throw.
  await ui.until(() => screen.getByRole('radio', { name: 'Yes' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
  press('Pay & Submit');
  // The sheet's own button is awaited first, so that the pause below is counted from a sheet that
  // is already on the screen.
  await ui.until(() => screen.getByRole('button', { name: 'Confirm & Pay' }));
  // The user reads the sheet: a tap within the second after "Pay & Submit" counts with it.
  await ui.pass(SEND_COOLDOWN_MS + 50);
  press('Confirm & Pay');
  await ui.settle();
}

/**
 * Fills the verification form by way of its prefill and the two pictures, then sends it. The texts
 * come from the good get_verification.php reply, so nothing is typed here.
 */
async function uploadDocuments(ui: Ui) {
  // fieldValue returns a check that expects the facts of a reply; a plain 200 without a message is
  // passed by hand because the prefill is not the reply under test. Waiting for the name keeps the
  // form from being sent before its fields are filled.
  await ui.until(() => fieldValue('Name as per PAN', 'Asha Rão')({ status: 200, message: null }));
  press('Upload PAN Image');
  // The label appears once the first picture is in the form, so the second pick starts after the
  // first has ended.
  await ui.until(() => screen.getByLabelText('PAN card photo'));
  press('Upload Cheque/Passbook');
  // No label is awaited for the second picture. The mocked picker answers at once, and this short
  // settle gives its promise time to reach the form before the press below.
  await ui.settle(100);
  press(' Send To Verification');
  await ui.settle();
}

// ---- the table: every endpoint on every page that calls it -------------------------------

const silentHeader = all(hides('Loading picture'), () => screen.getByTestId('login-header-empty'));
/** The number 1e309 in its own digits. */
const E309 = `1${'0'.repeat(309)}`;
const mobileNumber = '9876543210';
/**
 * For pages that show the server's own message and fall back to a fixed text. The fallback applies
 * to a null or undefined message only: a refusal saying "Market closed" expects those words, one
 * without a message expects, say, "Submission failed", and an empty message is kept as it is.
 */
const refusedText = (fallback: string) => shows((c) => c.message ?? fallback);

/**
 * One row for each request of a page. Without act, opening the page is what sends the request;
 * with act, the steps do. expect gives what the screen shows for each outcome, and byBody replaces
 * both outcome and check for a named body, as where 12.0 is an accepted wallet amount but an
 * unusable question coin. Order matters too: closings keeps the first row of each page and act, so
 * the five Home rows, which have no act, become one.
 */
const entries: Entry[] = [
  {
    page: pages.login,
    endpoint: 'app_setting.php',
    rule: strict200,
    // Without the settings the grey header stays, its spinner stopped; the rest of the page works.
    expect: {
      failed: silentHeader,
      refused: silentHeader,
      http: silentHeader,
      accepted: shows('Quenvo Hub'),
    },
  },
  {
    page: pages.login,
    endpoint: 'login_otp.php',
    rule: { only200: true, shape: 'flag' },
    // The number goes in before the press because it is what the request is made from. The
    // accepted case also expects the "Verify phone" header, so it proves the move to the next page
    // as well as the message.
    act: async (ui) => {
      type('Enter Your Mobile Number', mobileNumber);
      press('Continue');
      await ui.settle();
    },
    // "Continue" stays busy until the code's reply comes: requests have no time-out.
    busyWhileWaiting: true,
    expect: {
      failed: 'Failed to send OTP. Try again.',
      refused: 'Failed to send OTP. Try again.',
      http: 'Failed to send OTP. Try again.',
      accepted: all('OTP Sent Successfully', header('Verify phone')),
    },
  },
  {
    page: pages.otp,
    endpoint: 'registration.php',
    rule: { only200: true, shape: 'user' },
    // No button is pressed: entering the sixth digit is what sends the registration. The digits
    // equal the otp parameter with which pages.otp opens the page.
    act: async (ui) => {
      fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
      await ui.settle();
    },
    expect: {
      failed: 'Error! Please try again',
      refused: 'Failed ! Please try again...',
      http: 'Server Error!',
      accepted: all('Login Successfully !', shows('Home')),
    },
    // "message" must be "1" or 1: the odd numbers are refusals.
    byBody: {
      '1e309': ['refused', 'Failed ! Please try again...'],
      '-0': ['refused', 'Failed ! Please try again...'],
      '12.0': ['refused', 'Failed ! Please try again...'],
    },
  },
  {
    page: pages.otp,
    endpoint: 'login_otp.php',
    rule: flag200,
    fakeIntervals: true,
    // The faked clock is moved on by 31,000 ms before "Resend OTP" is pressed, so the row needs no
    // real waiting. Its act differs from that of the registration row, so closings keeps both rows
    // for this page.
    act: async (ui) => {
      await ui.advance(31_000);
      press('Resend OTP');
      await ui.settle();
    },
    expect: {
      failed: 'Error! Please try again',
      refused: 'Failed to resend OTP',
      http: 'Failed to resend OTP',
      accepted: 'OTP Resent Successfully',
    },
  },
  {
    page: pages.referral,
    endpoint: 'check_referral.php',
    rule: strictAny,
    // The code typed here has no part in the result shown; the amount comes from the reply, where
    // a bonus of 50 gives "₹50".
    act: async (ui) => {
      type('Enter referral code', 'FRIEND50');
      press('Continue');
      await ui.settle();
    },
    expect: {
      failed: 'Failed to connect to server',
      refused: refusedText('Invalid referral code'),
      accepted: all('Congrats! you got', '₹50'),
    },
    // "bonus" is a decimal integer or 0.
    byBody: {
      '1e309': ['accepted', all('Congrats! you got', '₹0')],
      '-0': ['accepted', all('Congrats! you got', '₹0')],
      '12.0': ['accepted', all('Congrats! you got', '₹0')],
    },
  },
  {
    page: pages.home,
    endpoint: 'get_user_data.php',
    rule: flagAny,
    expect: {
      failed: 'Something went wrong while loading data',
      refused: shows((c) => `Failed to load data: ${c.message ?? 'null'}`),
      // The lookup is itself the check, as it throws when the photo is not drawn. It depends on
      // the good reply carrying a photo name.
      accepted: () => screen.getByTestId('avatar-photo'),
    },
  },
  {
    page: pages.home,
    endpoint: 'app_setting.php',
    rule: strict200,
    expect: {
      failed: testIdText('contest-heading', ''),
      refused: testIdText('contest-heading', ''),
      http: testIdText('contest-heading', ''),
      accepted: testIdText('contest-heading', 'Contests'),
    },
  },
  {
    page: pages.home,
    endpoint: 'get_question.php',
    rule: array200,
    expect: {
      failed: all(/^Error: /, 'Failed to load markets'),
      http: all('Error: Exception: Failed to load markets', 'Failed to load markets'),
      empty: 'No trending markets found.',
      accepted: 'Will it rain in Pune? ☔',
    },
    byBody: { latin1: ['accepted', /^Will it rain in Pune\?/] },
  },
  {
    page: pages.home,
    endpoint: 'get_notifications.php',
    rule: { only200: true, shape: 'flag' },
    expect: {
      failed: shows('Notifications'),
      refused: shows('Notifications'),
      http: shows('Notifications'),
      accepted: shows(/^Notifications: (1|99\+)$/),
    },
  },
  {
    page: pages.home,
    endpoint: 'banners.php',
    rule: array200,
    expect: {
      failed: hides(/^Banner \d/),
      http: hides(/^Banner \d/),
      empty: hides(/^Banner \d/),
      accepted: shows('Banner 1'),
    },
  },
  {
    page: pages.menu,
    endpoint: 'get_user_data.php',
    rule: flagAny,
    // The header keeps its "QUENVO HUB" line unless the profile arrives.
    expect: {
      failed: hides('Asha · 98765'),
      refused: hides('Asha · 98765'),
      accepted: shows(/^Asha/),
    },
  },
  {
    page: pages.menu,
    endpoint: 'app_setting.php',
    rule: strict200,
    expect: { failed: usable, refused: usable, http: usable, accepted: usable },
  },
  ...[pages.wallet, pages.walletPage].map((page): Entry => ({
    page,
    endpoint: 'get_wallet.php',
    rule: { only200: true, shape: 'flag', emptyBody: 'refused' },
    // Every failure is silent: no figure is shown (never a zero no reply sent).
    expect: {
      failed: 'Total Balance not available',
      refused: 'Total Balance not available',
      http: 'Total Balance not available',
      accepted: all('Total Balance ₹ 1250.50', 'Referred Accounts 3'),
    },
    byBody: {
      // Amounts keep the server's digits: 1e309 is a one and 309 zeros (no double holds it).
      '1e309': ['accepted', all(`Total Balance ₹ ${E309}.00`, `Referred Accounts ${E309}`)],
      '-0': ['accepted', all('Total Balance ₹ 0.00', 'Referred Accounts 0')],
      '12.0': ['accepted', all('Total Balance ₹ 12.00', 'Referred Accounts 12')],
    },
  })),
  {
    page: pages.forecast,
    endpoint: 'get_markets.php',
    rule: { only200: true, shape: 'flag', emptyBody: 'empty', strings: 'empty' },
    expect: {
      failed: all(/^Error: /, 'Retry'),
      http: shows((c) => `Error: Exception: Failed to load markets. Status: ${c.status}`),
      refused: 'No active markets found.',
      empty: 'No active markets found.',
      accepted: /^Will India win\?/,
    },
  },
  {
    page: pages.forecast,
    endpoint: 'get_wallet.php',
    rule: { only200: true, shape: 'flag', emptyBody: 'refused' },
    expect: {
      failed: 'Wallet ₹0.0',
      refused: 'Wallet ₹0.0',
      http: 'Wallet ₹0.0',
      accepted: 'Wallet ₹1250.5',
    },
    byBody: {
      '1e309': ['accepted', `Wallet ₹${E309}.0`],
      '-0': ['accepted', 'Wallet ₹0.0'],
      '12.0': ['accepted', 'Wallet ₹12.0'],
    },
  },
  {
    page: pages.forecast,
    endpoint: 'app_setting.php',
    rule: strict200,
    // The title stays empty unless the settings arrive.
    expect: {
      failed: hides('Forecast Arena'),
      refused: hides('Forecast Arena'),
      http: hides('Forecast Arena'),
      accepted: header('Forecast Arena'),
    },
  },
  {
    page: pages.portfolio,
    endpoint: 'get_user_bet.php',
    rule: array200,
    expect: {
      failed: /^Error: /,
      shape: 'Error: Exception: Unexpected JSON format',
      http: 'Error: Exception: Failed to load markets',
      empty: 'No markets found.',
      accepted: /^Will it rain in Pune\?/,
    },
  },
  {
    page: pages.rewards,
    endpoint: 'get_rafer_code.php',
    rule: flagAny,
    expect: { failed: /^Error: /, refused: 'Refer code not found', accepted: 'QH42' },
  },
  {
    page: pages.marketDetail,
    endpoint: 'get_winner_distribution.php',
    rule: flagAny,
    expect: { failed: /^Error: /, refused: 'Error: Exception: No data found', accepted: /Rank$/ },
  },
  {
    page: pages.marketDetail,
    endpoint: 'get_rank.php',
    rule: flagAny,
    // The ranking is behind its own tab, so the tab is selected before the result is looked for.
    // The accepted pattern stops at "Asha R", ahead of the accented letter, and so holds even when
    // a body's encoding changes that letter.
    act: async (ui) => {
      fireEvent.press(screen.getByRole('tab', { name: 'Leaderboard' }));
      await ui.settle();
    },
    expect: {
      failed: /^Error: /,
      refused: 'Error: Exception: No leaderboard data found',
      accepted: /^Asha R/,
    },
  },
  {
    page: pages.marketDetail,
    endpoint: 'join_market_entry.php',
    rule: flagAny,
    // The accepted text is the page's own "Contest Coming Soon", not the "Joined" of the reply,
    // while a refusal does show the server's message. A change to the good reply's message
    // therefore does not affect this row.
    act: async (ui) => {
      press('Enter Now');
      await ui.settle();
    },
    expect: {
      failed: all('❌ Error', 'Something went wrong. Try again.'),
      refused: all('❌ Failed', refusedText('Something went wrong')),
      accepted: all('✅ Success', 'Contest Coming Soon'),
    },
  },
  {
    page: pages.questions,
    endpoint: 'get_questions_by_market.php',
    rule: { only200: true, shape: 'flag', strings: 'empty' },
    expect: {
      failed: 'Questions is Coming Soon ',
      refused: 'Questions is Coming Soon ',
      http: 'Questions is Coming Soon ',
      empty: 'Questions is Coming Soon ',
      accepted: /^Q1\. Will it rain\?/,
    },
    // An id or coin that is not an integer leaves its question off the page.
    byBody: {
      '1e309': ['empty', 'Questions is Coming Soon '],
      '12.0': ['empty', 'Questions is Coming Soon '],
    },
  },
  {
    page: pages.questions,
    endpoint: 'submit_market_answers.php',
    rule: flagAny,
    act: submitAnswers,
    expect: {
      failed: 'Something went wrong',
      refused: shows((c) => `Error: ${c.message ?? 'null'}`),
      accepted: 'Answers submitted successfully',
    },
  },
  {
    page: pages.myEntries,
    endpoint: 'get_entries.php',
    rule: { only200: true, shape: 'flag' },
    expect: {
      failed: /^Error: Exception: Failed to load entries: /,
      refused: 'Error: Exception: Failed to load entries: Exception: Unknown error',
      http: shows(
        (c) => `Error: Exception: Failed to load entries: Exception: Server error: ${c.status}`,
      ),
      accepted: /^Derby day/,
    },
  },
  {
    page: pages.addMoney,
    endpoint: 'get_app_setting.php',
    rule: flagAny,
    expect: {
      failed: 'QR Not Available',
      refused: 'QR Not Available',
      accepted: shows('Payment QR code'),
    },
  },
  {
    page: pages.addMoney,
    endpoint: 'add_amount_request.php',
    rule: flagAny,
    // Both fields are filled before the press, so the form has an amount and a transaction ID to
    // send. The success text is fixed, and the reply's "Received" is not looked for.
    act: async (ui) => {
      type('Enter Amount', '500');
      type('Transaction ID', 'UTR123');
      press('Submit');
      await ui.settle();
    },
    expect: {
      failed: 'Something went wrong',
      refused: refusedText('Failed'),
      accepted: 'Amount added successfully',
    },
  },
  {
    page: pages.withdrawal,
    endpoint: 'withdraw_request.php',
    rule: flagAny,
    // All five fields are filled before "Withdraw" is pressed. Labels are matched in full, so
    // "Amount" cannot pick another field whose label merely contains the word. The account number
    // is typed as text, which keeps its leading zeros.
    act: async (ui) => {
      type('Amount', '500');
      type('Account Holder Name', 'Asha Rao');
      type('Account Number', '001234567890');
      type('IFSC Code', 'SBIN0001234');
      type('Bank Name', 'State Bank');
      press('Withdraw');
      await ui.settle();
    },
    expect: {
      failed: 'Something went wrong',
      refused: refusedText('Submission failed'),
      accepted: 'Withdrawal request submitted',
    },
  },
  {
    page: pages.verification,
    endpoint: 'get_verification.php',
    rule: strict200,
    // A prefill that fails leaves the form empty, with no message.
    expect: {
      failed: fieldValue('Name as per PAN', ''),
      refused: fieldValue('Name as per PAN', ''),
      http: fieldValue('Name as per PAN', ''),
      accepted: fieldValue('Name as per PAN', 'Asha Rão'),
    },
    byBody: { latin1: ['accepted', () => undefined] },
  },
  {
    page: pages.verification,
    endpoint: 'submit_verification.php',
    rule: strict200,
    act: uploadDocuments,
    expect: {
      failed: 'Something went wrong',
      http: 'Upload failed!',
      accepted: 'Verification Submitted',
    },
  },
  {
    page: pages.history,
    endpoint: 'get_wallet_transactions.php',
    rule: { only200: true, shape: 'array', strings: 'empty' },
    expect: {
      failed: /^Error: /,
      http: 'Error: Exception: Failed to load transactions',
      empty: 'No transactions found',
      accepted: 'Deposit via UPI',
    },
  },
  {
    page: pages.profile,
    endpoint: 'get_user_data.php',
    rule: flagAny,
    expect: {
      failed: 'Something went wrong while loading data',
      refused: shows((c) => `Failed to load data: ${c.message ?? 'Unknown error'}`),
      accepted: fieldValue('Name', 'Asha Rão'),
    },
    byBody: { latin1: ['accepted', () => undefined] },
  },
  {
    page: pages.profile,
    endpoint: 'update_user_data.php',
    rule: flagAny,
    act: async (ui) => {
      // The page loads the profile with a request of its own. Waiting until the name is in its
      // field keeps the update from being sent out of a form that is still empty; the hand-made
      // facts stand for that first, good reply.
      await ui.until(() => fieldValue('Name', 'Asha Rão')({ status: 200, message: null }));
      press('Update Profile');
      await ui.settle();
    },
    expect: {
      failed: 'Invalid response from server',
      refused: shows((c) => `Failed to update: ${c.message ?? 'Unknown error'}`),
      accepted: 'Profile updated successfully',
    },
  },
  {
    page: pages.notifications,
    endpoint: 'get_notifications.php',
    rule: { only200: true, shape: 'flag' },
    // A refusal ends in the empty list; an unreadable reply is shown as a failure.
    expect: {
      failed: /^Error: /,
      refused: 'No notifications found',
      http: 'No notifications found',
      accepted: /^Welcome/,
    },
  },
  {
    page: pages.pictures,
    endpoint: 'get_images.php',
    rule: { only200: true, shape: 'object' },
    expect: {
      failed: /^Failed to load images: /,
      http: shows((c) => `Failed to load images (status code: ${c.status})`),
      empty: 'No images found',
      accepted: shows('Picture 1'),
    },
  },
  {
    page: pages.howToPlay,
    endpoint: 'how_play.php',
    rule: { only200: true, shape: 'flag', strings: 'empty' },
    // No failure is shown: the list is empty. A video keeps its spinner until it initialises.
    expect: {
      failed: hides(/^Loading video/),
      refused: hides(/^Loading video/),
      http: hides(/^Loading video/),
      empty: hides(/^Loading video/),
      accepted: shows('Loading video 1'),
    },
    spinner: ['accepted'],
  },
];

/**
 * Decides which suite runs a row. Rows on these routes or on the shell's route go to shellEntries
 * and the rest to pushedEntries, so each row runs in exactly one of the two. The wallet shows the
 * split: its tab has the shell's route, while the page pushed as WalletScreen falls in the second
 * group. A new sign-in page left out of this list would run with the pushed pages.
 */
const signInRoutes: readonly Page['route'][] = ['LoginScreen', 'OtpInputScreen', 'RefferalScreen'];

/** The sign-in pages, the tab shell's tabs and the side menu over it. */
export const shellEntries = entries.filter(
  (e) => e.page.route === 'BottomNavigationWidget' || signInRoutes.includes(e.page.route),
);

/** The pages pushed over the shell. */
export const pushedEntries = entries.filter((e) => !shellEntries.includes(e));

/** Each page once, with the requests its user's steps send; the splash has only its timer. */
export const closings: Entry[] = [
  ...entries,
  { page: pages.splash, endpoint: '', rule: flag200, expect: {} },
].filter((e, i, list) => list.findIndex((o) => o.page === e.page && o.act === e.act) === i);
