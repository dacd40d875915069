/*
 * Makes pages and lazily loaded parts fail on purpose, and checks that only the failing place
 * turns into the notice while its surroundings go on working. Drawing faults hang on a flag read
 * at each draw, so a test clears the flag first and then presses Retry, which mounts the children
 * anew. The first group runs the whole app around a faulty stack page and a faulty tab page. The
 * second draws lazyPart by itself and counts the loader's calls, to tell a new fetch from a mere
 * redraw.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { expectConsoleError } from '../../test/support/console_guard';
import { renderApp } from '../../test/support/renderApp';
import { tabPages } from '../views/dashboard/BottomNavigationWidget';
import { lazyPart } from './lazy_part';
import { changeScreen } from './navigation';
import type { Nav } from './routes';

// The reward page draws as usual unless told to fail.
let mockRewardFails = false;
// Jest hoists this call above the imports, so its factory may name only outside variables whose
// names begin with "mock", and it has to require React itself.
jest.mock('../views/launcher/reward_screen', () => {
  const actual = jest.requireActual('../views/launcher/reward_screen');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // The real page is drawn as a child element, so its hooks belong to its own component and not
    // to this wrapper, which may throw before reaching it.
    RewardScreen: () => {
      if (mockRewardFails) throw new Error('reward page fault');
      return createElement(actual.RewardScreen);
    },
  };
});

const PAGE_NOTICE = 'This page could not be shown.';

beforeEach(async () => {
  mockRewardFails = false;
  await AsyncStorage.clear();
});
// The tab test spies on the shared tabPages entries; without this the replaced pages would stay
// for later tests.
afterEach(() => jest.restoreAllMocks());

describe('a page that throws while drawing', () => {
  it('shows the notice in its place; Back returns to the page beneath, Retry draws it again', async () => {
    const app = renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'LoginScreen' });
    const nav = app.navigationRef.current as unknown as Nav;
    // React reports each error a boundary catches on the console.
    expectConsoleError('reward page fault');
    // Must be set before the navigation, because the page is drawn, and throws, inside the act
    // below.
    mockRewardFails = true;
    await act(async () => changeScreen(nav, 'RewardScreen', { bonus: '50' }));

    expect(screen.getByText(PAGE_NOTICE)).toBeTruthy();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.stackRoutes()).toEqual(['LoginScreen']));
    expect(screen.getByText('Login or Sign Up')).toBeTruthy();

    // Opening the page a second time must fail again, which gives a notice to try Retry on after
    // Back has been tried.
    await act(async () => changeScreen(nav, 'RewardScreen', { bonus: '50' }));
    expect(screen.getByText(PAGE_NOTICE)).toBeTruthy();
    mockRewardFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Congrats! you got')).toBeTruthy();
    expect(screen.queryByText(/could not be shown/)).toBeNull();
    // Retry redraws in place: the route is neither pushed again nor popped.
    expect(app.stackRoutes()).toEqual(['LoginScreen', 'RewardScreen']);
  });

  it('a tab page that throws leaves the tab bar working', async () => {
    let walletFails = true;
    expectConsoleError('wallet page fault');
    function WalletPage() {
      if (walletFails) throw new Error('wallet page fault');
      return <Text>Wallet page drawn</Text>;
    }
    // Plain pages in the other tabs: this test is about the shell and its boundary.
    jest
      .spyOn(tabPages[0], 'build')
      .mockImplementation(() => <Text accessibilityRole="header">Home</Text>);
    // Calling build only creates the element; the throw comes when React draws WalletPage, where a
    // boundary above it can catch it.
    jest.spyOn(tabPages[1], 'build').mockImplementation(() => <WalletPage />);
    await AsyncStorage.setItem('u_id', '42');
    renderApp({ serverRoot: 'http://127.0.0.1:9', initialRoute: 'BottomNavigationWidget' });
    await screen.findByRole('header', { name: 'Home' });

    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    expect(screen.getByText(PAGE_NOTICE)).toBeTruthy();
    // Inside the shell the tab bar is the way on: no Back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByText(/could not be shown/)).toBeNull();

    // The fault is still on, so returning to the tab must show the notice again. The flag is
    // cleared only after that, so the page drawn next is owed to Retry and not to the change of
    // tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    expect(screen.getByText(PAGE_NOTICE)).toBeTruthy();
    walletFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Wallet page drawn')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Wallet' })).toBeSelected();
  });
});

describe('lazyPart', () => {
  // Carries the name and message of a failed code load, for which the notice gives the connection
  // hint; the plain Error of the reward page gives "Something went wrong."
  function chunkFailure(): Error {
    const e = new Error('Loading module /_expo/static/js/web/part.js failed.');
    e.name = 'AsyncRequireError';
    return e;
  }

  it('a part whose code fails to load offers Retry, which loads it again; the page stays', async () => {
    // The first call rejects and later ones resolve, so the part can appear only if Retry really
    // calls the loader again.
    const load = jest
      .fn<Promise<{ default: (p: { label: string }) => React.JSX.Element }>, []>()
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue({ default: ({ label }) => <Text>{`part: ${label}`}</Text> });
    const Part = lazyPart(load, { name: 'Test part' });
    expectConsoleError('Loading module /_expo/static/js/web/part.js failed.');
    render(
      <View>
        <Text>Page heading</Text>
        <Part label="one" />
      </View>,
    );
    // The label is made from the part's name, with its first letter in lower case.
    expect(screen.getByRole('progressbar', { name: 'Loading test part' })).toBeTruthy();
    expect(await screen.findByText('This part could not be shown.')).toBeTruthy();
    expect(screen.getByText('Check your connection and retry.')).toBeTruthy();
    expect(screen.getByText('Page heading')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('part: one')).toBeTruthy();
    expect(screen.queryByText(/could not be shown/)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);

    // Once loaded, the code serves every other place the part is drawn.
    screen.unmount();
    // A fresh mount with another label must reuse the code already fetched, so the count stays at
    // two: the failed call and the retried one.
    render(<Part label="two" />);
    expect(await screen.findByText('part: two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a loaded part that throws shows the notice; Retry draws it afresh without fetching again', async () => {
    let fails = true;
    function Faulty() {
      if (fails) throw new Error('part fault');
      return <Text>part drawn</Text>;
    }
    // Loading succeeds here and the fault comes from drawing, the opposite of the test above.
    const load = jest.fn(async () => ({ default: Faulty }));
    expectConsoleError('part fault');
    const Part = lazyPart(load, { name: 'Faulty part', fallback: null, compact: true });
    render(
      <View>
        <Text>Page heading</Text>
        <Part />
      </View>,
    );
    expect(await screen.findByText('This part could not be shown.')).toBeTruthy();
    // The compact notice has no detail line.
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(screen.getByText('Page heading')).toBeTruthy();
    fails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('part drawn')).toBeTruthy();
    // Retry mounts the part anew but must keep the loaded code: only a failed load calls for
    // another fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
