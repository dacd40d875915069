/**
 * Serves an exported web build the way phones need it: every compressible file in brotli or
 * gzip (made once per build, beside the file, and reused until the build changes), the
 * content-hashed files cached for a year, everything else revalidated on each use, and the
 * app's index page, with its security headers, for every address of the app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Files worth compressing, by extension. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|wasm|ttf|otf|ico|webmanifest|xml)$/i;
/** Smaller files gain nothing from compression (a header and a round trip cost more). */
const MIN_COMPRESS_BYTES = 1024;
/** A name that carries its content's hash: "index-9b4e11846bf885c2.js", "logo.4e85bc9e.png". */
const CONTENT_HASHED = /[.-][0-9a-f]{8,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** What the app's page may load and run: the build's own files and nothing from elsewhere. */
export const INDEX_POLICY = [
  "default-src 'self'",
  // The information pages are srcdoc frames, which take this page's policy; the server's
  // HTML shown there runs its own inline scripts. WebAssembly: the animation player.
  "script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval'",
  // react-native-web writes its styles into the page at run time.
  "style-src 'self' 'unsafe-inline'",
  // Pictures and videos from the file folders, picked photos (blob:, data:) before upload.
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of the index page, wherever it is served. */
export const INDEX_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': INDEX_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': REVALIDATE,
};

export interface WebServeOptions {
  /** The exported build folder (with index.html at its top). */
  readonly root: string;
  /**
   * Address prefixes that are not the app's pages (the API, the file folders): nothing under
   * them is answered with the index page.
   */
  readonly reserved?: readonly string[];
  /**
   * Installs a not-found handler of its own (the index page for app addresses, a plain 404
   * for the rest): for a server that serves only the build, such as a bench's. Leave it off
   * where the caller has a not-found handler and calls the returned function from it.
   */
  readonly ownNotFound?: boolean;
}

function* filesIn(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(file);
    else if (entry.isFile()) yield file;
  }
}

function freshCopy(source: fs.Stats, copy: string): boolean {
  try {
    const stat = fs.statSync(copy);
    return stat.size > 0 && stat.mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

function writeAtomically(file: string, data: Buffer): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes "name.br" and "name.gz" beside each compressible file of the build that lacks an
 * up-to-date copy, at the strongest settings (this runs once per build, not per request; the
 * copies are made side by side on libuv's worker threads). Returns how many were written.
 */
export async function precompressBuild(root: string): Promise<number> {
  const jobs: Promise<void>[] = [];
  for (const file of filesIn(root)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_COMPRESS_BYTES) continue;
    const needBrotli = !freshCopy(stat, `${file}.br`);
    const needGzip = !freshCopy(stat, `${file}.gz`);
    if (!needBrotli && !needGzip) continue;
    const data = fs.readFileSync(file);
    if (needBrotli) {
      jobs.push(
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }).then((out) => writeAtomically(`${file}.br`, out)),
      );
    }
    if (needGzip) {
      jobs.push(
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }).then((out) =>
          writeAtomically(`${file}.gz`, out),
        ),
      );
    }
  }
  await Promise.all(jobs);
  return jobs.length;
}

/** The served file's own name: the compressed copy "x.js.br" stands for "x.js". */
function servedName(file: string): string {
  return file.replace(/\.(?:br|gz)$/, '');
}

/**
 * True for an address the app draws itself: outside the reserved prefixes and the build's
 * own folders, with no file extension in its last segment.
 */
function isAppAddress(
  pathname: string,
  reserved: readonly string[],
  isFolder: (name: string) => boolean,
): boolean {
  if (reserved.some((prefix) => pathname.startsWith(prefix))) return false;
  const first = /^\/([^/]*)/.exec(pathname)?.[1] ?? '';
  let top: string;
  try {
    top = decodeURIComponent(first);
  } catch {
    return false;
  }
  if (isFolder(top)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') && !last.includes('%');
}

/** True when the build has a top-level folder of this name ("_expo", "assets"). */
function isBuildFolder(root: string, name: string): boolean {
  if (name === '' || name.startsWith('.') || name.includes('/') || name.includes('\\'))
    return false;
  try {
    return fs.statSync(path.join(root, name)).isDirectory();
  } catch {
    return false;
  }
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * Serves the build in `opts.root` at "/" on `app`: its files as they are (compressed when
 * the browser takes it), and the index page for every other page load (GET or HEAD asking
 * for HTML) of an app address, so a reload or a shared link of any page opens the app. Files that do not exist stay 404:
 * the caller's not-found handler answers them. Call once per app; compresses the build
 * first if needed. Returns a handler for the caller's not-found handler: it sends the index
 * page and returns true for an app address, and returns false for anything else.
 */
export async function serveWebBuild(
  app: FastifyInstance,
  opts: WebServeOptions,
): Promise<(request: FastifyRequest, reply: FastifyReply) => boolean> {
  const root = path.resolve(opts.root);
  const reserved = opts.reserved ?? [];
  if (fs.existsSync(root)) await precompressBuild(root);

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    dotfiles: 'ignore',
    // "/" is the app's page; a folder's own index is served the same way where there is one.
    index: ['index.html'],
    list: false,
    preCompressed: true,
    // Cache-Control comes from setHeaders, file by file.
    cacheControl: false,
    setHeaders: (res, file) => {
      const name = servedName(file);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (COMPRESSIBLE.test(name)) res.setHeader('Vary', 'Accept-Encoding');
      if (name.endsWith('.html')) {
        for (const [header, value] of Object.entries(INDEX_HEADERS)) res.setHeader(header, value);
        return;
      }
      res.setHeader(
        'Cache-Control',
        CONTENT_HASHED.test(path.basename(name)) ? IMMUTABLE : REVALIDATE,
      );
    },
  });

  // setHeaders writes to the raw response; headers set on the reply (CORS's "Vary: Origin")
  // replace raw ones of the same name, so the two Vary lists are joined here.
  app.addHook('onSend', async (_request, reply, payload) => {
    const raw = reply.raw.getHeader('vary');
    const own = reply.getHeader('vary');
    if (typeof raw === 'string' && typeof own === 'string' && !own.includes(raw))
      reply.header('vary', `${own}, ${raw}`);
    return payload;
  });

  const indexFile = path.join(root, 'index.html');
  const isFolder = (name: string) => isBuildFolder(root, name);
  const sendAppPage = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    // A page load (a reload, a link, a bookmark) asks for HTML; a script's fetch of a
    // missing file does not, and gets its 404.
    if (!/text\/html/.test(request.headers.accept ?? '')) return false;
    if (!isAppAddress(pathOf(request.url), reserved, isFolder)) return false;
    if (!fs.existsSync(indexFile)) {
      void reply
        .code(503)
        .headers(INDEX_HEADERS)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><title>Quenvo Hub</title><p>The web build is missing. Run <code>npm start</code> again or <code>npm run build:web</code>.</p>',
        );
      return true;
    }
    // Served as the file itself, so it is compressed and its headers set like any other.
    void reply.code(200).sendFile('index.html', root);
    return true;
  };
  if (opts.ownNotFound) {
    app.setNotFoundHandler((request, reply) => {
      if (sendAppPage(request, reply)) return reply;
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .send('Not found.\n');
    });
  }
  return sendAppPage;
}
