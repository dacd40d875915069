/*
 * Checks who can reach the demo server and what they get: requests from other sites, foreign Host
 * names, network binding, slow clients and too many connections. Most tests go through rawRequest
 * so that Host, Origin and Sec-Fetch-Site can be set freely, and the connection tests write HTTP
 * text to bare sockets. The first suites share one server, while tests that need other settings
 * start and close their own. Withdrawals of a fixed amount act as the probe for state changes, so
 * a wallet balance tells how many posts got through.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDemoServer } from '../src/app';
import { repoRoot } from '../src/paths';
import {
  databaseDigest,
  formBody,
  fundedUser,
  get,
  obj,
  rawRequest,
  startTestServer,
  TEST_PAYEE,
  verifyUser,
  walletOf,
  type TestServer,
} from './support';

/**
 * A browser can send this type to another site without a preflight, so CORS alone would not stop
 * such a post from arriving. The server has to refuse it by its headers.
 */
const FORM = 'application/x-www-form-urlencoded';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The amount is fixed at 100, so the balances checked below count the accepted posts.
 */
function withdrawalBody(userId: string): string {
  return formBody({ user_id: userId, amount: '100', method: 'UPI', upi_id: TEST_PAYEE.upi });
}

describe('state-changing requests from other sites', () => {
  it('a form post from another site or another loopback port changes nothing; same-origin and Origin-less posts work', async () => {
    const userId = await fundedUser(server, 1000);
    await verifyUser(server, userId);
    const { host, port } = new URL(server.url);
    // Host is the server's own in each post and the body stays the same. The refused and accepted
    // cases therefore differ in their Origin and Sec-Fetch-Site headers alone.
    const post = (headers: Record<string, string>) =>
      rawRequest(server.api('withdraw_request.php'), {
        method: 'POST',
        headers: { Host: host, 'Content-Type': FORM, ...headers },
        body: withdrawalBody(userId),
      });

    const refusedCases: [string, Record<string, string>][] = [
      [
        'a form on another site',
        { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' },
      ],
      ['an Origin of another site only', { Origin: 'http://evil.example' }],
      ['a look-alike of a loopback name', { Origin: 'http://localhost.evil.example:8080' }],
      ['a machine on the network', { Origin: 'http://192.168.1.5:8080' }],
      ['a sandboxed frame (Origin null)', { Origin: 'null' }],
      ['Sec-Fetch-Site cross-site without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
      // Another program's page on this machine is another site, same-site or not.
      [
        'a page on another loopback port',
        { Origin: 'http://localhost:8705', 'Sec-Fetch-Site': 'same-site' },
      ],
      [
        'the Expo dev server, not named to this server',
        { Origin: 'http://localhost:8081', 'Sec-Fetch-Site': 'cross-site' },
      ],
      ['another loopback address at this port', { Origin: `http://127.0.0.2:${port}` }],
      ['this port over https', { Origin: `https://127.0.0.1:${port}` }],
    ];
    // The digest covers the database and not just the balance, so a refused post that left a
    // pending request or a log row would show up too.
    const before = databaseDigest(server.databaseFile);
    for (const [name, headers] of refusedCases) {
      const reply = await post(headers);
      assert.equal(reply.status, 403, name);
      const body = obj(reply);
      assert.equal(body.success, false, name);
      assert.match(body.message as string, /other sites/, name);
    }
    // A picture upload from another site is turned away before its body is read.
    const upload = await rawRequest(server.api('update_user_data.php'), {
      method: 'POST',
      headers: {
        Host: host,
        Origin: 'https://evil.example',
        'Content-Type': 'multipart/form-data; boundary=x',
      },
      body: '--x\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1\r\n--x--\r\n',
    });
    assert.equal(upload.status, 403);
    // This endpoint reports failure as "status", while the withdrawal endpoint uses "success". The
    // refusal has to follow the form that callers of each one read.
    assert.equal(obj(upload).status, false);
    // Taken after the upload as well, so one comparison covers all the refused requests.
    assert.equal(databaseDigest(server.databaseFile), before);
    assert.equal((await walletOf(server, userId)).total_amount, 1000);

    // The same user and body now succeed, which shows that the refusals above came from the
    // headers and not from the account. A request without Origin passes because programs other
    // than browsers usually send none.
    const acceptedCases: [string, Record<string, string>][] = [
      [
        'the served web build (same origin)',
        { Origin: server.url, 'Sec-Fetch-Site': 'same-origin' },
      ],
      ['the phone apps and curl (no Origin)', {}],
      ['the served web build opened as localhost', { Origin: `http://localhost:${port}` }],
    ];
    for (const [name, headers] of acceptedCases) {
      const reply = await post(headers);
      assert.equal(reply.status, 200, name);
      assert.equal(obj(reply).success, true, `${name}: ${reply.text}`);
    }
    // Three accepted posts of 100 each: 1000 - 300 = 700.
    assert.equal((await walletOf(server, userId)).total_amount, 700);

    // Reads stay open to any page: the browser hides the reply from other sites (CORS).
    const read = await rawRequest(server.api('get_markets.php'), {
      headers: { Host: host, Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' },
    });
    assert.equal(read.status, 200);
    assert.equal(read.headers.get('access-control-allow-origin'), null);
    // The PAN, account and IFSC are read by a POST, which another loopback page cannot make.
    const pan = await rawRequest(server.api('get_verification.php'), {
      method: 'POST',
      headers: { Host: host, Origin: 'http://localhost:8705', 'Content-Type': FORM },
      body: formBody({ user_id: userId }),
    });
    assert.equal(pan.status, 403);
    // The refusal itself must not quote any of the bank or PAN details it protects.
    assert.doesNotMatch(pan.text, /ABCDE1234F|001234567890|SBIN/);
  });

  it('trusts the dev server only when it is named, for posts and for CORS', async () => {
    const dev = await startTestServer({ trustedOrigins: ['http://localhost:8081'] });
    try {
      const userId = await fundedUser(dev, 500);
      await verifyUser(dev, userId);
      // Sec-Fetch-Site stays cross-site even for the named origin, so being on the list has to
      // outweigh that header.
      const post = (origin: string) =>
        rawRequest(dev.api('withdraw_request.php'), {
          method: 'POST',
          headers: {
            Host: new URL(dev.url).host,
            Origin: origin,
            'Sec-Fetch-Site': 'cross-site',
            'Content-Type': FORM,
          },
          body: withdrawalBody(userId),
        });
      const named = await post('http://localhost:8081');
      assert.equal(obj(named).success, true, named.text);
      assert.equal(named.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Differs from the named origin by its port alone, so the match has to be on the whole
      // origin.
      const other = await post('http://localhost:8082');
      assert.equal(other.status, 403);
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      // One of the two posts went through: 500 - 100 = 400.
      assert.equal((await walletOf(dev, userId)).total_amount, 400);
    } finally {
      await dev.close();
    }
  });
});

describe('host names', () => {
  // With a rebound name, the browser connects to loopback but treats the page as same-origin, so
  // Origin checks see nothing odd. The Host header still carries the foreign name, and that is
  // what gets refused.
  it('a foreign Host (a rebound name) gets no user data, file or page; loopback names are answered', async () => {
    const port = new URL(server.url).port;
    // One address of each sort: an API read, an API read by POST, a data file and the web page.
    // The Host check has to come before all of them.
    const targets = [
      server.api('get_user_data.php?id=1'),
      server.api('get_verification.php'),
      server.files('images/icon_1.png'),
      `${server.url}/`,
    ];
    // The third name begins with a loopback address, so comparing only the start of the Host would
    // let it in.
    for (const foreign of [
      `evil.example:${port}`,
      'evil.example',
      `127.0.0.1.evil.example:${port}`,
      `192.168.1.5:${port}`,
    ]) {
      for (const url of targets) {
        const reply = await rawRequest(url, {
          method: url.endsWith('get_verification.php') ? 'POST' : 'GET',
          headers: { Host: foreign, 'Content-Type': FORM },
          body: url.endsWith('get_verification.php') ? formBody({ user_id: '1' }) : undefined,
        });
        assert.equal(reply.status, 403, `${foreign} ${url}`);
        assert.doesNotMatch(reply.text, /Demo Player|5550319007|ifsc|upi/i, `${foreign} ${url}`);
      }
    }
    // Loopback names work with or without the port, and letter case does not matter.
    for (const name of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, 'LOCALHOST']) {
      const reply = await rawRequest(server.api('get_user_data.php?id=1'), {
        headers: { Host: name },
      });
      assert.equal(reply.status, 200, name);
      assert.equal((obj(reply).data as Record<string, unknown>).name, 'Demo Player', name);
    }
  });

  it('PUBLIC_ORIGIN adds the host it names, and addresses in replies are built from it, not from Host', async () => {
    // The name is never looked up: requests still go to the loopback address, and only their Host
    // header carries it.
    const publicServer = await startTestServer({ publicOrigin: 'http://quenvo-demo.test:8080' });
    try {
      const entries = (host: string) =>
        rawRequest(publicServer.api('get_entries.php?user_id=1'), { headers: { Host: host } });
      const served = await entries('quenvo-demo.test:8080');
      assert.equal(served.status, 200);
      // Asked through the loopback Host on purpose: the picture addresses must still begin with
      // the public origin, which shows that they are not copied from the request.
      const viaLoopback = obj(await entries(new URL(publicServer.url).host));
      const images = (viaLoopback.markets as { images: string }[]).map((m) => m.images);
      // An empty list would let the loop below pass without checking an address.
      assert.ok(images.length > 0);
      for (const address of images)
        assert.match(address, /^http:\/\/quenvo-demo\.test:8080\/my_project\/murvo\/images\//);
      // The configured host has to match with its port: a different port, no port, and a different
      // name on the right port are all refused.
      for (const other of ['quenvo-demo.test:9090', 'quenvo-demo.test', 'evil.example:8080'])
        assert.equal((await entries(other)).status, 403, other);
    } finally {
      await publicServer.close();
    }
    // Without the setting, addresses name the loopback address the server listens on.
    const own = obj(await get(server.api('get_entries.php?user_id=1')));
    for (const m of own.markets as { images: string }[])
      assert.ok(m.images.startsWith(`${server.url}/my_project/murvo/images/`), m.images);
  });
});

describe('binding', () => {
  it('refuses an interface other devices reach unless allowed, and then warns what anyone there can do', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-bind-test-'));
    try {
      // The first two stand for all IPv4 and all IPv6 interfaces, the third for a single network
      // address. Matching the message tells this refusal apart from an ordinary bind error, such
      // as an address the machine does not have.
      for (const host of ['0.0.0.0', '::', '192.168.1.5']) {
        await assert.rejects(
          startDemoServer({ port: 0, host, dataDir, onSms: () => {} }),
          /Refusing to listen on .*DEMO_ALLOW_NETWORK=1/s,
          host,
        );
      }
      const warnings: string[] = [];
      // Port 0 lets the system pick a free port. The server is closed at once, as only its
      // start-up warnings matter here.
      const open = await startDemoServer({
        port: 0,
        host: '0.0.0.0',
        allowNetwork: true,
        dataDir,
        onSms: () => {},
        onWarning: (message) => warnings.push(message),
      });
      await open.close();
      // Joined first, so the checks hold whether the points come in one warning or in several.
      const warning = warnings.join('\n');
      assert.match(warning, /anyone on the network can act for any user id/);
      assert.match(warning, /one-time code comes back in the login reply/);
      assert.match(warning, /PUBLIC_ORIGIN/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('npm start refuses HOST=0.0.0.0 without DEMO_ALLOW_NETWORK=1, before building anything', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-start-test-'));
    try {
      // Runs the real start script in a child process, so its environment handling and exit code
      // are tested too. spawnSync returns once the child has exited.
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'server/src/start.ts')],
        {
          cwd: repoRoot,
          env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DEMO_DATA_DIR: dataDir },
          encoding: 'utf8',
        },
      );
      assert.equal(run.status, 1, run.stdout + run.stderr);
      assert.match(run.stderr, /Refusing to listen on HOST=0\.0\.0\.0/);
      assert.match(run.stderr, /act for any user/);
      // The export message on stdout would mean that the build began before the host was checked.
      assert.doesNotMatch(run.stdout, /Exporting the web build/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** Closed without a reply, or with Node's 408 for a request that ran out of time. */
const TIMED_OUT = /^(HTTP\/1\.1 408 [^]*)?$/;

/** Opens a raw connection, sends `text` and resolves with what came back once the server closes it. */
function stall(
  url: string,
  text: string,
): Promise<{ readonly reply: string; readonly ms: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    let reply = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    // A reset raises 'error' before 'close', and an 'error' without a listener would be thrown. It
    // is ignored here because 'close' follows and resolves with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ reply, ms: Math.round(performance.now() - started) }));
    // Counts 20 seconds without traffic on the socket. destroy() emits 'close' only later, so the
    // reject on the next statement settles the promise first.
    socket.setTimeout(20_000, () => {
      socket.destroy();
      reject(new Error(`the server kept the connection open (${text.slice(0, 40)}…)`));
    });
  });
}

describe('timeouts and the connection cap', () => {
  it('closes stalled and idle connections after the timeouts the server was given', async (t) => {
    // The idle limit is far above the other three, so the closing has to come from the headers,
    // request or keep-alive limit.
    const quick = await startTestServer({
      limits: {
        headersTimeout: 300,
        requestTimeout: 600,
        idleTimeout: 10_000,
        keepAliveTimeout: 300,
      },
    });
    try {
      // Ends after one header line without the blank line that closes the headers, so on its own
      // it is an unfinished request. The second case continues from it.
      const head = `POST /my_project/murvo/api/get_wallet.php HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
      // The second case announces 100 body bytes and sends 9 ("user_id=1"), so the server waits
      // for 91 more. The third is complete, and HTTP/1.1 keeps its connection open afterwards; a
      // 200 must come back before the close.
      const cases: [string, string, RegExp][] = [
        ['half the headers', head, TIMED_OUT],
        [
          'the headers and half the body',
          `${head}Content-Type: ${FORM}\r\nContent-Length: 100\r\n\r\nuser_id=1`,
          TIMED_OUT,
        ],
        [
          'an answered request, then nothing on the kept-alive connection',
          `GET /my_project/murvo/api/get_markets.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
          /^HTTP\/1\.1 200/,
        ],
      ];
      for (const [name, text, expected] of cases) {
        const { reply, ms } = await stall(quick.url, text);
        assert.match(reply, expected, name);
        t.diagnostic(`${name}: closed after ${ms} ms`);
      }
      // A request that arrives in time is answered as usual.
      assert.equal(obj(await get(quick.api('get_markets.php'))).status, true);
    } finally {
      await quick.close();
    }
  });

  it('closes connections beyond the cap as they arrive, and serves again once some close', async () => {
    const capped = await startTestServer({ limits: { maxConnections: 2 } });
    const { port } = new URL(capped.url);
    const held: net.Socket[] = [];
    try {
      // Fills both places with requests whose headers never end, so they get no reply and their
      // connections stay open. Each connect is awaited before the next begins.
      for (let i = 0; i < 2; i++) {
        const socket = net.connect(Number(port), '127.0.0.1');
        socket.on('error', () => {});
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write('GET /my_project/murvo/api/get_markets.php HTTP/1.1\r\n');
        held.push(socket);
      }
      // The client's 'connect' can fire before the server has counted the connection. Waiting for
      // its own count to reach 2 makes sure that the next one is over the cap.
      while ((await capped.connections()) < 2) await new Promise((r) => setImmediate(r));
      // Sends a complete, valid request, so an empty reply can only come from the cap and not from
      // something left unfinished.
      const extra = await stall(
        capped.url,
        'GET /my_project/murvo/api/get_markets.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
      assert.equal(extra.reply, '', 'the connection over the cap is closed unanswered');

      for (const socket of held) socket.destroy();
      // The server notices closed sockets a little later, so the new request waits until its count
      // is back to 0.
      while ((await capped.connections()) > 0) await new Promise((r) => setImmediate(r));
      const reply = await rawRequest(capped.api('get_markets.php'));
      assert.equal(reply.status, 200);
    } finally {
      // Destroying a socket twice does no harm. This matters when a check failed before the held
      // sockets were dropped, as they would still be open while the server closes.
      for (const socket of held) socket.destroy();
      await capped.close();
    }
  });
});
