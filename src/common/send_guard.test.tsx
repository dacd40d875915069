/*
 * Checks the send guard at two levels: through a withdrawal form that sends to a stub server, and
 * on a guard made directly with createSendGuard. In both, a tap runs its handler, and further taps
 * are ignored until a second has passed since that handler's outcome. The form tests wait in real
 * time because their requests go to the stub; the unmount test and the direct tests use fake
 * timers, so they can count timers and step to the exact millisecond. Offline cases differ by
 * `refuseOffline`, which turns a tap into a snack bar message instead of a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { fakePageTimers } from '../../test/support/fake_clock';
import { setFakeNetworkState } from '../../test/support/mocks/expo-network';
import { deferred, stubServerForFile } from '../../test/support/stubServer';
import { renderTwoPages } from '../../test/support/two_pages';
import { BackendClient } from '../backend/BackendClient';
import { setConfigForTests } from '../backend/config';
import { isOnline } from '../backend/connection';
import { decodeObject, isTrueFlag, textOr } from '../backend/readers';
import * as feedback from './feedback';
import { OFFLINE_SEND_TEXT, SEND_COOLDOWN_MS, createSendGuard, useSendGuard } from './send_guard';

const stub = stubServerForFile();
beforeEach(() => {
  setConfigForTests({ serverRoot: stub.root });
});

/**
 * A withdrawal form as the pages build one: it checks its field, sends it, shows the outcome,
 * and clears the field on success (where a second tap used to say the field was empty).
 */
function WithdrawForm({ refuseOffline = false }: { readonly refuseOffline?: boolean }) {
  const send = useSendGuard({ refuseOffline });
  const [amount, setAmount] = useState('');
  const [message, setMessage] = useState('');
  const onWithdraw = () =>
    send.run(async () => {
      // The check stands inside the guarded handler, so a tap that fails it takes the lock as
      // well. Outside the guard, a second tap after a success would find the cleared field and
      // replace the outcome with this message.
      if (amount === '') {
        setMessage('Please fill all required fields');
        return;
      }
      try {
        const reply = await BackendClient.postForm('withdraw_request.php', [['amount', amount]]);
        const body = decodeObject(reply.body);
        if (isTrueFlag(body.status)) setAmount('');
        setMessage(textOr(body.message, 'Something went wrong'));
      } catch {
        // Catching the failure here lets the guarded run end normally; the press handler discards
        // the promise, so nobody would handle a rejection.
        setMessage('Something went wrong');
      }
    });
  return (
    <View>
      <TextInput accessibilityLabel="Amount" value={amount} onChangeText={setAmount} />
      <Pressable accessibilityRole="button" accessibilityLabel="Withdraw" onPress={() => void onWithdraw()}>
        <Text>Withdraw</Text>
      </Pressable>
      {send.busy ? <ActivityIndicator accessibilityLabel="Sending" /> : null}
      <Text testID="message">{message}</Text>
    </View>
  );
}

const withdraw = () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
const message = () => screen.getByTestId('message').props.children as string;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function typeAmount(text: string) {
  fireEvent.changeText(screen.getByLabelText('Amount'), text);
}

describe('useSendGuard on a form', () => {
  it.each([
    ['two taps in the same frame', 0],
    ['two taps 100 ms apart', 100],
  ])('%s send one request and show one outcome, never a validation message', async (_name, gapMs) => {
    // The reply is held back so that the second tap lands while the first request is still open,
    // whatever the gap.
    const held = deferred();
    stub.reply('withdraw_request.php', { after: held.promise, body: { status: true, message: 'Withdrawal requested' } });
    renderTwoPages(() => <WithdrawForm />);
    await typeAmount('150');

    withdraw();
    // With a gap of 0 nothing is awaited between the taps, so the guard must already be locked
    // when the first press returns.
    if (gapMs > 0) await act(() => wait(gapMs));
    withdraw();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    held.resolve();
    await waitFor(() => expect(message()).toBe('Withdrawal requested'));
    expect(screen.queryByLabelText('Sending')).toBeNull();

    // The field is now empty; a tap within the second after the outcome still does nothing.
    withdraw();
    await act(() => wait(100));
    expect(message()).toBe('Withdrawal requested');
    expect(stub.requestsTo('withdraw_request.php')).toHaveLength(1);
  });

  it('takes a new gesture once a second has passed since the outcome', async () => {
    stub.reply('withdraw_request.php', { body: { status: false, message: 'Insufficient balance' } });
    renderTwoPages(() => <WithdrawForm />);
    await typeAmount('150');
    withdraw();
    await waitFor(() => expect(message()).toBe('Insufficient balance'));
    // The 50 ms on top keeps the tap clear of the end of the cooldown, which began slightly before
    // or after the message was seen.
    await act(() => wait(SEND_COOLDOWN_MS + 50));
    withdraw();
    await waitFor(() => expect(stub.requestsTo('withdraw_request.php')).toHaveLength(2));
  });

  it('counts a refused validation as the gesture too', async () => {
    renderTwoPages(() => <WithdrawForm />);
    withdraw();
    // Read with no wait after the tap: the handler starts within the press itself, not in a later
    // task.
    expect(message()).toBe('Please fill all required fields');
    await act(async () => undefined); // the handler's promise settles
    await typeAmount('150');
    withdraw();
    // This tap comes within a second of the refused validation, so it is ignored even though the
    // field is now filled.
    await act(() => wait(100));
    expect(stub.requestsTo('withdraw_request.php')).toHaveLength(0);
  });

  it('while offline with refuseOffline: sends nothing, says so once, and keeps what was typed', async () => {
    const snackBar = jest.spyOn(feedback, 'showSnackBar');
    renderTwoPages(() => <WithdrawForm refuseOffline />);
    await typeAmount('150');
    setFakeNetworkState(false);
    withdraw();
    // The first refusal takes the lock too, which is why this second tap brings no second snack
    // bar.
    withdraw();
    expect(await screen.findByText(OFFLINE_SEND_TEXT)).toBeTruthy();
    expect(snackBar.mock.calls).toEqual([[OFFLINE_SEND_TEXT]]);
    expect(screen.getByLabelText('Amount').props.value).toBe('150');
    // The form's own message is still empty, so the handler did not run at all.
    expect(message()).toBe('');
    expect(stub.requestsTo('withdraw_request.php')).toHaveLength(0);

    // Back online and a second later, the same tap sends what was kept.
    setFakeNetworkState(true);
    stub.reply('withdraw_request.php', { body: { status: true, message: 'Withdrawal requested' } });
    await act(() => wait(SEND_COOLDOWN_MS + 50));
    withdraw();
    await waitFor(() => expect(message()).toBe('Withdrawal requested'));
    expect(stub.requestsTo('withdraw_request.php')[0].text).toBe('amount=150');
    snackBar.mockRestore();
  });

  it('with refuseOffline sends after a failed request alone, and the answer brings the app back online', async () => {
    stub.reply('withdraw_request.php', [{ drop: true }, { body: { status: true, message: 'Withdrawal requested' } }]);
    renderTwoPages(() => <WithdrawForm refuseOffline />);
    await typeAmount('150');
    withdraw();
    await waitFor(() => expect(message()).toBe('Something went wrong'));
    // A dropped request alone makes isOnline() false, yet the next tap is sent. The refusal
    // therefore does not follow from isOnline() being false; in the test above it came with the
    // network reported as gone.
    expect(isOnline()).toBe(false);
    await act(() => wait(SEND_COOLDOWN_MS + 50));
    withdraw();
    await waitFor(() => expect(message()).toBe('Withdrawal requested'));
    expect(isOnline()).toBe(true);
    expect(stub.requestsTo('withdraw_request.php')).toHaveLength(2);
  });

  it('without refuseOffline sends while offline (a page that reads, or tells the failure itself)', async () => {
    stub.reply('withdraw_request.php', { body: { status: true, message: 'Withdrawal requested' } });
    renderTwoPages(() => <WithdrawForm />);
    await typeAmount('150');
    setFakeNetworkState(false);
    withdraw();
    await waitFor(() => expect(message()).toBe('Withdrawal requested'));
  });
});

describe('useSendGuard when the page goes away', () => {
  beforeEach(() => fakePageTimers());
  afterEach(() => jest.useRealTimers());

  it('clears its timer', async () => {
    const page = renderTwoPages(() => <WithdrawForm />);
    await act(async () => undefined);
    // Counted after the page has settled, so that timers unrelated to the guard are part of the
    // baseline.
    const before = jest.getTimerCount();
    withdraw();
    await act(async () => undefined);
    expect(message()).toBe('Please fill all required fields');
    // The one extra timer is the cooldown that the refused validation started.
    expect(jest.getTimerCount()).toBe(before + 1);
    page.unmount();
    // Unmounting may clear timers of the page itself as well, so the count can fall below the
    // baseline.
    expect(jest.getTimerCount()).toBeLessThanOrEqual(before);
  });
});

describe('createSendGuard', () => {
  beforeEach(() => fakePageTimers());
  afterEach(() => jest.useRealTimers());

  it('locks from the tap until exactly a second after the outcome', async () => {
    const busy: boolean[] = [];
    const guard = createSendGuard({}, (b) => busy.push(b));
    // Set when the handler is called, so the test decides when the first run ends.
    let finish!: () => void;
    const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    const first = guard.run(handler);
    // An ignored tap must answer false at once. If it waited for the open run instead, `first`
    // would settle no later and the race could give 'first'; here the handler is still pending, so
    // a guard that waited would hang the test.
    expect(await Promise.race([guard.run(handler), first.then(() => 'first')])).toBe(false);
    jest.advanceTimersByTime(60_000); // however long the request stays open
    expect(await guard.run(handler)).toBe(false);
    finish();
    expect(await first).toBe(true);
    // The ignored taps reported nothing: busy went on with the first tap and off at its outcome,
    // before the cooldown began.
    expect(busy).toEqual([true, false]);

    jest.advanceTimersByTime(SEND_COOLDOWN_MS - 1);
    // One millisecond short of the second the tap is still ignored, and it does not restart the
    // cooldown, since the guard opens a millisecond later.
    expect(await guard.run(handler)).toBe(false);
    jest.advanceTimersByTime(1);
    const again = guard.run(() => undefined);
    expect(await again).toBe(true);
    // The run that was let through used another handler, so the single call here is the first
    // tap's.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('passes a handler failure on, and still cools down', async () => {
    const guard = createSendGuard();
    await expect(guard.run(async () => Promise.reject(new Error('page fault')))).rejects.toThrow('page fault');
    // False means the handler was not run: the failed run began a cooldown like a successful one.
    expect(await guard.run(() => undefined)).toBe(false);
    jest.advanceTimersByTime(SEND_COOLDOWN_MS);
    await expect(
      guard.run(() => {
        // A handler that throws before returning a promise also reaches the caller as a rejection
        // of run().
        throw new Error('sync fault');
      }),
    ).rejects.toThrow('sync fault');
    expect(await guard.run(() => undefined)).toBe(false);
  });

  it('lets one tap of a shared guard work offline, under the same lock', async () => {
    const snackBar = jest.spyOn(feedback, 'showSnackBar');
    const guard = createSendGuard({ refuseOffline: true });
    setFakeNetworkState(false);
    const closeDialog = jest.fn();
    // The option given with this one call overrides the guard's own, so the handler runs although
    // the network is gone.
    expect(await guard.run(closeDialog, { refuseOffline: false })).toBe(true);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    // Still the shared lock: the send within the second is ignored, not refused.
    expect(await guard.run(() => undefined)).toBe(false);
    expect(snackBar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(SEND_COOLDOWN_MS);
    // False again, but for another reason: the cooldown is over, and the guard's own refuseOffline
    // now refuses the tap. Only the snack bar tells the two cases apart.
    expect(await guard.run(() => undefined)).toBe(false);
    expect(snackBar.mock.calls).toEqual([[OFFLINE_SEND_TEXT]]);
    setFakeNetworkState(true);
    snackBar.mockRestore();
  });

  it('leaves no timer behind once disposed, and ignores every tap after', async () => {
    const guard = createSendGuard();
    await guard.run(() => undefined);
    expect(jest.getTimerCount()).toBe(1);
    guard.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Disposing cleared the cooldown timer, but that does not reopen the guard.
    expect(await guard.run(() => undefined)).toBe(false);
  });
});
