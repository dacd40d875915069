import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Text } from 'react-native';

import { stubServerForFile } from '../../../test/support/stubServer';
import { renderApp } from '../../../test/support/renderApp';
import { tabPages } from './BottomNavigationWidget';
import { walletMoney } from './wallet_screen';

const stub = stubServerForFile();

const LABELS = ['Total Balance', 'Winning Amount', 'Deposit Amount', 'Bonus Amount'];

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

async function showWallet(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'WalletScreen' });
}

/** The five figures as the page shows them, by their labels. */
function expectFigures(money: readonly string[], count: string) {
  LABELS.forEach((label, i) => expect(screen.getByLabelText(`${label} ${money[i]}`)).toBeTruthy());
  expect(screen.getByLabelText(`Referred Accounts ${count}`)).toBeTruthy();
}

describe('WalletScreen figures', () => {
  it('reads the five figures leniently and shows them together in the page formats', async () => {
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
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    const [req] = stub.requestsTo('get_wallet.php');
    expect(req.method).toBe('POST');
    expect(req.text).toBe('user_id=42');
  });

  it.each([
    ['"status" "true"', { body: { status: 'true', data: { total_amount: 99 } } }],
    ['"status" 1', { body: { status: 1, data: { total_amount: 99 } } }],
    ['a refusal', { body: { status: false, message: 'No wallet', data: { total_amount: 99 } } }],
    ['HTTP 500', { status: 500, body: { status: true, data: { total_amount: 99 } } }],
    ['an empty body', { body: '' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a "data" that is not an object', { body: { status: true, data: [99] } }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves every figure at zero, silently', async (_label, reply) => {
    stub.reply('get_wallet.php', reply);
    await showWallet();
    await waitFor(() => expect(stub.requestsTo('get_wallet.php')).toHaveLength(1));
    await settle();

    expectFigures(['₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 0.00'], '0');
    // The buttons work whatever the outcome.
    expect(screen.getByRole('button', { name: '+ ADD' })).toBeTruthy();
  });

  it.each([
    ['no stored user', null],
    ['user "0"', '0'],
  ])('with %s no request is sent', async (_label, userId) => {
    stub.reply('get_wallet.php', { body: { status: true, data: { total_amount: 99 } } });
    await showWallet(userId);
    await settle();

    expectFigures(['₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 0.00'], '0');
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(0);
  });

  it.each([
    [75.456, '₹ 75.46'],
    [-20, '₹ -20.00'],
    [1250.5, '₹ 1250.50'],
    // Decided on the double's exact value: 0.125 is a true half, 1.005 lies just below one.
    [0.125, '₹ 0.13'],
    [-0.125, '₹ -0.13'],
    [1.005, '₹ 1.00'],
    [-0.001, '₹ 0.00'],
  ])('%p is shown as %p', (value, text) => {
    expect(walletMoney(value)).toBe(text);
  });
});

describe('WalletScreen buttons', () => {
  it.each([
    ['+ ADD', 'AddAccount', 'slide'],
    ['VERIFY NOW', 'DocumentVerificationScreen', 'slide'],
    ['Withdrawal', 'WithdrawAmountScreen', 'slide'],
  ])('"%s" opens %s', async (name, route, transition) => {
    stub.reply('get_wallet.php', { body: { status: false } });
    const app = await showWallet();
    await waitFor(() => expect(stub.requestsTo('get_wallet.php')).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toEqual({ transition });
    expect(app.stackRoutes()).toEqual(['WalletScreen', route]);
  });
});

describe('WalletScreen after a money action', () => {
  const fillWithdrawal = () => {
    fireEvent.changeText(screen.getByLabelText('Amount'), '150');
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'asha@upi');
  };

  it.each([
    ['an accepted withdrawal', 'Withdrawal', 'withdraw_request.php', true, 2],
    ['a refused withdrawal', 'Withdrawal', 'withdraw_request.php', false, 1],
    ['an accepted deposit request', '+ ADD', 'add_amount_request.php', true, 2],
  ])(
    'back from %s, the figures are asked again only if it succeeded',
    async (_l, name, endpoint, ok, asked) => {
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
      await settle();
      act(() => app.navigationRef.goBack());
      await waitFor(() => expect(app.stackRoutes()).toEqual(['WalletScreen']));
      await settle();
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
  afterEach(() => jest.restoreAllMocks());

  it('back on the Wallet tab after a withdrawal, the figures are asked again once', async () => {
    // The Wallet tab in the real tab shell; the other tabs are plain pages.
    for (const page of tabPages) {
      if (page.label === 'Wallet') continue;
      jest.spyOn(page, 'build').mockImplementation(() => <Text>{page.label}</Text>);
    }
    stub.reply('get_wallet.php', [
      { body: { status: true, data: { total_amount: '830.00' } } },
      { body: { status: true, data: { total_amount: '680.00' } } },
    ]);
    stub.reply('withdraw_request.php', { body: { success: true } });
    await AsyncStorage.setItem('u_id', '42');
    const app = renderApp({ serverRoot: stub.root, initialRoute: 'BottomNavigationWidget' });
    fireEvent.press(await screen.findByRole('tab', { name: 'Wallet' }));
    expect(await screen.findByLabelText('Total Balance ₹ 830.00')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Withdrawal' }));
    await waitFor(() => expect(app.currentRoute()).toBe('WithdrawAmountScreen'));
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
    expect(await screen.findByText('Withdrawal request submitted')).toBeTruthy();
    act(() => app.navigationRef.goBack());

    expect(await screen.findByLabelText('Total Balance ₹ 680.00')).toBeTruthy();
    await settle();
    expect(stub.requestsTo('get_wallet.php')).toHaveLength(2);
  });
});
