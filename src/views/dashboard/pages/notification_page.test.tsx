/*
 * Checks formatDate directly against a table of texts, and the notification page by rendering the
 * app against a stub server. A page test registers its reply for get_notifications.php first, then
 * calls showPage, then waits for text on the screen; the order matters because the request starts
 * as the page opens. The stub also records requests, so tests can check the user id sent and how
 * often the list was asked for. The replies cover three outcomes that must stay distinct: a shown
 * list, a refusal that ends in the empty text, and a failure that shows its error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';

import { setFakeNetworkState } from '../../../../test/support/mocks/expo-network';
import { deferred, stubServerForFile } from '../../../../test/support/stubServer';
import { renderApp } from '../../../../test/support/renderApp';
import { OFFLINE_NOTICE_TEXT } from '../../../common/offline_notice';
import { formatDate } from './notification_page';

const stub = stubServerForFile();

/**
 * The id is stored before rendering because the page reads "u_id" as it opens. Passing null skips
 * the write; leaving the argument out, or passing undefined, stores "42".
 */
async function showPage(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'NotificationPage' });
}

describe('formatDate', () => {
  // The offset is subtracted from the written time: 03:04 at +05:30 is 330 minutes earlier in UTC,
  // 21:34 the day before, while -0130 adds 90 minutes and gives 4:34. Month 13 becomes month index
  // 12, January of the next year. The unchanged rows fail the pattern, which wants two-digit
  // months and hours and allows nothing after the time, not even one blank.
  it.each([
    // Local times, shown as written, without leading zeros.
    ['2024-03-05 09:07:00', '5-3-2024 9:7'],
    ['2024-12-25 18:30:00', '25-12-2024 18:30'],
    ['2024-01-02 03:04:05', '2-1-2024 3:4'],
    ['2024-01-02 00:00:00', '2-1-2024 0:0'],
    ['2024-01-02T03:04:05.999', '2-1-2024 3:4'],
    ['2024-01-02 03:04', '2-1-2024 3:4'],
    ['2024-01-02', '2-1-2024 0:0'],
    // Without the dashes (and the colons).
    ['20240102', '2-1-2024 0:0'],
    ['20240102T030405', '2-1-2024 3:4'],
    // With a zone: the UTC fields.
    ['2024-01-02T03:04:05Z', '2-1-2024 3:4'],
    ['2024-01-02T03:04:05+05:30', '1-1-2024 21:34'],
    ['2024-01-02 03:04:05-0130', '2-1-2024 4:34'],
    ['2024-01-01T00:30:00+01:00', '31-12-2023 23:30'],
    // Fields out of range roll over.
    ['2024-02-30 10:00:00', '1-3-2024 10:0'],
    ['2023-02-29', '1-3-2023 0:0'],
    ['2024-13-01', '1-1-2025 0:0'],
    ['2024-01-31 24:00', '1-2-2024 0:0'],
    ['2024-12-31 23:59:60', '1-1-2025 0:0'],
    // Not a date and time: unchanged.
    ['yesterday', 'yesterday'],
    ['', ''],
    ['2024-1-2', '2024-1-2'],
    ['02-01-2024 10:00', '02-01-2024 10:00'],
    ['2024-01-02 3:04', '2024-01-02 3:04'],
    ['2024-01-02 03:04 ', '2024-01-02 03:04 '],
  ])('%p shows as %p', (text, shown) => {
    // The expected values hold in whatever time zone the tests run, since formatDate sets and
    // reads UTC fields throughout.
    expect(formatDate(text)).toBe(shown);
  });
});

describe('NotificationPage', () => {
  it('lists the notices in the order received, with their icons and times', async () => {
    // The items differ in what picks the icon and the time: "info" gets its own icon, while
    // another type or a missing one gets the bell. The time "yesterday" is no date and must come
    // through as it is.
    stub.reply('get_notifications.php', {
      body: {
        status: 'success',
        notifications: [
          {
            type: 'info',
            title: 'New markets',
            message: 'Cricket is open',
            created_at: '2024-01-02 03:04:05',
          },
          { type: 'alert', title: 'Bonus', message: '₹100 added', created_at: 'yesterday' },
          { title: 'Joined', message: 'You joined', created_at: '2024-12-25T18:30:00Z' },
        ],
      },
    });
    await showPage();

    expect(await screen.findByText('New markets')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    const cards = screen.getAllByTestId('notification-card');
    // The label joins title, message and time with commas. Comparing the whole array also fixes
    // the number of cards and their order.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'New markets, Cricket is open, 2-1-2024 3:4',
      'Bonus, ₹100 added, yesterday',
      'Joined, You joined, 25-12-2024 18:30',
    ]);
    expect(within(cards[0]).getByText('Cricket is open')).toBeTruthy();
    expect(within(cards[0]).getByText('2-1-2024 3:4')).toBeTruthy();
    expect(within(cards[0]).getByTestId('icon-info')).toBeTruthy();
    expect(within(cards[1]).getByText('yesterday')).toBeTruthy();
    expect(within(cards[1]).getByTestId('icon-bell')).toBeTruthy();
    expect(within(cards[2]).getByText('25-12-2024 18:30')).toBeTruthy();
    expect(within(cards[2]).getByTestId('icon-bell')).toBeTruthy();
    // Equality with a one-element list proves that opening the page asks exactly once.
    expect(stub.requestsTo('get_notifications.php').map((r) => r.endpoint)).toEqual([
      'get_notifications.php?user_id=42',
    ]);
  });

  it('shows the progress indicator until the reply has arrived', async () => {
    // The reply waits for this promise, so the loading state lasts until the test resolves it and
    // cannot be missed by a quick answer.
    const held = deferred();
    stub.reply('get_notifications.php', {
      body: { status: 'success', notifications: [] },
      after: held.promise,
    });
    await showPage();
    expect(await screen.findByLabelText('Loading notifications')).toBeTruthy();
    held.resolve();
    expect(await screen.findByText('No notifications found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading notifications')).toBeNull();
  });

  it('asks for user 0 when no user is stored', async () => {
    stub.reply('get_notifications.php', { body: { status: 'success', notifications: [] } });
    await showPage(null);
    await screen.findByText('No notifications found');
    expect(stub.requestsTo('get_notifications.php')[0].endpoint).toBe(
      'get_notifications.php?user_id=0',
    );
  });

  // The refused replies carry an item titled "X", so the empty text proves that the list was
  // dropped, not that it had nothing in it. The boolean true is refused too: this endpoint has to
  // say "success".
  it.each([
    ['an empty list', { body: { status: 'success', notifications: [] } }],
    ['"status" "error"', { body: { status: 'error', notifications: [{ title: 'X' }] } }],
    ['"status" true', { body: { status: true, notifications: [{ title: 'X' }] } }],
    ['HTTP 500', { status: 500, body: { status: 'success', notifications: [{ title: 'X' }] } }],
  ])('%s ends in "No notifications found"', async (_label, reply) => {
    stub.reply('get_notifications.php', reply);
    await showPage();
    expect(await screen.findByText('No notifications found')).toBeTruthy();
    expect(screen.queryByText('X')).toBeNull();
  });

  // The pattern asks for at least one character after "Error: " and leaves the wording of the
  // failure open.
  it.each([
    ['a body that is not JSON', { body: 'oops' }, /^Error: ./],
    [
      '"notifications" not an array',
      { body: { status: 'success', notifications: { a: 1 } } },
      /^Error: ./,
    ],
    ['an unreachable server', { drop: true }, 'Error: No connection'],
  ])('%s shows the failure, not "No notifications found"', async (_label, reply, text) => {
    stub.reply('get_notifications.php', reply);
    await showPage();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('No notifications found')).toBeNull();
  });

  it('offline: the failure under the notice; back online the list is asked once more and shown', async () => {
    stub.reply('get_notifications.php', { drop: true });
    await showPage();
    expect(await screen.findByText('Error: No connection')).toBeTruthy();
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();

    // The state goes to offline first so that the later change to online is a return of the
    // connection, which is what starts the reload. The new reply is registered in between, before
    // that reload can ask for it.
    await act(async () => setFakeNetworkState(false));
    stub.reply('get_notifications.php', {
      body: { status: 'success', notifications: [{ type: 'info', title: 'Back', message: 'Hi' }] },
    });
    await act(async () => setFakeNetworkState(true));
    expect(await screen.findByText('Back')).toBeTruthy();
    expect(screen.queryByText('Error: No connection')).toBeNull();
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    // One request from opening the page and one from the reconnect; a third would mean that the
    // reload ran twice.
    expect(stub.requestsTo('get_notifications.php')).toHaveLength(2);
  });

  // The title 5 appears in its text form and the null message as nothing. The number 20240102
  // stays as it is, because only strings go through formatDate. The item that is no object must
  // not keep the good one after it from being drawn.
  it('items with missing or wrongly typed fields are shown as far as they go', async () => {
    stub.reply('get_notifications.php', {
      body: {
        status: 'success',
        notifications: [
          { title: 5, message: null, created_at: 20240102 },
          'not an object',
          { title: 'Good', message: 'Still shown', created_at: '2024-01-02' },
        ],
      },
    });
    await showPage();
    expect(await screen.findByText('Good')).toBeTruthy();
    expect(screen.getByText('Still shown')).toBeTruthy();
    expect(screen.getByText('2-1-2024 0:0')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('20240102')).toBeTruthy();
  });
});
