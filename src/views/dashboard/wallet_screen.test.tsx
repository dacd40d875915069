/*
 * Renders the wallet page against a stub server and checks its five figures, its behaviour
 * offline, its buttons and its reload after a money action. Figures are found by accessibility
 * labels that join name and value, such as "Total Balance ₹ 1500.00", so a value under the wrong
 * name fails. Replies given as a list are used up one per request, and many checks count those
 * requests, because asking too often is as much a failure as not asking. `showWallet` stores the
 * user before it renders; the last group opens the page through the tab shell instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Text } from 'react-native';

import { setFakeNetworkState } from '../../../test/support/mocks/expo-network';
import { stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';
import { Decimal } from '../../common/decimal';
import { OFFLINE_NOTICE_TEXT } from '../../common/offline_notice';
import { tabPages } from './BottomNavigationWidget';
import { walletMoney } from './wallet_screen';

const stub = stubServerForFile();

/**
 * The order matters: `expectFigures` matches its amounts to these labels by position, so they go
 * total, winning, deposit, bonus.
 */
const LABELS = ['Total Balance', 'Winning Amount', 'Deposit Amount', 'Bonus Amount'];

/**
 * Waits 100 ms of real time inside `act`, so that late replies, and requests that should not have
 * been sent, have time to show up before a check.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

/**
 * The id is stored before the render, so the page finds it when it first loads. Null stores
 * nothing.
 */
async function showWallet(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'WalletScreen' });
}

/** The five figures as the page shows them, by their labels. */
function expectFigures(money: readonly string[], count: string) {
  LABELS.forEach((label, i) => expect(screen.getByLabelText(`${label} ${money[i]}`)).toBeTruthy());
  // The referral count is a plain number, with neither a rupee sign nor decimals.
  expect(screen.getByLabelText(`Referred Accounts ${count}`)).toBeTruthy();
}

/** No figure at all: each place says so, and no zero stands in for one. */
function expectNoFigures() {
  for (const label of [...LABELS, 'Referred Accounts']) {
    expect(screen.getByLabelText(`${label} not available`)).toBeTruthy();
  }
  // A failed load must not look like an empty wallet, so even "₹ 0.00" anywhere on the page fails
  // here.
  expect(screen.queryByText(/₹/)).toBeNull();
}

/**
 * The amounts are JSON numbers, and "extra_amount" supplies the winning figure, so the page shows
 * 1500, 450, 1000 and 50 in the order of `LABELS`.
 */
const ACCEPTED = {
  body: {
    status: true,
    data: { total_amount: 1500, deposit_amount: 1000, bonus_amount: 50, extra_amount: 450, refer_count: 2 },
  },
};

describe('WalletScreen figures', () => {
  it('reads the five figures leniently and shows them together in the page formats', async () => {
    // One reply mixes a number in quotes, a negative number, null and a fraction with three
    // decimals. None of them may spoil the others: null becomes "₹ 0.00" and 75.456 is rounded to
    // "₹ 75.46".
    stub.reply('get_wallet.php', {
      headers: { 'Content-Type': 'application/json' },
      body:
        '{"status":true,"data":{"total_amount":"1500","deposit_amount":-20,"bonus_amount":null,' +
        '"extra_amount":75.456,"winning_amount":999,"refer_count":3}}',
    });
    await showWallet();

    expect(await screen.findByLabelText('Total Balance ₹ 1500.00')).toBeTruthy();
    // "extra_amount" is the winning figure; the reply's "winning_amount" is not shown.
    expectFigures(['₹ 1500.00', '₹ 75.46', '₹ -20.00', '₹ 0.00'], '3');
    expect(screen.queryByText('₹ 999.00')).toBeNull();
    expect(screen.getByRole('header', { name: 'My Balance' })).toBeTruthy();
    // The wallet is the first route here, with nothing beneath it to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    const [req] = stub.requestsTo('get_wallet.php');
    expect(req.method).toBe('POST');
    // The body is form-encoded, not JSON, and carries only the user's id.
    expect(req.text).toBe('user_id=42');
  });

  it('shows figures of 17 digits with every digit', async () => {
    // Written as text because a JavaScript number literal would lose the last digits before they
    // were sent. At this size doubles lie 16 apart, so 90071992547409931 would become
    // 90071992547409936.
    stub.reply('get_wallet.php', {
      headers: { 'Content-Type': 'application/json' },
      body:
        '{"status":true,"data":{"total_amount":90071992547409931,"deposit_amount":"90071992547409931.5",' +
        '"bonus_amount":90071992547409933,"extra_amount":"90071992547409935.25","refer_count":90071992547409937}}',
    });
    await showWallet();
    expect(await screen.findByLabelText('Total Balance ₹ 90071992547409931.00')).toBeTruthy();
    // The last digits differ from figure to figure, so neither rounding nor two swapped fields can
    // go unnoticed. The winning figure, ending in 935.25, comes second.
    expectFigures(
      [
        '₹ 90071992547409931.00',
        '₹ 90071992547409935.25',
        '₹ 90071992547409931.50',
        '₹ 90071992547409933.00',
      ],
      '90071992547409937',
    );
  });

  // The rows that carry a total of 99 would show it if the reply were taken as accepted: "status"
  // has to be the boolean true, and an HTTP 500 counts as a failure even with a good body.
  it.each([
    ['"status" "true"', { body: { status: 'true', data: { total_amount: 99 } } }],
    ['"status" 1', { body: { status: 1, data: { total_amount: 99 } } }],
    ['a refusal', { body: { status: false, message: 'No wallet', data: { total_amount: 99 } } }],
    ['HTTP 500', { status: 500, body: { status: true, data: { total_amount: 99 } } }],
    ['an empty body', { body: '' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a "data" that is not an object', { body: { status: true, data: [99] } }],
    ['a dropped connection', { drop: true }],
  ])('%s shows no figures, never zeros, and no message', async (_label, reply) => {
    stub.reply('get_wallet.php', reply);
    await showWallet();
    // The figures are also absent before the reply arrives, so the request has to be seen and its
    // outcome handled before their absence says anything.
    await waitFor(() => expect(stub.requestsTo('get_wallet.php')).toHaveLength(1));
    await settle();

    expectNoFigures();
    // The page keeps its layout after a failure: the names stay, only their values are gone.
    expect(screen.queryByText('Total Balance')).toBeTruthy();
    // The buttons work whatever the outcome.
    expect(screen.getByRole('button', { name: '+ ADD' })).toBeTruthy();
  });

  it.each([
    ['no stored user', null],
    ['user "0"', '0'],
  ])('with %s no request is sent', async (_label, userId) => {
    // An accepted reply stands ready, so a request sent by mistake would also give itself away by
    // showing a total.
    stub.reply('get_wallet.php', { body: { status: true, data: { total_amount: 99 } } });
    await showWallet(userId);
    await settle();

    expectNoFigures();
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(0);
  });

  // In the row of -0.001 the amount rounds to zero and must lose its minus sign. In the last row
  // the rounding carries over into the whole part: 931.995 at the end becomes 932.00, with the
  // digits before it intact.
  it.each([
    ['75.456', '₹ 75.46'],
    ['-20', '₹ -20.00'],
    ['1250.5', '₹ 1250.50'],
    // Decided on the server's own digits, halves away from zero: 1.005 is a true half here
    // (a double holds 1.00499… and would give 1.00).
    ['0.125', '₹ 0.13'],
    ['-0.125', '₹ -0.13'],
    ['1.005', '₹ 1.01'],
    ['-0.001', '₹ 0.00'],
    ['90071992547409931', '₹ 90071992547409931.00'],
    ['90071992547409931.995', '₹ 90071992547409932.00'],
  ])('%s is shown as %s', (value, text) => {
    // Calls the formatter directly on a string, with no page or server involved, so a failure here
    // points at the rounding or the format.
    expect(walletMoney(Decimal.lenient(value))).toBe(text);
  });
});

describe('WalletScreen offline', () => {
  // A function, not a value, so each check counts the requests received up to that moment.
  const walletRequests = () => stub.requestsTo('get_wallet.php').length;

  it('keeps the figures last shown while offline, with the notice; back online it asks once and shows the new ones', async () => {
    // The first load succeeds, and the one after the connection returns breaks off in transport.
    stub.reply('get_wallet.php', [ACCEPTED, { drop: true }]);
    await showWallet();
    expect(await screen.findByLabelText('Total Balance ₹ 1500.00')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();

    await act(async () => setFakeNetworkState(false));
    expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();
    await settle();
    // Nothing is asked while offline, and the figures stay.
    expect(walletRequests()).toBe(1);
    expectFigures(['₹ 1500.00', '₹ 450.00', '₹ 1000.00', '₹ 50.00'], '2');

    // Back online the page asks once; that request fails in transport: the figures still stay
    // and the notice is back.
    await act(async () => setFakeNetworkState(true));
    await waitFor(() => expect(walletRequests()).toBe(2));
    await waitFor(() => expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy());
    expectFigures(['₹ 1500.00', '₹ 450.00', '₹ 1000.00', '₹ 50.00'], '2');

    // Sets a new reply for the third request. Only the total changes, from 1500 to 1750.25, so its
    // label shows that new figures have replaced the kept ones.
    stub.reply('get_wallet.php', {
      body: { status: true, data: { ...ACCEPTED.body.data, total_amount: '1750.25' } },
    });
    // The page loads again when the connection returns, so the state has to go offline first;
    // setting it online twice would be no return.
    await act(async () => setFakeNetworkState(false));
    await act(async () => setFakeNetworkState(true));
    expect(await screen.findByLabelText('Total Balance ₹ 1750.25')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    await settle();
    // Three in all: the first load and one for each return. The pause before it would reveal a
    // second request for the same return.
    expect(walletRequests()).toBe(3);
  });

  it('opened offline it shows no figures under the notice, and fills them when the connection returns', async () => {
    stub.reply('get_wallet.php', [{ drop: true }, ACCEPTED]);
    await showWallet();
    // The network state has not been touched in this test, so the notice comes from the dropped
    // request alone.
    await waitFor(() => expect(screen.getByText(OFFLINE_NOTICE_TEXT)).toBeTruthy());
    expectNoFigures();

    await act(async () => setFakeNetworkState(false));
    await act(async () => setFakeNetworkState(true));
    expect(await screen.findByLabelText('Total Balance ₹ 1500.00')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    // The failed first load and the one after the return, with no further attempts in between.
    expect(walletRequests()).toBe(2);
  });
});

describe('WalletScreen buttons', () => {
  it.each([
    ['+ ADD', 'AddAccount', 'slide'],
    ['VERIFY NOW', 'DocumentVerificationScreen', 'slide'],
    ['Withdrawal', 'WithdrawAmountScreen', 'slide'],
  ])('"%s" opens %s', async (name, route, transition) => {
    // A refusal leaves the page without figures, and the buttons must still lead to their pages.
    stub.reply('get_wallet.php', { body: { status: false } });
    const app = await showWallet();
    await waitFor(() => expect(stub.requestsTo('get_wallet.php')).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    // These pages come in with the "slide" transition, unlike those of the side menu, which use
    // "ordinary".
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({ transition });
    // The wallet stays beneath the new page, which is what lets it notice the return later on.
    expect(app.stackRoutes()).toEqual(['WalletScreen', route]);
  });
});

describe('WalletScreen after a money action', () => {
  const fillWithdrawal = () => {
    fireEvent.changeText(screen.getByLabelText('Amount'), '150');
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'asha@upi');
  };

  // The last column is the number of wallet requests expected in all: 2 when the action succeeded,
  // 1 when it was refused and the figures on screen still hold.
  it.each([
    ['an accepted withdrawal', 'Withdrawal', 'withdraw_request.php', true, 2],
    ['a refused withdrawal', 'Withdrawal', 'withdraw_request.php', false, 1],
    ['an accepted deposit request', '+ ADD', 'add_amount_request.php', true, 2],
  ])(
    'back from %s, the figures are asked again only if it succeeded',
    async (_l, name, endpoint, ok, asked) => {
      // For the withdrawal the second total is the first less the 150 asked for: 830 - 150 = 680.
      // A new total on screen therefore proves that the second reply was read.
      stub.reply('get_wallet.php', [
        { body: { status: true, data: { total_amount: '830.00' } } },
        { body: { status: true, data: { total_amount: '680.00' } } },
      ]);
      stub.reply('get_app_setting.php', { body: { success: false } });
      stub.reply(endpoint, {
        body: ok ? { success: true } : { success: false, message: 'Refused' },
      });
      const app = await showWallet();
      expect(await screen.findByLabelText('Total Balance ₹ 830.00')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name }));
      await waitFor(() => expect(app.stackRoutes()).toHaveLength(2));
      if (name === 'Withdrawal') {
        // The method has to be chosen before the form is filled, because "UPI ID" is the field of
        // that method; the bank fields used further down belong to another.
        fireEvent.press(screen.getByRole('combobox', { name: 'Select Withdrawal Method' }));
        fireEvent.press(await screen.findByRole('menuitem', { name: 'UPI' }));
        fillWithdrawal();
        fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
      } else {
        fireEvent.changeText(screen.getByLabelText('Enter Amount'), '500');
        fireEvent.changeText(screen.getByLabelText('Transaction ID'), 'UTR123456789');
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      }
      await waitFor(() => expect(stub.requestsTo(endpoint)).toHaveLength(1));
      // The server has the request by now, but the page may not have handled the reply. Going back
      // too early could miss the success that the reload depends on.
      await settle();
      act(() => app.navigationRef.goBack());
      await waitFor(() => expect(app.stackRoutes()).toEqual(['WalletScreen']));
      await settle();
      // After a refusal the old total has to stay in place, not give way to "not available".
      expect(
        screen.getByLabelText(`Total Balance ₹ ${asked === 2 ? '680.00' : '830.00'}`),
      ).toBeTruthy();
      expect(stub.requestsTo('get_wallet.php')).toHaveLength(asked);

      // Once asked, a later return asks nothing more.
      fireEvent.press(screen.getByRole('button', { name: 'VERIFY NOW' }));
      await waitFor(() => expect(app.stackRoutes()).toHaveLength(2));
      act(() => app.navigationRef.goBack());
      await settle();
      expect(stub.requestsTo('get_wallet.php')).toHaveLength(asked);
    },
  );
});

describe('WalletScreen as a tab after a money action', () => {
  // `tabPages` is shared by the whole module, so the replaced `build` functions have to be put
  // back after the test.
  afterEach(() => jest.restoreAllMocks());

  it('back on the Wallet tab after a withdrawal, the figures are asked again once', async () => {
    // The Wallet tab in the real tab shell; the other tabs are plain pages.
    for (const page of tabPages) {
      if (page.label === 'Wallet') continue;
      // Plain labels in place of the other tabs keep their own requests and content out of this
      // test, while the shell's tab switching stays as it is.
      jest.spyOn(page, 'build').mockImplementation(() => <Text>{page.label}</Text>);
    }
    stub.reply('get_wallet.php', [
      { body: { status: true, data: { total_amount: '830.00' } } },
      { body: { status: true, data: { total_amount: '680.00' } } },
    ]);
    stub.reply('withdraw_request.php', { body: { success: true } });
    await AsyncStorage.setItem('u_id', '42');
    const app = renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
    // The wallet is now a tab within the shell and not a route of its own, so going back later
    // uncovers the shell's route, and the tab has to notice that itself.
    fireEvent.press(await screen.findByRole('tab', { name: 'Wallet' }));
    expect(await screen.findByLabelText('Total Balance ₹ 830.00')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Withdrawal' }));
    await waitFor(() => expect(app.currentRoute()).toBe('WithdrawAmountScreen'));
    // No method is chosen here: the form opens with the bank fields, all of which are filled in.
    for (const [label, text] of [
      ['Amount', '150'],
      ['Account Holder Name', 'Asha Rao'],
      ['Account Number', '001234567890'],
      ['IFSC Code', 'SBIN0001234'],
      ['Bank Name', 'State Bank'],
    ]) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    // Waits for the confirmation, so the success has been taken in before the page is left.
    expect(await screen.findByText('Withdrawal request submitted')).toBeTruthy();
    act(() => app.navigationRef.goBack());

    expect(await screen.findByLabelText('Total Balance ₹ 680.00')).toBeTruthy();
    await settle();
    // One request when the tab was first shown and one after the withdrawal. The pause before it
    // would reveal a reload made twice, for instance by the tab and by the route.
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(2);
  });
});
