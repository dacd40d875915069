/*
 * Renders small list pages against a stub server, switches the fake network state off and on, and
 * judges reloads by the number of requests that reached each endpoint. A page's request goes
 * through BackendClient to the stub, and its body or its error text ends up in the Text whose
 * testID is the endpoint name. The two-page tests put one page over another, so that the focused
 * page and the one beneath can be told apart. Where a test claims that no request was made, it
 * first lets a short real time pass.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { setFakeNetworkState } from '../../test/support/mocks/expo-network';
import { deferred, stubServerForFile } from '../../test/support/stubServer';
import { renderTwoPages } from '../../test/support/two_pages';
import { BackendClient } from '../backend/BackendClient';
import { setConfigForTests } from '../backend/config';
import { listErrorText } from '../backend/readers';
import { OFFLINE_NOTICE_TEXT, OfflineNotice } from './offline_notice';
import { useReconnectReload } from './reconnect_reload';

const stub = stubServerForFile();
beforeEach(() => {
  setConfigForTests({ serverRoot: stub.root });
});

/** A list page: loads when built, shows the failure in its list area, asks again on reconnect. */
function ListPage({ name }: { readonly name: string }) {
  const [text, setText] = useState('Loading');
  // A failure is turned into text here, so the promise resolves either way and its callers need no
  // catch. The callback is keyed on `name`: a new function on each render would run the effect
  // below again, and each changed text would then cost another request.
  const load = useCallback(
    () => BackendClient.getQuery(name).then((reply) => reply.body, (e: unknown) => listErrorText(e)),
    [name],
  );
  useEffect(() => {
    void load().then(setText);
  }, [load]);
  useReconnectReload(() => void load().then(setText));
  return (
    <View>
      <OfflineNotice />
      <Text testID={name}>{text}</Text>
    </View>
  );
}

const First = () => <ListPage name="get_question.php" />;
const Second = () => <ListPage name="get_notifications.php" />;
const count = (endpoint: string) => stub.requestsTo(endpoint).length;
/**
 * Gives an unwanted request 50 ms of real time to reach the stub; a count read straight away would
 * pass even if a reload were on its way.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('useReconnectReload and the offline notice', () => {
  it('a failed load reads "Error: No connection" under the notice; back online the page asks once and the notice goes', async () => {
    // The replies are used in order: the first request is dropped, the second, made by the reload,
    // is answered.
    stub.reply('get_question.php', [{ drop: true }, { body: 'three markets' }]);
    renderTwoPages(First);
    await waitFor(() => expect(screen.getByTestId('get_question.php').props.children).toBe('Error: No connection'));
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();
    const notice = screen.getByTestId('offline-notice');
    expect(notice.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(within(notice).getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();

    // Offline, nothing is asked again; the phone's report of the network brings the reload.
    setFakeNetworkState(false);
    await settle();
    expect(count('get_question.php')).toBe(1);
    await act(async () => setFakeNetworkState(true));
    await waitFor(() => expect(screen.getByTestId('get_question.php').props.children).toBe('three markets'));
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    // The notice's element stays mounted with nothing in it; only its content goes.
    expect(screen.getByTestId('offline-notice').children).toHaveLength(0);
    expect(count('get_question.php')).toBe(2);
  });

  it('asks once per return of the connection, not on repeated reports of it', async () => {
    stub.reply('get_question.php', { body: 'ok' });
    renderTwoPages(First);
    await waitFor(() => expect(count('get_question.php')).toBe(1));
    await act(async () => setFakeNetworkState(false));
    await act(async () => setFakeNetworkState(true));
    // The second report of true changes nothing, as the app is already online. The count goes 1 on
    // load, 2 after the first return and 3 after the second, although true was reported three
    // times.
    await act(async () => setFakeNetworkState(true));
    await waitFor(() => expect(count('get_question.php')).toBe(2));
    await act(async () => setFakeNetworkState(false));
    await act(async () => setFakeNetworkState(true));
    await waitFor(() => expect(count('get_question.php')).toBe(3));
    await settle();
    expect(count('get_question.php')).toBe(3);
  });

  it('the page on screen asks at once; the page beneath asks when the user comes back to it', async () => {
    stub.reply('get_question.php', { body: 'markets' });
    stub.reply('get_notifications.php', { body: 'notifications' });
    const page = renderTwoPages(First, Second);
    await waitFor(() => expect(count('get_question.php')).toBe(1));
    await page.openSecond();
    await waitFor(() => expect(count('get_notifications.php')).toBe(1));

    await act(async () => setFakeNetworkState(false));
    await act(async () => setFakeNetworkState(true));
    await waitFor(() => expect(count('get_notifications.php')).toBe(2));
    await settle();
    // The page beneath has only noted that it missed the return; its count stays 1 until it is
    // focused.
    expect(count('get_question.php')).toBe(1);

    await page.back();
    await waitFor(() => expect(count('get_question.php')).toBe(2));
    // The first return to the page used up its missed mark, so this second visit leaves the count
    // at 2.
    await page.openSecond();
    await page.back();
    await settle();
    expect(count('get_question.php')).toBe(2);
  });

  it('a request answered after a failure brings no reload: a server that drops one request and answers the other is asked no more', async () => {
    stub.reply('get_question.php', { drop: true });
    // The answer comes after the failure, so that it is the one that brings the state back.
    const held = deferred();
    stub.reply('get_notifications.php', { after: held.promise, body: 'notifications' });
    function TwoLists() {
      return (
        <View>
          <ListPage name="get_question.php" />
          <ListPage name="get_notifications.php" />
        </View>
      );
    }
    renderTwoPages(TwoLists);
    await waitFor(() => expect(screen.getByTestId('get_question.php').props.children).toBe('Error: No connection'));
    held.resolve();
    await waitFor(() => expect(screen.getByTestId('get_notifications.php').props.children).toBe('notifications'));
    // Any reload set off by the late answer would show in the counts after this wait.
    await settle();
    expect(count('get_question.php')).toBe(1);
    expect(count('get_notifications.php')).toBe(1);
  });

  it('a page beneath that comes back while still offline asks nothing', async () => {
    stub.reply('get_question.php', { body: 'markets' });
    stub.reply('get_notifications.php', { body: 'notifications' });
    const page = renderTwoPages(First, Second);
    await waitFor(() => expect(count('get_question.php')).toBe(1));
    await page.openSecond();
    await act(async () => setFakeNetworkState(false));
    // No return of the network has been reported, so the page has no missed reload to make up for
    // when it regains focus.
    await page.back();
    await settle();
    expect(count('get_question.php')).toBe(1);
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();
  });
});
