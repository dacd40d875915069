/*
 * Drives the market detail page through the whole app against a stub server and checks what the
 * user sees, what is sent and what is stored. A stored user id and accepted replies for both lists
 * are put in place before each test; a test then overrides the reply it is about, opens the page
 * with a market in its route parameters, and acts by role, label or text. A reply has to be set
 * before the action that requests it: before showing the page for the lists, before "Enter Now"
 * for a join. Time is real here, so dialogs closing and the cooldown after a join are waited out
 * rather than skipped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import { deferred, StubReply, stubServerForFile } from '../../../../test/support/stubServer';
import { renderApp } from '../../../../test/support/renderApp';
import type { Market } from '../../../backend/market_records';
import { SEND_COOLDOWN_MS } from '../../../common/send_guard';

/**
 * Shared by the tests below, which count requests from zero: an assertion such as "one request to
 * get_rank.php" holds only if no earlier test's requests are still recorded.
 */
const stub = stubServerForFile();

/**
 * The id and both amounts are text, so that long values keep their digits. The amounts end in .5
 * on purpose: the page shows them rounded up (1500.5 as 1501, 12.5 as 13), while requests and
 * route parameters carry the unrounded values.
 */
const market: Market = {
  heading: 'Will it rain in Pune?',
  flag: 'Weather',
  winningAmount: '1500.5',
  entryAmount: '12.5',
  totalBets: 10,
  day: 'Mon',
  totalLimit: 100,
  id: '7',
  totalQuestion: 3,
  rules: '<h3>How to play</h3><p>Pick one option.</p>',
};

/**
 * Upper limit for a closed dialog to leave the tree. It is a waiting limit, not a delay: `waitFor`
 * returns as soon as the text is gone.
 */
const DIALOG_CLOSE_MS = 6000;

/**
 * Lets real time pass inside `act`, so state changes that happen meanwhile are applied before the
 * next assertion. It suits checks that something did not happen, where there is no text to wait
 * for.
 */
async function settle(ms = 100) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Returns without waiting for any reply, so assertions placed right after it see the page as first
 * drawn, from the route parameters alone. The returned object gives access to the navigation
 * stack.
 */
function showDetail(m: Market = market) {
  return renderApp({
    serverRoot: stub.root,
    initialRoute: 'MarketDetailScreen',
    params: { market: m },
  });
}

/** Selects a tab: the pages not selected are hidden from the user. */
function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
}

/**
 * Merges a style array into one object so that single properties can be compared. `getByText`
 * throws unless exactly one visible text matches, so the text passed must be unique on the page.
 */
function flatStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style) as Record<string, unknown>;
}

beforeEach(async () => {
  // The join body takes its "user_id" from this key; a test that needs another user, or none,
  // changes it before showing the page.
  await AsyncStorage.setItem('u_id', '42');
  // The rows cover a number, a text and a missing value for the prize, and both a number and a
  // range for the rank.
  stub.reply('get_winner_distribution.php', {
    body: {
      status: true,
      data: [{ u_id: 1, p_id: 500 }, { u_id: '2-5', p_id: '₹100' }, { u_id: 6 }],
    },
  });
  // The rows cover an amount given as a number, as a text and as null, together with a name that
  // is present, missing and empty. Three rows in both lists also make the position badges the
  // same, which the first test relies on.
  stub.reply('get_rank.php', {
    body: {
      status: true,
      data: [
        { name: 'Asha', winning_amount: 75, profile: 'a.png' },
        { winning_amount: '99.5' },
        { name: '', winning_amount: null },
      ],
    },
  });
});

describe('MarketDetailScreen page', () => {
  it('shows the header, the three tabs, both lists and the bottom bar', async () => {
    showDetail();

    // Nothing has been awaited yet, so the header, the prize pool and the bottom bar must not
    // depend on either list's reply.
    expect(screen.getByText('Weather')).toBeTruthy();
    expect(screen.getByText('· Total Questions 3')).toBeTruthy();
    expect(screen.getByText('Will it rain in Pune?')).toBeTruthy();
    expect(screen.getByText('Guaranteed Prize Pool')).toBeTruthy();
    // 1500.5 rounded half up; the entry amount below goes from 12.5 to 13 in the same way.
    expect(screen.getByText('₹1501')).toBeTruthy();
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enter Now' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Winning Rank',
      'Leaderboard',
      'Rules',
    ]);

    // Prize distribution: position badge, the rank's text form + " Rank", the prize as received.
    expect(await screen.findByText('1 Rank')).toBeTruthy();
    expect(screen.getByText('500')).toBeTruthy();
    expect(screen.getByText('2-5 Rank')).toBeTruthy();
    expect(screen.getByText('₹100')).toBeTruthy();
    expect(screen.getByText('6 Rank')).toBeTruthy();
    // The third row has no "p_id", and its prize appears as the word null instead of failing the
    // list.
    expect(screen.getByText('null')).toBeTruthy();
    // A string matches a whole text, so "1" finds the badge and not "1 Rank", and "3" does not
    // find the entry amount 13.
    for (const position of ['1', '2', '3']) expect(screen.getByText(position)).toBeTruthy();
    // Leaderboard: defaults for a missing and an empty name; amounts in their shortest form.
    openTab('Leaderboard');
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getByText('75.0')).toBeTruthy();
    expect(screen.getByText('QUEN VO HUB')).toBeTruthy();
    expect(screen.getByText('99.5')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();
    // The prize list has the same three badges. They must be hidden by now, because two visible
    // matches would make `getByText` throw.
    for (const position of ['1', '2', '3']) expect(screen.getByText(position)).toBeTruthy();
    expect(screen.queryByText('1 Rank')).toBeNull();

    for (const endpoint of ['get_winner_distribution.php', 'get_rank.php']) {
      const reqs = stub.requestsTo(endpoint);
      expect(reqs).toHaveLength(1);
      expect(reqs[0].method).toBe('POST');
      expect(reqs[0].headers['content-type']).toBe('application/json');
      // The id goes out as a JSON string, and the exact text comparison would also catch an added
      // key or a space.
      expect(reqs[0].text).toBe('{"market_id":"7"}');
    }
  });

  it('switching tabs shows the results already received, with no new request', async () => {
    showDetail();
    await screen.findByText('1 Rank');
    openTab('Leaderboard');
    expect(await screen.findByText('Asha')).toBeTruthy();
    openTab('Rules');
    expect(await screen.findByText('How to play')).toBeTruthy();
    openTab('Winning Rank');
    expect(await screen.findByText('1 Rank')).toBeTruthy();
    // Counted after a full round of the tabs, so a list that asked again when its tab was reopened
    // would show up as a second request.
    expect(stub.requestsTo('get_winner_distribution.php')).toHaveLength(1);
    expect(stub.requestsTo('get_rank.php')).toHaveLength(1);
  });

  it('renders the rules as HTML with the heading and body styles', async () => {
    showDetail();
    openTab('Rules');
    await screen.findByText('How to play');
    expect(flatStyle('How to play')).toMatchObject({ fontSize: 18, fontWeight: 'bold' });
    expect(flatStyle('Pick one option.')).toMatchObject({ fontSize: 16, color: '#424242' });
  });

  it('shows rules without tags as one paragraph in the body style', async () => {
    // Plain text has no element to take a style from, yet it must get the same size and colour as
    // a paragraph in tagged rules.
    showDetail({ ...market, rules: 'No rules available' });
    openTab('Rules');
    await screen.findByText('No rules available');
    expect(flatStyle('No rules available')).toMatchObject({ fontSize: 16, color: '#424242' });
  });
});

describe('MarketDetailScreen drawing on demand', () => {
  it('draws the rules the first time their tab is shown, and keeps them', async () => {
    showDetail();
    await screen.findByText('1 Rank');
    // Not even drawn hidden: the HTML renderer has not been asked for.
    expect(screen.queryByText('How to play', { includeHiddenElements: true })).toBeNull();
    openTab('Rules');
    expect(await screen.findByText('How to play')).toBeTruthy();
    // Hidden from the user once another tab is selected, but not drawn afresh.
    openTab('Winning Rank');
    // Checked right after the tab change with no waiting, so rules that were removed and drawn
    // again later would fail here.
    expect(screen.getByText('How to play', { includeHiddenElements: true })).toBeTruthy();
  });

  describe('the header animation', () => {
    let pause: jest.SpyInstance;
    let resume: jest.SpyInstance;
    beforeEach(() => {
      // The spies sit on the prototype, so they catch calls on whichever instance the page
      // creates. The empty implementations keep the real player commands from running.
      pause = jest.spyOn(LottieView.prototype, 'pause').mockImplementation(() => undefined);
      resume = jest.spyOn(LottieView.prototype, 'resume').mockImplementation(() => undefined);
    });
    // Puts the real methods back, so the counts start at zero in the next test and the later
    // groups run without the spies.
    afterEach(() => jest.restoreAllMocks());

    // A function rather than a value: the counts must be read afresh at each check, including each
    // retry inside `waitFor`.
    const calls = () => ({ paused: pause.mock.calls.length, resumed: resume.mock.calls.length });

    it('pauses while a page covers the detail page and plays again when it is back on top', async () => {
      // The questions page that covers this one is reached through an accepted join, so the
      // animation test needs a join reply too.
      stub.reply('join_market_entry.php', { body: { status: true } });
      const app = showDetail();
      await screen.findByText('1 Rank');
      // The animation module is loaded lazily and may arrive after the lists, so its presence is
      // waited for separately.
      await waitFor(() => expect(screen.UNSAFE_getAllByType(LottieView)).toHaveLength(1));
      expect(screen.UNSAFE_getByType(LottieView).props.autoPlay).toBe(true);
      // The first showing starts through `autoPlay`, and the component's effect skips its first
      // run. A resume counted here would mean that skip was lost.
      expect(calls()).toEqual({ paused: 0, resumed: 0 });

      fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
      await screen.findByText('✅ Success');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(app.currentRoute()).toBe('QuestionScreen'));
      // Covering the page turns `playing` false, which runs the effect once: one pause. Going back
      // turns it true again, hence one resume and still one pause below.
      await waitFor(() => expect(calls()).toEqual({ paused: 1, resumed: 0 }));

      act(() => app.navigationRef.current?.goBack());
      await waitFor(() => expect(app.currentRoute()).toBe('MarketDetailScreen'));
      await waitFor(() => expect(calls()).toEqual({ paused: 1, resumed: 1 }));
    });

    it('pauses while the header is scrolled out of view and plays again when it is back', async () => {
      showDetail();
      const row = await screen.findByText('1 Rank');
      await waitFor(() => expect(screen.UNSAFE_getAllByType(LottieView)).toHaveLength(1));
      // The event is fired on a row of the list and travels up to the nearest ancestor that
      // handles scrolling. The 2000 high content in an 800 high window leaves room for the offsets
      // used here.
      const scrollTo = (y: number) =>
        fireEvent.scroll(row, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 2000 },
            layoutMeasurement: { width: 390, height: 800 },
          },
        });

      // At offset 100 the header still counts as in view, so nothing is called; at 400 it counts
      // as gone. The switching point lies somewhere between the two.
      scrollTo(100);
      expect(calls()).toEqual({ paused: 0, resumed: 0 });
      scrollTo(400);
      await waitFor(() => expect(calls()).toEqual({ paused: 1, resumed: 0 }));
      // A further scroll while the header is already out of view leaves `playing` false, so the
      // effect does not run again. That is why the final count is still one pause after offsets
      // 400, 500 and 20.
      scrollTo(500);
      scrollTo(20);
      await waitFor(() => expect(calls()).toEqual({ paused: 1, resumed: 1 }));
    });
  });
});

describe('MarketDetailScreen list failures', () => {
  // Each row holds the endpoint, its tab, the message for a refusal, the message for an empty
  // list, and then the other tab with a text proving that its list arrived. The eight replies
  // below run against both rows, sixteen tests in all.
  const tabs = [
    [
      'get_winner_distribution.php',
      'Winning Rank',
      'No data found',
      'No prize distribution found.',
      'Leaderboard',
      'Asha',
    ],
    [
      'get_rank.php',
      'Leaderboard',
      'No leaderboard data found',
      'No leaderboard data available.',
      'Winning Rank',
      '1 Rank',
    ],
  ] as const;

  describe.each(tabs)('%s', (endpoint, tab, refusal, empty, otherTab, otherText) => {
    // Only the boolean true accepts a reply: 1 and "true" are refused just like false. An accepted
    // but empty list is not an error and shows its own message without the "Error:" prefix.
    it.each<[string, StubReply, string | RegExp]>([
      ['"status" false', { body: { status: false, data: [] } }, `Error: Exception: ${refusal}`],
      ['"status" 1', { body: { status: 1, data: [] } }, `Error: Exception: ${refusal}`],
      ['"status" "true"', { body: { status: 'true', data: [] } }, `Error: Exception: ${refusal}`],
      ['a transport failure', { drop: true }, 'Error: No connection'],
      ['a body that is not JSON', { body: 'oops' }, /^Error: FormatException/],
      ['"data" not an array', { body: { status: true, data: { a: 1 } } }, /^Error: type 'Map/],
      ['"data" holding a number', { body: { status: true, data: [5] } }, /^Error: type 'int'/],
      ['an empty "data"', { body: { status: true, data: [] } }, empty],
    ])(
      'a reply with %s shows its text and leaves the other tab alone',
      async (_label, reply, text) => {
        // Replaces the reply of this one endpoint; the other keeps its accepted reply from the
        // set-up, which the last step needs.
        stub.reply(endpoint, reply);
        showDetail();
        openTab(tab);
        expect(await screen.findByText(text)).toBeTruthy();
        openTab(otherTab);
        expect(await screen.findByText(otherText)).toBeTruthy();
      },
    );
  });

  // The body's "status" decides, not the HTTP status: a 500 carrying an accepted body is shown as
  // a normal list.
  it('reads a list reply whatever its HTTP status', async () => {
    stub.reply('get_rank.php', { status: 500, body: { status: true, data: [{ name: 'Ravi' }] } });
    showDetail();
    openTab('Leaderboard');
    expect(await screen.findByText('Ravi')).toBeTruthy();
  });

  it.each([
    ['"name"', { name: 5 }],
    ['"profile"', { name: 'Ravi', profile: 5 }],
  ])('a leaderboard row whose %s is not a string fails the leaderboard', async (_label, row) => {
    // The valid row comes first on purpose. The list is all or nothing, so Asha must not appear
    // even though her row could be read before the faulty one.
    stub.reply('get_rank.php', { body: { status: true, data: [{ name: 'Asha' }, row] } });
    showDetail();
    openTab('Leaderboard');
    expect(
      await screen.findByText(/^Error: type 'int' is not a subtype of type 'String'/),
    ).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();
  });
});

describe('MarketDetailScreen joining', () => {
  // The amount is sent as text with two decimals: 12.5 becomes 12.50 and 0 becomes 0.00. The
  // 17-digit case needs decimal arithmetic on the text, with .005 rounded up to .01; a JavaScript
  // number would already have turned 90071992547409931 into 90071992547409936.
  it.each([
    [
      '12.5 for user 42',
      '42',
      '12.5',
      '{"user_id":"42","market_id":"7","entry_type":"yes","amount":"12.50"}',
    ],
    [
      '50 for no stored user',
      null,
      '50',
      '{"user_id":"","market_id":"7","entry_type":"yes","amount":"50.00"}',
    ],
    [
      '0 for user 9',
      '9',
      '0',
      '{"user_id":"9","market_id":"7","entry_type":"yes","amount":"0.00"}',
    ],
    [
      'an id and an amount of 17 digits',
      '42',
      '90071992547409931.005',
      '{"user_id":"42","market_id":"7","entry_type":"yes","amount":"90071992547409931.01"}',
    ],
  ])('sends the join body byte for byte: %s', async (_label, userId, entryAmount, body) => {
    // Overrides the 42 from the set-up. With no stored id the join is still sent, with an empty
    // "user_id".
    if (userId === null) await AsyncStorage.removeItem('u_id');
    else await AsyncStorage.setItem('u_id', userId);
    stub.reply('join_market_entry.php', { body: { status: true } });
    showDetail({ ...market, entryAmount });

    fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
    expect(await screen.findByText('✅ Success')).toBeTruthy();
    const [req] = stub.requestsTo('join_market_entry.php');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    // Compares bytes, so the order of the keys and the absence of spaces are part of what is
    // checked, not just the values.
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  // Each row gives the reply, the dialog's title and text, and what "wallet_amount" must hold
  // afterwards. "before" means the balance was left alone: this applies to a refusal even when it
  // carries "new_balance", and to an accepted reply without that key. A null value is different
  // from a missing key and is stored as the text null.
  it.each<[string, StubReply, string, string, string | null]>([
    [
      'accepted with "new_balance" 120.5',
      { body: '{"status":true,"new_balance":120.5}' },
      '✅ Success',
      'Contest Coming Soon',
      '120.5',
    ],
    [
      'accepted with "new_balance" "80.00"',
      { body: { status: true, new_balance: '80.00' } },
      '✅ Success',
      'Contest Coming Soon',
      '80.00',
    ],
    [
      'accepted with "new_balance" null',
      { body: { status: true, new_balance: null } },
      '✅ Success',
      'Contest Coming Soon',
      'null',
    ],
    [
      'accepted without "new_balance"',
      { body: { status: true } },
      '✅ Success',
      'Contest Coming Soon',
      'before',
    ],
    [
      'HTTP 500 with an accepted body',
      { status: 500, body: { status: true, new_balance: 5 } },
      '✅ Success',
      'Contest Coming Soon',
      '5',
    ],
    [
      'refused with a message',
      { body: { status: false, message: 'Insufficient balance', new_balance: 1 } },
      '❌ Failed',
      'Insufficient balance',
      'before',
    ],
    [
      'HTTP 400 refused',
      { status: 400, body: { status: false, message: 'Already joined' } },
      '❌ Failed',
      'Already joined',
      'before',
    ],
    [
      '"status" 1 and no message',
      { body: { status: 1, new_balance: 1 } },
      '❌ Failed',
      'Something went wrong',
      'before',
    ],
    [
      '"status" "true"',
      { body: { status: 'true' } },
      '❌ Failed',
      'Something went wrong',
      'before',
    ],
    [
      'a transport failure',
      { drop: true },
      '❌ Error',
      'Something went wrong. Try again.',
      'before',
    ],
    [
      'a body that is not JSON',
      { body: 'Fatal error' },
      '❌ Error',
      'Something went wrong. Try again.',
      'before',
    ],
    [
      'a JSON array',
      { body: [{ status: true }] },
      '❌ Error',
      'Something went wrong. Try again.',
      'before',
    ],
  ])(
    'a join %s shows its dialog and stores the balance as it says',
    async (_label, reply, title, body, stored) => {
      // A marker that no reply contains, so an untouched balance can be told from one that was
      // written.
      await AsyncStorage.setItem('wallet_amount', 'before');
      stub.reply('join_market_entry.php', reply);
      const app = showDetail();

      fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
      // Read once, without retrying, as soon as the dialog is found, so the balance has to be
      // stored by the time the outcome is shown.
      expect(await AsyncStorage.getItem('wallet_amount')).toBe(stored);

      // Pressed straight after the outcome appears: unlike a tap outside the dialog, the button
      // takes effect without waiting for the cooldown.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      if (title === '✅ Success') {
        await waitFor(() => expect(app.currentRoute()).toBe('QuestionScreen'));
      } else {
        await waitFor(() => expect(screen.queryByText(title)).toBeNull(), {
          timeout: DIALOG_CLOSE_MS,
        });
        // After a failed join the user stays on the detail page, with nothing pushed above it and
        // the button there for another attempt.
        expect(app.stackRoutes()).toEqual(['MarketDetailScreen']);
        expect(screen.getByRole('button', { name: 'Enter Now' })).toBeTruthy();
      }
    },
  );

  it('"OK" on the success dialog opens the questions above the detail page', async () => {
    stub.reply('join_market_entry.php', { body: { status: true } });
    const app = showDetail();

    fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
    await screen.findByText('✅ Success');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.currentRoute()).toBe('QuestionScreen'));
    expect(app.stackRoutes()).toEqual(['MarketDetailScreen', 'QuestionScreen']);
    // An exact comparison, so an extra parameter would fail. The amounts are those of the market
    // record, not the rounded 13 and 1501 drawn on the page.
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
      transition: 'ordinary',
      marketId: '7',
      entryAmount: '12.5',
      winningAmount: '1500.5',
    });
  });

  it('a market id and amounts of 17 digits keep every digit on the page, in each request and on to the questions', async () => {
    stub.reply('join_market_entry.php', { body: { status: true } });
    const big = {
      ...market,
      id: '90071992547409931',
      entryAmount: '90071992547409931',
      winningAmount: '90071992547409931.5',
    };
    const app = showDetail(big);
    // The .5 carries into the last digit, giving 932 from 931.5. Passing through a JavaScript
    // number would lose this, as neighbouring values of this size lie 16 apart.
    expect(screen.getByText('₹90071992547409932')).toBeTruthy();
    expect(screen.getByText('90071992547409931')).toBeTruthy();
    await screen.findByText('1 Rank');
    for (const endpoint of ['get_winner_distribution.php', 'get_rank.php']) {
      expect(stub.requestsTo(endpoint)[0].text).toBe('{"market_id":"90071992547409931"}');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
    await screen.findByText('✅ Success');
    expect(stub.requestsTo('join_market_entry.php')[0].text).toBe(
      '{"user_id":"42","market_id":"90071992547409931","entry_type":"yes","amount":"90071992547409931.00"}',
    );
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.currentRoute()).toBe('QuestionScreen'));
    // Only the three long values matter here, so the match ignores the transition parameter.
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toMatchObject({
      marketId: '90071992547409931',
      entryAmount: '90071992547409931',
      winningAmount: '90071992547409931.5',
    });
  });

  it('closing the success dialog by tapping outside it does not open the questions', async () => {
    stub.reply('join_market_entry.php', { body: { status: true } });
    const app = showDetail();

    fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
    await screen.findByText('✅ Success');
    // Within the second after the outcome, a tap outside is the rest of the gesture that
    // joined: the dialog stays.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(screen.getByText('✅ Success')).toBeTruthy();
    // Waits a full cooldown on top of the short pause above, so the next tap outside surely falls
    // after it.
    await settle(SEND_COOLDOWN_MS);
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('✅ Success')).toBeNull(), {
      timeout: DIALOG_CLOSE_MS,
    });
    // The join was accepted, but only "OK" leads on to the questions; dismissing the dialog leaves
    // the stack as it was.
    expect(app.stackRoutes()).toEqual(['MarketDetailScreen']);
  });

  it('ignores a second tap of "Enter Now" while the join is open, and takes one afterwards', async () => {
    const held = deferred();
    // Replies are handed out in order: the first waits until `held` is resolved, which keeps the
    // join open for as long as the test needs, and the second goes out at once.
    stub.reply('join_market_entry.php', [
      { body: { status: false, message: 'Full' }, after: held.promise },
      { body: { status: false, message: 'Still full' } },
    ]);
    showDetail();

    const enter = screen.getByRole('button', { name: 'Enter Now' });
    fireEvent.press(enter);
    // The extra taps must fall while the request is truly under way, so the test first waits until
    // the server has it.
    await waitFor(() => expect(stub.requestsTo('join_market_entry.php')).toHaveLength(1));
    fireEvent.press(enter);
    fireEvent.press(enter);
    // Gives a wrongly sent second request time to reach the server, where the count below would
    // reveal it.
    await settle();
    held.resolve();
    const dialog = await screen.findByText('Full');
    expect(dialog).toBeTruthy();
    expect(stub.requestsTo('join_market_entry.php')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Full')).toBeNull(), {
      timeout: DIALOG_CLOSE_MS,
    });
    // Once the second after the outcome has passed, a tap is a new gesture.
    await settle(SEND_COOLDOWN_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
    expect(await screen.findByText('Still full')).toBeTruthy();
    expect(stub.requestsTo('join_market_entry.php')).toHaveLength(2);
  }, 20000);
});
