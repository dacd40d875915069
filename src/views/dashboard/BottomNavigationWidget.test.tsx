/*
 * Runs the tab shell inside the whole rendered app, with a stub server and a stored user id in
 * place of the real ones. Each test writes `u_id` first, then opens the app, because the shell
 * reads the id on mount and builds all five page elements from it in one go. Spies on the entries
 * of `tabPages` replace the real pages, so the tests see only which page is rendered and what it
 * was given. The back tests also capture the hardware back handlers, to press back by hand and see
 * who answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, HardwareBackPressEvent, StyleSheet, Text } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { renderApp } from '../../../test/support/renderApp';
import { stubServerForFile } from '../../../test/support/stubServer';
import { tabPages } from './BottomNavigationWidget';

const stub = stubServerForFile();
// The shell is tested with plain pages in its tabs: a header with the tab's label. The tab
// pages themselves have their own tests.
beforeEach(() => {
  // The shell calls `build` on these same objects, so a spy set here reaches it, provided it is in
  // place before the app opens.
  for (const page of tabPages) {
    jest
      .spyOn(page, 'build')
      .mockImplementation(() => <Text accessibilityRole="header">{page.label}</Text>);
  }
});
afterEach(() => jest.restoreAllMocks());

/** A tab page that loads from the server when it is built, as the real tab pages do. */
function LoadingPage({ title }: { title: string }) {
  // The state starts at "loading" on every mount, which is how a test tells a fresh page from one
  // that was kept.
  const [text, setText] = useState('loading');
  useEffect(() => {
    let shown = true;
    // The empty dependency list sends this once per mount, so the number of requests equals the
    // number of mounts.
    void BackendClient.postForm('get_wallet.php', [['user_id', '1']]).then((r) => {
      if (shown) setText(r.body);
    });
    // A reply that arrives after the tab is left must not set state on the unmounted page.
    return () => {
      shown = false;
    };
  }, []);
  return <Text>{`${title}: ${text}`}</Text>;
}

/**
 * With no `tab` parameter and no pending address the shell falls back to index 0, Home.
 */
function open() {
  return renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
}

/**
 * Queries again on each call, so the element found reflects the state after the latest press.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('BottomNavigationWidget tabs', () => {
  it('shows five tabs in order, Home selected, teal for the selected and grey for the others', async () => {
    await AsyncStorage.setItem('u_id', '42');
    open();
    expect(await screen.findByRole('header', { name: 'Home' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Wallet',
      'Forecast',
      'Portfolio',
      'Rewards',
    ]);
    expect(tab('Home')).toBeSelected();
    // The label's style is an array of a size style and the tint, so it is flattened to get the
    // colour that applies. `within` is needed because the Home page's header has the same text as
    // its tab.
    const labelColour = (label: string) =>
      StyleSheet.flatten(within(tab(label)).getByText(label).props.style).color;
    // The teal and the grey of text that reads on the white bar (4.5:1 or more).
    expect(labelColour('Home')).toBe('rgb(0, 121, 107)');
    expect(labelColour('Wallet')).toBe('#757575');
    fireEvent.press(tab('Forecast'));
    expect(tab('Forecast')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    // No wait is needed: the page elements were all built when the id was read, and a press only
    // changes which one is rendered.
    expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Forecast' })).toBeTruthy();
  });

  it('only the selected page exists: leaving a tab unmounts it, coming back loads it afresh', async () => {
    // Replaces the plain header for index 1, Wallet. It has to happen before `open`, since the
    // shell keeps the element that `build` returned.
    jest
      .spyOn(tabPages[1], 'build')
      .mockImplementation(() => <LoadingPage title="Wallet page" />);
    // The bodies are served in order, so "second" can appear only if the page made another
    // request.
    stub.reply('get_wallet.php', [{ body: 'first' }, { body: 'second' }]);
    await AsyncStorage.setItem('u_id', '42');
    open();
    await screen.findByRole('header', { name: 'Home' });
    // The Wallet element exists by now, but its effect does not run until it is rendered.
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(0);

    fireEvent.press(tab('Wallet'));
    expect(await screen.findByText('Wallet page: first')).toBeTruthy();
    // Tapping the selected tab again leaves the page as it is.
    fireEvent.press(tab('Wallet'));
    // A remount would show "Wallet page: loading" here, before its reply could arrive.
    expect(screen.getByText('Wallet page: first')).toBeTruthy();

    fireEvent.press(tab('Home'));
    expect(screen.queryByText(/Wallet page/)).toBeNull();
    fireEvent.press(tab('Wallet'));
    expect(screen.getByText('Wallet page: loading')).toBeTruthy();
    expect(await screen.findByText('Wallet page: second')).toBeTruthy();
    // One request for each of the two visits; the repeated tap added none.
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(2);
  });

  // Only "0" keeps the pages from being built; another stored value, even an empty one, is passed
  // on unchanged.
  it.each([
    ['a stored id', '42', '42'],
    ['the empty string', '', ''],
  ])('%s: five pages, and the portfolio page gets that id', async (_label, stored, expected) => {
    // Spying on an already spied method returns the existing spy, so the plain header from
    // `beforeEach` stays and only the calls are read.
    const portfolio = jest.spyOn(tabPages[3], 'build');
    await AsyncStorage.setItem('u_id', stored);
    open();
    expect(await screen.findByRole('header', { name: 'Home' })).toBeTruthy();
    expect(portfolio).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['"0"', '0'],
    ['absent', null],
  ])('a u_id %s means no user: the spinner stays and the tabs change nothing', async (_label, stored) => {
    if (stored !== null) await AsyncStorage.setItem('u_id', stored);
    const builds = tabPages.map((t) => jest.spyOn(t, 'build'));
    open();
    // The expected outcome is that nothing changes, so there is no event to wait for. The short
    // real delay gives the read of the store time to finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The selected index and the built pages are separate state: the index moves to 1, but the
    // page list is empty, so the spinner remains.
    fireEvent.press(tab('Wallet'));
    expect(tab('Wallet')).toBeSelected();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    builds.forEach((b) => expect(b).not.toHaveBeenCalled());
  });
});

it('a session store that cannot be read counts as no user: the spinner stays', async () => {
  // Must be set before `open`, so that the shell's read of the id on mount already fails.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('store locked'));
  open();
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  tabPages.forEach((page) => expect(page.build).not.toHaveBeenCalled());
});

describe('BottomNavigationWidget back action', () => {
  function captureBack() {
    // Handlers are kept in the order they subscribe, so `captureBack` has to run before the app
    // renders or it misses the early ones.
    const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      // Unsubscribing takes the handler out of the list, so a closed layer no longer gets presses.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    return {
      exitApp,
      /** Presses the hardware back: the latest handler first, as the system does. */
      press: () => {
        let handled = false;
        act(() => {
          // Walks a reversed copy, because a handler may subscribe or unsubscribe others while it
          // runs. The first to return true ends the walk, and older handlers never see the press.
          for (const h of [...handlers].reverse()) {
            if (h({ type: 'hardwareBackPress', timeStamp: Date.now() })) {
              handled = true;
              break;
            }
          }
        });
        return handled;
      },
    };
  }

  // The answers are functions because the buttons they look up exist only once the dialog is open.
  it.each([
    ['"Cancel"', (): void => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', (): void => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s closes the dialog and keeps the shell', async (_label, answer) => {
    const back = captureBack();
    await AsyncStorage.setItem('u_id', '42');
    // Starting one page earlier leaves RewardScreen under the shell, so a back press that wrongly
    // popped the shell would show in the stack.
    const app = renderApp({ serverRoot: stub.root, initialRoute: 'RewardScreen', params: { bonus: '0' } });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));

    expect(back.press()).toBe(true);
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons.indexOf('Cancel')).toBeLessThan(buttons.indexOf('OK'));
    answer();
    // Paper's dialog takes about 3 s to close under jest, longer on a busy machine.
    await waitFor(() => expect(screen.queryByText('Exit App')).toBeNull(), { timeout: 20_000 });
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(app.stackRoutes()).toEqual(['RewardScreen', 'BottomNavigationWidget']);
  });

  it('"OK" leaves the app', async () => {
    const back = captureBack();
    await AsyncStorage.setItem('u_id', '42');
    open();
    await screen.findByRole('header', { name: 'Home' });
    // The dialog's promise stays open until a button answers it, so `exitApp` is called only by
    // the press of "OK".
    back.press();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a page pushed over the shell gets the back action, not the exit dialog', async () => {
    const back = captureBack();
    await AsyncStorage.setItem('u_id', '42');
    const app = open();
    await screen.findByRole('header', { name: 'Home' });
    // The shell stays mounted under WalletScreen but loses focus, which switches its back layer
    // off.
    act(() => app.navigationRef.current?.navigate('WalletScreen'));
    await waitFor(() => expect(app.currentRoute()).toBe('WalletScreen'));
    back.press();
    await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
    expect(screen.queryByText('Exit App')).toBeNull();
    // Back on top, the shell asks again.
    back.press();
    expect(screen.getByText('Exit App')).toBeTruthy();
  });
});
