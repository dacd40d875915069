/*
 * Renders the app at the login page against a stub HTTP server and checks what is shown, what is
 * sent and which page follows. Replies are set before the page opens, because it asks for the
 * settings at that moment. A deferred promise holds a reply back where the state in between is to
 * be seen. The number rules are also checked on validMobile alone, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/support/renderApp';
import { deferred, stubServerForFile } from '../../../test/support/stubServer';
import { setFakeNetworkState } from '../../../test/support/mocks/expo-network';
import { OFFLINE_NOTICE_TEXT } from '../../common/offline_notice';
import { validMobile } from './login_screen';

const stub = stubServerForFile();
// Tests about the number or the code need no care for the header: a good settings reply is ready,
// and header tests replace it before they open the page.
beforeEach(async () => {
  stub.reply('app_setting.php', { body: { status: true, data: { login_imge: 'uploads/login.png' } } });
});

function open() {
  return renderApp({ serverRoot: stub.root, initialRoute: 'LoginScreen' });
}

function typeNumber(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Your Mobile Number'), text);
}

function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

describe('LoginScreen header picture', () => {
  it('shows the grey box until the settings arrive, then the picture under the site address unchanged', async () => {
    const hold = deferred();
    stub.reply('app_setting.php', {
      after: hold.promise,
      body: { status: true, data: { login_imge: 'login%20pic.png' } },
    });
    open();
    expect(screen.getByLabelText('Loading picture')).toBeTruthy();
    hold.resolve();
    const image = await screen.findByLabelText('Quenvo Hub');
    // The name is joined to the site address as it came: "%20" is neither decoded to a blank nor
    // encoded again to "%2520".
    expect(image.props.source).toEqual({ uri: `${stub.root}/my_project/murvo/login%20pic.png` });
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
  });

  // In the first three rows the file name is usable, so only the status keeps the picture away.
  // The number 5 comes with a good status and must still not be joined to the address.
  it.each([
    ['status 1 (not a boolean)', { status: 200, body: { status: 1, data: { login_imge: 'a.png' } } }],
    ['status false', { status: 200, body: { status: false, data: { login_imge: 'a.png' } } }],
    ['HTTP 500', { status: 500, body: { status: true, data: { login_imge: 'a.png' } } }],
    ['a number as file name', { status: 200, body: { status: true, data: { login_imge: 5 } } }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['no reply at all', { drop: true }],
  ])('keeps the grey box, its spinner stopped, when the settings fail: %s', async (_label, reply) => {
    stub.reply('app_setting.php', reply);
    open();
    await waitFor(() => expect(stub.requestsTo('app_setting.php')).toHaveLength(1));
    // This test id is drawn only when the request is over and no picture came, so finding it
    // proves the failure was handled, not merely that loading goes on.
    await waitFor(() => expect(screen.getByTestId('login-header-empty')).toBeTruthy());
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
    expect(screen.queryByLabelText('Quenvo Hub')).toBeNull();
  });

  it('offline: the notice stands first; back online the settings are asked again and the picture comes', async () => {
    stub.reply('app_setting.php', { drop: true });
    open();
    expect(await screen.findByText(OFFLINE_NOTICE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('login-header-empty')).toBeTruthy();
    typeNumber('5550319007');

    // Going offline first makes the later "true" a real return of the connection. The good reply
    // is put in place between the two steps, so the second settings request already finds it.
    await act(async () => setFakeNetworkState(false));
    stub.reply('app_setting.php', { body: { status: true, data: { login_imge: 'login.png' } } });
    await act(async () => setFakeNetworkState(true));
    expect(await screen.findByLabelText('Quenvo Hub')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    expect(stub.requestsTo('app_setting.php')).toHaveLength(2);
    // What was typed stays.
    expect(screen.getByLabelText('Enter Your Mobile Number').props.value).toBe('5550319007');
  });
});

describe('LoginScreen number rules', () => {
  // The outer blanks are trimmed before the length is taken. "55503 9007" and "+915550319" are
  // both exactly ten characters long, so they pass the length check and are refused by the
  // digits-only pattern; "55503190071" fails by length alone.
  it.each([
    ['5550319007', '5550319007'],
    [' 5550319007 ', '5550319007'],
    ['555031900', null],
    ['55503 9007', null],
    ['+915550319', null],
    ['555031900a', null],
    ['55503190071', null],
  ])('validMobile(%j) is %j', (typed, expected) => {
    expect(validMobile(typed)).toBe(expected);
  });

  it('the field holds at most ten characters', () => {
    open();
    // Twelve characters go in at once and fireEvent does not apply the native maxLength, so the
    // cut to ten has to come from the app's own code.
    typeNumber('555031900712');
    expect(screen.getByLabelText('Enter Your Mobile Number').props.value).toBe('5550319007');
  });

  it.each(['555031900', '55503 9007', '+915550319'])(
    'refuses %j with the snack bar and sends nothing',
    async (typed) => {
      // A reply that would succeed is ready, so staying on the page can only come from the number
      // check.
      stub.reply('login_otp.php', { body: { status: 'success', otp: '123456' } });
      const app = open();
      typeNumber(typed);
      pressContinue();
      expect(await screen.findByText('Please enter a valid 10-digit phone number')).toBeTruthy();
      expect(stub.requestsTo('login_otp.php')).toHaveLength(0);
      expect(app.currentRoute()).toBe('LoginScreen');
    },
  );
});

describe('LoginScreen sending the code', () => {
  it('sends the number as a form, shows the spinner while open, then opens the code page', async () => {
    const hold = deferred();
    stub.reply('login_otp.php', { after: hold.promise, body: { status: 'success', otp: '012345' } });
    const app = open();
    typeNumber('5550319007');
    pressContinue();
    await waitFor(() => expect(stub.requestsTo('login_otp.php')).toHaveLength(1));
    expect(screen.getByTestId('continue-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // A second tap while the request is open sends nothing.
    pressContinue();

    hold.resolve();
    expect(await screen.findByText('OTP Sent Successfully')).toBeTruthy();
    const [req] = stub.requestsTo('login_otp.php');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.text).toBe('mobile=5550319007');
    expect(stub.requestsTo('login_otp.php')).toHaveLength(1);
    await waitFor(() => expect(app.currentRoute()).toBe('OtpInputScreen'));
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toMatchObject({
      mobile: '5550319007',
      otp: '012345',
    });
    // The login page stays under the code page, so the user can go back and correct the number.
    expect(app.stackRoutes()).toEqual(['LoginScreen', 'OtpInputScreen']);
  });

  it('takes a code sent as a JSON number by its digits', async () => {
    stub.reply('login_otp.php', { body: '{"status":"success","otp":654321}' });
    const app = open();
    typeNumber('9876543210');
    pressContinue();
    await waitFor(() => expect(app.currentRoute()).toBe('OtpInputScreen'));
    expect(app.navigationRef.current?.getCurrentRoute()?.params).toMatchObject({ otp: '654321' });
  });

  // sendOtp turns each of these outcomes into null, so one toast serves them all. A status of true
  // or "1" is refused here, though the resend on the code page accepts both.
  it.each([
    ['status true instead of "success"', { body: { status: true, otp: '123456' } }],
    ['status "1"', { body: { status: '1', otp: '123456' } }],
    ['HTTP 500 with "success"', { status: 500, body: { status: 'success', otp: '123456' } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['no code in the reply', { body: { status: 'success' } }],
    ['a transport failure', { drop: true }],
  ])('%s: toast, stays, and the button works again', async (_label, reply) => {
    stub.reply('login_otp.php', reply);
    const app = open();
    typeNumber('9876543210');
    pressContinue();
    expect(await screen.findByText('Failed to send OTP. Try again.')).toBeTruthy();
    expect(app.currentRoute()).toBe('LoginScreen');
    // The loading state is cleared before the outcome is looked at, so a failure frees the button
    // too. Only its enabled state is checked here, not a second send.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(screen.getByLabelText('Enter Your Mobile Number').props.value).toBe('9876543210');
  });

});
