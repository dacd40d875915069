/*
 * Draws the home page in the app against a stub server and checks what it shows, which requests it
 * sends and when it repeats them. The replies are set before the page is rendered, because its
 * requests start with the first build; a test then overrides just the endpoints it is about. The
 * first groups run on real time. The group about rebuilds fakes the intervals, so it waits with
 * `until` and moves the poll with `nextPoll`. There the running total of get_question.php requests
 * stands for the number of page rebuilds, which is why those tests compare exact totals.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../../../test/support/renderApp';
import { fakeIntervalsOnly } from '../../../../../test/support/fake_clock';
import { setFakeAppState } from '../../../../../test/support/mocks/app_state';
import { setFakeNetworkState } from '../../../../../test/support/mocks/expo-network';
import { StubReply, deferred, stubServerForFile } from '../../../../../test/support/stubServer';
import { setConfigForTests } from '../../../../backend/config';
import { fetchMarkets } from './market';

// The home page is drawn at the tab shell's route, so that its pushes land on the real stack.
jest.mock('../../../../screens', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself. Spreading
  // the actual screens keeps the other routes, such as NotificationPage and TrendingMarketDetail,
  // which the tests navigate to.
  const actual = jest.requireActual('../../../../screens');
  const { HomeScreen } = jest.requireActual('./index');
  return { screens: { ...actual.screens, BottomNavigationWidget: HomeScreen } };
});

/**
 * One stub serves the whole file. Its root is handed to the app as the server root, so the
 * expected picture addresses are built from `stub.root` too.
 */
const stub = stubServerForFile();

/**
 * The odd case of "YeS" is deliberate test data: the answer line must print it as sent, while its
 * colour must come out as for "yes".
 */
const openMarket = {
  product_id: '101',
  heading: 'Will it rain in Pune?',
  sub_heading: 'Weather · this weekend',
  icon: 'rain.png',
  yes: 'Yes',
  no: 'No',
  status: '0',
  result: 'YeS',
  total_bets: 1284,
};
/**
 * It needs its own product id, because the page keeps the chosen options by product id. The fields
 * it shares with the open market explain the expected counts of two for the traders and the sub
 * heading.
 */
const closedMarket = {
  ...openMarket,
  product_id: '102',
  heading: 'Did the derby end in a draw?',
  status: '1',
  result: 'No',
};

/**
 * The body carries no total: the badge number has to come from the length of the array, so
 * `notifications(7)` leads to a badge of 7.
 */
const notifications = (count: number) => ({
  body: {
    status: 'success',
    notifications: Array.from({ length: count }, (_, i) => ({ id: i, title: `N${i}` })),
  },
});

/** Lets replies that are already on their way be applied. */
async function settle(ms = 150) {
  // The wait sits inside `act` so that state changes made by arriving replies are flushed before
  // the next check. It also serves checks that something did not happen, where there is nothing to
  // wait for.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function showHome(userId: string | null = '42') {
  // The id must be stored before the render, since the first requests already carry it. Passing
  // null writes nothing, which gives the case of no stored user.
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
}

/**
 * The count runs from the start of the test and is not reset between steps, so later expectations
 * are totals, not differences.
 */
const questionRequests = () => stub.requestsTo('get_question.php').length;

/**
 * Waits on real time until `check` passes (the testing library's own waiting runs the faked
 * clock instead, which would leave the requests no time).
 */
async function until(check: () => void, timeoutMs = 5000) {
  // The check runs at least once, and after the deadline its own error is thrown, so a failing
  // test reports the expectation that was not met instead of a bare timeout.
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await settle(50);
    }
  }
}

/** One poll period, and the replies it starts. */
async function nextPoll() {
  // This needs the faked intervals: the clock jumps a full 30 seconds at once and fires the beat,
  // while the reply still travels on real time and needs the pause that follows.
  act(() => jest.advanceTimersByTime(30_000));
  await settle(300);
}

// Good replies are registered again before each test, so an override made by one test does not
// carry over into the next.
beforeEach(() => {
  stub.reply('get_user_data.php', { body: { status: true, data: { photo: 'me.png' } } });
  stub.reply('app_setting.php', { body: { status: true, data: { contest_heading: 'Contests' } } });
  stub.reply('get_notifications.php', notifications(3));
  stub.reply('get_question.php', { body: [openMarket, closedMarket] });
  stub.reply('banners.php', { body: [] });
});
// Undoes the faked intervals of the rebuild group, so that they do not reach a test that counts on
// real time.
afterEach(() => jest.useRealTimers());

describe('HomeScreen page', () => {
  it('shows the picture, the heading, the badge, and a card per market in order', async () => {
    await showHome();

    expect(await screen.findByText('Will it rain in Pune?')).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'Contests' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Notifications: 3' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'QUENVO HUB' })).toBeTruthy();
    // The picture appears only after the user data has arrived, hence the wait. The reply holds a
    // bare file name, and the page puts the server root and the images folder before it.
    await waitFor(() =>
      expect(screen.getByTestId('avatar-photo').props.source).toEqual({
        uri: `${stub.root}/my_project/murvo/images/me.png`,
      }),
    );

    // Just the two headings end in a question mark, so the pattern picks them out. The matches
    // come in tree order, which makes this a check of the order the server sent.
    const texts = screen.getAllByText(/\?$/).map((t) => t.props.children);
    expect(texts).toEqual(['Will it rain in Pune?', 'Did the derby end in a draw?']);
    expect(screen.getAllByText('~ 1284 traders')).toHaveLength(2);
    expect(screen.getAllByText('Weather · this weekend')).toHaveLength(2);
    expect(screen.getAllByTestId('market-icon')[0].props.source).toEqual({
      uri: `${stub.root}/my_project/murvo/images/rain.png`,
    });
    // The closed market: covered by "Time Over", nothing on it can be tapped.
    expect(screen.getAllByText('Time Over')).toHaveLength(1);
    // Both cards use the same button names, so the position tells them apart: index 0 is the open
    // market, index 1 the closed one.
    const [openYes, closedYes] = screen.getAllByRole('button', { name: '1) Yes' });
    expect(openYes).toBeEnabled();
    expect(closedYes).toBeDisabled();
    expect(screen.getAllByRole('button', { name: '2) No' })[1]).toBeDisabled();
    const [openMore, closedMore] = screen.getAllByRole('button', { name: 'Read more' });
    expect(openMore).toBeEnabled();
    expect(closedMore).toBeDisabled();
    // The closed market has a result as well, but being closed does not reveal it; the answer line
    // needs a chosen option.
    expect(screen.queryByText(/Correct Answer/)).toBeNull();

    // Comparing the whole list also proves that the user data was asked for once, although the
    // page rebuilds several times while it loads.
    expect(stub.requestsTo('get_user_data.php').map((r) => r.endpoint)).toEqual([
      'get_user_data.php?id=42',
    ]);
    expect(stub.requestsTo('get_notifications.php')[0].endpoint).toBe(
      'get_notifications.php?user_id=42',
    );
    expect(stub.requestsTo('get_question.php')[0].url).toBe(
      '/my_project/murvo/api/get_question.php',
    );
    // The four strips ask independently, so their requests may arrive in any order; sorting makes
    // the comparison stable.
    expect(
      stub
        .requestsTo('banners.php')
        .map((r) => r.endpoint)
        .sort(),
    ).toEqual([0, 1, 2, 3].map((p) => `banners.php?place_id=${p}`));
  });

  it('with no stored user the user data and the notifications are asked for user 0', async () => {
    await showHome(null);
    await screen.findByText('Will it rain in Pune?');
    // The cards can be drawn before the notifications are asked for, so the request is awaited
    // before its address is read.
    await waitFor(() => expect(stub.requestsTo('get_notifications.php')).toHaveLength(1));
    expect(stub.requestsTo('get_user_data.php')[0].endpoint).toBe('get_user_data.php?id=0');
    expect(stub.requestsTo('get_notifications.php')[0].endpoint).toBe(
      'get_notifications.php?user_id=0',
    );
  });

  // The values sit on both sides of the limit: 99 is still shown as it is, 100 turns into "99+".
  // Zero gives no badge at all, and the button's label then carries no number.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i notifications: badge %p', async (count, badge) => {
    stub.reply('get_notifications.php', notifications(count));
    await showHome();
    await screen.findByText('Will it rain in Pune?');
    await waitFor(() => expect(stub.requestsTo('get_notifications.php')).toHaveLength(1));
    // The request being seen does not mean its reply was applied. With zero notifications nothing
    // new appears on the page, so only a pause can cover that case.
    await settle();

    if (badge === null) {
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
      expect(screen.queryByTestId('notification-badge')).toBeNull();
    } else {
      expect(screen.getByRole('button', { name: `Notifications: ${badge}` })).toBeTruthy();
      expect(within(screen.getByTestId('notification-badge')).getByText(badge)).toBeTruthy();
    }
  });

  // For the user data the body decides and the HTTP status does not: the reply with 500 still
  // gives the photo. An empty or absent "photo" is no error, it just leaves the person icon.
  it.each([
    ['a photo', { status: true, data: { photo: 'me.png' } }, 200, true],
    ['a photo in a reply with HTTP 500', { status: true, data: { photo: 'me.png' } }, 500, true],
    ['"photo" ""', { status: true, data: { photo: '' } }, 200, false],
    ['no "photo"', { status: true, data: { name: 'A' } }, 200, false],
  ])('user data with %s', async (_label, body, status, photo) => {
    stub.reply('get_user_data.php', { status, body });
    await showHome();
    await waitFor(() => expect(stub.requestsTo('get_user_data.php')).toHaveLength(1));
    await settle();
    // Both elements are checked so that exactly one of them is drawn, never both and never
    // neither.
    expect(screen.queryByTestId('avatar-photo') !== null).toBe(photo);
    expect(screen.queryByTestId('avatar-person') !== null).toBe(!photo);
  });

  // Only the boolean true is accepted as "status"; the number 1 counts as a refusal and shows the
  // message. A refusal without a message prints the word null, and an accepted reply whose data
  // has the wrong shape gets the general text.
  it.each([
    ['a refusal', { body: { status: false, message: 'Blocked' } }, 'Failed to load data: Blocked'],
    ['a refusal without message', { body: { status: false } }, 'Failed to load data: null'],
    ['"status" 1', { body: { status: 1, message: 'x', data: {} } }, 'Failed to load data: x'],
    [
      'a "photo" that is not a string',
      { body: { status: true, data: { photo: 5 } } },
      'Something went wrong while loading data',
    ],
    ['no "data"', { body: { status: true } }, 'Something went wrong while loading data'],
    ['a body that is not JSON', { body: '<html>' }, 'Something went wrong while loading data'],
    ['a transport failure', { drop: true }, 'Something went wrong while loading data'],
  ])('user data with %s shows its snack bar; the markets still load', async (_l, reply, text) => {
    stub.reply('get_user_data.php', reply);
    await showHome();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
    // The first build's request and the one of loadMarkets, which follows the user data.
    await waitFor(() => expect(questionRequests()).toBeGreaterThanOrEqual(2));
  });

  // Unlike the user data, the settings are refused on HTTP 500 even when the body is good, and a
  // failure stays silent.
  it.each([
    ['no "contest_heading"', { body: { status: true, data: {} } }],
    ['a number', { body: { status: true, data: { contest_heading: 5 } } }],
    ['"status" 1', { body: { status: 1, data: { contest_heading: 'X' } } }],
    ['"status" false', { body: { status: false, data: { contest_heading: 'X' } } }],
    ['HTTP 500', { status: 500, body: { status: true, data: { contest_heading: 'X' } } }],
  ])('settings with %s leave the heading empty and show nothing', async (_label, reply) => {
    stub.reply('app_setting.php', reply);
    await showHome();
    await screen.findByText('Will it rain in Pune?');
    await waitFor(() => expect(stub.requestsTo('app_setting.php')).toHaveLength(1));
    await settle();
    // The heading element stays on the page with an empty text, so it is looked up by its test id.
    expect(screen.getByTestId('contest-heading').props.children).toBe('');
  });
});

describe('HomeScreen under another page', () => {
  it('shows none of its messages over a page pushed on it', async () => {
    // The user data and then the markets fail while the notifications page is on top.
    const held = deferred();
    // The reply is held until the other page is on top. Its body is not JSON, so on a visible home
    // page it would bring up the "Something went wrong" message.
    stub.reply('get_user_data.php', { after: held.promise, body: 'oops' });
    stub.reply('get_question.php', { status: 500, body: [] });
    const app = await showHome();
    await waitFor(() => expect(stub.requestsTo('get_user_data.php')).toHaveLength(1));
    // The count may or may not have arrived by now, so the pattern accepts the label with and
    // without a number.
    fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
    await waitFor(() => expect(app.currentRoute()).toBe('NotificationPage'));
    // Taken before the held reply is released: loadMarkets asks again after the user data, so a
    // higher count proves that the failure was handled and not merely still pending.
    const lists = questionRequests();
    held.resolve();
    await waitFor(() => expect(questionRequests()).toBeGreaterThan(lists));
    // Gives the failing market reply time to be applied; without it the absence of the messages
    // would prove nothing.
    await settle(300);
    expect(screen.queryByText('Something went wrong while loading data')).toBeNull();
    expect(screen.queryByText('Failed to load markets')).toBeNull();
  });
});

describe('HomeScreen market list', () => {
  const market = (fields: object) => ({ ...openMarket, ...fields });

  // The list is all or nothing: one bad element after a good market takes the good one down too,
  // and HTTP 500 discards a readable body.
  it.each([
    ['HTTP 500', { status: 500, body: [openMarket] }, 'Error: Exception: Failed to load markets'],
    [
      'a market without "sub_heading"',
      { body: [openMarket, { ...openMarket, sub_heading: undefined }] },
      "Error: type 'Null' is not a subtype of type 'String'",
    ],
    [
      '"yes" given as a number',
      { body: [market({ yes: 1 })] },
      "Error: type 'int' is not a subtype of type 'String'",
    ],
    ['an element that is not an object', { body: [openMarket, 'x'] }, /^Error: type 'String'/],
    ['an object instead of an array', { body: { markets: [openMarket] } }, /^Error: type 'Map/],
    ['a body that is not JSON', { body: 'oops' }, /^Error: FormatException/],
    ['a transport failure', { drop: true }, 'Error: No connection'],
  ])('%s fails the whole list, with the snack bar', async (_label, reply, text) => {
    stub.reply('get_question.php', reply);
    await showHome();
    expect(await screen.findByText(text)).toBeTruthy();
    // A string has to match the whole text, so this finds the snack bar and not the longer error
    // line in the list area, which also ends in these words.
    expect(await screen.findByText('Failed to load markets')).toBeTruthy();
    expect(screen.queryByText('Will it rain in Pune?')).toBeNull();
  });

  it('an empty array shows "No trending markets found."', async () => {
    stub.reply('get_question.php', { body: [] });
    await showHome();
    expect(await screen.findByText('No trending markets found.')).toBeTruthy();
  });

  // The values are raw JSON text. 12 and "12" are read as whole numbers, while 12.0, null and
  // "abc" become 0 without failing the list.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['12.0', 0],
    ['"12.0"', 0],
    ['null', 0],
    ['"abc"', 0],
  ])('"total_bets" %s shows %p traders', async (raw, shown) => {
    // The body is written by hand because JSON.stringify would turn 12.0 into 12, and the two
    // cases could not be told apart.
    const fields = '"heading":"H","icon":"i.png","sub_heading":"s","yes":"Y","no":"N"';
    stub.reply('get_question.php', {
      headers: { 'Content-Type': 'application/json' },
      body: `[{${fields},"product_id":"1","status":"0","total_bets":${raw}},{${fields}}]`,
    });
    await showHome();
    await screen.findAllByText(/^~ \d+ traders$/);
    // The second market has no "total_bets" at all.
    expect(screen.getAllByText(/^~ \d+ traders$/).map((t) => t.props.children)).toEqual([
      `~ ${shown} traders`,
      '~ 0 traders',
    ]);
  });

  // A market is closed only by the number 1 or the exact text "1". The text is not read as a
  // number, so "01" leaves it open, and so does true.
  it.each([
    ['the number 1', 1, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"2"', '2', false],
    ['"01"', '01', false],
    ['true', true, false],
  ])('"status" %s: closed %p', async (_label, status, closed) => {
    stub.reply('get_question.php', { body: [market({ status })] });
    await showHome();
    const yes = await screen.findByRole('button', { name: '1) Yes' });
    expect(screen.queryByText('Time Over') !== null).toBe(closed);
    expect(yes.props.accessibilityState.disabled).toBe(closed);
  });

  // The colour follows the result, not the user's choice: "yes" is green even after tapping "No",
  // and "No" is red after tapping "Yes". A result sent as the number 2 is printed as text, in red.
  it.each([
    ['"YeS" after the first option', 'YeS', '1) Yes', '✅ Correct Answer: YeS', '#2E7D32'],
    ['"yes" after the second option', 'yes', '2) No', '✅ Correct Answer: yes', '#2E7D32'],
    ['"No"', 'No', '1) Yes', '✅ Correct Answer: No', '#D32F2F'],
    ['a number', 2, '2) No', '✅ Correct Answer: 2', '#D32F2F'],
  ])(
    'result %s: a tap disables both options and shows the answer',
    async (_l, result, tap, line, colour) => {
      // The second market has another product id, so it serves as the control: a choice on the
      // first card must not touch it.
      stub.reply('get_question.php', { body: [market({ result }), market({ product_id: '103' })] });
      await showHome();
      fireEvent.press((await screen.findAllByRole('button', { name: tap }))[0]);

      const answer = await screen.findByText(line);
      expect(StyleSheet.flatten(answer.props.style)).toMatchObject({
        color: colour,
        fontWeight: '700',
      });
      const [yes, otherYes] = await screen.findAllByRole('button', { name: '1) Yes' });
      expect(yes).toBeDisabled();
      expect(screen.getAllByRole('button', { name: '2) No' })[0]).toBeDisabled();
      // The other card is still open and unanswered.
      expect(otherYes).toBeEnabled();
      expect(screen.getAllByText(/Correct Answer/)).toHaveLength(1);
      // The choice goes nowhere.
      const endpoints = new Set(stub.requests.map((r) => r.endpoint.split('?')[0]));
      // The queries are cut off first, so the four banner requests count as one endpoint, and a
      // request that sent the choice would show up as an extra name.
      expect([...endpoints].sort()).toEqual([
        'app_setting.php',
        'banners.php',
        'get_notifications.php',
        'get_question.php',
        'get_user_data.php',
      ]);
    },
  );

  // None of these results is usable as an answer, yet the tap still counts as a choice and locks
  // both buttons.
  it.each([
    ['no "result"', undefined],
    ['a null "result"', null],
    ['a blank "result"', '  '],
    ['a "result" that is a list', ['Yes']],
    ['a "result" that is true', true],
  ])('%s: a tap disables both options and reveals no answer line', async (_l, result) => {
    stub.reply('get_question.php', { body: [market({ result })] });
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: '2) No' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '1) Yes' })).toBeDisabled());
    expect(screen.getByRole('button', { name: '2) No' })).toBeDisabled();
    expect(screen.queryByText(/Correct Answer/)).toBeNull();
    // Guards against a missing result being printed as the word null.
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('"Read more" opens the market pictures with the slide; a non-integer id opens nothing', async () => {
    stub.reply('get_question.php', {
      body: [market({ product_id: 'abc' }), market({ product_id: '7.5' }), market({})],
    });
    const app = await showHome();
    const buttons = await screen.findAllByRole('button', { name: 'Read more' });
    fireEvent.press(buttons[0]);
    fireEvent.press(buttons[1]);
    // A push caused by the two taps would have happened by the end of this pause, so the unchanged
    // route shows that "abc" and "7.5" were both turned away.
    await settle();
    expect(app.currentRoute()).toBe('BottomNavigationWidget');

    fireEvent.press(buttons[2]);
    await waitFor(() => expect(app.currentRoute()).toBe('TrendingMarketDetail'));
    // The id travels as text, and `changeScreen` is called without a transition, so the "slide"
    // here is added on the way.
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
      transition: 'slide',
      marketId: '101',
    });
  });

  // The id lies beyond the whole numbers a JavaScript number can hold exactly: read as one,
  // 90071992547409931 would become 90071992547409936 and ask for another market's pictures.
  it('a product id of 17 digits opens the pictures of that very market', async () => {
    // The id is taken out and then written into the JSON text as bare digits, because a number
    // literal here would already be rounded before it was sent.
    const { product_id: _id, ...fields } = openMarket;
    stub.reply('get_question.php', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([fields]).replace(/^\[\{/, '[{"product_id":90071992547409931,'),
    });
    stub.reply('get_images.php', { body: { images: [] } });
    const app = await showHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Read more' }));
    await waitFor(() => expect(app.currentRoute()).toBe('TrendingMarketDetail'));
    await waitFor(() =>
      expect(stub.requestsTo('get_images.php').map((r) => r.endpoint)).toEqual([
        'get_images.php?id=90071992547409931',
      ]),
    );
  });
});

describe('fetchMarkets', () => {
  it.each([
    ['still wanted: read, and refused as not JSON', true, /^FormatException/],
    ['replaced meanwhile: not read at all', false, /^Superseded/],
  ])('a reply that is %s', async (_label, wanted, outcome) => {
    // Both rows get the same unreadable body, so the kind of error tells whether the body was read
    // at all.
    stub.reply('get_question.php', { body: 'not json' });
    // No app is rendered here, so the server root has to be set by hand before the call.
    setConfigForTests({ serverRoot: stub.root });
    // The rejection is turned into a value. If the call succeeded instead, the list would be
    // turned into text and match neither pattern.
    const failure = await fetchMarkets(() => wanted).catch((e: unknown) => e);
    expect(
      String(failure instanceof Error ? `${failure.name}: ${failure.message}` : failure),
    ).toMatch(outcome);
  });
});

describe('HomeScreen rebuilds and the notification poll', () => {
  // Only the periodic timer (the poll) is faked; requests and everything else run on real time.
  beforeEach(fakeIntervalsOnly);

  // The other totals follow from the six: three refused replies take away their three rebuilds, 6
  // - 3 = 3, and a failed list takes away the one for the markets arriving, 6 - 1 = 5.
  it.each([
    // The first build's request, loadMarkets' own, and one per rebuild: the user data, the
    // settings, the first poll and the markets of loadMarkets arriving.
    ['everything accepted: 6 requests', {}, 6],
    [
      'user data, settings and poll refused: 3 requests',
      {
        'get_user_data.php': { body: { status: false, message: 'no' } },
        'app_setting.php': { body: { status: false } },
        'get_notifications.php': { body: { status: 'error' } },
      },
      3,
    ],
    ['the markets failing: 5 requests', { 'get_question.php': { status: 500, body: [] } }, 5],
  ])('on first show with %s', async (_label, replies, count) => {
    for (const [endpoint, reply] of Object.entries(replies))
      stub.reply(endpoint, reply as StubReply);
    await showHome();
    await until(() => expect(stub.requestsTo('get_notifications.php')).toHaveLength(1));
    await until(() => expect(questionRequests()).toBe(count));
    await settle(500);
    // The second check matters because a total of 3 is also passed on the way to 6; after the
    // pause the number must have stayed where it was.
    expect(questionRequests()).toBe(count);
  });

  it('asks again exactly at an accepted poll, an option tap and a bell tap, and at nothing else', async () => {
    // The reply is a function that reads `poll` at each request, so the steps below change the
    // server's answer by assigning the variable.
    let poll: StubReply = notifications(5);
    stub.reply('get_notifications.php', () => poll);
    const app = await showHome();
    await until(() => screen.getByRole('button', { name: 'Notifications: 5' }));
    // All requests of the first show must be out before the steps begin, since each later total
    // counts on from this 6.
    await until(() => expect(questionRequests()).toBe(6));
    await until(() => screen.getByText('Will it rain in Pune?'));

    // Opening and closing the side menu redraws the page: no request.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await until(() => screen.getByRole('header', { name: 'WELCOME' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    await settle();
    expect(questionRequests()).toBe(6);

    // An accepted poll: one more. Refused polls ("status" true, "Success", HTTP 500): none,
    // and the count stays.
    poll = notifications(8);
    await nextPoll();
    expect(questionRequests()).toBe(7);
    expect(screen.getByRole('button', { name: 'Notifications: 8' })).toBeTruthy();
    // The refused bodies hold empty arrays, so accepting one by mistake would clear the badge as
    // well as add a request.
    for (const refused of [
      { body: { status: true, notifications: [] } },
      { body: { status: 'Success', notifications: [] } },
      { status: 500, body: { status: 'success', notifications: [] } },
    ]) {
      poll = refused;
      await nextPoll();
    }
    // One poll on first show, one accepted and three refused make 5: the beats did go out, and it
    // was their replies that were turned down.
    expect(stub.requestsTo('get_notifications.php')).toHaveLength(5);
    expect(questionRequests()).toBe(7);
    expect(screen.getByRole('button', { name: 'Notifications: 8' })).toBeTruthy();

    // An option tap: one more.
    await until(() => screen.getByText('Will it rain in Pune?'));
    fireEvent.press(screen.getAllByRole('button', { name: '1) Yes' })[0]);
    // The answer shows at once, on the cards kept while the list is asked for again.
    await until(() => screen.getByText('✅ Correct Answer: YeS'));
    await until(() => expect(questionRequests()).toBe(8));

    // The bell: the badge goes at once, one more, and the notifications page slides in.
    poll = notifications(2);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications: 8' }));
    // Checked straight after the tap without waiting, so the badge is cleared by the tap itself
    // and not by a later reply.
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    await until(() => expect(app.currentRoute()).toBe('NotificationPage'));
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({ transition: 'slide' });
    await settle();
    expect(questionRequests()).toBe(9);

    // The poll rests beneath the page; back on the home page it asks at once, and the badge
    // is the server's again.
    const polled = stub.requestsTo('get_notifications.php').length;
    // Two whole periods pass, so a poll that was still running under the other page would have
    // shown itself.
    await nextPoll();
    await nextPoll();
    expect(stub.requestsTo('get_notifications.php')).toHaveLength(polled);
    expect(questionRequests()).toBe(9);
    act(() => app.navigationRef.current?.goBack());
    await until(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
    await until(() => screen.getByRole('button', { name: 'Notifications: 2' }));
    await settle();
    expect(stub.requestsTo('get_notifications.php')).toHaveLength(polled + 1);
    // The poll made on return is accepted and rebuilds the page, which takes the total from 9 to
    // 10.
    expect(questionRequests()).toBe(10);
  });

  it('while the list reloads the cards stay drawn under a spinner, until the new list replaces them', async () => {
    await showHome();
    // The first loads must be finished before a held reply is registered, or one of their requests
    // could be caught by it.
    await until(() => expect(questionRequests()).toBe(6));
    await until(() => screen.getByText('Will it rain in Pune?'));
    expect(screen.queryByLabelText('Loading markets')).toBeNull();

    // The rebuild of an option tap asks again; its reply is held.
    const held = deferred();
    stub.reply('get_question.php', {
      body: [{ ...openMarket, heading: 'A new market?' }],
      after: held.promise,
    });
    fireEvent.press(screen.getAllByRole('button', { name: '1) Yes' })[0]);
    await until(() => expect(questionRequests()).toBe(7));
    await settle();
    expect(screen.getByLabelText('Loading markets')).toBeTruthy();
    expect(screen.getByText('Will it rain in Pune?')).toBeTruthy();
    expect(screen.getByText('Did the derby end in a draw?')).toBeTruthy();

    held.resolve();
    await until(() => screen.getByText('A new market?'));
    // The old cards go only when the new list is there, and the spinner goes with them.
    expect(screen.queryByText('Will it rain in Pune?')).toBeNull();
    expect(screen.queryByLabelText('Loading markets')).toBeNull();
  });

  it('a reload after a failed or empty list shows the spinner in the list area, with no cards', async () => {
    stub.reply('get_question.php', { body: [] });
    await showHome();
    // An empty array is a list that arrived, so the total is the same 6 as with markets.
    await until(() => expect(questionRequests()).toBe(6));
    await until(() => screen.getByText('No trending markets found.'));
    const held = deferred();
    stub.reply('get_question.php', { body: [openMarket], after: held.promise });
    // An accepted poll rebuilds the page.
    await nextPoll();
    await until(() => expect(questionRequests()).toBe(7));
    // Exactly one spinner: with no earlier cards to keep, the list area shows its own and the one
    // over the cards is not drawn.
    expect(screen.getAllByLabelText('Loading markets')).toHaveLength(1);
    expect(screen.queryByText('No trending markets found.')).toBeNull();
    held.resolve();
    await until(() => screen.getByText('Will it rain in Pune?'));
  });

  it('rests while the app is in the background and asks at once on return; no beat while a poll is open or the phone has no network', async () => {
    const polls = () => stub.requestsTo('get_notifications.php').length;
    await showHome();
    await until(() => screen.getByRole('button', { name: 'Notifications: 3' }));
    expect(polls()).toBe(1);

    // In the background (a hidden browser tab on the web): a minute without a poll.
    await act(async () => setFakeAppState('background'));
    await nextPoll();
    await nextPoll();
    expect(polls()).toBe(1);
    stub.reply('get_notifications.php', notifications(6));
    // The count of 6 differs from the first 3, so the new badge can only come from the poll made
    // on return, without any beat of the clock.
    await act(async () => setFakeAppState('active'));
    await until(() => screen.getByRole('button', { name: 'Notifications: 6' }));
    expect(polls()).toBe(2);

    // A poll whose reply is held: the beats meanwhile ask nothing; the next one after it does.
    const held = deferred();
    stub.reply('get_notifications.php', { ...notifications(7), after: held.promise });
    await nextPoll();
    expect(polls()).toBe(3);
    await nextPoll();
    await nextPoll();
    expect(polls()).toBe(3);
    held.resolve();
    // The reply has to be applied before the next beat, since a beat that still finds a poll open
    // asks nothing.
    await until(() => screen.getByRole('button', { name: 'Notifications: 7' }));
    await nextPoll();
    expect(polls()).toBe(4);

    // The phone reports no network: the beats ask nothing.
    await act(async () => setFakeNetworkState(false));
    await nextPoll();
    await nextPoll();
    expect(polls()).toBe(4);
  });

  it('the poll stops when the page goes away', async () => {
    const app = await showHome();
    await until(() => expect(stub.requestsTo('get_notifications.php')).toHaveLength(1));
    await nextPoll();
    expect(stub.requestsTo('get_notifications.php')).toHaveLength(2);

    app.unmount();
    await nextPoll();
    await nextPoll();
    expect(stub.requestsTo('get_notifications.php')).toHaveLength(2);
    // Only intervals are on the fake clock, so zero means that the page's poll timer was cleared
    // and not just ignored.
    expect(jest.getTimerCount()).toBe(0);
  });
});
