/*
 * Sends malformed, mistyped and hostile input to a running test server and checks that it is
 * turned down without side effects. One server is shared by both suites. Each suite takes a digest
 * of the database, sends its table of requests one at a time, judges each reply with the predicate
 * its row names, reads the message from it, and compares the digest again at the end. Set-up that
 * writes has to come before the first digest, since one comparison covers the whole table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  TINY_PNG,
  assertNoInternals,
  databaseDigest,
  fundedUser,
  get,
  obj,
  postForm,
  postJson,
  postMultipart,
  startTestServer,
  type Reply,
  type TestServer,
} from './support';

/** Each endpoint's refusal, as the app tests it. */
const refused: Record<string, (r: Reply) => boolean> = {
  // Compares with the boolean itself, so 'false' or 0 is no refusal. A body that was not JSON
  // leaves json undefined; the ?. then makes the predicate false, and the test fails with the
  // reply's text instead of a TypeError.
  status: (r) => (r.json as { status?: unknown })?.status === false,
  statusText: (r) => (r.json as { status?: unknown })?.status === 'error',
  success: (r) => (r.json as { success?: unknown })?.success === false,
  registration: (r) =>
    Array.isArray(r.json) && (r.json[0] as { message?: unknown }).message === '0',
  // The one predicate that also looks at the HTTP status: status false sent with 200 is not enough
  // here.
  list: (r) => r.status >= 400 && (r.json as { status?: unknown })?.status === false,
};

/**
 * Called once the refused check has passed, so json is an object or an array with a first element.
 * In the array form the text sits in error, because message there holds the code '0', which would
 * fail the length check.
 */
function messageOf(r: Reply): unknown {
  return Array.isArray(r.json)
    ? (r.json[0] as { error?: unknown }).error
    : (r.json as { message?: unknown }).message;
}

/**
 * Used where an id, an amount or a mobile number belongs. The first three carry SQL; the rest are
 * forms a loose number parser would take: Number('0x1f') is 31, Number('1.0') and Number(' 1') are
 * both 1. They must be refused, not converted.
 */
const INJECTIONS = [
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  '1) UNION SELECT * FROM meta --',
  '0x1f',
  '-1',
  '1.0',
  ' 1',
];

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Sends the body exactly as given under any content type, which allows truncated JSON, an empty
 * body or a type the endpoint does not read. The result is a Reply, so the same predicates and
 * messageOf work on it.
 */
async function raw(name: string, contentType: string, body: string): Promise<Reply> {
  const res = await fetch(server.api(name), {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
  // A response body can be read only once, so it is taken as text and parsed from there; the text
  // is still needed for the leak check and the failure messages.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Left for the predicates to reject: none of them accepts undefined.
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

describe('bad input', () => {
  it('is refused in each endpoint’s own shape with a clear message, leaking nothing and changing nothing', async () => {
    // Each row holds the endpoint, the key of its predicate in refused, and a function that sends
    // the request. A request started while the table is built would run before the digest is
    // taken, hence the function. The key depends on the request, not just the endpoint:
    // login_otp.php is judged by status when an otp is sent and by statusText without one. The
    // seven INJECTIONS go through 18 rows each, adding 126.
    const cases: [string, string, () => Promise<Reply>][] = [
      // Missing fields.
      [
        'registration.php',
        'registration',
        () => postJson(server.api('registration.php'), {}, 'application/json; charset=UTF-8'),
      ],
      [
        'join_market_entry.php',
        'status',
        () => postJson(server.api('join_market_entry.php'), { user_id: '1' }),
      ],
      ['get_wallet.php', 'status', () => postForm(server.api('get_wallet.php'), {})],
      [
        'withdraw_request.php',
        'success',
        () => postForm(server.api('withdraw_request.php'), { user_id: '1' }),
      ],
      [
        'add_amount_request.php',
        'success',
        () => postForm(server.api('add_amount_request.php'), { user_id: '1', amount: '100' }),
      ],
      [
        'submit_market_answers.php',
        'status',
        () => postForm(server.api('submit_market_answers.php'), { user_id: '1', market_id: '1' }),
      ],
      ['get_user_data.php', 'status', () => get(server.api('get_user_data.php'))],
      ['get_entries.php', 'statusText', () => get(server.api('get_entries.php'))],
      [
        'get_notifications.php',
        'statusText',
        () => get(server.api('get_notifications.php?user_id=')),
      ],
      ['get_user_bet.php', 'list', () => get(server.api('get_user_bet.php'))],
      ['banners.php', 'list', () => get(server.api('banners.php'))],

      // Wrong types: the app sends every JSON value as a string.
      [
        'registration.php',
        'registration',
        () => postJson(server.api('registration.php'), { mobile: 5550319007, device_id: '' }),
      ],
      [
        'join_market_entry.php',
        'status',
        () =>
          postJson(server.api('join_market_entry.php'), {
            user_id: 1,
            market_id: '1',
            entry_type: 'yes',
            amount: '25.00',
          }),
      ],
      [
        'join_market_entry.php',
        'status',
        () =>
          postJson(server.api('join_market_entry.php'), {
            user_id: '1',
            market_id: ['1'],
            entry_type: 'yes',
            amount: '25.00',
          }),
      ],
      ['get_rank.php', 'status', () => postJson(server.api('get_rank.php'), { market_id: null })],
      [
        'get_winner_distribution.php',
        'status',
        () => postJson(server.api('get_winner_distribution.php'), ['1']),
      ],
      [
        'login_otp.php',
        'status',
        () => postJson(server.api('login_otp.php'), { mobile: '5550319007', otp: { code: 1 } }),
      ],
      [
        'get_wallet.php',
        'status',
        () =>
          postForm(server.api('get_wallet.php'), [
            ['user_id', '1'],
            ['user_id', '2'],
          ]),
      ],
      ['get_user_data.php', 'status', () => get(server.api('get_user_data.php?id=1&id=2'))],

      // Bodies that are not what the endpoint reads.
      [
        'registration.php',
        'registration',
        () => raw('registration.php', 'application/json; charset=UTF-8', '{"mobile":'),
      ],
      [
        'registration.php',
        'registration',
        () =>
          raw(
            'registration.php',
            'application/json; charset=UTF-8',
            `{"mobile":"${'9'.repeat(1_100_000)}"}`,
          ),
      ],
      [
        'join_market_entry.php',
        'status',
        () => raw('join_market_entry.php', 'application/json', ''),
      ],
      [
        'join_market_entry.php',
        'status',
        () => raw('join_market_entry.php', 'text/plain', 'user_id=1&market_id=1'),
      ],
      [
        'get_rank.php',
        'status',
        () =>
          raw(
            'get_rank.php',
            'application/json',
            '{"__proto__":{"polluted":true},"market_id":"1"}',
          ),
      ],
      [
        'check_referral.php',
        'success',
        () => raw('check_referral.php', 'application/xml', '<user_id>1</user_id>'),
      ],
      [
        'login_otp.php',
        'statusText',
        () => raw('login_otp.php', 'application/x-www-form-urlencoded', 'mobile=%ZZ'),
      ],

      // SQL metacharacters where an id or number goes.
      ...INJECTIONS.flatMap((bad): [string, string, () => Promise<Reply>][] => [
        [
          'get_wallet.php',
          'status',
          () => postForm(server.api('get_wallet.php'), { user_id: bad }),
        ],
        [
          'get_rafer_code.php',
          'success',
          () => postForm(server.api('get_rafer_code.php'), { user_id: bad }),
        ],
        [
          'get_verification.php',
          'status',
          () => postForm(server.api('get_verification.php'), { user_id: bad }),
        ],
        [
          'get_user_data.php',
          'status',
          () => get(server.api(`get_user_data.php?id=${encodeURIComponent(bad)}`)),
        ],
        [
          'get_notifications.php',
          'statusText',
          () => get(server.api(`get_notifications.php?user_id=${encodeURIComponent(bad)}`)),
        ],
        [
          'get_entries.php',
          'statusText',
          () => get(server.api(`get_entries.php?user_id=${encodeURIComponent(bad)}`)),
        ],
        [
          'get_user_bet.php',
          'list',
          () => get(server.api(`get_user_bet.php?userId=${encodeURIComponent(bad)}`)),
        ],
        [
          'get_wallet_transactions.php',
          'list',
          () =>
            get(
              server.api(`get_wallet_transactions.php?user_id=${encodeURIComponent(bad)}&type=all`),
            ),
        ],
        [
          'get_images.php',
          'list',
          () => get(server.api(`get_images.php?id=${encodeURIComponent(bad)}`)),
        ],
        [
          'banners.php',
          'list',
          () => get(server.api(`banners.php?place_id=${encodeURIComponent(bad)}`)),
        ],
        [
          'get_questions_by_market.php',
          'status',
          () => get(server.api(`get_questions_by_market.php?market_id=${encodeURIComponent(bad)}`)),
        ],
        [
          'join_market_entry.php',
          'status',
          () =>
            postJson(server.api('join_market_entry.php'), {
              user_id: bad,
              market_id: '1',
              entry_type: 'yes',
              amount: '25.00',
            }),
        ],
        [
          'join_market_entry.php',
          'status',
          () =>
            postJson(server.api('join_market_entry.php'), {
              user_id: '1',
              market_id: bad,
              entry_type: 'yes',
              amount: '25.00',
            }),
        ],
        [
          'add_amount_request.php',
          'success',
          () =>
            postForm(server.api('add_amount_request.php'), {
              user_id: '1',
              amount: bad,
              transaction: 'UTR123456',
            }),
        ],
        [
          'withdraw_request.php',
          'success',
          () =>
            postForm(server.api('withdraw_request.php'), {
              user_id: '1',
              amount: bad,
              method: 'UPI',
              upi_id: 'demo@upi',
            }),
        ],
        [
          'check_referral.php',
          'success',
          () =>
            postForm(server.api('check_referral.php'), { user_id: bad, referral_code: 'DEMO9007' }),
        ],
        [
          'login_otp.php',
          'statusText',
          () => postForm(server.api('login_otp.php'), { mobile: bad }),
        ],
        [
          'registration.php',
          'registration',
          () => postJson(server.api('registration.php'), { mobile: bad, device_id: '' }),
        ],
      ]),
    ];

    // The baseline for the whole table. A mismatch at the end tells that some request wrote, not
    // which one.
    const before = databaseDigest(server.databaseFile);
    for (const [name, kind, send] of cases) {
      const reply = await send();
      assert.ok(
        refused[kind](reply),
        `${name}: not refused as ${kind}: HTTP ${reply.status} ${reply.text.slice(0, 200)}`,
      );
      assert.equal(typeof messageOf(reply), 'string', name);
      // At least six characters, which a bare code such as '0' or the word 'error' (five) does not
      // reach.
      assert.ok((messageOf(reply) as string).length > 5, name);
      // Gets the raw body instead of the message, so text in other fields or outside valid JSON is
      // covered too.
      assertNoInternals(reply.text);
    }
    assert.equal(databaseDigest(server.databaseFile), before);
    // One body above has __proto__ as a JSON key. JSON.parse makes it an ordinary own property,
    // but code that copies it by assignment can reach a prototype. A fresh object showing polluted
    // would mean that Object.prototype in the process running this test had changed.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    // A plain read must still succeed, so a server that broke on the way cannot pass by refusing
    // everything.
    assert.equal(
      obj(await get(server.api('get_markets.php'))).status,
      true,
      'the service still answers',
    );
  });
});

/** Names every plain object inherits, and spellings of them that survive lower-casing. */
const INHERITED = [
  'constructor',
  '__proto__',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
  '__lookupSetter__',
  'prototype',
  'Constructor',
  '__PROTO__',
];

describe('inherited names', () => {
  it('are refused as unknown values of every enumerated input, in the endpoint’s own shape', async () => {
    // Created before the digest below, so that its writes do not count as a change. The sums
    // requested later, 100 and 25.00, stay under the 500 passed here.
    const userId = await fundedUser(server, 500);
    // A full set of fields into which one bad value is put at a time: later keys win over a
    // spread, so { ...profile, gender: name } replaces the gender and leaves the rest alone.
    const profile = {
      user_id: userId,
      name: 'Asha Rao',
      email: 'asha@example.com',
      phone_no: '9876543210',
      gender: 'Female',
      dob: '5/3/1990',
      city: 'Pune',
    };
    const verification = {
      user_id: userId,
      pan_name: 'Asha Rao',
      pan_number: 'ABCDE1234F',
      bank_name: 'State Bank',
      account_holder_name: 'Asha Rao',
      account_number: '001234567890',
      ifsc_code: 'SBIN0001234',
      account_type: 'Saving',
    };
    const pictures = [
      { field: 'pan_image', name: 'pan.png', data: TINY_PNG },
      { field: 'cheque_image', name: 'cheque.png', data: TINY_PNG },
    ];
    // Each row names an input, its predicate and a sender that takes the name to try. A plain
    // object used as a table answers table['constructor'] with a function, which is truthy, so a
    // check by lookup alone would take the name as known. In the picture row the name is the
    // multipart field's own name, not a value.
    const inputs: [string, string, (name: string) => Promise<Reply>][] = [
      [
        'get_wallet_transactions.php type',
        'list',
        (name) =>
          get(
            server.api(
              `get_wallet_transactions.php?user_id=${userId}&type=${encodeURIComponent(name)}`,
            ),
          ),
      ],
      [
        'withdraw_request.php method',
        'success',
        (name) =>
          postForm(server.api('withdraw_request.php'), {
            user_id: userId,
            amount: '100',
            method: name,
            upi_id: 'player@okbank',
          }),
      ],
      [
        'join_market_entry.php entry_type',
        'status',
        (name) =>
          postJson(server.api('join_market_entry.php'), {
            user_id: userId,
            market_id: '1',
            entry_type: name,
            amount: '25.00',
          }),
      ],
      [
        'update_user_data.php gender',
        'status',
        (name) => postMultipart(server.api('update_user_data.php'), { ...profile, gender: name }),
      ],
      [
        'update_user_data.php picture field',
        'status',
        (name) =>
          postMultipart(server.api('update_user_data.php'), profile, [
            { field: name, name: 'me.png', data: TINY_PNG },
          ]),
      ],
      [
        'submit_verification.php account_type',
        'status',
        (name) =>
          postMultipart(
            server.api('submit_verification.php'),
            { ...verification, account_type: name },
            pictures,
          ),
      ],
    ];
    const before = databaseDigest(server.databaseFile);
    for (const [input, kind, send] of inputs) {
      // Six inputs times 13 names gives 78 requests. 'Constructor' and '__PROTO__' matter where
      // input is lower-cased before a lookup, as they turn into names that objects do inherit.
      for (const name of INHERITED) {
        const reply = await send(name);
        const what = `${input} = ${name}`;
        // Needed beside the predicate: list accepts any status from 400 up and the others ignore
        // it, so a 500 in the right shape would get through.
        assert.notEqual(reply.status, 500, what);
        assert.ok(
          refused[kind](reply),
          `${what}: HTTP ${reply.status} ${reply.text.slice(0, 200)}`,
        );
        const message = messageOf(reply);
        assert.equal(typeof message, 'string', what);
        // Catches an inherited member pasted into the message: String({}.constructor) is 'function
        // Object() { [native code] }' and String({}.__proto__) is '[object Object]'. A message
        // using the word 'function' in plain prose would fail here too.
        assert.doesNotMatch(message as string, /function|native code|\[object|undefined/, what);
        assertNoInternals(reply.text);
      }
    }
    assert.equal(databaseDigest(server.databaseFile), before);
  });
});
