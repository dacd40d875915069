/*
 * Runs BackendClient against a local stub server and checks what reaches the wire, not what was
 * passed to fetch. A test queues a reply for an endpoint, makes the call, then reads back the
 * recorded request and compares method, path, headers and body. Expected bodies are mostly
 * compared as bytes, so a change in encoding or field order shows up even where a server would
 * accept both forms. The last groups turn to the reply side: how body bytes become text, and which
 * failures reject with TransportError.
 */
import { createServer } from 'node:net';
import { URLSearchParams as WhatwgSearchParams } from 'node:url';

import { stubServerForFile } from '../../test/support/stubServer';
import {
  BackendClient,
  FORM_CONTENT_TYPE_EXPLICIT,
  JSON_ACCEPT_HEADERS,
  JSON_CONTENT_TYPE,
  JSON_UTF8_CONTENT_TYPE,
  TransportError,
  encodeForm,
} from './BackendClient';
import { setConfigForTests } from './config';

const stub = stubServerForFile({ clearSession: false });
// Set again before each test because the closed-port test below points the config at a different
// root; without this a test running after it would miss the stub.
beforeEach(() => {
  setConfigForTests({ serverRoot: stub.root });
});

/**
 * Written out instead of taken from apiBaseUrl(), so the URL checks also cover how the client
 * joins its base with the endpoint name.
 */
const API = '/my_project/murvo/api/';

/** Splits a multipart body into its parts: raw header text and body bytes. */
function multipartParts(body: Buffer, contentType: string) {
  // Takes everything up to the end of the header, so the boundary has to be the last parameter and
  // unquoted.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; body: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  for (;;) {
    const start = at + delimiter.length;
    // The closing delimiter is the boundary followed directly by "--". Only the two bytes after a
    // delimiter are looked at, so dashes inside a file's bytes do not end the loop.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const chunk = body.subarray(start + 2, next - 2); // drop the CRLFs around the part
    // The first blank line ends the headers; its four bytes are skipped for the body. The body
    // stays a Buffer, since turning binary bytes into a string could change them.
    const split = chunk.indexOf('\r\n\r\n');
    parts.push({
      headers: chunk.subarray(0, split).toString('utf8'),
      body: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

describe('form POST', () => {
  const fields = [
    ['user_id', '7'],
    ['name', 'Zoë Ñ'],
    ['note', 'a+b&c=d/e~*'],
    ['amount', '100.50'],
  ] as const;
  // Worked out by hand from the fields above: "ë" is the UTF-8 bytes C3 AB, a space becomes "+", a
  // literal "+" becomes %2B, and "~" is escaped while "*" is not.
  const wire = 'user_id=7&name=Zo%C3%AB+%C3%91&note=a%2Bb%26c%3Dd%2Fe%7E*&amount=100.50';

  // The undefined content type makes postForm fall back to its default parameter, which is the
  // variant with the charset.
  it.each([
    [
      'the default form type with charset',
      undefined,
      'application/x-www-form-urlencoded; charset=utf-8',
    ],
    ['the explicit form type', FORM_CONTENT_TYPE_EXPLICIT, 'application/x-www-form-urlencoded'],
  ])(
    'sends the fields in order, UTF-8 and "+" encoded, with %s',
    async (_label, contentType, header) => {
      stub.reply('get_wallet.php', { body: '{"status":true}' });
      const reply = await BackendClient.postForm('get_wallet.php', fields, contentType);
      expect(reply).toEqual({ status: 200, body: '{"status":true}' });
      const [req] = stub.requestsTo('get_wallet.php');
      expect(req.method).toBe('POST');
      expect(req.url).toBe(`${API}get_wallet.php`);
      expect(req.headers['content-type']).toBe(header);
      expect(req.body.equals(Buffer.from(wire, 'ascii'))).toBe(true);
    },
  );
});

describe('form encoding', () => {
  // The lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD. Without that replacement
  // encodeURIComponent would throw a URIError. The emoji is a valid surrogate pair and must stay
  // whole, giving four bytes.
  it.each([
    ["a b!'()~&=ü", 'a+b%21%27%28%29%7E%26%3D%C3%BC'],
    ['*-._ AZaz09', '*-._+AZaz09'],
    ['line\r\nbreak\t#%+', 'line%0D%0Abreak%09%23%25%2B'],
    ['😀 ₹', '%F0%9F%98%80+%E2%82%B9'],
    ['lone \ud800 surrogate', 'lone+%EF%BF%BD+surrogate'],
  ])('%j is written as an HTML form writes it: %s', (value, expected) => {
    expect(encodeForm([['k', value]])).toBe(`k=${expected}`);
    // The standard serializer (the browsers' and Node's) agrees byte for byte.
    expect(encodeForm([['k', value]])).toBe(new WhatwgSearchParams([['k', value]]).toString());
  });

  it('keeps the fields in order, repeated names included', () => {
    expect(
      encodeForm([
        ['a', '1'],
        ['b', '2'],
        ['a', '3'],
      ]),
    ).toBe('a=1&b=2&a=3');
  });
});

describe('JSON POST', () => {
  it.each([JSON_CONTENT_TYPE, JSON_UTF8_CONTENT_TYPE])(
    'sends string values with keys in order and Content-Type exactly %p',
    async (contentType) => {
      stub.reply('get_rank.php', { body: '{}' });
      await BackendClient.postJson(
        'get_rank.php',
        [
          ['user_id', '42'],
          ['market_id', '7'],
          ['name', 'Zoë "q" \\ ₹'],
        ],
        contentType,
      );
      const [req] = stub.requestsTo('get_rank.php');
      expect(req.method).toBe('POST');
      expect(req.headers['content-type']).toBe(contentType);
      // Only the quote and the backslash are escaped; "ë" and "₹" go out as raw UTF-8. The keys
      // stand in the order of the pairs, and "42" stays a string.
      const expected = '{"user_id":"42","market_id":"7","name":"Zoë \\"q\\" \\\\ ₹"}';
      expect(req.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    },
  );
});

describe('query GET', () => {
  // Queries go through encodeURIComponent, not the form encoder, so a space is %20 here and "+" in
  // a form body. In "7&x=1" the "&" and "=" become %26 and %3D, which keeps it one value. An empty
  // list adds no "?".
  it.each([
    ['a decimal id', 'get_user_data.php', [['id', '42']], 'get_user_data.php?id=42'],
    ['the id "0"', 'get_user_data.php', [['id', '0']], 'get_user_data.php?id=0'],
    [
      'a stored id that tries to add a key',
      'get_user_data.php',
      [['id', '7&x=1']],
      'get_user_data.php?id=7%26x%3D1',
    ],
    [
      'a value with a blank and a hash',
      'banners.php',
      [['place_id', '1 #2']],
      'banners.php?place_id=1%20%232',
    ],
    [
      'two keys in order',
      'get_wallet_transactions.php',
      [
        ['user_id', '42'],
        ['type', 'credit'],
      ],
      'get_wallet_transactions.php?user_id=42&type=credit',
    ],
    ['no query', 'app_setting.php', [], 'app_setting.php'],
  ] as const)('%s goes on the wire percent-encoded', async (_label, endpoint, query, sent) => {
    stub.reply(endpoint, { body: '[]' });
    await BackendClient.getQuery(endpoint, query);
    const [req] = stub.requestsTo(endpoint);
    expect(req.method).toBe('GET');
    expect(req.url).toBe(API + sent);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  it('sends the Accept and Content-Type pair for get_markets.php', async () => {
    stub.reply('get_markets.php', { body: '{}' });
    await BackendClient.getQuery('get_markets.php', [], JSON_ACCEPT_HEADERS);
    const [req] = stub.requestsTo('get_markets.php');
    expect(req.url).toBe(`${API}get_markets.php`);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
  });
});

describe('multipart POST', () => {
  it('sends the text parts in order, then the file parts with their names and bytes', async () => {
    stub.reply('submit_verification.php', { body: '{}' });
    // 13, 10, 45, 45 is a line break followed by "--", the way a delimiter line begins, so the
    // bytes test that file content is not taken for a boundary. 0 and 255 would reveal a detour
    // through text, as 255 is never valid in UTF-8.
    const pan = new Uint8Array([0, 255, 13, 10, 45, 45, 1]);
    const cheque = new Uint8Array([137, 80, 78, 71]);
    await BackendClient.postMultipart(
      'submit_verification.php',
      [
        ['user_id', '42'],
        ['name', 'Zoë'],
        ['ifsc', 'SBIN0001234'],
      ],
      [
        { field: 'pan_image', name: 'pan card.jpg', uri: 'file:///pan.jpg', blob: new Blob([pan]) },
        {
          field: 'cheque_image',
          name: 'cheque.png',
          uri: 'file:///cheque.png',
          blob: new Blob([cheque]),
        },
      ],
    );
    const [req] = stub.requestsTo('submit_verification.php');
    expect(req.method).toBe('POST');
    const contentType = String(req.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(req.body, contentType);
    // Text parts carry no Content-Type. File parts get application/octet-stream because
    // postMultipart wraps each blob anew with that type, whatever the file's extension.
    expect(parts.map((p) => p.headers)).toEqual([
      'Content-Disposition: form-data; name="user_id"',
      'Content-Disposition: form-data; name="name"',
      'Content-Disposition: form-data; name="ifsc"',
      'Content-Disposition: form-data; name="pan_image"; filename="pan card.jpg"\r\nContent-Type: application/octet-stream',
      'Content-Disposition: form-data; name="cheque_image"; filename="cheque.png"\r\nContent-Type: application/octet-stream',
    ]);
    expect(parts.slice(0, 3).map((p) => p.body.toString('utf8'))).toEqual([
      '42',
      'Zoë',
      'SBIN0001234',
    ]);
    expect(parts[3].body.equals(Buffer.from(pan))).toBe(true);
    expect(parts[4].body.equals(Buffer.from(cheque))).toBe(true);
  });
});

describe('every style', () => {
  const blob = new Blob([new Uint8Array([1])]);
  // Each call is wrapped in a function so that it is sent inside its test, after the config and
  // the stub's reply are in place.
  it.each([
    ['query GET', () => BackendClient.getQuery('x.php', [['id', '1']])],
    ['form POST', () => BackendClient.postForm('x.php', [['id', '1']])],
    ['JSON POST', () => BackendClient.postJson('x.php', [['id', '1']], JSON_CONTENT_TYPE)],
    [
      'multipart POST',
      () =>
        BackendClient.postMultipart(
          'x.php',
          [['id', '1']],
          [{ field: 'f', name: 'f.bin', uri: '', blob }],
        ),
    ],
  ])(
    '%s carries no auth or cookie header and yields the status whatever it is',
    async (_label, send) => {
      // A 500 resolves like any other reply: judging the status is left to the caller, and only a
      // failed fetch or body read rejects.
      stub.reply('x.php', { status: 500, body: 'oops' });
      await expect(send()).resolves.toEqual({ status: 500, body: 'oops' });
      const [req] = stub.requestsTo('x.php');
      expect(req.headers.authorization).toBeUndefined();
      expect(req.headers.cookie).toBeUndefined();
    },
  );
});

describe('reply text', () => {
  // In ISO-8859-1 "é" is the single byte E9, which read as UTF-8 would turn into U+FFFD. For the
  // unknown label the TextDecoder constructor throws, and the client then decodes as UTF-8.
  it.each([
    [
      'the charset the reply names (ISO-8859-1)',
      'text/html; charset=ISO-8859-1',
      Buffer.from('Café £', 'latin1'),
      'Café £',
    ],
    [
      'UTF-8 when the reply names none',
      'application/json',
      Buffer.from('{"name":"Zoë ₹"}', 'utf8'),
      '{"name":"Zoë ₹"}',
    ],
    [
      'UTF-8 when the reply names an unknown charset',
      'text/plain; charset=x-no-such',
      Buffer.from('Zoë', 'utf8'),
      'Zoë',
    ],
  ])('is decoded with %s', async (_label, contentType, bytes, text) => {
    stub.reply('app_setting.php', { headers: { 'Content-Type': contentType }, body: bytes });
    await expect(BackendClient.getQuery('app_setting.php')).resolves.toEqual({
      status: 200,
      body: text,
    });
  });
});

describe('transport failure', () => {
  it('rejects with TransportError when the connection is dropped', async () => {
    stub.reply('get_wallet.php', { drop: true });
    await expect(
      BackendClient.postForm('get_wallet.php', [['user_id', '1']]),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('rejects with TransportError when nothing listens on the port', async () => {
    // Port 0 lets the system choose a free port. The promise resolves only once the server has
    // closed, so the number is known but nothing answers there.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    setConfigForTests({ serverRoot: `http://127.0.0.1:${port}` });
    await expect(BackendClient.getQuery('app_setting.php')).rejects.toBeInstanceOf(TransportError);
  });
});
