/*
 * Renders the app with the side menu open at the tab shell's route and presses its entries as a
 * user would. A stub server answers the profile and settings requests, and the checks look at the
 * text on screen, the requests received, the navigation stack and the stored keys. `openMenu`
 * stores the user and renders first; the tests then act on the global `screen` and on the app
 * handle it returns. Many checks assert that nothing changed, so they first wait for the request
 * and then call `settle`, as they would otherwise pass before the reply was handled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, Share, Text } from 'react-native';

import { deferred, stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';
import { SideDrawer } from '../../common/side_drawer';
import { VendorNavigationDrawer } from './vendor_navigation_drawer';

// The menu is drawn in a side drawer at the tab shell's route, as the home page holds it, so
// that its pushes land on the real stack above it.
jest.mock('../../screens', () => {
  // Jest lifts this factory above the imports and lets it use outer names only if they begin with
  // "mock" in any case. `MockMenuHost` meets that rule, and as a function declaration it exists
  // before the factory runs.
  const actual = jest.requireActual('../../screens');
  // Only the tab shell is replaced. The other routes keep their own screens, so an entry's press
  // mounts the page it leads to.
  return { screens: { ...actual.screens, BottomNavigationWidget: MockMenuHost } };
});

/**
 * Starts open, so the panel mounts with the first render and loads at once. The "Open menu" button
 * is there for reopening the drawer after a test has closed it.
 */
function MockMenuHost() {
  const [open, setOpen] = useState(true);
  return (
    <SideDrawer
      open={open}
      onOpenChange={setOpen}
      renderDrawer={(close) => <VendorNavigationDrawer close={close} />}
    >
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Open menu"
      >
        <Text>Home</Text>
      </Pressable>
    </SideDrawer>
  );
}

const stub = stubServerForFile();

/**
 * The keys are those of the settings reply, and each text differs, so two pages mixed up with each
 * other would show.
 */
const PAGES = {
  About: '<p>About text</p>',
  Legality: '<p>Legality text</p>',
  tds: '<p>TDS text</p>',
  gst: '<p>GST text</p>',
  tnc: '<p>Terms text</p>',
  iso: '<p>ISO text</p>',
};

/**
 * Pairs each entry's title with its settings key, in the order of the menu, which is not the order
 * in which the keys are read. "How to Play" is left out because it opens a page of its own without
 * settings text.
 */
const ENTRY_FIELDS: readonly (readonly [string, keyof typeof PAGES])[] = [
  ['About Us', 'About'],
  ['Legality', 'Legality'],
  ['Terms and Conditions', 'tnc'],
  ['GST Policy', 'gst'],
  ['TDS Policy', 'tds'],
  ['ISO-CERTIFIED', 'iso'],
];

/**
 * Lets 100 ms of real time pass inside `act`, so that replies on their way are handled and their
 * state updates drawn. Needed before a check that something did not happen, where `waitFor` would
 * succeed on its first try.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

/**
 * The id must be stored before the render, because the menu reads it as it mounts. Passing null
 * writes nothing, which leads to the request for user "0".
 */
async function openMenu(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  const app = renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
  // Waits for the panel to be drawn, not for its data: the profile and settings replies may still
  // be on their way when this returns.
  expect(await screen.findByRole('header', { name: 'WELCOME' })).toBeTruthy();
  return app;
}

/** Opens an information entry, returns the text its page shows, and goes back to the menu. */
async function pageTextOf(app: ReturnType<typeof renderApp>, entry: string): Promise<string> {
  // The entry must already be in view, so callers press "More" beforehand.
  fireEvent.press(screen.getByRole('button', { name: entry }));
  await waitFor(() => expect(app.currentRoute()).toBe('WebViewScreen'));
  // Reads the raw string given to the page, so an empty page compares equal to ''.
  const text = screen.getByTestId('web-view-html').props.children as string;
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
  return text;
}

// Default replies for both requests of the menu. A test that needs another one calls `stub.reply`
// for the same endpoint before it opens the menu.
beforeEach(() => {
  stub.reply('app_setting.php', { body: { status: true, data: PAGES } });
  stub.reply('get_user_data.php', { body: { status: true, data: { a_mobile: '5550319007' } } });
});
// React Native's jest set-up makes Linking's functions mocks already, which keep their calls
// from test to test unless cleared.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('VendorNavigationDrawer header', () => {
  it('asks for the profile and the settings at once and shows the line under "WELCOME"', async () => {
    // Holds back the profile reply, not the request, so the state between the two can be looked
    // at.
    const held = deferred();
    stub.reply('get_user_data.php', {
      body: { status: true, data: { a_mobile: '5550319007' } },
      after: held.promise,
    });
    await openMenu();
    expect(screen.getByText('QUENVO HUB')).toBeTruthy();
    // The settings are asked for while the profile is still on its way.
    await waitFor(() => expect(stub.requestsTo('app_setting.php')).toHaveLength(1));
    held.resolve();
    expect(await screen.findByText('5550319007')).toBeTruthy();
    // Comparing the whole list also proves that the profile was asked for once, with the stored id
    // in the query.
    expect(stub.requestsTo('get_user_data.php').map((r) => r.endpoint)).toEqual([
      'get_user_data.php?id=42',
    ]);
  });

  // The 'X' rows carry a line that would appear if the reply were accepted: "status" must be the
  // boolean true, and a refusal's data is ignored. The number row shows that a mobile number sent
  // as a JSON number is not turned into text.
  it.each([
    ['no "a_mobile"', { body: { status: true, data: {} } }],
    ['a null "a_mobile"', { body: { status: true, data: { a_mobile: null } } }],
    ['a number "a_mobile"', { body: { status: true, data: { a_mobile: 5550319007 } } }],
    ['"status" 1', { body: { status: 1, data: { a_mobile: 'X' } } }],
    ['a refusal', { body: { status: false, message: 'no user', data: { a_mobile: 'X' } } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('a profile reply with %s leaves "QUENVO HUB"', async (_label, reply) => {
    stub.reply('get_user_data.php', reply);
    await openMenu();
    // The default line is on screen from the start, so the check below means something only once
    // the reply has come in and been handled.
    await waitFor(() => expect(stub.requestsTo('get_user_data.php')).toHaveLength(1));
    await settle();
    expect(screen.getByText('QUENVO HUB')).toBeTruthy();
  });

  // The profile is read from the body whatever the HTTP status, unlike the settings, where a 500
  // leaves the pages empty.
  it('asks for user "0" when nobody is stored, and a reply with HTTP 500 is still read', async () => {
    stub.reply('get_user_data.php', {
      status: 500,
      body: { status: true, data: { a_mobile: 'A' } },
    });
    await openMenu(null);
    expect(await screen.findByText('A')).toBeTruthy();
    expect(stub.requestsTo('get_user_data.php')[0].endpoint).toBe('get_user_data.php?id=0');
  });

  it('each opening loads afresh, and a reply that arrives after the menu closed is dropped', async () => {
    const held = deferred();
    // The replies are used up one per request: the first opening gets the held one, the second
    // opening the other.
    stub.reply('get_user_data.php', [
      { body: { status: true, data: { a_mobile: 'late' } }, after: held.promise },
      { body: { status: true, data: { a_mobile: 'second' } } },
    ]);
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    // The reply may be released only after the panel is gone. Released earlier, it would reach a
    // mounted panel and prove nothing about dropping.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'WELCOME' })).toBeNull());
    held.resolve();
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByText('second')).toBeTruthy();
    expect(screen.queryByText('late')).toBeNull();
    // Two of each request: closing throws away the panel's state, so the second opening cannot
    // reuse what the first one loaded.
    expect(stub.requestsTo('get_user_data.php')).toHaveLength(2);
    expect(stub.requestsTo('app_setting.php')).toHaveLength(2);
  });
});

describe('VendorNavigationDrawer information pages', () => {
  // Takes the key out altogether, so `readInfoPages` finds undefined at "gst" and stops there.
  const { gst: _gst, ...withoutGst } = PAGES;
  // The last column lists the keys whose pages get text. With "tnc" set to 5, About, Legality, tds
  // and gst are kept, while iso stays empty although its own value is a proper string, because
  // reading has already stopped. A "status" other than the boolean true fills none.
  it.each([
    ['all six', { status: true, data: PAGES }, ['About', 'Legality', 'tnc', 'gst', 'tds', 'iso']],
    // Read in the order About, Legality, tds, gst, tnc, iso: stopped at the missing "gst".
    ['"gst" missing', { status: true, data: withoutGst }, ['About', 'Legality', 'tds']],
    [
      '"tnc" a number',
      { status: true, data: { ...PAGES, tnc: 5 } },
      ['About', 'Legality', 'tds', 'gst'],
    ],
    ['"status" "true"', { status: 'true', data: PAGES }, []],
    ['"status" false', { status: false, data: PAGES }, []],
  ])(
    'settings with %s fill the pages read before the first bad one',
    async (_label, body, filled) => {
      stub.reply('app_setting.php', { body });
      const app = await openMenu();
      await waitFor(() => expect(stub.requestsTo('app_setting.php')).toHaveLength(1));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'More' }));

      for (const [entry, key] of ENTRY_FIELDS) {
        const expected = (filled as string[]).includes(key) ? PAGES[key] : '';
        // The title is compared along with the text so that a failure names the entry it belongs
        // to.
        expect([entry, await pageTextOf(app, entry)]).toEqual([entry, expected]);
      }
      // Back returned to the open menu each time.
      expect(screen.getByRole('header', { name: 'WELCOME' })).toBeTruthy();
    },
  );

  it('HTTP 500 from the settings leaves every page empty', async () => {
    // The body is a complete, accepted one, so the empty page can only come from the HTTP status.
    stub.reply('app_setting.php', { status: 500, body: { status: true, data: PAGES } });
    const app = await openMenu();
    await waitFor(() => expect(stub.requestsTo('app_setting.php')).toHaveLength(1));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(await pageTextOf(app, 'About Us')).toBe('');
  });

  it('"About Us" before the settings arrive shows an empty page, and after them the text', async () => {
    const held = deferred();
    stub.reply('app_setting.php', { body: { status: true, data: PAGES }, after: held.promise });
    const app = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    // The text is handed over at the press, so a page opened before the settings arrive gets the
    // empty starting value.
    expect(await pageTextOf(app, 'About Us')).toBe('');
    held.resolve();
    await settle();
    // The menu stayed mounted beneath the first page, with "More" still open, so it took in the
    // late settings and passes them on at this second press.
    expect(await pageTextOf(app, 'About Us')).toBe(PAGES.About);
  });

  it('"More" shows and hides the seven entries', async () => {
    await openMenu();
    const more = screen.getByRole('button', { name: 'More' });
    expect(screen.queryByRole('button', { name: 'About Us' })).toBeNull();
    fireEvent.press(more);
    for (const entry of [...ENTRY_FIELDS.map(([e]) => e), 'How to Play']) {
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
    }
    // A screen reader learns from this state whether the list is open; the label "More" is the
    // same either way.
    expect(more.props.accessibilityState).toEqual({ expanded: true });
    fireEvent.press(more);
    expect(screen.queryByRole('button', { name: 'About Us' })).toBeNull();
  });

  it('opening "More" scrolls the menu to its end, so "Logout" stays in view; closing it does not', async () => {
    await openMenu();
    const list = screen.UNSAFE_getByType(ScrollView);
    // The spy sits on the mounted instance, which is what the panel's ref calls.
    const scrollToEnd = jest.spyOn(list.instance as ScrollView, 'scrollToEnd');
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    // No layout runs under Jest, so the size change that follows the longer list is fired by hand.
    // The press only sets a flag; the scroll comes with this event, once the new entries count
    // towards the height.
    fireEvent(list, 'contentSizeChange', 280, 1200);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    // A later change of size (a line loaded) moves nothing, and neither does closing.
    fireEvent(list, 'contentSizeChange', 280, 1210);
    // This press closes the list and sets the flag to false, so the size change after it finds
    // nothing to do and the count stays at 1.
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent(list, 'contentSizeChange', 280, 800);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});

describe('VendorNavigationDrawer entries', () => {
  // The third column tells whether the entry stands under "More", which must then be opened first.
  it.each([
    ['Profile', 'AccountScreen', false],
    ['Wallet', 'WalletScreen', false],
    ['Transaction History', 'TransactionHistoryScreen', false],
    ['How to Play', 'HowToPlay', true],
  ])(
    '"%s" pushes %s with the ordinary transition; back returns to the open menu',
    async (entry, route, inMore) => {
      stub.reply('how_play.php', { body: { status: true, video_urls: [] } });
      const app = await openMenu();
      if (inMore) fireEvent.press(screen.getByRole('button', { name: 'More' }));
      fireEvent.press(screen.getByRole('button', { name: entry }));
      await waitFor(() => expect(app.currentRoute()).toBe(route));
      expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({
        transition: 'ordinary',
      });
      await act(async () => app.navigationRef.current?.goBack());
      // The page was pushed over the menu's route and did not replace it, so one step back leaves
      // that route alone on the stack.
      expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
      expect(screen.getByRole('header', { name: 'WELCOME' })).toBeTruthy();
    },
  );

  it('"Share App" hands the invitation, byte for byte, to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
    // Checked straight after the press with no waiting, so the share call has to be made within
    // the press itself.
    expect(share).toHaveBeenCalledTimes(1);
    // The curly apostrophes, the long dash and the emoji are written as escapes, so a plain
    // look-alike or a lost line break fails the comparison.
    expect(share.mock.calls[0][0]).toEqual({
      message:
        '\u{1F381} Invite & Earn a Welcome Gift on Quenvohub!\n' +
        '\n' +
        '\u{1F680} Download the Quenvohub app now and start exploring amazing opportunities!\n' +
        '\n' +
        '\u{1F4F2} Get it here: https://store.example/app\n' +
        '\n' +
        'Let\u2019s grow together \u2014 don\u2019t miss out!',
    });
  });

  // The last column is how often the link is opened: once if the device can, otherwise not at all.
  it.each([
    ['can', true, 1],
    ['cannot', false, 0],
  ])(
    '"Rate App" on a device that %s open the store link opens it or shows nothing',
    async (_l, can, opened) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await openMenu();
      fireEvent.press(screen.getByRole('button', { name: 'Rate App' }));
      await waitFor(() => expect(canOpen).toHaveBeenCalledWith('https://store.example/app'));
      // `openURL` comes only after the answer of `canOpenURL` has been awaited. Without this pause
      // the count of 0 would hold before the menu had decided anything.
      await settle();
      expect(openURL).toHaveBeenCalledTimes(opened);
      expect(screen.getByRole('header', { name: 'WELCOME' })).toBeTruthy();
    },
  );

  it('"Help & Support" opens the support chat link, and a failure to open it shows nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
    // No waiting is needed, as the link is opened within the press, without asking `canOpenURL`
    // first.
    expect(openURL).toHaveBeenCalledWith(
      'https://wa.me/910000000000?text=Hi%2C%20I%20need%20support',
    );
    // Gives the rejection time to reach the menu's own handler before the header is looked for.
    await settle();
    expect(screen.getByRole('header', { name: 'WELCOME' })).toBeTruthy();
  });

  it('"Logout" removes only "u_id" and leaves a new splash alone on the stack', async () => {
    // Other keys of the same store, put there so that a logout which cleared everything would be
    // noticed.
    await AsyncStorage.multiSet([
      ['mobile', '5550319007'],
      ['wallet_amount', '830'],
      ['profile_image_url', 'https://x/p.png'],
    ]);
    const app = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(app.stackRoutes()).toEqual(['SplashScreen']));
    // `arrayContaining` allows further keys, so it cannot show that "u_id" is gone; the next check
    // does that.
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining(['mobile', 'wallet_amount', 'profile_image_url']),
    );
    expect(await AsyncStorage.getItem('u_id')).toBeNull();
    expect(await AsyncStorage.getItem('mobile')).toBe('5550319007');
    // With nothing beneath the splash, the back button cannot lead into the pages of the user who
    // logged out.
    expect(app.navigationRef.current?.canGoBack()).toBe(false);
  });

  it('a store that fails to remove "u_id" leaves the menu open', async () => {
    const app = await openMenu();
    // Set up after the menu is open, so only the removal at logout meets the failure.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    // Logout gives up before it touches the stack, so the user is never shown as logged out while
    // the id is still stored.
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    expect(screen.getByRole('header', { name: 'WELCOME' })).toBeTruthy();
    expect(await AsyncStorage.getItem('u_id')).toBe('42');
  });
});
