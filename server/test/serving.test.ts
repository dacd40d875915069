/**
 * The web build as the demo backend serves it: compressed copies made once per build, cache
 * headers by kind of file, the index page's security headers, the index page for every app
 * address, and 404s for files that are not there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import Fastify from 'fastify';

import { precompressBuild, serveWebBuild } from '../src/webServe';
import { startTestServer, type TestServer } from './support';

/**
 * 32 hex digits, placed after a dash in ENTRY and after a dot in LOGO, so both spellings of a
 * hashed name are tried against the long cache rule. It is not computed from the files' contents.
 */
const HASH = '9b4e11846bf885c27b1858133bd09d87';
const ENTRY = `_expo/static/js/web/index-${HASH}.js`;
const LOGO = `assets/assets/images/logo.${HASH}.png`;
/**
 * The padding adds 80 × 16 = 1280 characters; the page is expected to get compressed copies,
 * unlike the 14-byte tiny.js. Replies are compared with this exact string.
 */
const INDEX = `<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(80)}<script src="/${ENTRY}" defer></script></body></html>`;

let webRoot: string;
let server: TestServer;

/**
 * Writes a small build with a file for each case the tests tell apart. The chunk is 4000 lines of
 * 20 bytes, 80,000 in all. The picture, at 4096 bytes, is larger than the worker's 2520 and still
 * expected to go uncompressed, so size alone does not decide.
 */
function writeBuild(root: string): void {
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    [ENTRY]: 'var app = "quenvo";\n'.repeat(4000),
    [LOGO]: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)),
    'sw.js': `self.addEventListener("fetch", () => {});\n`.repeat(60),
    'manifest.json': JSON.stringify({
      name: 'Quenvo Hub',
      icons: new Array(100).fill({ src: 'i.png' }),
    }),
    'tiny.js': 'console.log(1)',
  };
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), data);
  }
}

before(async () => {
  // The build has to be complete before the server starts on it. No test calls precompressBuild on
  // this folder, yet brotli and gzip replies are expected from it, so the copies must come about
  // on the server's side.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-serve-'));
  writeBuild(webRoot);
  server = await startTestServer({ webRoot });
});
after(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

interface RawReply {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire (still compressed). */
  readonly wire: Buffer;
}

/** A request with exactly the headers given (fetch would decompress and add its own). */
function request(
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // With agent: false each request gets a connection of its own, so no idle kept-alive socket is
    // left over when the server closes.
    const req = http.request(
      `${server.url}${urlPath}`,
      { method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            wire: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the reply claims, so that it can be compared with the file byte by byte. A
 * reply with no encoding, or one other than br and gzip, comes back as it is.
 */
function decoded(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.wire);
    case 'gzip':
      return zlib.gunzipSync(reply.wire);
    default:
      return reply.wire;
  }
}

const PAGE = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('compression and caching', () => {
  it('sends brotli or gzip as the browser takes it, the same bytes each way, with the cache rule of each kind of file', async (t) => {
    // The empty string in the last row leaves the header out altogether, which is a different
    // request from asking for identity; both expect the plain file.
    const cases: [string, string, string | undefined][] = [
      ['br, gzip, deflate', 'br', 'br'],
      ['gzip, deflate', 'gzip', 'gzip'],
      ['identity', 'identity', undefined],
      ['none sent', '', undefined],
    ];
    const original = fs.readFileSync(path.join(webRoot, ENTRY));
    for (const [name, accept, encoding] of cases) {
      const reply = await request(`/${ENTRY}`, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(reply.status, 200, name);
      assert.equal(reply.headers['content-encoding'], encoding, name);
      assert.match(reply.headers['content-type'] ?? '', /javascript/, name);
      // Checked on the uncompressed replies too: without it a shared cache could hand a stored
      // brotli copy to a client that cannot read it.
      assert.match(String(reply.headers.vary), /\bAccept-Encoding\b/, name);
      assert.ok(decoded(reply).equals(original), `${name}: the file's own bytes`);
      if (encoding) t.diagnostic(`${encoding}: ${original.length} → ${reply.wire.length} bytes`);
    }

    // 31536000 seconds is 365 days, which suits names that carry a hash, since new content then
    // gets a new address. no-cache lets the browser keep a copy but makes it ask before reuse, as
    // needed for addresses that stay the same across builds.
    const rules: [string, string, string][] = [
      ['a content-hashed chunk', `/${ENTRY}`, 'public, max-age=31536000, immutable'],
      ['a content-hashed picture', `/${LOGO}`, 'public, max-age=31536000, immutable'],
      ['the service worker', '/sw.js', 'no-cache'],
      ['the web manifest', '/manifest.json', 'no-cache'],
      ['a file without a hash', '/tiny.js', 'no-cache'],
      ['the index page', '/', 'no-cache'],
      ['the index page by name', '/index.html', 'no-cache'],
      ['an app address', '/wallet', 'no-cache'],
    ];
    for (const [name, url, cacheControl] of rules) {
      const reply = await request(url, { ...PAGE, 'Accept-Encoding': 'br, gzip' });
      assert.equal(reply.status, 200, name);
      assert.equal(reply.headers['cache-control'], cacheControl, name);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', name);
    }
    // Pictures and tiny files go as they are: compressing them gains nothing.
    for (const url of [`/${LOGO}`, '/tiny.js']) {
      const reply = await request(url, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(reply.headers['content-encoding'], undefined, url);
    }
    // A revalidated file answers 304 to its own ETag.
    const sw = await request('/sw.js', { 'Accept-Encoding': 'br' });
    // Repeats the same Accept-Encoding, because an ETag belongs to the variant that was sent.
    const again = await request('/sw.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(sw.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  it('makes the compressed copies once per build: kept while the file is unchanged, made anew when it changes', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-precompress-'));
    try {
      writeBuild(root);
      const entry = path.join(root, ENTRY);
      // Four files times two formats; the picture and tiny.js get none.
      assert.equal(
        await precompressBuild(root),
        8,
        'br and gz of the index, chunk, worker and manifest',
      );
      // Lists the top level only, so the chunk's two copies under _expo show in the count of 8 but
      // not here. Sorting makes the order independent of the file system.
      assert.deepEqual(fs.readdirSync(root).sort(), [
        '_expo',
        'assets',
        'index.html',
        'index.html.br',
        'index.html.gz',
        'manifest.json',
        'manifest.json.br',
        'manifest.json.gz',
        'sw.js',
        'sw.js.br',
        'sw.js.gz',
        'tiny.js',
      ]);
      assert.equal(await precompressBuild(root), 0, 'nothing to do for an unchanged build');

      // Five seconds ahead, because the first build, its copies and the rewrite may fall within
      // the same clock tick; a check by modification time still sees a change. utimesSync has to
      // follow writeFileSync, which sets the time itself.
      const later = new Date(Date.now() + 5_000);
      fs.writeFileSync(entry, 'var changed = true;\n'.repeat(500));
      fs.utimesSync(entry, later, later);
      assert.equal(await precompressBuild(root), 2, 'the changed file only');
      assert.equal(
        zlib.brotliDecompressSync(fs.readFileSync(`${entry}.br`)).toString(),
        'var changed = true;\n'.repeat(500),
      );
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the index page', () => {
  it('carries a policy that forbids framing and other sites, with the other security headers, wherever it is served', async () => {
    // The id in the third address is odd and above 2^53, so a JavaScript number could not hold it
    // exactly.
    for (const url of ['/', '/index.html', '/markets/90071992547409931/questions', '/info/tnc']) {
      const reply = await request(url, PAGE);
      assert.equal(reply.status, 200, url);
      assert.equal(decoded(reply).toString(), INDEX, url);
      assert.equal(reply.headers['x-frame-options'], 'DENY', url);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      // Splits the header into a map from directive to its list of sources: "object-src 'none'"
      // becomes object-src with one entry. The lists are compared whole, so one extra source fails
      // the test. A missing header turns into the text 'undefined', which has none of the
      // directives.
      const policy = new Map(
        String(reply.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values] as const),
      );
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(policy.get('default-src'), ["'self'"], url);
      assert.deepEqual(policy.get('connect-src'), ["'self'"], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
      assert.deepEqual(policy.get('worker-src'), ["'self'"], url);
      assert.deepEqual(policy.get('manifest-src'), ["'self'"], url);
      // Scripts from this origin only (no other host, no eval); WebAssembly for the animation.
      const scripts = policy.get('script-src') ?? [];
      assert.ok(scripts.includes("'self'") && scripts.includes("'wasm-unsafe-eval'"), url);
      // The list holds whole sources, so 'wasm-unsafe-eval' is not taken for 'unsafe-eval'. The
      // pattern rejects any source with a colon or an asterisk, such as https:, data: or *.
      assert.ok(!scripts.includes("'unsafe-eval'") && !scripts.some((s) => /[:*]/.test(s)), url);
    }
  });
});

describe('app addresses and missing files', () => {
  it('answers every page load of an app address with the index page, and a missing file with 404', async () => {
    // Rows that differ in one respect show what decides: /no/such/page gets the index page, while
    // /_expo/static, also without an extension, lies in a folder of the build and gets 404. An
    // unknown endpoint answers in JSON, the other 404s in plain text.
    const cases: [string, string, Record<string, string>, number, 'index' | 'plain' | 'json'][] = [
      ['a tab', '/wallet', PAGE, 200, 'index'],
      ['a pushed page with an id', '/markets/90071992547409931/pictures', PAGE, 200, 'index'],
      ['a trailing slash', '/history/', PAGE, 200, 'index'],
      ['an unknown address', '/no/such/page', PAGE, 200, 'index'],
      ['HEAD of an app address', '/wallet', PAGE, 200, 'index'],
      ['a missing chunk', '/_expo/static/js/web/app-0123456789abcdef.js', PAGE, 404, 'plain'],
      ['a folder of the build', '/assets/', PAGE, 404, 'plain'],
      ['a name without extension in a folder of the build', '/_expo/static', PAGE, 404, 'plain'],
      ['a missing picture', '/missing.png', PAGE, 404, 'plain'],
      ['a missing icon file at the top', '/icon-192.png', PAGE, 404, 'plain'],
      ['a script asking for a page address', '/wallet', { Accept: '*/*' }, 404, 'plain'],
      ['under the file folders', '/my_project/murvo/images/none', PAGE, 404, 'plain'],
      ['the file folders themselves', '/my_project/other', PAGE, 404, 'plain'],
      ['an unknown endpoint', '/my_project/murvo/api/none.php', PAGE, 404, 'json'],
    ];
    for (const [name, url, headers, status, body] of cases) {
      // The method comes from the row's name, so renaming the HEAD row would silently turn it into
      // a GET.
      const method = name.startsWith('HEAD') ? 'HEAD' : 'GET';
      const reply = await request(url, headers, method);
      assert.equal(reply.status, status, name);
      const text = decoded(reply).toString();
      if (body === 'index') {
        assert.equal(text, method === 'HEAD' ? '' : INDEX, name);
        assert.equal(reply.headers['x-frame-options'], 'DENY', name);
      } else if (body === 'plain') {
        assert.match(reply.headers['content-type'] ?? '', /^text\/plain/, name);
      } else {
        assert.equal((JSON.parse(text) as { status: unknown }).status, false, name);
      }
    }
    // Writes to an app address are not page loads.
    const post = await request('/wallet', { ...PAGE, 'Content-Length': '0' }, 'POST');
    // Same address and Accept header as the first row, which got 200, so the method makes the
    // difference.
    assert.equal(post.status, 404);
  });
});

describe('serving another build folder', () => {
  it('a bare Fastify app (a bench’s) serves a build the same way, with a not-found handler of its own', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-bench-build-'));
    const app = Fastify();
    try {
      writeBuild(root);
      // Fastify takes new routes and plugins only until it listens, so this comes first. Nothing
      // here calls precompressBuild, yet a brotli reply is expected below, so serveWebBuild has to
      // see to the copies.
      await serveWebBuild(app, { root, ownNotFound: true });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      // Port 0 above lets the system pick a free port, read back here. address() may also give a
      // string or null, hence the narrowing.
      const port = typeof address === 'object' && address ? address.port : 0;
      const fetchRaw = (urlPath: string, headers: Record<string, string>) =>
        new Promise<RawReply>((resolve, reject) => {
          http
            .get(`http://127.0.0.1:${port}${urlPath}`, { headers, agent: false }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  headers: res.headers,
                  wire: Buffer.concat(chunks),
                }),
              );
            })
            .on('error', reject);
        });
      const chunk = await fetchRaw(`/${ENTRY}`, { 'Accept-Encoding': 'br' });
      assert.equal(chunk.headers['content-encoding'], 'br');
      assert.equal(chunk.headers['cache-control'], 'public, max-age=31536000, immutable');
      const page = await fetchRaw('/wallet', PAGE);
      assert.equal(page.status, 200);
      assert.equal(page.headers['x-frame-options'], 'DENY');
      assert.equal(decoded(page).toString(), INDEX);
      assert.equal((await fetchRaw('/missing.js', PAGE)).status, 404);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
