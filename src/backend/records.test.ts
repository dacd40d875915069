/*
 * Runs the record fetchers against a stub server and checks both what they make of a reply and
 * what request they sent. Table rows pair a canned reply with the expected outcome: accepted with
 * a value, refused with a message or null, or failed with an error. `summary` flattens that
 * outcome into a plain object that toEqual can compare. The endpoints differ in which status value
 * they accept and in whether the HTTP code counts, so similar rows have different results from one
 * group to the next.
 */
import { StubReply, stubServerForFile } from '../../test/support/stubServer';
import { setConfigForTests } from './config';
import { FormatException } from './json';
import { DecodeError, JsonObject, decodeObject, textForm } from './readers';
import {
  Outcome,
  UserProfile,
  WalletBalance,
  fetchAppSettings,
  fetchNotifications,
  fetchUserProfileData,
  fetchWalletBalance,
} from './records';

const stub = stubServerForFile({ clearSession: false });
beforeEach(() => {
  // The root is read as each test starts, not while the file loads, and is set before any fetcher
  // runs.
  setConfigForTests({ serverRoot: stub.root });
});

/**
 * The body is raw text on purpose: building it with JSON.stringify from an object would turn 12.0
 * into 12, and the rows about exact digits would prove nothing.
 */
const json = (body: string, status = 200): StubReply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body,
});

/** The outcome in a comparable form: its kind and what it carries. */
function summary<T>(o: Outcome<T>, show: (v: T) => unknown = (v) => v) {
  // A failure is reduced to the name of its class, so rows pin the kind of error and not its
  // wording. A refusal keeps its message, where null stands for a refusal that has no text to
  // show.
  switch (o.kind) {
    case 'accepted':
      return { accepted: show(o.value) };
    case 'refused':
      return { refused: o.message };
    case 'failed':
      return { failed: (o.error as Error).constructor.name };
  }
}

describe('fetchAppSettings', () => {
  it.each([
    [
      'status true',
      json('{"status":true,"data":{"login_imge":"a.png","forcast_heading":12.0}}'),
      { accepted: '{login_imge: a.png, forcast_heading: 12.0}' },
    ],
    ['status false', json('{"status":false,"message":"off"}'), { refused: 'off' }],
    ['status 1 (not a boolean)', json('{"status":1,"data":{}}'), { failed: DecodeError.name }],
    [
      'status "true" (not a boolean)',
      json('{"status":"true","data":{}}'),
      { failed: DecodeError.name },
    ],
    ['no status at all', json('{"data":{}}'), { failed: DecodeError.name }],
    ['HTTP 500 with status true', json('{"status":true,"data":{}}', 500), { refused: null }],
    ['a body that is not JSON', { body: '<html>busy</html>' }, { failed: FormatException.name }],
  ])('%s', async (_label, reply, expected) => {
    stub.reply('app_setting.php', reply);
    // The flag is strict here: 1, "true" or a missing status is a failure with DecodeError, and
    // only a real false is a refusal. HTTP 500 refuses even when the body says true. Printing the
    // data with textForm shows that 12.0 kept its decimal.
    expect(summary(await fetchAppSettings(), (s) => textForm(s.data))).toEqual(expected);
    // A GET carries no body, so the content type is expected to be absent.
    const [req] = stub.requestsTo('app_setting.php');
    expect([req.method, req.endpoint, req.headers['content-type']]).toEqual([
      'GET',
      'app_setting.php',
      undefined,
    ]);
  });
});

describe('fetchUserProfileData', () => {
  it.each([
    ['status true', json('{"status":true,"data":{"name":"Asha"}}'), { accepted: '{name: Asha}' }],
    [
      'HTTP 500 with status true (the status is not looked at)',
      json('{"status":true,"data":{"name":"Asha"}}', 500),
      { accepted: '{name: Asha}' },
    ],
    [
      'status 1 (merely a refusal)',
      json('{"status":1,"message":"No user"}'),
      { refused: 'No user' },
    ],
    ['status false without a message', json('{"status":false}'), { refused: null }],
    [
      'a body that is not JSON',
      { status: 500, body: 'Fatal error' },
      { failed: FormatException.name },
    ],
  ])('%s', async (_label, reply, expected) => {
    stub.reply('get_user_data.php', reply);
    // Looser than the app settings: a status of 1 is a refusal, not a failure, and the HTTP code
    // plays no part. A 500 with a good body is accepted, and a 500 with "Fatal error" fails
    // because the text does not parse.
    expect(summary(await fetchUserProfileData('7'), textForm)).toEqual(expected);
    // Comparing the whole list, not just its first entry, also fails the test if a second request
    // turns up.
    expect(stub.requestsTo('get_user_data.php').map((r) => [r.method, r.endpoint])).toEqual([
      ['GET', 'get_user_data.php?id=7'],
    ]);
  });

  const profile = (data: string) => UserProfile.fromJson(decodeObject(data));

  it('reads every field, with the defaults for missing ones', () => {
    expect(
      profile(
        '{"name":"Asha","email":"a@b.in","mobile":"9876543210","gender":"Female","subscription_date":"01/02/1990","city":"Pune","photo":"p.jpg","a_mobile":"9000000000"}',
      ),
    ).toEqual({
      name: 'Asha',
      email: 'a@b.in',
      mobile: '9876543210',
      gender: 'Female',
      subscriptionDate: '01/02/1990',
      city: 'Pune',
      photo: 'p.jpg',
      aMobile: '9000000000',
    });
    // An explicit null name gives the same default as a missing key. Gender and photo default to
    // null, the other fields to a text.
    expect(profile('{"name":null}')).toEqual({
      name: '',
      email: '',
      mobile: '',
      gender: null,
      subscriptionDate: '',
      city: '',
      photo: null,
      aMobile: 'QUENVO HUB',
    });
  });

  // Photo treats an empty string like a missing one, so a caller needs to test for null only.
  it.each(['{"photo":""}', '{}', '{"photo":null}'])('%s means no picture', (data) => {
    expect(profile(data).photo).toBeNull();
  });

  it('a number where a text is read is a decode failure', () => {
    // The digits would make a fine text, but the field is read strictly: only a JSON string will
    // do.
    expect(() => profile('{"mobile":9876543210}')).toThrow(DecodeError);
  });
});

describe('fetchWalletBalance', () => {
  // Each figure as its exact decimal text: the server's digits and decimals.
  const amounts = (w: WalletBalance) =>
    [w.totalAmount, w.depositAmount, w.bonusAmount, w.extraAmount, w.referCount].map(String);

  it.each([
    [
      'lenient figures',
      json(
        '{"status":true,"data":{"total_amount":"250.50","deposit_amount":100,"bonus_amount":12.0,"extra_amount":null,"winning_amount":"9"}}',
      ),
      { accepted: ['250.50', '100', '12.0', '0', '0'] },
    ],
    [
      'figures of 17 digits, beyond a double',
      json(
        '{"status":true,"data":{"total_amount":90071992547409931,"deposit_amount":"90071992547409931.25","bonus_amount":1e3}}',
      ),
      { accepted: ['90071992547409931', '90071992547409931.25', '1000', '0', '0'] },
    ],
    [
      'a thousands separator',
      json('{"status":true,"data":{"total_amount":"1,000","refer_count":"3"}}'),
      { accepted: ['0', '0', '0', '0', '3'] },
    ],
    ['an empty body', { body: '' }, { refused: null }],
    ['status "true"', json('{"status":"true","message":"no wallet"}'), { refused: 'no wallet' }],
    [
      'HTTP 500 with status true',
      json('{"status":true,"data":{"total_amount":5}}', 500),
      { refused: null },
    ],
  ])('%s', async (_label, reply, expected) => {
    stub.reply('get_wallet.php', reply);
    // The figures are compared as text because as numbers 12.0 and 12 would be equal. An exponent
    // is written out, so 1e3 becomes "1000", while "1,000" is no decimal and gives "0", not 1. An
    // empty body is a refusal without a message here, not a FormatException, and the text "true"
    // is a refusal too.
    expect(summary(await fetchWalletBalance('42'), amounts)).toEqual(expected);
    // The user id travels as a form field in the POST body, so the endpoint has no query string.
    const [req] = stub.requestsTo('get_wallet.php');
    expect([req.method, req.endpoint, req.headers['content-type'], req.text]).toEqual([
      'POST',
      'get_wallet.php',
      'application/x-www-form-urlencoded; charset=utf-8',
      'user_id=42',
    ]);
  });
});

describe('fetchNotifications', () => {
  // The second entry has a number as its type and lacks two keys, to show that entries are handed
  // on as received, without defaults or type checks.
  const list =
    '[{"type":"info","title":"A","message":"m","created_at":"2026-01-01 10:00:00"},{"type":7,"title":"B"}]';

  it.each([
    [
      'status "success"',
      json(`{"status":"success","notifications":${list}}`),
      {
        accepted: `[{type: info, title: A, message: m, created_at: 2026-01-01 10:00:00}, {type: 7, title: B}]`,
      },
    ],
    ['status true (a boolean)', json(`{"status":true,"notifications":${list}}`), { refused: null }],
    ['status "Success"', json(`{"status":"Success","notifications":${list}}`), { refused: null }],
    [
      'HTTP 500 with status "success"',
      json(`{"status":"success","notifications":${list}}`, 500),
      { refused: null },
    ],
  ])('%s', async (_label, reply, expected) => {
    stub.reply('get_notifications.php', reply);
    // Only the exact text "success" is accepted: the boolean true and "Success" are both refusals,
    // and so is HTTP 500 with the right text. The accepted list is printed through textForm, which
    // leaves the type as 7 and adds no missing keys.
    expect(summary(await fetchNotifications('42'), (v) => textForm(v as JsonObject[]))).toEqual(
      expected,
    );
    expect(stub.requestsTo('get_notifications.php').map((r) => r.endpoint)).toEqual([
      'get_notifications.php?user_id=42',
    ]);
  });
});
