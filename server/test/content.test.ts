/*
 * Checks the demo server's read side over real HTTP: settings, banners, videos, home questions,
 * the web build and the data folders. One server and one temporary web root are created before the
 * suites and shared by them. The tests fetch a JSON reply, take file names out of it, then request
 * those files and look at status, type and raw bytes, so a name that points at nothing fails.
 * Later suites turn to refused paths, response headers and CORS preflights. The refused-path test
 * adds subfolders to the shared server's folders, so what the other tests check must not depend on
 * a folder holding files alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { dataLayout } from '../src/paths';
import { arr, get, obj, startTestServer, type TestServer } from './support';

/**
 * The eight bytes that open a PNG file. Comparing them catches a file that is labelled image/png
 * but holds something else.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: TestServer;
let webRoot: string;
// The web root is filled before the server starts. Its title and script text are fixed here
// because later tests match them exactly.
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(webRoot, 'bundle.js'), 'console.log(1)');
  server = await startTestServer({ webRoot });
});
// The server is closed before its web root is deleted, so no request can be reading from a folder
// that is going away.
after(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Keeps the body as raw bytes, since decoding a picture or video as text would corrupt it. The
 * status is returned rather than thrown, which lets the same helper serve the tests that expect
 * 403, 404 or 206.
 */
async function fetchBytes(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    headers: res.headers,
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

/**
 * Takes a full address and passes it as the assertion message, so a failure inside a loop names
 * the picture at fault.
 */
async function assertPicture(url: string): Promise<void> {
  const file = await fetchBytes(url);
  assert.equal(file.status, 200, url);
  assert.equal(file.type, 'image/png', url);
  assert.ok(file.bytes.subarray(0, 8).equals(PNG_SIGNATURE), url);
}

describe('settings', () => {
  it('app_setting.php: "status" true and every page and heading as text; the login picture is served', async () => {
    const reply = obj(await get(server.api('app_setting.php')));
    assert.equal(reply.status, true);
    const data = reply.data as Record<string, unknown>;
    for (const key of [
      'login_imge',
      'contest_heading',
      'forcast_heading',
      'About',
      'Legality',
      'tds',
      'gst',
      'tnc',
      'iso',
    ]) {
      assert.equal(typeof data[key], 'string', key);
    }
    // These six settings must be whole HTML documents, starting with the doctype. The login
    // picture and the two headings in the list above need only be strings.
    for (const page of ['About', 'Legality', 'tds', 'gst', 'tnc', 'iso'])
      assert.match(data[page] as string, /^<!DOCTYPE html>/);
    // The value is used as a path directly under the files address, unlike banner and icon names,
    // which need their folder put in front.
    await assertPicture(server.files(data.login_imge as string));
  });

  it('get_app_setting.php: "success" true with the payment QR, a real PNG of a UPI link', async () => {
    const reply = obj(await get(server.api('get_app_setting.php')));
    assert.equal(reply.success, true);
    assert.equal(typeof reply.qr_scanner, 'string');
    assert.match(reply.upi_link as string, /^upi:\/\/pay\?pa=[^&]+@/);
    const qr = await fetchBytes(server.files(`webadmin/${reply.qr_scanner as string}`));
    assert.ok(qr.bytes.subarray(0, 8).equals(PNG_SIGNATURE));
    // Width and height are big-endian 32-bit numbers in the PNG's first chunk. The signature takes
    // 8 bytes, the chunk length 4 and the chunk type 4, so width starts at 8 + 4 + 4 = 16 and
    // height at 20.
    assert.equal(qr.bytes.readUInt32BE(16), qr.bytes.readUInt32BE(20), 'a square picture');
  });
});

describe('banners.php', () => {
  it('answers a bare array of served file names for places 0 to 3, and an empty one elsewhere', async () => {
    for (const place of ['0', '1', '2', '3']) {
      const names = arr(await get(server.api(`banners.php?place_id=${place}`)));
      assert.ok(names.length > 0, place);
      for (const name of names) {
        assert.equal(typeof name, 'string');
        // The elements are plain strings although arr types them otherwise, hence the cast through
        // unknown.
        await assertPicture(server.files(`banner_img/${name as unknown as string}`));
      }
    }
    // A well-formed place without banners is an empty list and not an error; the next test covers
    // the malformed case.
    assert.deepEqual(arr(await get(server.api('banners.php?place_id=9'))), []);
  });

  it('refuses a place id that is not a number with an HTTP error and a message', async () => {
    // The value starts with a digit on purpose: a lenient parse such as parseInt would read it as
    // place 0 and answer with banners. The whole text has to be numeric to be accepted.
    const reply = await get(server.api(`banners.php?place_id=${encodeURIComponent("0' OR 1=1")}`));
    assert.equal(reply.status, 400);
    assert.equal(obj(reply).status, false);
    assert.equal(typeof obj(reply).message, 'string');
  });
});

describe('how_play.php', () => {
  it('lists videos that stream as video/mp4 with byte ranges', async () => {
    const reply = obj(await get(server.api('how_play.php')));
    assert.equal(reply.status, true);
    const videos = reply.video_urls as string[];
    assert.ok(videos.length >= 2);
    for (const name of videos) {
      const whole = await fetchBytes(server.files(`images/${name}`));
      assert.equal(whole.type, 'video/mp4');
      // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes. The number after the
      // slash in Content-Range is the full length, which is why the whole file is fetched first.
      const part = await fetchBytes(server.files(`images/${name}`), { Range: 'bytes=0-99' });
      assert.equal(part.status, 206);
      assert.equal(part.bytes.length, 100);
      assert.equal(part.headers.get('content-range'), `bytes 0-99/${whole.bytes.length}`);
      assert.ok(part.bytes.equals(whole.bytes.subarray(0, 100)));
    }
  });
});

describe('home questions and pictures', () => {
  it('get_question.php: a bare array of open and closed questions with text fields and served icons', async () => {
    const questions = arr(await get(server.api('get_question.php')));
    assert.ok(questions.length >= 4);
    for (const q of questions) {
      for (const key of ['heading', 'icon', 'sub_heading', 'yes', 'no'])
        assert.equal(typeof q[key], 'string', key);
      // String() lets the id be a JSON number or a string of digits; either form passes.
      assert.match(String(q.product_id), /^\d+$/);
      assert.ok(Number.isInteger(q.total_bets));
      await assertPicture(server.files(`images/${q.icon as string}`));
    }
    // Both states have to occur and no third one may. The set keeps the order in which states were
    // first seen, so it is sorted before comparing.
    const states = new Set(questions.map((q) => String(q.status)));
    assert.deepEqual([...states].sort(), ['0', '1']);
  });

  it('get_images.php: pictures of a home question or a market; an unknown id is a 404, a malformed one a 400', async () => {
    const [first] = arr(await get(server.api('get_question.php')));
    // The endpoint answers for two kinds of id: the first is taken from a home question, while '1'
    // is a market.
    for (const id of [String(first.product_id), '1']) {
      const reply = await get(server.api(`get_images.php?id=${id}`));
      assert.equal(reply.status, 200);
      const images = obj(reply).images as string[];
      assert.ok(images.length > 0);
      for (const name of images) await assertPicture(server.files(`images/${name}`));
    }
    // 424242 is a well-formed id that matches nothing, so it gives 404; abc is not a number, so it
    // gives 400.
    assert.equal((await get(server.api('get_images.php?id=424242'))).status, 404);
    assert.equal((await get(server.api('get_images.php?id=abc'))).status, 400);
  });
});

describe('demo data a user can believe', () => {
  // A home card's topic, by its icon, and the pictures that show that topic.
  const PICTURES_BY_ICON: Readonly<Record<string, readonly string[]>> = {
    'icon_1.png': ['market_1.png', 'market_9.png'],
    'icon_2.png': ['market_2.png'],
    'icon_3.png': ['market_3.png'],
    'icon_4.png': ['market_4.png'],
    'icon_5.png': ['market_5.png'],
    'icon_6.png': ['market_6.png'],
  };

  it('every home card reveals one of its own two options, and its pictures show its topic', async () => {
    for (const q of arr(await get(server.api('get_question.php')))) {
      // Both sides are lower-cased, so a result of "yes" matches an option written "Yes".
      const options = [q.yes, q.no].map((o) => String(o).toLowerCase());
      assert.ok(options.includes(String(q.result).toLowerCase()), `${q.heading}: ${q.result}`);
      const images = obj(await get(server.api(`get_images.php?id=${q.product_id}`)))
        .images as string[];
      // An icon missing from the table gets an empty list, so any picture it has fails the check
      // with the card's heading in the message. A new icon therefore needs its own entry in the
      // table.
      const allowed = PICTURES_BY_ICON[q.icon as string] ?? [];
      for (const name of images) assert.ok(allowed.includes(name), `${q.heading}: ${name}`);
    }
  });

  it('every strip has banners of its own, with no banner in two strips', async () => {
    // Maps a banner name to the place it was first seen in, so that a failure can name both
    // places.
    const seen = new Map<string, string>();
    for (const place of ['0', '1', '2', '3']) {
      const names = arr(await get(server.api(`banners.php?place_id=${place}`))).map(String);
      assert.ok(names.length >= 2, `place ${place}`);
      for (const name of names) {
        // The name is recorded right after this check, so a banner repeated within one place fails
        // as well.
        assert.equal(seen.get(name), undefined, `${name} in places ${seen.get(name)} and ${place}`);
        seen.set(name, place);
      }
    }
  });
});

describe('files and the web build', () => {
  it('serves the web build at / and as the page for unknown addresses; unknown API names are JSON 404s', async () => {
    const index = await get(`${server.url}/`);
    assert.equal(index.status, 200);
    assert.match(index.text, /<title>app<\/title>/);
    assert.equal((await get(`${server.url}/bundle.js`)).text, 'console.log(1)');
    // Asks as a browser navigation would, with Accept: text/html, for a path that is no file in
    // the web root. The app's page comes back so that a deep link can open.
    assert.match(
      (await get(`${server.url}/wallet/deep/link`, { Accept: 'text/html' })).text,
      /<title>app<\/title>/,
    );

    const unknown = await get(server.api('no_such_endpoint.php'));
    assert.equal(unknown.status, 404);
    assert.equal(obj(unknown).status, false);
  });

  it('never serves the database or anything outside the file folders', async () => {
    // The encodings take different routes. fetch resolves plain ".." and "%2e%2e" segments before
    // sending, so the server sees a shortened path outside the folder. "%2f" is left as it is, so
    // "..%2f" reaches the server and has to be refused there.
    for (const p of [
      'images/..%2f..%2fdemo.sqlite',
      'images/../../demo.sqlite',
      '..%2fdemo.sqlite',
      'images/%2e%2e/%2e%2e/demo.sqlite',
      'webadmin/..%2f..%2f..%2fdocuments',
    ]) {
      const res = await fetchBytes(server.files(p));
      assert.equal(res.status, 404, p);
      // SQLite database files begin with this text, so finding it in a body would mean the
      // database had been served.
      assert.ok(!res.bytes.includes(Buffer.from('SQLite format')), p);
    }
  });

  it('answers a refused path (a traversal, a folder) under each file folder with its HTTP status and a plain body', async () => {
    // Pairs the address of a served folder with its place on disk, so the test can create a
    // directory there and then request it.
    const layout = dataLayout(server.dataDir);
    const folders: [string, string][] = [
      [server.files('images/'), layout.images],
      [server.files('banner_img/'), layout.banners],
      [server.files('webadmin/'), layout.webadmin],
      [server.files(''), layout.site],
      [`${server.url}/`, webRoot],
    ];
    // The directory has to exist, or "inner" would be refused as a missing file and the folder
    // case would go untested.
    for (const [, dir] of folders) fs.mkdirSync(path.join(dir, 'inner'), { recursive: true });
    for (const [base] of folders) {
      // "%5c" is an encoded backslash, a path separator on Windows. None of these requests sends
      // Accept: text/html, unlike the deep link above that receives the app's page.
      const paths = [
        '..%2f..%2fdemo.sqlite',
        '%2e%2e/%2e%2e/%2e%2e/demo.sqlite',
        '..%5c..%5cdemo.sqlite',
        'inner/',
        'inner',
        'inner/%2e%2e/%2e%2e/%2e%2e/documents/',
      ];
      // The folder itself, except the web build's, whose "/" is the app's page.
      if (base !== `${server.url}/`) paths.push('');
      for (const p of paths) {
        const res = await fetchBytes(base + p);
        const text = res.bytes.toString('utf8');
        // Either status is accepted, since a refusal may be "forbidden" or "not found". The type
        // and body checks below then rule out a JSON error object.
        assert.ok([403, 404].includes(res.status), `${base}${p}: HTTP ${res.status} ${text}`);
        assert.match(res.type ?? '', /^text\/plain/, `${base}${p}`);
        assert.ok(!text.startsWith('{'), `${base}${p}: ${text}`);
        assert.ok(!res.bytes.includes(Buffer.from('SQLite format')), `${base}${p}`);
      }
    }
  });

  it('serves every file of the data folders as nosniff with a restrictive Content-Security-Policy', async () => {
    const [banner] = arr(await get(server.api('banners.php?place_id=0')));
    for (const url of [
      server.files(`banner_img/${banner as unknown as string}`),
      server.files('images/icon_1.png'),
    ]) {
      const res = await fetchBytes(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      // The pattern fixes the order: default-src 'none' has to come before sandbox. A missing
      // header becomes an empty string and fails as a mismatch.
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/);
    }
  });

  it('allows cross-origin calls from its own origin only, not from other loopback pages', async () => {
    const { port } = new URL(server.url);
    // The server's own port is allowed under its own address and under localhost. Other ports on
    // this machine count as foreign, as do the look-alike name and the network address.
    const cases: [string, boolean][] = [
      [server.url, true],
      [`http://localhost:${port}`, true],
      ['http://localhost:8081', false],
      ['http://127.0.0.1:19006', false],
      ['http://[::1]:3000', false],
      ['http://localhost.evil.example', false],
      ['https://example.com', false],
      ['http://192.168.1.5:8081', false],
    ];
    for (const [origin, allowed] of cases) {
      // This is the preflight a browser sends before a cross-origin call with a content-type
      // header that needs permission.
      const res = await fetch(server.api('get_markets.php'), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      // An allowed origin is echoed back exactly; for the others the header must be absent, which
      // get() reports as null.
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
    }
  });
});
