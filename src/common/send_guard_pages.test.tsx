/**
 * One gesture counts once, on every control of the app that sends (or that opens the page
 * a send leads to): two taps in the same frame, and two taps 100 ms apart (by then the reply
 * has come and its outcome is shown), give one request and one outcome, and never a
 * validation message in place of the outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp } from '../../test/support/renderApp';
import { stubServerForFile } from '../../test/support/stubServer';
import { Market } from '../backend/market_records';
import { decodeObject } from '../backend/readers';
import type { RouteName } from './routes';
import { SEND_COOLDOWN_MS } from './send_guard';

/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` calls above the rest of the file and
 * lets their factory refer only to outer variables named that way.
 */
const mockLaunch = jest.fn();
jest.mock('expo-image-picker', () => ({
  // The arrow reads `mockLaunch` only when a picker is launched. Handing over `mockLaunch` itself
  // would read it as soon as the factory runs, which can be before the constant has its value.
  launchImageLibraryAsync: (options: unknown) => mockLaunch(options),
}));

const stub = stubServerForFile();

type App = ReturnType<typeof renderApp>;

/**
 * Lets real time pass inside `act`, so state updates that arrive meanwhile are applied before the
 * test goes on. It needs real timers: under Jest's fake ones the promise would stay open until
 * someone advanced the clock.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** What a page says when a tap finds its form empty or wrong: never the second tap's outcome. */
const VALIDATION_TEXTS = [
  'Please enter a valid 10-digit phone number',
  'Please fill all required fields',
  'All fields are required',
  'Select at least one answer',
  'Please upload both images',
  'Please select gender',
  'Required',
  'Invalid referral code',
  'User not logged in',
  'You are offline. Try again when you are connected.',
];

/**
 * The cast to `never` switches off the check of `params` against the route, so each caller must
 * itself pass what the page expects.
 */
function open(initialRoute: RouteName, params?: object): App {
  return renderApp({ serverRoot: stub.root, initialRoute, params: params as never });
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looks at the whole stack, not just the top page, so a page pushed twice gives a length of 2 even
 * though the user sees one.
 */
const pagesNamed = (app: App, name: string) => app.stackRoutes().filter((r) => r === name);

/**
 * Queues the answer to one picker launch. Answers are used up in the order they were queued, one
 * per launch, so call this before the press that opens the picker; a launch with nothing queued
 * gets undefined.
 */
function nextPick(uri: string) {
  mockLaunch.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, fileName: 'photo.jpg', file: new Blob([new Uint8Array([0xff, 0xd8, 1])]) }],
  });
}

/**
 * Built by decoding JSON text and passing it through `Market.fromJson`, so the page receives a
 * record in the shape the parser produces, not a hand-made object that could drift from it.
 */
const MARKET = Market.fromJson(
  decodeObject(
    JSON.stringify({
      id: 7,
      heading: 'Will it rain in Pune?',
      flag: 'Weather',
      winning_amount: 1500,
      entry_amount: 25,
      totalBets: 10,
      totalLimit: 100,
      total_question: 1,
      day: 'Mon',
      rules: '<p>Pick one.</p>',
    }),
  ),
);

/**
 * The stored user id and the replies are set before the page opens, so requests it makes on
 * mounting already find their answers. The join reply is scripted here too, for the rows that go
 * on to press "Enter Now".
 */
async function openMarket(): Promise<App> {
  await AsyncStorage.setItem('u_id', '42');
  stub.reply('get_winner_distribution.php', { body: { status: true, data: [] } });
  stub.reply('get_rank.php', { body: { status: true, data: [] } });
  stub.reply('join_market_entry.php', { body: { status: true, new_balance: '655.00' } });
  return open('MarketDetailScreen', { market: MARKET });
}

/** From the detail page through the join to the question page, one answer chosen. */
async function openQuestions(): Promise<App> {
  stub.reply('get_questions_by_market.php', {
    body: {
      status: true,
      questions: [{ id: 1, question: 'Rain?', option_yes: 'Rain', option_no: 'Dry', coin: 10 }],
    },
  });
  stub.reply('submit_market_answers.php', { body: { status: true } });
  const app = await openMarket();
  fireEvent.press(button('Enter Now'));
  await screen.findByText('✅ Success');
  fireEvent.press(button('OK'));
  fireEvent.press(await screen.findByRole('radio', { name: 'Rain' }));
  return app;
}

/**
 * The verification page is pushed on top of the wallet instead of being opened alone, so that a
 * row can check which page is left after it closes.
 */
async function openVerification(): Promise<App> {
  stub.reply('get_wallet.php', { body: { status: false } });
  stub.reply('get_verification.php', { body: { status: false } });
  stub.reply('submit_verification.php', { body: { status: true } });
  const app = open('WalletScreen');
  act(() => app.navigationRef.dispatch(StackActions.push('DocumentVerificationScreen')));
  // Typing begins only after the page has asked for the verification state, which keeps that
  // request from first going out halfway through filling the form.
  await waitFor(() => expect(stub.requestsTo('get_verification.php')).toHaveLength(1));
  type('Name as per PAN', 'Asha Rao');
  type('PAN Card Number', 'ABCDE1234F');
  type('Confirm PAN Card Number', 'ABCDE1234F');
  type('Bank Name', 'State Bank');
  type('Account Holder Name', 'Asha Rao');
  type('Account Number', '001234567890');
  type('Confirm Account Number', '001234567890');
  type('IFSC Code', 'SBIN0001234');
  // Each pick is queued just before its own upload press, and the photo's label is awaited before
  // the next one is queued, so the PAN and cheque pictures cannot change places.
  nextPick('file:///cache/pan.jpg');
  fireEvent.press(button('Upload PAN Image'));
  await screen.findByLabelText('PAN card photo');
  nextPick('file:///cache/cheque.jpg');
  fireEvent.press(button('Upload Cheque/Passbook'));
  await screen.findByLabelText('Cheque or passbook photo');
  return app;
}

async function openProfile(): Promise<App> {
  stub.reply('get_user_data.php', {
    body: {
      status: true,
      data: {
        name: 'Asha Rao',
        email: 'asha@example.com',
        mobile: '9876543210',
        gender: 'Female',
        subscription_date: '5/3/1990',
        city: 'Pune',
        photo: null,
      },
    },
  });
  stub.reply('update_user_data.php', { body: { status: true } });
  const app = open('AccountScreen');
  // The name appears in its field only once the reply has been applied, so the rows start from a
  // loaded profile and not from a form that is still empty.
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Asha Rao'));
  return app;
}

interface Row {
  /** Reaches the control with the form filled and the replies scripted. */
  readonly prepare: () => Promise<App>;
  /** The control the user taps twice. */
  readonly control: () => ReactTestInstance;
  /** The endpoint the gesture sends to, and how many requests it must have made in all. */
  readonly endpoint: string;
  /**
   * Counts from the start of the test, requests made by `prepare` included. The join's "OK" sends
   * nothing, yet its row expects 1, because `prepare` has already pressed "Enter Now". With 0 the
   * row states that the gesture must not reach the endpoint.
   */
  readonly requests: number;
  /** The outcome the user sees, once. */
  readonly outcome: string | RegExp;
  /** What else shows the gesture counted once (pages opened, pickers shown). */
  readonly once?: (app: App) => void;
}

/**
 * The first item of each pair fills the test's title, the second drives it. The replies are
 * scripted inside `prepare`, not while the table is built, so every test sets up its own.
 */
const ROWS: readonly (readonly [string, Row])[] = [
  [
    'login "Continue"',
    {
      prepare: async () => {
        stub.reply('app_setting.php', { body: { status: false } });
        stub.reply('login_otp.php', { body: { status: 'success', otp: '482913' } });
        const app = open('LoginScreen');
        type('Enter Your Mobile Number', '9876543210');
        return app;
      },
      control: () => button('Continue'),
      endpoint: 'login_otp.php',
      requests: 1,
      outcome: 'OTP Sent Successfully',
      once: (app) => expect(pagesNamed(app, 'OtpInputScreen')).toHaveLength(1),
    },
  ],
  [
    'code page "Resend OTP"',
    {
      prepare: async () => {
        stub.reply('login_otp.php', { body: { status: true } });
        // Faked before the page opens, so that timers the page starts can be run 30 seconds
        // forward at once. The three left real are those that promises and React's own work may
        // depend on; with them faked, the awaits here could hang.
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        const app = open('OtpInputScreen', { mobile: '9876543210', otp: '482913' });
        await act(async () => {
          jest.advanceTimersByTime(30_000);
        });
        // Real time must be back before the taps, since `wait` and the 100 ms gap run on
        // `setTimeout`.
        jest.useRealTimers();
        return app;
      },
      control: () => button('Resend OTP'),
      endpoint: 'login_otp.php',
      requests: 1,
      outcome: 'OTP Resent Successfully',
    },
  ],
  [
    'referral "Continue"',
    {
      prepare: async () => {
        await AsyncStorage.setItem('u_id', '42');
        stub.reply('check_referral.php', { body: { success: true, bonus: 50 } });
        const app = open('RefferalScreen');
        type('Enter referral code', 'FRIEND50');
        return app;
      },
      control: () => button('Continue'),
      endpoint: 'check_referral.php',
      requests: 1,
      outcome: '₹50',
      once: (app) => expect(pagesNamed(app, 'RewardScreen')).toHaveLength(1),
    },
  ],
  [
    'referral "Skip"',
    {
      prepare: async () => open('RefferalScreen'),
      control: () => button('Skip'),
      endpoint: 'check_referral.php',
      requests: 0,
      outcome: '₹0',
      once: (app) => expect(pagesNamed(app, 'RewardScreen')).toHaveLength(1),
    },
  ],
  [
    'join "Enter Now"',
    {
      prepare: openMarket,
      control: () => button('Enter Now'),
      endpoint: 'join_market_entry.php',
      requests: 1,
      outcome: '✅ Success',
    },
  ],
  [
    'the join\'s "OK"',
    {
      prepare: async () => {
        const app = await openMarket();
        fireEvent.press(button('Enter Now'));
        await screen.findByText('✅ Success');
        return app;
      },
      control: () => button('OK'),
      endpoint: 'join_market_entry.php',
      requests: 1,
      outcome: 'Answer Questions',
      once: (app) => expect(pagesNamed(app, 'QuestionScreen')).toHaveLength(1),
    },
  ],
  [
    'answers "Pay & Submit"',
    {
      prepare: openQuestions,
      control: () => button('Pay & Submit'),
      endpoint: 'submit_market_answers.php',
      requests: 0,
      outcome: 'Confirm Your Entry',
    },
  ],
  [
    'the sheet\'s "Confirm & Pay"',
    {
      prepare: async () => {
        const app = await openQuestions();
        fireEvent.press(button('Pay & Submit'));
        await screen.findByText('Confirm Your Entry');
        // 1000 + 50 = 1050 ms outlasts any lock taken by the "Pay & Submit" tap, so the first tap
        // on "Confirm & Pay" cannot be swallowed by a cool-down left from `prepare`.
        await wait(SEND_COOLDOWN_MS + 50); // the user reads the sheet
        return app;
      },
      control: () => button('Confirm & Pay'),
      endpoint: 'submit_market_answers.php',
      requests: 1,
      outcome: 'Answers submitted successfully',
      // One page closed: the detail page is on top again, still there.
      once: (app) => expect(app.stackRoutes()).toEqual(['MarketDetailScreen']),
    },
  ],
  [
    'add money "Submit"',
    {
      prepare: async () => {
        stub.reply('get_app_setting.php', { body: { success: false } });
        stub.reply('add_amount_request.php', { body: { success: true } });
        const app = open('AddAccount');
        type('Enter Amount', '500');
        type('Transaction ID', 'UTR123456789');
        return app;
      },
      control: () => button('Submit'),
      endpoint: 'add_amount_request.php',
      requests: 1,
      outcome: 'Amount added successfully',
    },
  ],
  [
    'withdrawal "Withdraw"',
    {
      prepare: async () => {
        stub.reply('withdraw_request.php', { body: { success: true } });
        const app = open('WithdrawAmountScreen');
        type('Amount', '150');
        type('Account Holder Name', 'Asha Rao');
        type('Account Number', '001234567890');
        type('IFSC Code', 'SBIN0001234');
        type('Bank Name', 'State Bank');
        return app;
      },
      control: () => button('Withdraw'),
      endpoint: 'withdraw_request.php',
      requests: 1,
      outcome: 'Withdrawal request submitted',
    },
  ],
  [
    'verification "Send To Verification"',
    {
      prepare: openVerification,
      // A pattern matches part of the button's accessible name, where a plain string would have to
      // equal all of it.
      control: () => button(/Send To Verification/),
      endpoint: 'submit_verification.php',
      requests: 1,
      outcome: 'Verification Submitted',
    },
  ],
  [
    'the verification\'s "OK"',
    {
      prepare: async () => {
        const app = await openVerification();
        fireEvent.press(button(/Send To Verification/));
        await screen.findByText('Verification Submitted');
        return app;
      },
      control: () => button('OK'),
      endpoint: 'submit_verification.php',
      requests: 1,
      outcome: 'My Balance',
      // The verification page closed, and only it: the wallet beneath stays.
      once: (app) => expect(app.stackRoutes()).toEqual(['WalletScreen']),
    },
  ],
  [
    'profile "Update Profile"',
    {
      prepare: openProfile,
      control: () => button('Update Profile'),
      endpoint: 'update_user_data.php',
      requests: 1,
      outcome: 'Profile updated successfully',
    },
  ],
  [
    'the profile picture\'s badge',
    {
      prepare: async () => {
        const app = await openProfile();
        nextPick('file:///cache/me.jpg');
        // A second, different picture is waiting on purpose: if the second tap launched the picker
        // again, `second.jpg` would replace `me.jpg` and the source check in `once` would show it.
        nextPick('file:///cache/second.jpg');
        return app;
      },
      control: () => button('Change profile picture'),
      endpoint: 'update_user_data.php',
      requests: 0,
      outcome: 'Edit Profile',
      once: () => {
        expect(mockLaunch).toHaveBeenCalledTimes(1);
        expect(screen.getByLabelText('Profile picture').props.source).toEqual({
          uri: 'file:///cache/me.jpg',
        });
      },
    },
  ],
];

/** A tap on a control that is still drawn (a page may have replaced it with its outcome). */
function tap(control: ReactTestInstance) {
  // Climbs from the control to the root of what is drawn. A control removed from the tree runs out
  // of parents first, leaving `node` null, and no press is fired.
  let node: ReactTestInstance | null = control;
  while (node !== null && node !== screen.root) node = node.parent;
  if (node === screen.root) fireEvent.press(control);
}

// Clears the call count and also unused picks. The badge row leaves `second.jpg` queued, and
// without the reset the next test to launch the picker would receive it.
beforeEach(() => mockLaunch.mockReset());
// Covers a `prepare` that fails between faking the timers and restoring them; later tests would
// otherwise hang in `wait`.
afterEach(() => jest.useRealTimers());

// Both gaps run over the full table: 2 × 14 rows = 28 tests.
describe.each([
  ['two taps in the same frame', 0],
  ['two taps 100 ms apart', 100],
])('%s', (_label, gapMs) => {
  it.each(ROWS)('%s: one request, one outcome', async (_name, row) => {
    const app = await row.prepare();
    // Looked up once, before either tap, so both go to the same element. A fresh lookup for the
    // second tap could fail, or find a control of the page that has opened since.
    const control = row.control();
    if (gapMs === 0) {
      // Both land before the page draws again.
      act(() => {
        fireEvent.press(control);
        fireEvent.press(control);
      });
    } else {
      tap(control);
      await wait(gapMs);
      tap(control);
    }
    // `getAllByText` throws while nothing matches, so `waitFor` keeps trying until the outcome is
    // there. This can pass before a duplicate arrives, hence the pause and the same check again.
    await waitFor(() => expect(screen.getAllByText(row.outcome)).toHaveLength(1));
    await wait(200); // anything a second tap set off would have come by now
    expect(screen.getAllByText(row.outcome)).toHaveLength(1);
    expect(stub.requestsTo(row.endpoint)).toHaveLength(row.requests);
    // Plain strings match a whole text, so 'Required' does not trip over a longer sentence
    // containing that word.
    for (const text of VALIDATION_TEXTS) expect(screen.queryByText(text)).toBeNull();
    row.once?.(app);
  });
});
