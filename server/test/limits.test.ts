/**
 * Shares one caller may take of the service: connections per client address under the
 * global cap, and one-time codes across numbers, per client address and in total.
 * Two loopback source addresses (127.0.0.1 and 127.0.0.2) stand for two clients.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { DEFAULT_LIMITS, resolveLimits, settingsFromEnv } from '../src/settings';
import { formBody, obj, query, startTestServer, type Reply, type TestServer } from './support';

/** An HTTP request sent from the given local address. */
function requestFrom(
  localAddress: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `localAddress` picks the client address the server sees. `agent: false` opens a new
    // connection for each request, so none travels on a pooled one.
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress, agent: false },
      (res) => {
        // The chunks are joined before decoding, since a character of several bytes, such as ₹,
        // may be split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const headers = new Headers();
          // Headers that Node gives as a list, such as set-cookie, are left out.
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string') headers.set(k, v);
          let json: unknown;
          // A body that is not JSON leaves `json` undefined, and the caller still gets the status
          // and text.
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A connection from `localAddress` that sends half a request and waits. */
async function halfSent(localAddress: string, port: number): Promise<net.Socket> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // An error event without a listener would end the process, and the server may reset this socket
  // while the test holds it.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  // The blank line that ends the headers is left out, so the server goes on waiting and the
  // connection keeps its place.
  socket.write('GET /my_project/murvo/api/get_markets.php HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  return socket;
}

/** Resolves with what came back on a fresh connection before the server closed it. */
function answerOn(localAddress: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // `Connection: close` makes the server end the connection after its reply, which is what fires
    // 'close' below. A connection dropped without a reply gives an empty string.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write(
        'GET /my_project/murvo/api/app_setting.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      ),
    );
    let reply = '';
    socket.on('data', (c: Buffer) => (reply += c.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(reply));
    // `reject` runs before the 'close' event that `destroy` causes, so the later `resolve` has no
    // effect.
    socket.setTimeout(5_000, () => {
      socket.destroy();
      reject(new Error('the connection stayed open without an answer'));
    });
  });
}

/**
 * The server notices a connection opened or closed a little after the client does, so the count is
 * polled every 5 ms. It has to match exactly, and the loop has no time limit of its own.
 */
async function untilConnections(server: TestServer, count: number): Promise<void> {
  while ((await server.connections()) !== count) await new Promise((r) => setTimeout(r, 5));
}

describe('connections per client address', () => {
  it('one address that holds its share is refused more, while another address is still served', async () => {
    // Four held connections leave eight places under the global cap, so a refusal can only come
    // from the share of the address. The headers timeout has to outlast the test, or the half-sent
    // requests would be dropped and free their places.
    const server = await startTestServer({
      limits: { maxConnections: 12, maxConnectionsPerAddress: 4, headersTimeout: 10_000 },
    });
    const port = Number(new URL(server.url).port);
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 4; i++) held.push(await halfSent('127.0.0.2', port));
      // Without this wait the fifth connection could arrive before the four are counted.
      await untilConnections(server, 4);

      assert.equal(await answerOn('127.0.0.2', port), '', 'over its share: closed unanswered');
      assert.match(await answerOn('127.0.0.1', port), /^HTTP\/1\.1 200/, 'another address');
      const served = await requestFrom('127.0.0.1', server.api('get_markets.php'));
      assert.equal(obj(served).status, true);

      // The share comes back as its connections close.
      held.pop()?.destroy();
      await untilConnections(server, 3);
      assert.match(await answerOn('127.0.0.2', port), /^HTTP\/1\.1 200/, 'a freed place');
    } finally {
      // The freed socket was taken out by `pop`, so these are the ones still held, whether the
      // test passed or failed.
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });
});

describe('one-time codes across numbers', () => {
  it('limits the codes per client address and in total per minute, refused in each road’s envelope', async () => {
    // Time moves only when the test adds to `now`, so the waits in the replies can be checked to
    // the second.
    let now = Date.parse('2026-03-02T10:00:00Z');
    const server = await startTestServer({
      clock: () => now,
      limits: { otpPerAddressPerMinute: 3, otpTotalPerMinute: 5 },
    });
    let next = 0;
    // Each call gives a new ten-digit number, 6200000001 first. As a default argument it runs once
    // per request, so no limit on a single number comes into play.
    const number = () => `62000${String((next += 1)).padStart(5, '0')}`;
    const formRoad = (from: string, mobile = number()) =>
      requestFrom(from, server.api('login_otp.php'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody({ mobile }),
      });
    const jsonRoad = (from: string, mobile = number()) =>
      requestFrom(from, server.api('login_otp.php'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile, otp: '135790' }),
      });
    const codes = () =>
      query<{ n: number }>(server.databaseFile, 'SELECT COUNT(*) AS n FROM otp_codes')[0].n;
    // A refusal is still HTTP 200; `flag` is how the body says no, 'error' for a form and false
    // for JSON. The wait must be the same in the body and the header, and no code may be in the
    // reply.
    const assertRefused = (reply: Reply, flag: unknown, text: RegExp, seconds: number) => {
      const body = obj(reply);
      assert.equal(reply.status, 200);
      assert.equal(body.status, flag);
      assert.match(body.message as string, text);
      assert.equal(body.retry_after, seconds);
      assert.equal(reply.headers.get('retry-after'), String(seconds));
      assert.equal(body.otp, undefined);
    };
    try {
      // One address: three numbers get codes (on either road), the fourth waits for the minute.
      assert.equal(obj(await formRoad('127.0.0.1')).status, 'success');
      // The codes of this address go out at 0, 10 and 10 seconds. The first leaves the count at
      // 60, so the refusal at 10 seconds names a wait of 50.
      now += 10_000;
      assert.equal(obj(await jsonRoad('127.0.0.1')).status, true);
      assert.equal(obj(await formRoad('127.0.0.1')).status, 'success');
      const network = /Too many OTP requests from your network\. Please try again in 50 seconds\./;
      assertRefused(await formRoad('127.0.0.1'), 'error', network, 50);
      assertRefused(await jsonRoad('127.0.0.1'), false, network, 50);
      assert.equal(codes(), 3, 'a refusal stores no code');

      // Another address has its own share, until the total for the minute is reached.
      assert.equal(obj(await formRoad('127.0.0.2')).status, 'success');
      assert.equal(obj(await formRoad('127.0.0.2')).status, 'success');
      const busy = /We are sending too many OTPs right now\. Please try again in 50 seconds\./;
      assertRefused(await formRoad('127.0.0.2'), 'error', busy, 50);
      assertRefused(await jsonRoad('127.0.0.2'), false, busy, 50);
      assert.equal(codes(), 5);
      assert.equal(server.sms.length, 5, 'a text message for each code and no more');

      // A minute after the first code, it leaves the count: one more goes out, then the
      // total waits for the next four to leave.
      now += 50_000;
      // At 60 seconds the first code is gone and this one brings the total back to five. The
      // oldest is now from second 10 and leaves at 70, hence the wait of 10.
      assert.equal(obj(await formRoad('127.0.0.2')).status, 'success');
      assertRefused(await formRoad('127.0.0.1'), 'error', /try again in 10 seconds/, 10);
      now += 10_000;
      assert.equal(obj(await formRoad('127.0.0.1')).status, 'success');
    } finally {
      await server.close();
    }
  });

  it('reads the limits from the environment and refuses settings it cannot use', () => {
    const limits = settingsFromEnv({
      NODE_ENV: 'test',
      DEMO_OTP_PER_ADDRESS: '20',
      DEMO_OTP_PER_MINUTE: '500',
      DEMO_CONNECTIONS_PER_ADDRESS: '64',
    }).limits;
    // The comparison is strict, so a limit missing from the environment must not appear here at
    // all, not even with its default.
    assert.deepEqual(limits, {
      otpPerAddressPerMinute: 20,
      otpTotalPerMinute: 500,
      maxConnectionsPerAddress: 64,
    });
    assert.equal(DEFAULT_LIMITS.maxConnectionsPerAddress, 32);
    for (const env of [{ DEMO_OTP_PER_ADDRESS: '0' }, { DEMO_OTP_PER_MINUTE: 'many' }])
      assert.throws(
        () => settingsFromEnv({ NODE_ENV: 'test', ...env }),
        /must be a whole number of 1 or more/,
      );
    // Limits given directly in code are checked too, not only those read from the environment.
    assert.throws(() => resolveLimits({ maxConnectionsPerAddress: 0 }), /more than 0/);
  });
});
