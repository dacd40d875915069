/*
 * Drives the entries screen through the whole app, with a stored user id in AsyncStorage and a
 * stub server answering get_entries.php. Most tests set the reply first, then open the screen,
 * then wait for text to appear, because the screen reads the id and sends its request as soon as
 * it is mounted. The groups cover load failures, the split of entries over the two tabs, and the
 * folding of rules. The folding is tested both on the screen and by calling _getDisplayText
 * directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type StubReply, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';
import { _getDisplayText } from './my_entries_screen';

/**
 * One stub serves the whole file; its root is handed to the app in openEntries, and the tests read
 * back from it which requests arrived.
 */
const stub = stubServerForFile();
/**
 * Passing null leaves "u_id" unwritten, which is different from passing '' (stored, but empty).
 * The id has to be stored before renderApp, since the screen reads it on mount.
 */
async function openEntries(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'MyEntriesScreen' });
}

/**
 * Wraps the entries in a reply the screen accepts: HTTP 200 is left to the stub, and "status" must
 * be exactly the text the loader checks for.
 */
function replyEntries(markets: object[]) {
  stub.reply('get_entries.php', { body: { status: 'success', markets } });
}

/**
 * Looks the tab up afresh on each call, so the selected state read after a press is the current
 * one. The closed tab's title begins with a space, hence ' Closed' in the calls.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

/** The cards of the tab that is shown, as their "Status: …" lines, top to bottom. */
function shownStatuses(): string[] {
  // The status line is built as one template string, so its children are a single text and
  // String() gives the whole line.
  return screen.queryAllByText(/^Status: /).map((t) => String(t.props.children));
}

/**
 * Waits for the bar to report the new tab as selected, so that what a test checks next belongs to
 * that tab.
 */
async function selectTab(name: string) {
  fireEvent.press(tab(name));
  await waitFor(() => expect(tab(name)).toBeSelected());
}

// Each row holds a label, the stored id, the reply and the expected text. A null reply means the
// id must be refused before anything is sent.
describe('MyEntriesScreen load failures', () => {
  // "Error: " comes from the screen, and the first "Exception: " from the outer exception that
  // loadUserIdAndFetchMarkets throws. The inner failure follows with its own "Exception: ", which
  // is why the word appears twice in most rows.
  const prefix = 'Error: Exception: Failed to load entries: ';
  it.each<[string, string | null, StubReply | null, string | RegExp]>([
    ['no stored "u_id"', null, null, `${prefix}Exception: User ID not found. Please login again.`],
    ['an empty "u_id"', '', null, `${prefix}Exception: User ID not found. Please login again.`],
    ['"u_id" "0"', '0', null, `${prefix}Exception: Invalid User ID. Please login again.`],
    ['a non-numeric "u_id"', 'abc', null, `${prefix}Exception: Invalid User ID. Please login again.`],
    ['HTTP 500', '42', { status: 500, body: { status: 'success', markets: [] } }, `${prefix}Exception: Server error: 500`],
    ['"status" true', '42', { body: { status: true, markets: [] } }, `${prefix}Exception: Unknown error`],
    ['"status" "SUCCESS"', '42', { body: { status: 'SUCCESS', markets: [] } }, `${prefix}Exception: Unknown error`],
    ['a refusal with "error"', '42', { body: { status: 'failed', error: 'No such user' } }, `${prefix}Exception: No such user`],
    ['a numeric "error"', '42', { body: { status: 'failed', error: 404 } }, `${prefix}Exception: 404`],
    ['a body that is not JSON', '42', { body: '<html>oops</html>' }, /^Error: Exception: Failed to load entries: FormatException: /],
    ['no reply at all', '42', { drop: true }, 'Error: No connection'],
    [
      'a heading that is not a text',
      '42',
      { body: { status: 'success', markets: [{ heading: 5, market_status: 'active' }] } },
      `${prefix}type 'int' is not a subtype of type 'String'`,
    ],
  ])('%s shows its chained failure text under the tab bar', async (_label, userId, reply, text) => {
    if (reply) stub.reply('get_entries.php', reply);
    await openEntries(userId);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(tab(' Closed')).toBeTruthy();
    expect(tab('Active')).toBeTruthy();
    // Checks both directions: a refused id sends nothing, while every other row sends exactly one
    // request carrying the stored id.
    expect(stub.requestsTo('get_entries.php').map((r) => r.endpoint)).toEqual(reply ? ['get_entries.php?user_id=42'] : []);
  });

  // An empty list is a success, so it must not take the failure path above.
  it('a successful reply without entries shows "No entries found."', async () => {
    replyEntries([]);
    await openEntries();
    expect(await screen.findByText('No entries found.')).toBeTruthy();
  });
});

describe('MyEntriesScreen tabs and cards', () => {
  // The five entries cover mixed case (A, B), an unknown status (C), no amounts (D) and no status
  // at all (E). A missing status becomes '', which matches neither tab.
  it('splits the entries by status, ignoring case, in the received order', async () => {
    replyEntries([
      { heading: 'A', market_status: 'Closed', winning_amount: 100.5, entry_amount: '49', images: '' },
      { heading: 'B', market_status: 'ACTIVE', entry_amount: 10 },
      { heading: 'C', market_status: 'upcoming', winning_amount: 1 },
      { heading: 'D', market_status: 'active' },
      { heading: 'E' },
    ]);
    await openEntries();
    expect(await screen.findByText('A')).toBeTruthy();
    expect(tab(' Closed')).toBeSelected();
    expect(shownStatuses()).toEqual(['Status: Closed']);
    expect(screen.getByText('Winning: ₹100.5')).toBeTruthy();
    expect(screen.getByText('Entry: ₹49')).toBeTruthy();
    // A has images '', which counts as no address, so the placeholder is drawn and no load is
    // tried.
    expect(screen.getByRole('image', { name: 'No picture' })).toBeTruthy();

    await selectTab('Active');
    // B comes before D, as in the reply, and each status is shown in the case it was received in.
    await waitFor(() => expect(shownStatuses()).toEqual(['Status: ACTIVE', 'Status: active']));
    // B has only an entry amount; D has neither.
    expect(screen.getAllByText(/^Entry: /).map((t) => t.props.children)).toEqual(['Entry: ₹10']);
    expect(screen.queryByText(/^Winning: /)).toBeNull();
    expect(screen.queryByText('C')).toBeNull();
    expect(screen.queryByText('E')).toBeNull();
  });

  // The empty message depends on the whole reply, not on one tab's share of it. One upcoming entry
  // makes the reply non-empty, so both lists are simply blank.
  it('entries that are neither closed nor active leave both tabs empty, with no message', async () => {
    replyEntries([{ heading: 'Later', market_status: 'upcoming' }]);
    await openEntries();
    // Both waits are needed: the absence checks below would also pass while the entries were still
    // loading.
    await waitFor(() => expect(stub.requestsTo('get_entries.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading entries')).toBeNull());
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.queryByText('No entries found.')).toBeNull();
    await selectTab('Active');
    expect(screen.queryByText('Later')).toBeNull();
  });

  it('a picture that cannot be loaded shows the broken-image icon', async () => {
    replyEntries([{ heading: 'Pic', market_status: 'closed', images: 'http://127.0.0.1:9/missing.png' }]);
    await openEntries();
    const picture = await screen.findByRole('image', { name: 'Entry picture' });
    expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1:9/missing.png' });
    // The error event is fired by hand, so the test does not depend on a real download failing.
    fireEvent(picture, 'error');
    expect(await screen.findByRole('image', { name: 'Picture not available' })).toBeTruthy();
  });
});

describe('MyEntriesScreen rules', () => {
  // The limit is inclusive: 200 characters show in full without a button, and 201 are cut to 200
  // plus "...".
  it.each([
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200), false],
    ['201 characters', 'b'.repeat(201), `${'b'.repeat(200)}...`, true],
    // 100 emoji are 200 UTF-16 code units: short enough to show in full.
    ['200 code units of emoji', '😀'.repeat(100), '😀'.repeat(100), false],
  ])('rules of %s', async (_label, rules, shown, foldable) => {
    replyEntries([{ heading: 'R', market_status: 'closed', rules }]);
    await openEntries();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Compares the presence of the button with the expected flag, so a needless "Read more" on
    // short rules fails too.
    expect(screen.queryByRole('button', { name: 'Read more' }) !== null).toBe(foldable);
    if (!foldable) return;
    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(await screen.findByText(rules)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Read less' }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // Finding "one" as a text of its own shows that the bold element was split out, and the second
  // check shows that no markup is printed.
  it('renders the rules as HTML', async () => {
    replyEntries([{ heading: 'H', market_status: 'closed', rules: '<p>Pick <b>one</b> side</p>' }]);
    await openEntries();
    expect(await screen.findByText('one')).toBeTruthy();
    expect(screen.queryByText(/<b>/)).toBeNull();
  });

  // Unfolded cards are remembered by position in one set that both tabs share, and this test pins
  // that down.
  it('unfolding a card unfolds the card at the same position on the other tab', async () => {
    const long = (c: string) => c.repeat(201);
    replyEntries([
      { heading: 'Closed one', market_status: 'closed', rules: long('c') },
      { heading: 'Active one', market_status: 'active', rules: long('d') },
      { heading: 'Active two', market_status: 'active', rules: long('e') },
    ]);
    await openEntries();
    await screen.findByText('Closed one');
    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(await screen.findByText(long('c'))).toBeTruthy();

    await selectTab('Active');
    await screen.findByText('Active one');
    // Position 0 is unfolded on this tab too; position 1 is not.
    expect(await screen.findByText(long('d'))).toBeTruthy();
    expect(screen.getByText(`${'e'.repeat(200)}...`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Read less' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Read more' })).toBeTruthy();

    // Folding position 0 here removes it from the shared set, so the closed card is folded again
    // as well.
    fireEvent.press(screen.getByRole('button', { name: 'Read less' }));
    await selectTab(' Closed');
    expect(await screen.findByText(`${'c'.repeat(200)}...`)).toBeTruthy();
  });

  // In the second row, 179 letters and the 21 characters of "(bonus balance first)" make exactly
  // 200, so the cut falls before the full stop. In the third, 199 letters plus one ampersand make
  // 200, so "&amp;" counts as one character and stays whole.
  it.each([
    // 196 read characters in 203 code units: short enough, whatever the tags add.
    ['tags that do not count', `<b>${'x'.repeat(196)}</b>`, `<b>${'x'.repeat(196)}</b>`],
    // The fault seen: a raw-text cut fell inside a tag, "(bonus balance first).<...".
    [
      'a tag right after the fold',
      `<p>${'r'.repeat(179)}(bonus balance first).</p><p>Then the rest.</p>`,
      `<p>${'r'.repeat(179)}(bonus balance first)...</p>`,
    ],
    [
      'an entity at the fold',
      `<p>${'x'.repeat(199)}&amp;more</p>`,
      `<p>${'x'.repeat(199)}&amp;...</p>`,
    ],
  ])('_getDisplayText folds on the text the user reads: %s', (_label, html, folded) => {
    expect(_getDisplayText(html, false)).toBe(folded);
    expect(_getDisplayText(html, true)).toBe(html);
  });

  it('a card with rules that read longer than the fold offers "Read more", cut outside every tag', async () => {
    const rules = `<p>${'r'.repeat(179)}(bonus balance first).</p><p>Then the rest.</p>`;
    replyEntries([{ heading: 'T', market_status: 'closed', rules }]);
    await openEntries();
    expect(await screen.findByText(`${'r'.repeat(179)}(bonus balance first)...`)).toBeTruthy();
    // No text on the page may contain "<", which would mean that a tag had been cut or printed.
    expect(screen.queryByText(/</)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(await screen.findByText('Then the rest.')).toBeTruthy();
  });
});
