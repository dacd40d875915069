/**
 * How the benches serve a web build: the one place to change when `npm start` serves its build
 * another way, so the app and the bare app it is compared with are always served alike.
 *
 * `serveBuild` serves a build folder as `npm start` does, through the server's own
 * `serveWebBuild` (server/src/webServe.ts): brotli and gzip copies, content-hashed files
 * cached for a year, the index page no-cache for every app address. Requests under
 * /my_project/murvo/ (the API and the file folders) go to `backend` when one is given (a
 * scripted reply for each), else fail at once with 404, as from a server that has no backend.
 */
import Fastify, { FastifyReply, FastifyRequest } from 'fastify';

import { serveWebBuild } from '../server/src/webServe';

export interface ServedBuild {
  /** The origin with a trailing slash: http://127.0.0.1:PORT/ */
  readonly url: string;
  close(): Promise<void>;
}

/** A scripted answer: status, content type and body. */
export interface BackendReply {
  readonly status?: number;
  readonly type?: string;
  readonly body: string | Buffer;
}

/**
 * Answers one request under /my_project/murvo/, given its path below that ("api/get_wallet.php",
 * "images/a.png") and its query; undefined for 404.
 */
export type BackendHandler = (
  path: string,
  query: URLSearchParams,
  request: FastifyRequest,
) => BackendReply | undefined;

const BACKEND_PREFIX = '/my_project/murvo/';

export async function serveBuild(dir: string, backend?: BackendHandler): Promise<ServedBuild> {
  const app = Fastify({ logger: false });
  if (backend) {
    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const url = new URL(request.url, 'http://x');
      const scripted = backend(url.pathname.slice(BACKEND_PREFIX.length), url.searchParams, request);
      if (!scripted) return reply.code(404).type('text/plain').send('Not found.');
      return reply
        .code(scripted.status ?? 200)
        .type(scripted.type ?? 'application/json; charset=utf-8')
        .send(scripted.body);
    };
    // Form and multipart bodies are read as text: a scripted reply does not look at them.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );
    app.all(`${BACKEND_PREFIX}*`, answer);
  }
  // As `npm start` serves the web build: compressed copies, cache headers, the index page for
  // every app address.
  await serveWebBuild(app, { root: dir, reserved: ['/my_project/'], ownNotFound: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
