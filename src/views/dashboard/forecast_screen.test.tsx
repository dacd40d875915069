/*
 * Drives the whole Forecast tab through a stub server: each test sets the replies, stores a user
 * id, draws the app at the tab shell's route, and then reads what is on screen, which requests
 * left and which route is current. The replies must be set before the app is drawn, because the
 * list, the wallet and the settings are all asked for as the page opens. Checks that something did
 * not change first wait a moment, so that a late reply has had its chance to show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';

// The Forecast tab is drawn at the tab shell's route, so that its pushes land on the real stack.
jest.mock('../../screens', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it needs itself.
  // Spreading the real screens keeps the market, question, wallet and entries pages behind their
  // own routes.
  const actual = jest.requireActual('../../screens');
  const { ForecastScreen } = jest.requireActual('./forecast_screen');
  return { screens: { ...actual.screens, BottomNavigationWidget: ForecastScreen } };
});

const stub = stubServerForFile();

/**
 * Both amounts end in .5 on purpose: the card has to round 1500.5 to ₹1501 and 49.5 to ₹50, while
 * the route params must keep the unrounded figures.
 */
const marketA = {
  id: 7,
  heading: 'Will it rain in Pune?',
  flag: 'Weather',
  day: 'Mon',
  winning_amount: 1500.5,
  entry_amount: 49.5,
  totalBets: 25,
  totalLimit: 100,
  total_question: 3,
  rules: '<h3>Rules</h3><p>Be fair.</p>',
  images: 'x.png',
  end_date: '2030-01-01',
  rank_info: [],
};
/**
 * The awkward record: its id is a text, its entry price is no number, its limit is 0 and several
 * fields are absent. It must still give a card.
 */
const marketB = {
  id: '8',
  heading: 'Will India win?',
  entry_amount: 'abc',
  totalBets: 0,
  totalLimit: 0,
};

/**
 * Wraps a list in an accepted reply. The elements are unknown so that a test can slip in something
 * that is not an object.
 */
function markets(list: unknown[]) {
  return { body: { status: true, markets: list } };
}

/** Lets replies that are already on their way be applied. */
async function settle() {
  // Waits in real time inside act, so that state set by a late reply is drawn before the next
  // check. It serves where nothing visible marks the end of the wait, as when a reply must be
  // dropped.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

/**
 * The id has to be stored before drawing, since the page reads it as it opens. With null nothing
 * is written, which gives the case of no stored user.
 */
async function showForecast(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
}

// Default answers for the two header requests. A test that needs another answer calls reply again
// for the same endpoint before it draws the app.
beforeEach(async () => {
  stub.reply('app_setting.php', { body: { status: true, data: { forcast_heading: 'Forecasts' } } });
  stub.reply('get_wallet.php', { body: { status: true, data: { total_amount: 250 } } });
});

describe('ForecastScreen list', () => {
  it('shows the header and one card per object, skipping elements that are not objects', async () => {
    // The 5 between the two records must be skipped without ending the loop, so marketB after it
    // still gets its card: two entry buttons, not one or three.
    stub.reply('get_markets.php', markets([marketA, 5, marketB]));
    await showForecast();

    expect(await screen.findByText('Will it rain in Pune?')).toBeTruthy();
    expect(screen.getByText('Will India win?')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Enter for /)).toHaveLength(2);
    // Card formats: whole rupees, halves away from zero; a non-number entry price reads 0.
    expect(screen.getByText('₹1501')).toBeTruthy();
    expect(screen.getByLabelText('Enter for ₹50')).toBeTruthy();
    expect(screen.getByLabelText('Enter for ₹0')).toBeTruthy();
    // The prize stands twice on a card. A text given as a string matches the whole text, so
    // "₹1501" above and "💰 ₹1501" here each find one element.
    expect(screen.getByText('💰 ₹1501')).toBeTruthy();
    expect(screen.getByText('🏆 Winner / 100 Users')).toBeTruthy();
    expect(screen.getByText('25 users joined')).toBeTruthy();
    // Header: title from the settings, wallet total in its shortest form, "My Entries".
    expect(await screen.findByText('Forecasts')).toBeTruthy();
    expect(await screen.findByText('₹250.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My Entries' })).toBeTruthy();

    const [req] = stub.requestsTo('get_markets.php');
    expect(req.method).toBe('GET');
    expect(req.endpoint).toBe('get_markets.php');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    // Comparing the whole list checks two things at once: the form body, and that a single wallet
    // request left.
    expect(stub.requestsTo('get_wallet.php').map((r) => r.text)).toEqual(['user_id=42']);
  });

  it.each([
    [
      'HTTP 500',
      { status: 500, body: { status: true, markets: [marketA] } },
      'Error: Exception: Failed to load markets. Status: 500',
    ],
    ['a transport failure', { drop: true }, /^Error: /],
    ['a body that is not JSON', { body: '<html>oops</html>' }, /^Error: FormatException/],
    ['a body that is a JSON array', { body: [marketA] }, /^Error: /],
  ])('%s shows the failure view, and "Retry" loads again', async (_label, failure, text) => {
    // The replies are used in turn: the failure answers the opening request, the list answers
    // "Retry". The HTTP 500 case carries a valid market as well, which must not show, because the
    // status is checked before the body is read.
    stub.reply('get_markets.php', [failure, markets([marketA])]);
    await showForecast();

    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Will it rain in Pune?')).toBeTruthy();
    expect(stub.requestsTo('get_markets.php')).toHaveLength(2);
  });

  // These replies all come with a status of 200 but give no markets, so fetchMarkets returns an
  // empty list instead of throwing. The flag has to be a JSON true: 1 and "true" count as a
  // refusal, even with a market beside them.
  it.each([
    ['an empty body', { body: '' }],
    ['"status" false', { body: { status: false, message: 'closed', markets: [marketA] } }],
    ['"status" 1', { body: { status: 1, markets: [marketA] } }],
    ['"status" "true"', { body: { status: 'true', markets: [marketA] } }],
    ['no "markets"', { body: { status: true } }],
    ['"markets" not an array', { body: { status: true, markets: { a: marketA } } }],
    ['an empty "markets"', markets([])],
  ])('%s shows "No active markets found." without "Retry"', async (_label, reply) => {
    stub.reply('get_markets.php', reply);
    await showForecast();

    expect(await screen.findByText('No active markets found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByText('Will it rain in Pune?')).toBeNull();
  });

  it('pull-to-refresh replaces the list, and only the latest request is shown', async () => {
    // Holds back the second reply, the one to the first pull, until the third has been drawn.
    const held = deferred();
    stub.reply('get_markets.php', [
      markets([marketA]),
      { ...markets([{ heading: 'Stale market' }]), after: held.promise },
      markets([{ heading: 'Fresh market' }]),
    ]);
    await showForecast();
    await screen.findByText('Will it rain in Pune?');

    // Two pulls before the page redraws: the first request is replaced by the second.
    const { onRefresh } = screen.UNSAFE_getByType(RefreshControl).props as {
      onRefresh: () => void;
    };
    // Both calls go through the same handler inside one act, so no redraw comes between them.
    act(() => {
      onRefresh();
      onRefresh();
    });
    expect(await screen.findByText('Fresh market')).toBeTruthy();
    await waitFor(() => expect(stub.requestsTo('get_markets.php')).toHaveLength(3));
    // Released after the fresh list is on screen: if replaced requests were not dropped, this
    // older reply would now overwrite it.
    held.resolve();
    await settle();
    expect(screen.queryByText('Stale market')).toBeNull();
    expect(screen.getByText('Fresh market')).toBeTruthy();
    // The wallet total and the heading are read once only.
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(1);
    expect(stub.requestsTo('app_setting.php')).toHaveLength(1);
  });
});

describe('ForecastScreen market record and cards', () => {
  // The share is bets over limit, kept within 0 to 1: 25 / 100 gives 25, and 150 / 100 = 1.5 is
  // cut to 100. A limit of 0 counts as full before any division, since 0 / 0 would be no number.
  // "total_bets" is not a key that is read, so that case is 0 / 100.
  it.each([
    ['25 of 100', { totalBets: 25, totalLimit: 100 }, 25],
    ['0 of 0', { totalBets: 0, totalLimit: 0 }, 100],
    ['7 of 0', { totalBets: 7, totalLimit: 0 }, 100],
    ['150 of 100', { totalBets: 150, totalLimit: 100 }, 100],
    ['"total_bets" only', { total_bets: 50, totalLimit: 100 }, 0],
    ['texts "30" of "60"', { totalBets: '30', totalLimit: '60' }, 50],
  ])('the fill bar for %s', async (_label, fields, percent) => {
    stub.reply('get_markets.php', markets([{ heading: 'M', ...fields }]));
    await showForecast();

    const bar = await screen.findByRole('progressbar', { name: 'Users joined' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  });

  it('a card opens the detail page with its record, defaults and lenient numbers applied', async () => {
    // Sent as raw text: an "id" written 7.0 is not a whole number and reads 0.
    stub.reply('get_markets.php', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":true,"markets":[{"id":7.0,"winning_amount":"1500","totalBets":"x"}]}',
    });
    const app = await showForecast();

    // The record has no heading, so the default one names the card's button.
    fireEvent.press(await screen.findByRole('button', { name: 'No Heading' }));
    await waitFor(() => expect(app.currentRoute()).toBe('MarketDetailScreen'));
    // The amounts travel as text, "1500" as it was sent and "0" where absent, while the counts are
    // numbers and "x" reads 0.
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
      transition: 'ordinary',
      market: {
        heading: 'No Heading',
        flag: '',
        winningAmount: '1500',
        entryAmount: '0',
        totalBets: 0,
        day: '',
        totalLimit: 0,
        id: '0',
        totalQuestion: 0,
        rules: 'No rules available',
      },
    });
  });

  it('the entry-price button opens the questions straight away, with no join request', async () => {
    stub.reply('get_markets.php', markets([marketA]));
    const app = await showForecast();

    fireEvent.press(await screen.findByLabelText('Enter for ₹50'));
    await waitFor(() => expect(app.currentRoute()).toBe('QuestionScreen'));
    // The button says ₹50, but the questions page receives 49.5: rounding is for display and must
    // not reach the params.
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
      transition: 'ordinary',
      marketId: '7',
      entryAmount: '49.5',
      winningAmount: '1500.5',
    });
    expect(stub.requestsTo('join_market_entry.php')).toHaveLength(0);
  });

  it('an id and amounts of 17 digits keep every digit on the card and on to the questions', async () => {
    // Beyond 2^53 a double would give 90071992547409940 for each of them.
    stub.reply('get_markets.php', {
      headers: { 'Content-Type': 'application/json' },
      body:
        '{"status":true,"markets":[{"id":90071992547409931,"heading":"Big",' +
        '"winning_amount":90071992547409931,"entry_amount":"90071992547409931.50"}]}',
    });
    const app = await showForecast();

    expect(await screen.findByText('₹90071992547409931')).toBeTruthy();
    // The entry price ends in .50 and rounds away from zero, from ...931 to ...932; the prize has
    // no fraction and stays at ...931. The params below keep the text as sent, including its last
    // zero.
    fireEvent.press(screen.getByRole('button', { name: 'Enter for ₹90071992547409932' }));
    await waitFor(() => expect(app.currentRoute()).toBe('QuestionScreen'));
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
      transition: 'ordinary',
      marketId: '90071992547409931',
      entryAmount: '90071992547409931.50',
      winningAmount: '90071992547409931',
    });
  });

  it.each([
    ['the wallet chip', /^Wallet ₹/, 'WalletScreen'],
    ['"My Entries"', 'My Entries', 'MyEntriesScreen'],
  ])('%s opens its page with the ordinary transition', async (_label, name, route) => {
    stub.reply('get_markets.php', markets([marketA]));
    const app = await showForecast();

    // The chip is matched by a pattern because its label holds the total, which may still be ₹0.0
    // at the moment of the press.
    fireEvent.press(await screen.findByRole('button', { name }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
      transition: 'ordinary',
    });
  });
});

describe('ForecastScreen wallet chip and title', () => {
  beforeEach(() => stub.reply('get_markets.php', markets([marketA])));

  // Without a real user no wallet request may leave, and the chip keeps its starting zero.
  it.each([
    ['no stored user', null, '₹0.0', 0],
    ['user "0"', '0', '₹0.0', 0],
    ['a stored user', '42', '₹250.0', 1],
  ])('with %s the chip shows the expected total', async (_label, userId, chip, walletRequests) => {
    await showForecast(userId);
    await screen.findByText('Will it rain in Pune?');
    await settle();
    expect(screen.getByText(chip)).toBeTruthy();
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(walletRequests);
  });

  it.each([
    ['a text total', { status: true, data: { total_amount: '1234.56' } }, '₹1234.56'],
    ['a refusal', { status: false, message: 'no wallet', data: { total_amount: 99 } }, '₹0.0'],
    ['"status" 1', { status: 1, data: { total_amount: 99 } }, '₹0.0'],
    ['a comma in the total', { status: true, data: { total_amount: '1,000' } }, '₹0.0'],
    [
      'a total of 17 digits',
      { status: true, data: { total_amount: '90071992547409931.50' } },
      '₹90071992547409931.5',
    ],
  ])('a wallet reply with %s shows the expected total', async (_label, body, chip) => {
    stub.reply('get_wallet.php', { body });
    await showForecast();
    await screen.findByText('Will it rain in Pune?');
    // ₹0.0 is also what the chip shows before any reply, so finding it at once would prove
    // nothing. The request must have left and its reply had time to be applied.
    await waitFor(() => expect(stub.requestsTo('get_wallet.php')).toHaveLength(1));
    await settle();
    expect(screen.getByText(chip)).toBeTruthy();
  });

  it.each([
    ['no "forcast_heading"', { status: true, data: {} }, 'FORECAST'],
    ['a null "forcast_heading"', { status: true, data: { forcast_heading: null } }, 'FORECAST'],
    ['a number', { status: true, data: { forcast_heading: 12 } }, '12'],
  ])('an app settings reply with %s gives the expected title', async (_label, body, title) => {
    stub.reply('app_setting.php', { body });
    await showForecast();
    // Looked up by its header role, because the picture above the list also shows the word
    // "FORECAST" as plain text.
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });

  // Unlike an accepted reply without a heading, a refused or failed one gives null, so the title
  // keeps its empty start and does not fall back to "FORECAST".
  it.each([
    ['"status" "true"', { body: { status: 'true', data: { forcast_heading: 'X' } } }],
    ['"status" false', { body: { status: false, data: { forcast_heading: 'X' } } }],
    ['HTTP 500', { status: 500, body: { status: true, data: { forcast_heading: 'X' } } }],
    ['no "data"', { body: { status: true } }],
  ])('an app settings reply with %s leaves the title empty', async (_label, reply) => {
    stub.reply('app_setting.php', reply);
    await showForecast();
    await screen.findByText('Will it rain in Pune?');
    await waitFor(() => expect(stub.requestsTo('app_setting.php')).toHaveLength(1));
    await settle();
    // An empty title has no text to search for, so the header's content is read directly.
    expect(screen.getByRole('header').props.children).toBe('');
  });
});

describe('ForecastScreen wallet chip after a join', () => {
  beforeEach(() => {
    stub.reply('get_markets.php', markets([marketA]));
    stub.reply('get_winner_distribution.php', { body: { status: true, data: [] } });
    stub.reply('get_rank.php', { body: { status: true, data: [] } });
    // The first figure answers the opening request, the second is there for the request after a
    // join. A refused join must leave the second unused.
    stub.reply('get_wallet.php', [
      { body: { status: true, data: { total_amount: '680.00' } } },
      { body: { status: true, data: { total_amount: '655.00' } } },
    ]);
  });

  it.each([
    ['an accepted join', { status: true, new_balance: '655.00' }, '₹655.0', 2],
    ['a refused join', { status: false, message: 'Market full' }, '₹680.0', 1],
  ])(
    'back on the tab after %s, the chip shows the server figure',
    async (_l, join, chip, asked) => {
      stub.reply('join_market_entry.php', { body: join });
      const app = await showForecast();
      fireEvent.press(await screen.findByRole('button', { name: 'Will it rain in Pune?' }));
      await waitFor(() => expect(app.currentRoute()).toBe('MarketDetailScreen'));
      fireEvent.press(screen.getByRole('button', { name: 'Enter Now' }));
      // The outcome has to be on screen before going back; otherwise the tab could return before
      // the join was answered.
      await screen.findByText(join.status ? '✅ Success' : 'Market full');
      act(() => app.navigationRef.goBack());
      await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
      await settle();
      expect(await screen.findByText(chip)).toBeTruthy();
      // One more request for the chip; the list and the heading are not asked again.
      expect(stub.requestsTo('get_wallet.php')).toHaveLength(asked);
      expect(stub.requestsTo('get_markets.php')).toHaveLength(1);
      expect(stub.requestsTo('app_setting.php')).toHaveLength(1);
    },
  );
});
