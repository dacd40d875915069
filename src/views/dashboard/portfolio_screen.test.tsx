/*
 * Drives the Portfolio tab through the rendered app against a stub server. A case registers its
 * reply for get_user_bet.php first and then calls showPortfolio, because the page asks as soon as
 * it is shown. The outcome is read from the rendered texts and roles, the current route, or the
 * requests the stub recorded. The bet helper supplies a complete record, so a case names just the
 * fields it is about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type StubReply, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';
import { tabPages } from './BottomNavigationWidget';

const stub = stubServerForFile();

/** The tab shell with the Portfolio tab selected; the other tabs are plain pages here. */
async function showPortfolio(userId = '42') {
  // The entries of tabPages are shared module objects, so build is replaced in place, and before
  // renderApp, so that the shell finds the empty pages when it draws.
  for (const page of tabPages) {
    if (page.label !== 'Portfolio') jest.spyOn(page, 'build').mockImplementation(() => <></>);
  }
  // Stored before the app starts: the shell reads it and hands it to the page, where it ends up in
  // the query as userId=42.
  await AsyncStorage.setItem('u_id', userId);
  const app = renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
  fireEvent.press(await screen.findByRole('tab', { name: 'Portfolio' }));
  // The title is drawn outside the load state, so this returns while the bets are still loading or
  // have failed; callers wait for their own content.
  await screen.findByRole('header', { name: 'My Portfolio' });
  return app;
}
// Puts the real build functions back on the shared tabPages, which would otherwise stay replaced
// for the next case.
afterEach(() => jest.restoreAllMocks());

const tab = (name: string) => screen.getByRole('tab', { name });
/** Matches a text blank for blank (the default matching trims and collapses blanks). */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/** The headings of the cards on the page shown, top to bottom. */
const shownHeadings = () => screen.queryAllByTestId('bet-heading').map((t) => t.props.children);

/**
 * The overrides are spread last and win. An override of undefined has no JSON form, so that key is
 * absent from the reply.
 */
const bet = (fields: object) => ({
  market_heading: 'Will it rain?',
  market_option: 'Yes',
  amount_entered: '50',
  product_id: 7,
  total_bets: 25,
  status: '0',
  market_price: '₹25',
  icon: 'x.png',
  questions: [{ question_id: 1 }],
  ...fields,
});

describe('PortfolioScreen', () => {
  it('asks with the "userId" key and splits the bets: active when the status text is "0"', async () => {
    // The status is compared as text: 0 reads "0" and a missing one defaults to "0", so A, C and E
    // are active, while "1", "00" and "closed" are not.
    stub.reply('get_user_bet.php', {
      body: [
        bet({ market_heading: 'A' }),
        bet({ market_heading: 'B', status: 1 }),
        bet({ market_heading: 'C', status: 0 }),
        bet({ market_heading: 'D', status: '00' }),
        bet({ market_heading: 'E', status: undefined }),
        bet({ market_heading: 'F', status: 'closed' }),
      ],
    });
    await showPortfolio();

    await screen.findByText('A');
    expect(tab('Active')).toBeSelected();
    expect(shownHeadings()).toEqual(['A', 'C', 'E']);
    fireEvent.press(tab('Deactivate'));
    await waitFor(() => expect(tab('Deactivate')).toBeSelected());
    await waitFor(() => expect(shownHeadings()).toEqual(['B', 'D', 'F']));
    // One request after both tabs were viewed: switching tabs filters the bets already loaded.
    expect(stub.requestsTo('get_user_bet.php').map((r) => r.endpoint)).toEqual([
      'get_user_bet.php?userId=42',
    ]);
  });

  it('a card shows the traders, the heading with the flag, the option and the amount', async () => {
    stub.reply('get_user_bet.php', { body: [bet({})] });
    await showPortfolio();

    expect(await screen.findByText('~ 25 traders')).toBeTruthy();
    expect(screen.getByTestId('bet-flag')).toBeTruthy();
    expect(screen.getByTestId('bet-option').props.children).toBe('Yes');
    expect(screen.getByText(' Yes', asWritten)).toBeTruthy();
    expect(screen.getByText('Your Bet Amount is:  50', asWritten)).toBeTruthy();
    // Both stay enabled although pressing them does nothing.
    for (const name of [' Yes', 'Your Bet Amount is:  50']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  it('a bet with only unknown keys shows every default', async () => {
    stub.reply('get_user_bet.php', { body: [{ other: 1 }] });
    await showPortfolio();

    expect(await screen.findByText('No heading available')).toBeTruthy();
    expect(screen.getByTestId('bet-option').props.children).toBe('No description available');
    expect(screen.getByText(' No description available', asWritten)).toBeTruthy();
    expect(screen.getByText('Your Bet Amount is:  0', asWritten)).toBeTruthy();
    expect(screen.getByText('~ 0 traders')).toBeTruthy();
    // Its missing status reads "0": active.
    expect(tab('Active')).toBeSelected();
  });

  // The option is lowercased before it is compared with "yes", so "YES" matches; other texts,
  // "Maybe" included, take the colours of "No".
  it.each([
    ['Yes', '#C8E6C9', '#1B5E20'],
    ['YES', '#C8E6C9', '#1B5E20'],
    ['No', '#FFCDD2', '#B71C1C'],
    ['Maybe', '#FFCDD2', '#B71C1C'],
  ])('the option %s has both buttons in its colours', async (option, fill, ink) => {
    stub.reply('get_user_bet.php', { body: [bet({ market_option: option })] });
    await showPortfolio();

    const buttons = [
      await screen.findByRole('button', { name: ` ${option}` }),
      screen.getByRole('button', { name: 'Your Bet Amount is:  50' }),
    ];
    for (const button of buttons) {
      expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(fill);
      // The pattern matches any text that is not empty, so this also requires the button to hold
      // exactly one label.
      const label = within(button).getByText(/./);
      expect(StyleSheet.flatten(label.props.style).color).toBe(ink);
    }
  });

  // The 500 reply carries a valid empty array, so only the status check can fail it. One bad
  // element rejects the whole list, even beside a good bet. The patterns fix just the start of a
  // message.
  it.each<[string, StubReply, string | RegExp]>([
    ['HTTP 500', { status: 500, body: [] }, 'Error: Exception: Failed to load markets'],
    [
      'an object',
      { body: { status: false, message: 'No user' } },
      'Error: Exception: Unexpected JSON format',
    ],
    ['a body that is not JSON', { body: 'oops' }, /^Error: FormatException/],
    ['a transport failure', { drop: true }, 'Error: No connection'],
    ['an element that is not an object', { body: [bet({}), 5] }, /^Error: type 'int'/],
    ['a heading that is a number', { body: [bet({ market_heading: 5 })] }, /^Error: type 'int'/],
  ])('%s shows its failure text under the tab bar', async (_label, reply, text) => {
    stub.reply('get_user_bet.php', reply);
    await showPortfolio();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(tab('Active')).toBeTruthy();
    expect(tab('Deactivate')).toBeTruthy();
  });

  it('an empty reply shows "No markets found."; an empty tab "No items found."', async () => {
    // The replies are served in order, one per showing. "No markets found." stands for an empty
    // reply, "No items found." for a filter that leaves nothing, as A has status "0".
    stub.reply('get_user_bet.php', [{ body: [] }, { body: [bet({ market_heading: 'A' })] }]);
    await showPortfolio();
    expect(await screen.findByText('No markets found.')).toBeTruthy();

    // Shown again, the tab asks again.
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Portfolio'));
    expect(await screen.findByText('A')).toBeTruthy();
    fireEvent.press(tab('Deactivate'));
    await waitFor(() => expect(screen.getByText('No items found.')).toBeTruthy());
    expect(stub.requestsTo('get_user_bet.php')).toHaveLength(2);
  });

  it('"Read more" opens the market pictures with the slide; a non-integer id opens nothing', async () => {
    // All three keep status "0", so their buttons are together on the Active tab in reply order.
    stub.reply('get_user_bet.php', {
      body: [bet({ product_id: undefined }), bet({ product_id: '7.5' }), bet({ product_id: '8' })],
    });
    const app = await showPortfolio();
    const buttons = await screen.findAllByRole('button', { name: 'Read more' });
    fireEvent.press(buttons[0]);
    fireEvent.press(buttons[1]);
    expect(app.currentRoute()).toBe('BottomNavigationWidget');

    fireEvent.press(buttons[2]);
    await waitFor(() => expect(app.currentRoute()).toBe('TrendingMarketDetail'));
    // The page passes just marketId, still as text; the transition is added on the way by
    // changeScreen.
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
      transition: 'slide',
      marketId: '8',
    });
  });

  it('a product id of 17 digits opens the pictures of that very market', async () => {
    // The id is put in after stringify because a JavaScript number cannot hold it: above 2^53 it
    // would round to 90071992547409936.
    stub.reply('get_user_bet.php', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([bet({})]).replace('"product_id":7', '"product_id":90071992547409931'),
    });
    // The opened page asks for its pictures; an empty list is enough, since only the id in the
    // request is checked.
    stub.reply('get_images.php', { body: { images: [] } });
    const app = await showPortfolio();
    fireEvent.press(await screen.findByRole('button', { name: 'Read more' }));
    await waitFor(() => expect(app.currentRoute()).toBe('TrendingMarketDetail'));
    await waitFor(() =>
      expect(stub.requestsTo('get_images.php').map((r) => r.endpoint)).toEqual([
        'get_images.php?id=90071992547409931',
      ]),
    );
  });
});
