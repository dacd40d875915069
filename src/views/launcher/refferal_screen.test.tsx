/*
 * Drives the referral page and the reward page through the rendered app against a stub server,
 * checking what is sent, what is shown and where navigation ends. A stored user id of 42 is put in
 * place before each test, and a test scripts its reply before it presses "Continue", because the
 * press is what sends the request. Results arrive asynchronously, so the tests wait for a route or
 * a text before they read the recorded requests or the final page state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/support/renderApp';
import { StubReply, stubServerForFile } from '../../../test/support/stubServer';

const stub = stubServerForFile();
beforeEach(async () => {
  await AsyncStorage.setItem('u_id', '42');
});

/**
 * Starts straight on the referral page, with the backend root pointed at the stub, so no sign-in
 * steps run first.
 */
function open() {
  return renderApp({ serverRoot: stub.root, initialRoute: 'RefferalScreen' });
}

function typeReferral(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter referral code'), text);
}

/**
 * A function rather than a constant, so each use queries the tree again and sees the enabled state
 * after the latest typing.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

describe('RefferalScreen', () => {
  it('"Continue" stays disabled for blanks; "Skip" opens the reward page with ₹0 and sends nothing', async () => {
    const app = open();
    expect(continueButton()).toBeDisabled();
    typeReferral('   ');
    expect(continueButton()).toBeDisabled();
    // Pressing the disabled button must have no effect; the zero request count below covers this
    // press as well as "Skip".
    fireEvent.press(continueButton());
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(app.currentRoute()).toBe('RewardScreen'));
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(stub.requestsTo('check_referral.php')).toHaveLength(0);
    // The referral page stays beneath the reward page, which shows that "Skip" pushes and does not
    // replace.
    expect(app.stackRoutes()).toEqual(['RefferalScreen', 'RewardScreen']);
  });

  // The outer blanks go and the inner one stays: "  QH 77  " becomes "QH 77", which form encoding
  // writes as "QH+77".
  it('sends the stored id and the trimmed code as a form; HTTP 500 is read like any reply', async () => {
    stub.reply('check_referral.php', { status: 500, body: { success: true, bonus: '100' } });
    const app = open();
    typeReferral('  QH 77  ');
    expect(continueButton()).toBeEnabled();
    fireEvent.press(continueButton());
    await waitFor(() => expect(app.currentRoute()).toBe('RewardScreen'));
    expect(screen.getByText('₹100')).toBeTruthy();
    const [req] = stub.requestsTo('check_referral.php');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.text).toBe('user_id=42&referral_code=QH+77');
  });

  it('with no stored id the check is still sent, with an empty user id', async () => {
    // Undoes the id stored by the shared setup, and must come before the press, since the page
    // reads the id when it sends.
    await AsyncStorage.removeItem('u_id');
    stub.reply('check_referral.php', { body: { success: true, bonus: 50 } });
    open();
    typeReferral('ABC');
    fireEvent.press(continueButton());
    expect(await screen.findByText('₹50')).toBeTruthy();
    expect(stub.requestsTo('check_referral.php')[0].text).toBe('user_id=&referral_code=ABC');
  });

  // These values lie above 2^53, where a JavaScript number can no longer hold every integer; 1
  // followed by 23 zeros would also print as 1e+23. The digits must therefore reach the page
  // without passing through a number.
  it.each([
    ['a bonus of 24 digits', '100000000000000000000000'],
    ['a bonus of 17 digits', '90071992547409931'],
    ['a bonus of 17 digits as text', '"90071992547409931"'],
  ])('%s shows every digit, not an exponent', async (_label, bonus) => {
    // The body is written as raw JSON text, because a number literal in an object would be rounded
    // before it was sent.
    stub.reply('check_referral.php', { body: `{"success":true,"bonus":${bonus}}` });
    open();
    typeReferral('ABC');
    fireEvent.press(continueButton());
    expect(await screen.findByText(`₹${bonus.replace(/"/g, '')}`)).toBeTruthy();
  });

  // A bonus that is not written as a whole number does not fail the check: the reward page still
  // opens, with zero.
  it.each<[string, string]>([
    ['50.5', '{"success":true,"bonus":50.5}'],
    ['"50.0"', '{"success":true,"bonus":"50.0"}'],
    ['null', '{"success":true,"bonus":null}'],
    ['missing', '{"success":true}'],
  ])('a bonus of %s shows ₹0', async (_label, body) => {
    stub.reply('check_referral.php', { body });
    open();
    typeReferral('ABC');
    fireEvent.press(continueButton());
    expect(await screen.findByText('₹0')).toBeTruthy();
  });

  // Two paths end in a snack bar. A plain false is a refusal and shows the server's message or the
  // default; a field of the wrong type, an unreadable body or a dropped connection shows the
  // connection message.
  it.each<[string, StubReply, string]>([
    ['refused with a message', { body: { success: false, message: 'Code expired' } }, 'Code expired'],
    ['refused without a message', { body: { success: false } }, 'Invalid referral code'],
    ['refused with a null message', { body: { success: false, message: null } }, 'Invalid referral code'],
    ['success as the text true', { body: { success: 'true', bonus: 5 } }, 'Failed to connect to server'],
    ['success as the number 1', { body: { success: 1, bonus: 5 } }, 'Failed to connect to server'],
    ['a message that is not a string', { body: { success: false, message: 7 } }, 'Failed to connect to server'],
    ['a body that is not JSON', { body: '<html>' }, 'Failed to connect to server'],
    ['a transport failure', { drop: true }, 'Failed to connect to server'],
  ])('%s: the snack bar, the page and the code stay', async (_label, reply, snack) => {
    stub.reply('check_referral.php', reply);
    const app = open();
    typeReferral('ABC');
    fireEvent.press(continueButton());
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(app.currentRoute()).toBe('RefferalScreen');
    // The typed code is kept, so the user can correct it or try again.
    expect(screen.getByLabelText('Enter referral code').props.value).toBe('ABC');
  });
});

describe('RewardScreen', () => {
  it('shows the bonus and "Continue" pushes the tab shell on top', async () => {
    // The route parameter alone supplies the amount here, so no referral check has to be scripted.
    const app = renderApp({ serverRoot: stub.root, initialRoute: 'RewardScreen', params: { bonus: '250' } });
    expect(screen.getByText('₹250')).toBeTruthy();
    expect(screen.getByText('Congrats! you got')).toBeTruthy();
    expect(screen.getByText('Promotional Balance🎉')).toBeTruthy();
    expect(screen.getByText('**Valid only on market trending events.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(app.stackRoutes()).toEqual(['RewardScreen', 'BottomNavigationWidget']));
  });
});
