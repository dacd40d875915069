/*
 * These tests drive the withdrawal page through the rendered app and check what reaches a stub
 * server, what the snack bar says and what the fields hold afterwards. A test sets the server's
 * reply, opens the page, fills the fields by label and presses the button, then waits for the
 * snack bar before it reads the recorded request. The helpers share the global screen and the
 * stub, so the page must be rendered before they are called. Checks that nothing was sent first
 * wait a short while.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, stubServerForFile } from '../../../../test/support/stubServer';
import { renderApp } from '../../../../test/support/renderApp';

const stub = stubServerForFile();

const BANK_FIELDS = ['Account Holder Name', 'Account Number', 'IFSC Code', 'Bank Name'];

/**
 * Waits 100 ms of real time inside act, so that a late request or state update lands before the
 * next check. Without it, a count of zero could pass merely because the request had not left yet.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
}

/**
 * Null skips the stored id, and the request then carries user_id=0; leaving the argument out
 * stores 42.
 */
async function showWithdrawal(userId: string | null = '42') {
  if (userId !== null) await AsyncStorage.setItem('u_id', userId);
  return renderApp({ serverRoot: stub.root, initialRoute: 'WithdrawAmountScreen' });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function valueOf(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

/**
 * The box is looked up afresh for each use, since choosing re-renders it. The closing checks make
 * sure the menu is gone and the choice shown before the caller types into that method's fields.
 */
async function chooseMethod(method: 'Account' | 'UPI') {
  const box = () => screen.getByRole('combobox', { name: 'Select Withdrawal Method' });
  fireEvent.press(box());
  fireEvent.press(await screen.findByRole('menuitem', { name: method }));
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(box()).toHaveTextContent(method, { exact: false });
}

/**
 * Needs the Account method on screen, as the bank fields are not rendered for UPI. The leading
 * zeros and the lower-case code would reveal any reformatting.
 */
function fillAccount() {
  type('Amount', '150');
  type('Account Holder Name', 'Asha Rao');
  type('Account Number', '001234567890');
  type('IFSC Code', 'sbin0001234');
  type('Bank Name', 'State Bank');
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
}

describe('WithdrawAmountScreen request', () => {
  it('to an account: the bank fields in order, exactly as typed, and not the UPI id typed earlier', async () => {
    stub.reply('withdraw_request.php', { body: { success: true, message: 'Held' } });
    await showWithdrawal();
    expect(screen.getByRole('combobox', { name: 'Select Withdrawal Method' })).toHaveTextContent(
      'Account',
      { exact: false },
    );
    await chooseMethod('UPI');
    type('UPI ID', 'asha@upi');
    await chooseMethod('Account');
    fillAccount();
    submit();

    // The snack bar appears after the reply, so by then the request has surely been recorded.
    expect(await screen.findByText('Withdrawal request submitted')).toBeTruthy();
    const [req] = stub.requestsTo('withdraw_request.php');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.text).toBe(
      'user_id=42&amount=150&method=Account&account_holder=Asha+Rao' +
        '&account_number=001234567890&ifsc_code=sbin0001234&bank_name=State+Bank',
    );
    // All six texts are emptied; the method stays as chosen.
    for (const label of ['Amount', ...BANK_FIELDS]) expect(valueOf(label)).toBe('');
    // The UPI field is rendered only for its own method, so the page must switch before its text
    // can be read.
    await chooseMethod('UPI');
    expect(valueOf('UPI ID')).toBe('');
  });

  // The leading space must survive: form encoding turns it into "+" and the "@" into "%40". With
  // no id stored, the user goes out as 0.
  it('to a UPI id: only the UPI id, with the bank fields empty; hidden fields keep their text', async () => {
    stub.reply('withdraw_request.php', { body: { success: false, message: 'Minimum ₹100' } });
    await showWithdrawal(null);
    type('Account Holder Name', 'Kept');
    await chooseMethod('UPI');
    for (const label of BANK_FIELDS) expect(screen.queryByLabelText(label)).toBeNull();
    type('Amount', '99');
    type('UPI ID', ' asha@upi');
    submit();

    expect(await screen.findByText('Minimum ₹100')).toBeTruthy();
    expect(stub.requestsTo('withdraw_request.php')[0].text).toBe(
      'user_id=0&amount=99&method=UPI&upi_id=+asha%40upi',
    );
    await chooseMethod('Account');
    expect(valueOf('Account Holder Name')).toBe('Kept');
    expect(valueOf('Amount')).toBe('99');
  });

  it.each([
    ['Account', 'Amount'],
    ['Account', 'Account Holder Name'],
    ['Account', 'Account Number'],
    ['Account', 'IFSC Code'],
    ['Account', 'Bank Name'],
    ['UPI', 'Amount'],
    ['UPI', 'UPI ID'],
  ] as const)('with %s, an empty "%s" sends nothing', async (method, empty) => {
    await showWithdrawal();
    // Filled while Account is still chosen; the amount outlives the switch to UPI, so one field
    // can then be emptied in a form that is otherwise complete.
    fillAccount();
    if (method === 'UPI') {
      await chooseMethod('UPI');
      type('UPI ID', 'asha@upi');
    }
    type(empty, '');
    submit();

    expect(await screen.findByText('Please fill all required fields')).toBeTruthy();
    await settle();
    expect(stub.requestsTo('withdraw_request.php')).toHaveLength(0);
  });

  // The flag in the body decides, not the HTTP status: a 400 with a true flag is a success, while
  // the text "true" is a refusal.
  it.each([
    [
      'HTTP 400 with "success" true',
      { status: 400, body: { success: true } },
      'Withdrawal request submitted',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Submission failed'],
    ['"success" the text true', { body: { success: 'true', message: 'Not yet' } }, 'Not yet'],
    [
      'a message that is not a text',
      { body: { success: false, message: [1] } },
      'Something went wrong',
    ],
    ['an HTML error page', { status: 500, body: '<html>Error</html>' }, 'Something went wrong'],
    ['a dropped connection', { drop: true }, 'Something went wrong'],
  ])('%s shows its snack bar', async (_label, reply, text) => {
    stub.reply('withdraw_request.php', reply);
    await showWithdrawal();
    fillAccount();
    submit();

    expect(await screen.findByText(text)).toBeTruthy();
    // Only a success empties the form; after a failure the amount is still 150.
    const kept = text === 'Withdrawal request submitted' ? '' : '150';
    expect(valueOf('Amount')).toBe(kept);
  });

  it('a second tap while the request is on its way sends nothing more', async () => {
    const held = deferred();
    stub.reply('withdraw_request.php', { body: { success: true }, after: held.promise });
    await showWithdrawal();
    fillAccount();
    submit();
    // The id is read from storage before the request leaves, so the second tap waits until the
    // first request has arrived and its reply is being held.
    await waitFor(() => expect(stub.requestsTo('withdraw_request.php')).toHaveLength(1));
    submit();
    await settle();
    held.resolve();
    expect(await screen.findByText('Withdrawal request submitted')).toBeTruthy();
    expect(stub.requestsTo('withdraw_request.php')).toHaveLength(1);
  });
});
