/*
 * Checks the code page from the drawing of a code to the stored session, with the app rendered
 * against a stub HTTP server. The page gets the number and the expected code as route parameters;
 * typing the sixth digit compares them, and a match sends the registration, whose reply decides
 * the next page. A resend draws a new code in the app and sends it to the server. Countdown tests
 * run on fake timers, which must be on before the page opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '../../../test/support/renderApp';
import { StubReply, deferred, stubServerForFile } from '../../../test/support/stubServer';
import { drawOtpCode } from './otp_input_screen';

const stub = stubServerForFile();
// Fake timers left on by a countdown test would stall the waits of the tests after it.
afterEach(() => jest.useRealTimers());

const MOBILE = '9876543210';

function open(otp = '482913', mobile = MOBILE, demoMobileNumber?: string) {
  return renderApp({
    serverRoot: stub.root,
    initialRoute: 'OtpInputScreen',
    params: { mobile, otp },
    demoMobileNumber,
  });
}

function typeCode(text: string) {
  fireEvent.changeText(screen.getByLabelText('One-time password'), text);
}

/** Fake timers for the countdown only: node's own ticks stay real so HTTP keeps working. */
function fakeCountdownTimers() {
  // Jest fakes the clock together with the timers, so Date moves by the same amount when a test
  // advances time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('drawOtpCode', () => {
  // Splits a 32-bit value into four bytes, highest first: 23456 becomes 0, 0, 91, 160. The
  // unsigned shift keeps values above 2^31 from turning negative.
  const bytes = (x: number) => new Uint8Array([x >>> 24, (x >>> 16) & 255, (x >>> 8) & 255, x & 255]);
  // 4772 × 900000: the first 32-bit value that would make some codes likelier than others.
  const FIRST_REJECTED = 4294800000;

  // Hands out the given values in order. It throws when they run out, so a draw that rejects too
  // much fails the test instead of looping on, and it insists on four bytes for each call.
  function scripted(values: number[]) {
    const source = jest.fn((n: number) => {
      expect(n).toBe(4);
      const v = values.shift();
      if (v === undefined) throw new Error('source exhausted');
      return bytes(v);
    });
    return source;
  }

  // The code is the value modulo 900000, plus 100000. So 4294799999 leaves 899999 and gives
  // 999999, while 900005 leaves 5 and gives 100005. The last column counts the draws: a rejected
  // value costs one more.
  it.each([
    ['the lowest value gives 100000', [0], '100000', 1],
    ['the last accepted value gives 999999', [FIRST_REJECTED - 1], '999999', 1],
    ['the top value is drawn again', [0xffffffff, 23456], '123456', 2],
    ['the first rejected value is drawn again', [FIRST_REJECTED, 899999], '999999', 2],
    ['a value past the range wraps', [900000 + 5], '100005', 1],
  ])('%s', (_label, values, code, calls) => {
    // The source empties its list as it goes, so it gets a copy and the table row stays whole.
    const source = scripted([...values]);
    expect(drawOtpCode(source)).toBe(code);
    expect(source).toHaveBeenCalledTimes(calls);
  });

  it('draws six digits from the secure source, never starting with 0', () => {
    for (let i = 0; i < 200; i += 1) expect(drawOtpCode()).toMatch(/^[1-9]\d{5}$/);
  });
});

describe('OtpInputScreen page', () => {
  // The code is shown in the subtitle only when the number equals the demo number. The whole text
  // is matched, so the second row also proves that nothing follows the number there.
  it.each([
    ['the demo number from the settings', '5550000001', '5550000001', 'OTP has been sent to 5550000001 \n Login OTP is 048213'],
    ['another number', MOBILE, '5550000001', `OTP has been sent to ${MOBILE}`],
  ])('subtitle for %s', async (_label, mobile, demo, subtitle) => {
    open('048213', mobile, demo);
    // Found once the page has settled (on Android its back arrow's icon font loads first).
    expect(await screen.findByText(subtitle)).toBeTruthy();
  });

  it("the code field asks for the numeric keyboard and the platform's one-time-code autofill", async () => {
    open();
    const input = await screen.findByLabelText('One-time password');
    expect(input.props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      // Android's autofill reads the code from the SMS; iOS offers the code from Messages.
      autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
      maxLength: 6,
    });
  });

  // Six blanks are long enough to start the check by themselves, yet count as no code. The wrong
  // code differs from the expected one in its last digit only. "12345" never reaches six
  // characters, so it needs the button.
  it.each([
    ['short', '12345', 'Please enter 6-digit OTP'],
    ['blank', '      ', 'Please enter 6-digit OTP'],
    ['wrong', '482914', 'Invalid OTP!'],
  ])('a %s code is refused with a toast and no request', async (_label, code, toast) => {
    const app = open('482913');
    typeCode(code);
    if (code.length < 6) fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(stub.requestsTo('registration.php')).toHaveLength(0);
    expect(app.currentRoute()).toBe('OtpInputScreen');
    expect(screen.getByLabelText('One-time password').props.value).toBe(code);
  });
});

describe('OtpInputScreen registration', () => {
  it('the sixth digit registers: exact body and header, a leading zero kept', async () => {
    stub.reply('registration.php', { body: [{ message: '1', u_id: 42, is_new: 0 }] });
    const app = open('012345');
    typeCode('01234');
    expect(stub.requestsTo('registration.php')).toHaveLength(0);
    typeCode('012345');
    await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
    const [req] = stub.requestsTo('registration.php');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.text).toBe(`{"mobile":"${MOBILE}","device_id":""}`);
    // The stack is replaced, so going back cannot lead to the used code page.
    expect(app.stackRoutes()).toEqual(['BottomNavigationWidget']);
    expect(await screen.findByText('Login Successfully !')).toBeTruthy();
    // The shell's first read of the session finds the id: it shows its pages, not the spinner.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });

  // The record may be the first array element or sit under the key "0". Only 1 or "1" in is_new
  // leads to the referral page. The bodies are raw text because 12345678901234567 is above 2^53
  // and would be rounded as a JavaScript number; the stored id must keep its digits, as "007"
  // keeps its zeros.
  it.each<[string, string, string, string]>([
    ['an array, is_new 1', '[{"message":"1","u_id":42,"is_new":1}]', 'RefferalScreen', '42'],
    ['key "0", is_new "1", message 1', '{"0":{"message":1,"u_id":"007","is_new":"1"}}', 'RefferalScreen', '007'],
    ['is_new true (a boolean)', '[{"message":"1","u_id":"8","is_new":true}]', 'BottomNavigationWidget', '8'],
    ['is_new "0"', '{"0":{"message":"1","u_id":9,"is_new":"0"}}', 'BottomNavigationWidget', '9'],
    ['is_new missing', '[{"message":"1","u_id":10}]', 'BottomNavigationWidget', '10'],
    ['u_id a string', '[{"message":"1","u_id":"12"}]', 'BottomNavigationWidget', '12'],
    ['u_id of 17 digits', '[{"message":"1","u_id":12345678901234567}]', 'BottomNavigationWidget', '12345678901234567'],
  ])('accepted, %s: stores the session and replaces the stack', async (_label, body, page, uid) => {
    stub.reply('registration.php', { body });
    const app = open();
    typeCode('482913');
    await waitFor(() => expect(app.stackRoutes()).toEqual([page]));
    expect(await AsyncStorage.getItem('u_id')).toBe(uid);
    expect(await AsyncStorage.getItem('mobile')).toBe(MOBILE);
    expect(await screen.findByText('Login Successfully !')).toBeTruthy();
  });

  // The toast tells the kind of failure. A readable reply that does not accept gives the general
  // text, or the server's own error when that is a string. A bad HTTP status gives "Server
  // Error!", and anything unreadable gives "Error!". A null record counts as a refusal, but the
  // number 5 as unreadable.
  it.each<[string, StubReply, string]>([
    ['a plain object without "0"', { body: { message: '1', u_id: 4, is_new: 0 } }, 'Failed ! Please try again...'],
    ['an empty array', { body: [] }, 'Failed ! Please try again...'],
    ['"0" null', { body: { 0: null } }, 'Failed ! Please try again...'],
    ['message "success"', { body: [{ message: 'success', u_id: 4 }] }, 'Failed ! Please try again...'],
    // Accepted, but naming no user: storing "null" or "{}" as the session would sign nobody in.
    ['u_id missing', { body: [{ message: '1', is_new: 0 }] }, 'Failed ! Please try again...'],
    ['u_id null', { body: [{ message: '1', u_id: null }] }, 'Failed ! Please try again...'],
    ['u_id ""', { body: [{ message: 1, u_id: '' }] }, 'Failed ! Please try again...'],
    ['u_id {}', { body: [{ message: '1', u_id: {} }] }, 'Failed ! Please try again...'],
    ['message 0 with an error text', { body: { 0: { message: 0, error: 'Number blocked' } } }, 'Number blocked'],
    ['HTTP 500', { status: 500, body: [{ message: '1', u_id: 4 }] }, 'Server Error!'],
    ['a body that is not JSON', { body: 'Fatal error' }, 'Error! Please try again'],
    ['a first element that is not an object', { body: [5] }, 'Error! Please try again'],
    ['an error that is not a string', { body: [{ message: 0, error: 5 }] }, 'Error! Please try again'],
    ['a transport failure', { drop: true }, 'Error! Please try again'],
  ])('refused or failed, %s: the toast, nothing stored, the page stays', async (_label, reply, toast) => {
    stub.reply('registration.php', reply);
    const app = open();
    typeCode('482913');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(app.currentRoute()).toBe('OtpInputScreen');
    expect(await AsyncStorage.getItem('u_id')).toBeNull();
    expect(await AsyncStorage.getItem('mobile')).toBeNull();
  });

  // The sixth digit has already started the registration, and the held reply keeps it open while
  // the button is pressed.
  it('"Verify" right after the sixth digit sends no second registration', async () => {
    const held = deferred();
    stub.reply('registration.php', { status: 500, body: '', after: held.promise });
    open();
    typeCode('482913');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(stub.requestsTo('registration.php')).toHaveLength(1));
    held.resolve();
    expect(await screen.findByText('Server Error!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // A request sent by mistake needs real time to reach the stub, so the count is taken after a
    // short wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stub.requestsTo('registration.php')).toHaveLength(1);
  });

  // A wrong code is settled on the page without a request, and unlike a failed registration it
  // must not delay the next attempt.
  it('checks a corrected code at once after a wrong one', async () => {
    stub.reply('registration.php', { body: [{ message: '1', u_id: 4, is_new: 0 }] });
    const app = open();
    typeCode('482914');
    expect(await screen.findByText('Invalid OTP!')).toBeTruthy();
    typeCode('482913');
    await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
    expect(stub.requestsTo('registration.php')).toHaveLength(1);
  });
});

describe('OtpInputScreen countdown and resend', () => {
  it('counts down from 30 and shows "Resend OTP" only at 0, also across rebuilds', async () => {
    fakeCountdownTimers();
    open();
    expect(screen.getByText('Resend OTP in 30 sec')).toBeTruthy();
    await advance(15000);
    typeCode('48'); // a rebuild mid-countdown changes nothing
    expect(screen.getByText('Resend OTP in 15 sec')).toBeTruthy();
    // At 29999 ms a single millisecond is left and the text still says 1, so the remaining time is
    // rounded up; the button comes at exactly 30000 ms.
    await advance(14999);
    expect(screen.getByText('Resend OTP in 1 sec')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    await advance(1);
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
    expect(screen.queryByText(/Resend OTP in/)).toBeNull();
  });

  // Passes the 30 seconds on fake timers, then goes back to real ones, because the waits for
  // toasts and replies that follow need real time. The page must open after the faking starts, or
  // its countdown would run on the real clock.
  async function openAtZero(otp = '482913') {
    fakeCountdownTimers();
    const app = open(otp);
    await advance(30000);
    jest.useRealTimers();
    return app;
  }

  // The app draws the new code itself, so a test can learn it only from the last resend request.
  function sentCode(): string {
    const reqs = stub.requestsTo('login_otp.php');
    return (JSON.parse(reqs[reqs.length - 1].text) as { otp: string }).otp;
  }

  // These replies carry no code: the one sent in the request becomes the expected one once the
  // server accepts it.
  it.each<[string, string]>([
    ['true', '{"status":true}'],
    ['1', '{"status":1}'],
    ['"1"', '{"status":"1"}'],
    ['"success"', '{"status":"success"}'],
  ])('status %s: the new code replaces the old one and the countdown starts again', async (_label, body) => {
    stub.reply('login_otp.php', { body });
    stub.reply('registration.php', { body: [{ message: '1', u_id: 5, is_new: 0 }] });
    const app = await openAtZero();
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByText('OTP Resent Successfully')).toBeTruthy();
    expect(screen.getByText('Resend OTP in 30 sec')).toBeTruthy();

    const [req] = stub.requestsTo('login_otp.php');
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    const code = sentCode();
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(req.text).toBe(`{"mobile":"${MOBILE}","otp":"${code}"}`);

    // The drawn code could by chance equal the first one; then another code is typed, so that the
    // refusal below holds in either case.
    const old = code === '482913' ? '482914' : '482913';
    typeCode(old);
    expect(await screen.findByText('Invalid OTP!')).toBeTruthy();
    expect(stub.requestsTo('registration.php')).toHaveLength(0);
    typeCode(code);
    await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
  });

  // The text "true" is refused although the boolean is accepted, and "success" does not count
  // under HTTP 500.
  it.each<[string, StubReply, string]>([
    ['status "true"', { body: { status: 'true' } }, 'Failed to resend OTP'],
    ['status false', { body: { status: false } }, 'Failed to resend OTP'],
    ['status 0', { body: { status: 0 } }, 'Failed to resend OTP'],
    ['HTTP 500 with "success"', { status: 500, body: { status: 'success' } }, 'Failed to resend OTP'],
    ['a body that is not JSON', { body: 'oops' }, 'Error! Please try again'],
    ['a transport failure', { drop: true }, 'Error! Please try again'],
  ])('%s: the toast; the old code and the button stay', async (_label, reply, toast) => {
    stub.reply('login_otp.php', reply);
    stub.reply('registration.php', { body: [{ message: '1', u_id: 5, is_new: 0 }] });
    const app = await openAtZero();
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
    // The new code takes over only after an accepted resend, so the code from the route parameters
    // must still register the user here.
    typeCode('482913');
    await waitFor(() => expect(app.currentRoute()).toBe('BottomNavigationWidget'));
  });
});
