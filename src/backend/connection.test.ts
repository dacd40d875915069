import { deferred, stubServerForFile } from '../../test/support/stubServer';
import { fakeNetworkListenerCount, setFakeNetworkState } from '../../test/support/mocks/expo-network';
import { BackendClient, TransportError } from './BackendClient';
import { setConfigForTests } from './config';
import { isOnline, subscribeConnection, subscribeNetworkReturn } from './connection';

const stub = stubServerForFile({ clearSession: false });
beforeEach(() => {
  setConfigForTests({ serverRoot: stub.root });
});

/** The changes a listener hears, as the state after each. */
function record(): { changes: boolean[]; stop: () => void } {
  const changes: boolean[] = [];
  // Reads the state inside the listener, which also checks that the new state is already in place
  // when listeners are called.
  const stop = subscribeConnection(() => changes.push(isOnline()));
  return { changes, stop };
}

/** Until the stub has seen `count` requests to the endpoint. */
async function reached(endpoint: string, count = 1): Promise<void> {
  // Polls every 5 ms. Once the stub has seen the request, its ticket has been issued, so a network
  // report made after this wait is certain to be later than the request.
  while (stub.requestsTo(endpoint).length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function dropped(): Promise<void> {
  stub.reply('get_question.php', { drop: true });
  await expect(BackendClient.getQuery('get_question.php')).rejects.toBeInstanceOf(TransportError);
}

describe('the connection state', () => {
  it('follows the phone network: offline and back, each change heard once', () => {
    const { changes, stop } = record();
    expect(isOnline()).toBe(true);
    setFakeNetworkState(false);
    // The repeated report equals the state already held and is dropped early, so the listener
    // hears one false, not two.
    setFakeNetworkState(false);
    expect(isOnline()).toBe(false);
    setFakeNetworkState(true);
    expect(isOnline()).toBe(true);
    expect(changes).toEqual([false, true]);
    stop();
  });

  it('does not call a network that reaches the server but not the internet offline', () => {
    setFakeNetworkState({ type: undefined, isConnected: true, isInternetReachable: false });
    expect(isOnline()).toBe(true);
  });

  it('goes offline when a request fails in transport, until a request is answered (any status)', async () => {
    const { changes, stop } = record();
    await dropped();
    expect(isOnline()).toBe(false);
    stub.reply('get_question.php', { status: 500, body: 'oops' });
    await expect(BackendClient.getQuery('get_question.php')).resolves.toMatchObject({ status: 500 });
    expect(isOnline()).toBe(true);
    expect(changes).toEqual([false, true]);
    stop();
  });

  it('comes back after a transport failure when the phone reports the network back', async () => {
    await dropped();
    // The app is already offline through the failed request, so this report changes the reason but
    // not the state. The online report that follows clears both reasons at once.
    setFakeNetworkState(false);
    expect(isOnline()).toBe(false);
    setFakeNetworkState(true);
    expect(isOnline()).toBe(true);
  });

  it('ignores a reply that was on its way when the network went', async () => {
    const held = deferred();
    stub.reply('get_question.php', { after: held.promise, body: '[]' });
    const request = BackendClient.getQuery('get_question.php');
    await reached('get_question.php');
    // This report marks every ticket issued so far as stale. If the held request has ticket 5, its
    // answer is ignored because 5 <= 5, while the next request gets ticket 6 and counts.
    setFakeNetworkState(false);
    held.resolve();
    await request;
    expect(isOnline()).toBe(false);
    // A request sent after the report is evidence again.
    stub.reply('get_question.php', { body: '[]' });
    await BackendClient.getQuery('get_question.php');
    // A fresh answer overrides the platform's last word: the fake still says offline, but the
    // server was reached.
    expect(isOnline()).toBe(true);
  });

  it('ignores the failure of a request sent before the network came back', async () => {
    setFakeNetworkState(false);
    const held = deferred();
    stub.reply('get_question.php', { after: held.promise, drop: true });
    const request = BackendClient.getQuery('get_question.php');
    await reached('get_question.php');
    setFakeNetworkState(true);
    held.resolve();
    await expect(request).rejects.toBeInstanceOf(TransportError);
    // Without the ticket check, this late failure would put the app offline again just after the
    // network returned.
    expect(isOnline()).toBe(true);
  });

  it('starts from the phone network state read at start', async () => {
    await jest.isolateModulesAsync(async () => {
      // The fake is loaded inside the isolated registry so that the fresh connection module shares
      // it. Its state is set before subscribing, because the first subscription is what triggers
      // the reading at start.
      const network = require('../../test/support/mocks/expo-network') as typeof import('../../test/support/mocks/expo-network');
      network.setFakeNetworkState(false);
      const connection = require('./connection') as typeof import('./connection');
      const changes: boolean[] = [];
      const stop = connection.subscribeConnection(() => changes.push(connection.isOnline()));
      // The reading at start arrives through a promise; one turn of the event loop lets it settle.
      await new Promise((resolve) => setImmediate(resolve));
      expect(connection.isOnline()).toBe(false);
      expect(changes).toEqual([false]);
      stop();
    });
  });

  it('tells of a return only when the platform brings the app back online', async () => {
    const returns: boolean[] = [];
    const stop = subscribeNetworkReturn(() => returns.push(isOnline()));
    // A failure and a later answer change the state, but bring no return.
    await dropped();
    stub.reply('get_question.php', { body: '[]' });
    await BackendClient.getQuery('get_question.php');
    expect(returns).toEqual([]);
    // Offline by a failure, then the phone's report of its network: a return.
    await dropped();
    // The platform was never reported offline here, yet the report is not dropped as a repeat,
    // because a failed request is holding the app offline.
    setFakeNetworkState(true);
    expect(returns).toEqual([true]);
    // The phone off and on again: one more; a report that changes nothing: none.
    setFakeNetworkState(false);
    setFakeNetworkState(true);
    setFakeNetworkState(true);
    expect(returns).toEqual([true, true]);
    stop();
  });

  it('listens to the phone once, however many pages ask', () => {
    const a = record();
    const b = record();
    // The count stays at one because the module starts watching the platform once and shares that
    // listener among its subscribers.
    expect(fakeNetworkListenerCount()).toBe(1);
    a.stop();
    b.stop();
  });
});

describe('the browser as the platform', () => {
  const g = globalThis as unknown as { window?: unknown; navigator?: unknown };
  const saved = { window: g.window, navigator: g.navigator };
  afterEach(() => {
    g.window = saved.window;
    // Redefined rather than assigned, since navigator can be a getter without a setter;
    // configurable lets it be replaced again.
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  });

  it('reads navigator.onLine at start and the window online/offline events after', () => {
    // A bare EventTarget is enough of a window: the source checks for addEventListener and then
    // uses it and removeEventListener.
    const target = new EventTarget();
    g.window = target;
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true, writable: true });
    const { watchPlatformNetwork } = require('./connection_platform.web') as typeof import('./connection_platform.web');
    const reports: boolean[] = [];
    const stop = watchPlatformNetwork((online) => reports.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    // The first false comes from navigator.onLine during the call itself, the next two from the
    // events. The event sent after stop() adds nothing.
    expect(reports).toEqual([false, true, false]);
  });
});
