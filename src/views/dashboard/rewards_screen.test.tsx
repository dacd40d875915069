/*
 * Drives the Rewards tab through the real tab shell: `renderApp` starts the app against a stub
 * server, and `showRewards` stores a user and presses the tab. Replies are queued on `stub` before
 * the tab is opened, because the page asks for its code as it mounts. The first group follows each
 * kind of reply into the code box and on to "Share Code". The second steps a fake clock through
 * the rotating pair and counts draws by spying on `giftRandom`. Spies and fake timers are undone
 * after each test, so none of them reaches the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, Text } from 'react-native';

import { setFakeAppState } from '../../../test/support/mocks/app_state';
import { renderApp } from '../../../test/support/renderApp';
import { deferred, stubServerForFile } from '../../../test/support/stubServer';
import { tabPages } from './BottomNavigationWidget';
import { CODE_NOT_AVAILABLE_TEXT, giftRandom } from './rewards_screen';

const stub = stubServerForFile();

// The Rewards tab in the real tab shell; the other tabs are plain pages.
beforeEach(() => {
  // The spies sit on the shared `tabPages` objects and must be restored after each test. Each
  // plain page renders its label as a header, which is how `showRewards` knows that Home is up.
  for (const page of tabPages) {
    if (page.label === 'Rewards') continue;
    jest
      .spyOn(page, 'build')
      .mockImplementation(() => <Text accessibilityRole="header">{page.label}</Text>);
  }
});
// Real timers come back here because the rotation tests leave a fake clock installed. Restoring
// also puts back `Share.share`, `giftRandom.next` and the pages' own `build`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showRewards(userId: string | null = '42') {
  // A default parameter replaces only undefined, so an explicit null gets this far and '9' stands
  // in for the user until the shell is up.
  await AsyncStorage.setItem('u_id', userId ?? '9');
  const app = renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
  // The shell needs a stored user to show its tabs; the page itself may find none.
  await screen.findByRole('header', { name: 'Home' });
  // This has to come after the shell is up and before the press: `getReferCode` looks up the user
  // when the tab mounts.
  if (userId === null) await AsyncStorage.removeItem('u_id');
  fireEvent.press(screen.getByRole('tab', { name: 'Rewards' }));
  return app;
}

/**
 * `findByText` retries until the text appears, so this doubles as the wait for the load to finish.
 */
const codeText = async (text: string | RegExp) => screen.findByText(text);

describe('RewardsScreen referral code', () => {
  it('shows the code of an accepted reply, asked for with the stored user in a form', async () => {
    stub.reply('get_rafer_code.php', { body: { success: true, refer_code: 'DEMO9007' } });
    await showRewards();
    expect(screen.getByRole('header', { name: 'INSTANT CASH' })).toBeTruthy();
    expect(await codeText('DEMO9007')).toBeTruthy();
    expect(screen.getByText('Your Referral Code')).toBeTruthy();
    const [req] = stub.requestsTo('get_rafer_code.php');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.text).toBe('user_id=42');
  });

  // Only a boolean true in "success" together with a non-null "refer_code" yields a code. The HTTP
  // 500 row lands here because of its `success: false`, not its status.
  it.each([
    ['"success" 1', { body: { success: 1, refer_code: 'X1' } }],
    ['"success" "true"', { body: { success: 'true', refer_code: 'X1' } }],
    ['"status" instead of "success"', { body: { status: true, refer_code: 'X1' } }],
    ['no "refer_code"', { body: { success: true } }],
    ['a null "refer_code"', { body: { success: true, refer_code: null } }],
    ['HTTP 500 with a refusal', { status: 500, body: { success: false, message: 'down' } }],
  ])('a reply with %s shows "Refer code not found"', async (_label, reply) => {
    stub.reply('get_rafer_code.php', reply);
    await showRewards();
    expect(await codeText('Refer code not found')).toBeTruthy();
  });

  // `getReferCode` takes only `body` from the reply, so a 500 carrying an accepted body still
  // gives its code.
  it('an accepted reply read whatever the HTTP status', async () => {
    stub.reply('get_rafer_code.php', { status: 500, body: { success: true, refer_code: 'R500' } });
    await showRewards();
    expect(await codeText('R500')).toBeTruthy();
  });

  // These failures are thrown inside the `try` of `getReferCode`: by decoding, by the transport
  // and by `strictString`. The catch turns each into a status text, so the page never enters a
  // failed state. The pattern for the first row pins just the start of the message.
  it.each([
    ['a body that is not JSON', { body: '<html>' }, /^Error: FormatException/],
    ['a dropped connection', { drop: true }, 'Error: No connection'],
    [
      'a "refer_code" that is a number',
      { body: { success: true, refer_code: 9007 } },
      "Error: type 'int' is not a subtype of type 'String'",
    ],
  ])('%s shows "Error: " and the failure', async (_label, reply, text) => {
    stub.reply('get_rafer_code.php', reply);
    await showRewards();
    expect(await codeText(text)).toBeTruthy();
    // "Share Code" stays usable.
    expect(screen.getByRole('button', { name: 'Share Code' })).toBeTruthy();
  });

  it('with no stored user shows "User ID not found" and sends nothing', async () => {
    await showRewards(null);
    expect(await codeText('User ID not found')).toBeTruthy();
    // Counted after the status text has appeared, when the lookup is over; the empty user id
    // returns before `postForm` is reached.
    expect(stub.requestsTo('get_rafer_code.php')).toHaveLength(0);
  });

  it('"Share Code" hands the nine-line invitation with the code to the share sheet', async () => {
    stub.reply('get_rafer_code.php', { body: { success: true, refer_code: 'DEMO9007' } });
    // The mock keeps a real share sheet from opening and resolves at once, as if the user had
    // shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showRewards();
    await codeText('DEMO9007');
    fireEvent.press(screen.getByRole('button', { name: 'Share Code' }));
    // A second tap of the same gesture opens no second sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Share Code' }));
    // Lets pending promises run, so that a second share, if there were one, would be recorded
    // before the calls are compared.
    await act(async () => undefined);
    // Comparing the whole list of calls checks the text and the count together: a second sheet
    // would add an entry and fail.
    expect(share.mock.calls).toEqual([
      [
        {
          message:
            '\u{1F381} Invite & Earn a Welcome Gift on Quenvohub!\n' +
            '\n' +
            'Use my referral code: DEMO9007 to unlock exclusive rewards instantly.\n' +
            '\n' +
            '\u{1F680} Download the Quenvohub app now and start exploring amazing opportunities!\n' +
            '\n' +
            '\u{1F4F2} Get it here: https://store.example/app\n' +
            '\n' +
            'Let\u2019s grow together \u2014 don\u2019t miss out!',
        },
      ],
    ]);
  });

  it.each([
    ['a refusal', { body: { success: false } }, 'Refer code not found', 'R2'],
    ['a dropped connection', { drop: true }, 'Error: No connection', 'R3'],
  ])(
    'after %s "Share Code" shares nothing, says why, and asks for the code again',
    async (_l, reply, shown, later) => {
      // The first reply answers the load on opening and the second answers the retry. Holding the
      // second back opens a gap in which the old text can be checked before `later` replaces it.
      const held = deferred();
      stub.reply('get_rafer_code.php', [
        reply,
        { body: { success: true, refer_code: later }, after: held.promise },
      ]);
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      await showRewards();
      await codeText(shown);
      fireEvent.press(screen.getByRole('button', { name: 'Share Code' }));
      expect(await screen.findByText(CODE_NOT_AVAILABLE_TEXT)).toBeTruthy();
      // The box keeps its text until the new reply, which brings the code.
      await waitFor(() => expect(stub.requestsTo('get_rafer_code.php')).toHaveLength(2));
      expect(screen.getByText(shown)).toBeTruthy();
      held.resolve();
      expect(await codeText(later)).toBeTruthy();
      expect(stub.requestsTo('get_rafer_code.php')).toHaveLength(2);
      // The retry only refreshes the box. The user has to press again to share the code it
      // brought.
      expect(share).not.toHaveBeenCalled();
    },
  );

  it('with no stored user "Share Code" shares nothing and sends nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showRewards(null);
    await codeText('User ID not found');
    fireEvent.press(screen.getByRole('button', { name: 'Share Code' }));
    expect(await screen.findByText(CODE_NOT_AVAILABLE_TEXT)).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
    // The press does run `getReferCode` again, but with no user it ends before any request, so the
    // count stays at zero.
    expect(stub.requestsTo('get_rafer_code.php')).toHaveLength(0);
  });
});

describe('RewardsScreen rotation', () => {
  // Position matters: entry n combines entry n of the page's three tables, so a value moved in
  // just one table breaks a match.
  const PAIRS = [
    ['100 Invite = 2000', 'card-giftcard'],
    ['500 Invite = 10000', 'star'],
    ['5000 Invite = 25000', 'redeem'],
    ['10000 Invite = 50000', 'emoji-events'],
    ['25000 Invite = 100000', 'card-membership'],
  ];

  // The label carries the invite count and the gift, while the icon is read from the component
  // itself. Comparing both shows that the three values changed together.
  const shownPair = () => {
    const row = screen.getByTestId('gift-pair');
    return [
      row.props.accessibilityLabel as string,
      within(row).UNSAFE_getByType(MaterialIcons).props.name as string,
    ];
  };

  it('draws one of the five pairs before the first build and a new one every 2 seconds', async () => {
    // The fake clock must be installed before rendering, so that the rotation's timer is created
    // on it. The three functions named stay real, so work queued through them goes on without
    // advancing the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    stub.reply('get_rafer_code.php', { body: { success: true, refer_code: 'DEMO9007' } });
    await showRewards();
    await codeText('DEMO9007');
    // This first draw happened before the spy exists, so any of the five pairs is right.
    expect(PAIRS).toContainEqual(shownPair());

    // Draws that pick each index in turn, the last one at the very top of the range.
    const random = jest.spyOn(giftRandom, 'next');
    // The index is floor(d * 5): 0.2 gives 1, 0.8 gives 4, and 0.9999 gives floor(4.9995) = 4,
    // still inside the tables.
    [0.0, 0.2, 0.4, 0.6, 0.8, 0.9999].forEach((d) => random.mockReturnValueOnce(d));
    // Whatever the phase of the timer, each 2 seconds hold exactly one draw.
    for (const [n, expected] of [...PAIRS, PAIRS[4]].entries()) {
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(shownPair()).toEqual(expected);
      // The last two draws show the same pair, so only this count proves that the sixth one took
      // place.
      expect(random).toHaveBeenCalledTimes(n + 1);
    }
  });

  it('rests while the app is in the background (a hidden browser tab) and starts again on return', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    stub.reply('get_rafer_code.php', { body: { success: true, refer_code: 'DEMO9007' } });
    await showRewards();
    await codeText('DEMO9007');
    const random = jest.spyOn(giftRandom, 'next');
    // Part of a period passes first, so a timer that merely paused would draw too early after the
    // return.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await act(async () => setFakeAppState('background'));
    await act(async () => {
      // A running rotation would draw 30 times in this minute.
      jest.advanceTimersByTime(60_000);
    });
    expect(random).not.toHaveBeenCalled();

    // Back in the foreground: the 2 seconds are counted afresh, with no draw at once.
    await act(async () => setFakeAppState('active'));
    expect(random).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(random).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(random).toHaveBeenCalledTimes(1);
    // Returning to the foreground restarts the timer but does not ask for the code again.
    expect(stub.requestsTo('get_rafer_code.php')).toHaveLength(1);
  });

  it('leaving the tab stops the rotation; coming back restarts it and loads the code again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    stub.reply('get_rafer_code.php', { body: { success: true, refer_code: 'DEMO9007' } });
    await showRewards();
    await codeText('DEMO9007');
    const random = jest.spyOn(giftRandom, 'next');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(random).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('tab', { name: 'Rewards' }));
    expect(await codeText('DEMO9007')).toBeTruthy();
    // One request came from the first visit and one from the return: the page loads its code each
    // time it is opened.
    expect(stub.requestsTo('get_rafer_code.php')).toHaveLength(2);
    // Taken as a baseline because draws made while mounting and waiting for the code are not part
    // of the interval being measured: 4000 ms should add exactly two.
    const drawn = random.mock.calls.length;
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    // The draw before the first build, then one every 2 seconds again.
    expect(random.mock.calls.length - drawn).toBe(2);
    expect(drawn).toBeGreaterThanOrEqual(1);
  });
});
