/*
 * Runs a small wallet page against a stub server and counts its balance requests to pin down when
 * a return to the page asks again. Each test covers that page with a second one and comes back,
 * noting money actions at different moments, then compares the number of requests. The action
 * counter lives in the imported module and is not reset here, so the tests rest on whether it
 * changed since the page last asked, not on its value.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { stubServerForFile } from '../../test/support/stubServer';
import { renderTwoPages } from '../../test/support/two_pages';
import { BackendClient } from '../backend/BackendClient';
import { setConfigForTests } from '../backend/config';
import { decodeObject, lenientDecimal } from '../backend/readers';
import { formatFixed } from './formats';
import { noteMoneyAction, useBalanceRefresh } from './money_events';

const stub = stubServerForFile();
beforeEach(() => {
  setConfigForTests({ serverRoot: stub.root });
});

/** A wallet page: asks its balance when built, and once more on return after a money action. */
function WalletPage() {
  const [balance, setBalance] = useState('');
  const fetchBalance = useCallback(() => {
    void BackendClient.postForm('get_wallet.php', [['user_id', '7']])
      .then((reply) => formatFixed(lenientDecimal(decodeObject(reply.body).balance), 2))
      .then(setBalance);
  }, []);
  const refresh = useBalanceRefresh(fetchBalance);
  // `fetchBalance` keeps one identity through its empty dependency list, so this asks once per
  // mount. A new function on each render would run the effect after every render and spoil the
  // counts.
  useEffect(fetchBalance, [fetchBalance]);
  return (
    <View>
      <Text testID="balance">{`₹${balance}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        onPress={() => {
          refresh.noteAsked();
          fetchBalance();
        }}
      >
        <Text>Refresh</Text>
      </Pressable>
    </View>
  );
}

const walletRequests = () => stub.requestsTo('get_wallet.php').length;

async function shows(text: string) {
  // The label is one template string, so `children` is a single string and `toBe` can compare it
  // whole.
  await waitFor(() => expect(screen.getByTestId('balance').props.children).toBe(text));
}

describe('useBalanceRefresh', () => {
  it('asks once more on return after a withdrawal, and shows the new balance', async () => {
    // The replies are used in order: 830.00 answers the request made on mount, 680.00 the one made
    // on return.
    stub.reply('get_wallet.php', [{ body: { balance: '830.00' } }, { body: { balance: '680.00' } }]);
    const page = renderTwoPages(WalletPage);
    await shows('₹830.00');

    await page.openSecond();
    noteMoneyAction(); // the withdrawal of ₹150 was accepted
    await page.back();
    await shows('₹680.00');
    expect(walletRequests()).toBe(2);
  });

  it('asks nothing on return without a money action', async () => {
    stub.reply('get_wallet.php', { body: { balance: '830.00' } });
    const page = renderTwoPages(WalletPage);
    await shows('₹830.00');
    await page.openSecond();
    await page.back();
    await page.openSecond();
    await page.back();
    // `waitFor` would pass at once on a count that is already 1, so a fixed pause gives an
    // unwanted request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(walletRequests()).toBe(1);
  });

  it('asks exactly once for several actions, and not again on the next return', async () => {
    stub.reply('get_wallet.php', { body: { balance: '655' } });
    const page = renderTwoPages(WalletPage);
    await waitFor(() => expect(walletRequests()).toBe(1));
    await page.openSecond();
    noteMoneyAction();
    noteMoneyAction();
    await page.back();
    // Two actions move the counter from n to n + 2, but the hook only tests for a difference. It
    // asks once and stores n + 2, so the next return finds equal values.
    await waitFor(() => expect(walletRequests()).toBe(2));
    await page.openSecond();
    await page.back();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(walletRequests()).toBe(2);
  });

  it('asks nothing on return when the page already asked after the action itself', async () => {
    stub.reply('get_wallet.php', { body: { balance: '655' } });
    const page = renderTwoPages(WalletPage);
    await waitFor(() => expect(walletRequests()).toBe(1));
    // No focus event follows an action on the visible page, so the press below makes request 2,
    // and its `noteAsked()` stores the new count before the return.
    noteMoneyAction();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(walletRequests()).toBe(2));
    await page.openSecond();
    await page.back();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(walletRequests()).toBe(2);
  });

  it('a page built after the action asks only its own first request', async () => {
    stub.reply('get_wallet.php', { body: { balance: '655' } });
    // The count rises before the page mounts, so the hook's ref starts at the raised value and the
    // return sees no difference.
    noteMoneyAction();
    const page = renderTwoPages(WalletPage);
    await waitFor(() => expect(walletRequests()).toBe(1));
    await page.openSecond();
    await page.back();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(walletRequests()).toBe(1);
  });
});
