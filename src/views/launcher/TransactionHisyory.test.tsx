/*
 * Runs the transaction history page in the whole app against a stub server, from the stored user
 * id to the drawn rows. Each test sets its replies first, because the page sends its requests as
 * it opens, then mounts the page and reads texts, labels and colours. The stub answers by the
 * "type" in the query, so the full history and the contest tab, which both ask for "all", share
 * one reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, RecordedRequest, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';

const stub = stubServerForFile();

/**
 * Each row bends one rule: a numeric or text amount, a capital in the kind or status, a UTR that
 * is null, empty, numeric or absent, a date in another format or none, and a last row without a
 * kind.
 */
const ROWS = [
  {
    type: 'bonus',
    amount: 250,
    status: 'completed',
    description: 'Welcome bonus',
    utr: null,
    date: '2026-12-01 10:00:00',
  },
  {
    type: 'Deposit',
    amount: '250.00',
    status: 'Completed',
    description: null,
    utr: '',
    date: null,
  },
  {
    type: 'deposit',
    amount: '500.50',
    status: 'pending',
    description: 'Deposit request via UPI',
    utr: 402918999117,
    date: '01/12/2026',
  },
  { type: 'matchBet', amount: 30, status: 'completed', description: 'Entry: Tech', date: 'x' },
  { type: 'Join Contest', amount: 15, status: 'completed', description: 'Entry: Football' },
  { amount: 5, status: 'completed', description: 'No kind at all' },
];

/**
 * The recorded address is resolved against the stub's root, since the URL parser needs an absolute
 * one.
 */
function typeOf(req: RecordedRequest): string | null {
  return new URL(req.url, stub.root).searchParams.get('type');
}

/** Answers each list by its "type": `lists.all`, `lists.deposit`. */
function replyByType(lists: Record<string, object>) {
  // A type the test did not list gets 404, which the page shows as a failed tab and not as an
  // empty one.
  stub.reply('get_wallet_transactions.php', (req) => lists[typeOf(req) ?? ''] ?? { status: 404 });
}

/**
 * The id is stored before the app mounts, as the first requests already carry it. Null stores
 * nothing, which makes the page fall back to user "0".
 */
async function showHistory(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'TransactionHistoryScreen' });
}

function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
}

/**
 * Flattening merges the style array, so a colour set on the element wins over the sheet's. The
 * text must occur exactly once on screen, or the lookup throws.
 */
function colourOf(text: string) {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
}

describe('TransactionHistoryScreen', () => {
  it('asks for the three lists at once, two of them "type=all"', async () => {
    replyByType({ all: { body: [] }, deposit: { body: [] } });
    await showHistory();

    await waitFor(() => expect(stub.requestsTo('get_wallet_transactions.php')).toHaveLength(3));
    const requests = stub.requestsTo('get_wallet_transactions.php');
    // Sorted because the order in which the three requests arrive is not part of the rule.
    expect(requests.map((r) => r.endpoint).sort()).toEqual([
      'get_wallet_transactions.php?user_id=42&type=all',
      'get_wallet_transactions.php?user_id=42&type=all',
      'get_wallet_transactions.php?user_id=42&type=deposit',
    ]);
    expect(requests.every((r) => r.method === 'GET')).toBe(true);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'All History',
      'Deposit',
      'Join Contest',
    ]);
    expect(await screen.findByText('No transactions found')).toBeTruthy();
  });

  it('draws each row as sent: direction by exact kind, badge by exact status, UTR only when present', async () => {
    replyByType({ all: { body: ROWS }, deposit: { body: [] } });
    await showHistory();

    expect(await screen.findByText('BONUS')).toBeTruthy();
    // Amounts in their text form; only "deposit" and "bonus" in lower case are money in.
    expect(colourOf('₹250')).toBe('#2E7D32');
    expect(colourOf('₹250.00')).toBe('#C62828');
    expect(colourOf('₹500.50')).toBe('#2E7D32');
    expect(colourOf('₹30')).toBe('#C62828');
    // Of the six rows only "bonus" and the lower-case "deposit" count as in; "Deposit",
    // "matchBet", "Join Contest" and the row without a kind make the four out.
    expect(screen.getAllByLabelText('Money in')).toHaveLength(2);
    expect(screen.getAllByLabelText('Money out')).toHaveLength(4);
    // Kinds in capitals; "Completed" is not "completed": orange.
    for (const kind of ['DEPOSIT', 'MATCHBET', 'JOIN CONTEST']) {
      expect(screen.getAllByText(kind).length).toBeGreaterThan(0);
    }
    const completed = screen
      .getAllByText('COMPLETED')
      .map((t) => StyleSheet.flatten(t.props.style).color);
    // In row order without the pending third row: the orange second entry is the one sent as
    // "Completed", whose badge reads the same as the others once in capitals.
    expect(completed).toEqual(['#2E7D32', '#A35200', '#2E7D32', '#2E7D32', '#2E7D32']);
    expect(colourOf('PENDING')).toBe('#A35200');
    // The payment reference only where there is one; texts and dates unchanged.
    expect(screen.getAllByText(/^UTR: /).map((t) => t.props.children)).toEqual([
      'UTR: 402918999117',
    ]);
    expect(screen.getByText('2026-12-01 10:00:00')).toBeTruthy();
    expect(screen.getByText('01/12/2026')).toBeTruthy();
    expect(screen.getByText('No kind at all')).toBeTruthy();
  });

  // The tab's kinds become "matchbet" and "join contest", and each row's type is lowered before
  // comparing, so "matchBet" and "Join Contest" both stay. A row without a text type is dropped.
  it('"Join Contest" keeps "matchBet" and "join contest" in any case, in order, from "type=all"', async () => {
    replyByType({ all: { body: ROWS }, deposit: { body: [ROWS[2]] } });
    await showHistory();
    await screen.findByText('BONUS');

    openTab('Join Contest');
    const descriptions = screen.getAllByText(/^Entry: /).map((t) => t.props.children);
    expect(descriptions).toEqual(['Entry: Tech', 'Entry: Football']);
    expect(screen.queryByText('BONUS')).toBeNull();
    expect(screen.queryByText('No kind at all')).toBeNull();
    expect(screen.queryByText('Deposit request via UPI')).toBeNull();

    openTab('Deposit');
    expect(screen.getByText('Deposit request via UPI')).toBeTruthy();
    expect(screen.queryByText('Entry: Tech')).toBeNull();
    // Switching tabs loads nothing again.
    expect(stub.requestsTo('get_wallet_transactions.php')).toHaveLength(3);
  });

  // The 500 reply carries a valid empty array, so only its status can cause the failure; the next
  // two rows are HTTP 200 with a body that cannot be read as a list.
  it.each([
    ['HTTP 500', { status: 500, body: [] }, 'Error: Exception: Failed to load transactions'],
    ['a body that is not an array', { body: { status: false } }, /^Error: type 'Map/],
    ['a body that is not JSON', { body: '<html>' }, /^Error: FormatException/],
    ['a dropped connection', { drop: true }, 'Error: No connection'],
  ])('%s for the deposits fails that tab only', async (_label, reply, text) => {
    // Holds back both "all" replies until released, so the deposit tab is seen failing while the
    // others still load, and they must then fill normally.
    const held = deferred();
    replyByType({ all: { body: ROWS, after: held.promise }, deposit: reply });
    await showHistory(null);

    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    openTab('Deposit');
    expect(await screen.findByText(text)).toBeTruthy();
    held.resolve();
    openTab('All History');
    expect(await screen.findByText('BONUS')).toBeTruthy();
    openTab('Join Contest');
    // Climbs two levels from the description to look for the kind beside it, so a change in the
    // card's nesting can break this lookup.
    expect(
      within(screen.getByText('Entry: Tech').parent!.parent!).getByText('MATCHBET'),
    ).toBeTruthy();
    // No stored user is sent as "0".
    expect(stub.requestsTo('get_wallet_transactions.php')[0].endpoint).toMatch(/user_id=0&/);
  });
});
