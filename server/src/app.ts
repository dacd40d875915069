import fs from 'node:fs';
import path from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { openDatabase } from './db';
import { Refusal } from './domain/refusal';
import { maskMobile } from './domain/users';
import { API_PREFIX, type ServerContext } from './http/api';
import { refusalBody, sendInternalError, sendRefusal } from './http/envelope';
import { MAX_IMAGE_BYTES } from './http/uploads';
import { prepareMedia } from './media';
import { dataLayout } from './paths';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { marketRoutes } from './routes/markets';
import { profileRoutes } from './routes/profile';
import { walletRoutes } from './routes/wallet';
import { seedDatabase } from './seed';

export interface ServerOptions {
  /** The data folder: the database file and the served pictures live here. */
  readonly dataDir: string;
  /** The exported web build to serve at "/", or null for the API and files only. */
  readonly webRoot?: string | null;
  /** Fastify's request log. */
  readonly log?: boolean;
  /** Where the text message carrying a one-time password goes (the console by default). */
  readonly onSms?: (maskedMobile: string, code: string) => void;
  /** Warnings while preparing the data folder (the console by default). */
  readonly onWarning?: (message: string) => void;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/** Messages for the request errors Fastify raises before an endpoint runs. */
function requestErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted here.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request length is wrong.';
    default:
      return 'The request could not be read.';
  }
}

/** Builds the demo service: opens (and on first start seeds) the database and wires every route. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const layout = dataLayout(opts.dataDir);
  const warn = opts.onWarning ?? ((message: string) => console.warn(message));
  const sms =
    opts.onSms ?? ((masked: string, code: string) => console.log(`SMS to ${masked}: ${code}`));
  const db = openDatabase(layout.database);
  try {
    seedDatabase(db);
    await prepareMedia(db, layout, warn);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({ logger: opts.log ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  });
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, {
    preservePath: true,
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_IMAGE_BYTES,
      files: 2,
      fields: 20,
      fieldSize: 10_000,
      parts: 24,
      headerPairs: 100,
    },
  });

  const webRoot = opts.webRoot ?? null;
  const indexFile = webRoot ? path.join(webRoot, 'index.html') : null;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      dotfiles: 'ignore',
      setHeaders: (res, file) => {
        if (file.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }
  const folders: readonly (readonly [string, string])[] = [
    ['/my_project/murvo/images/', layout.images],
    ['/my_project/murvo/banner_img/', layout.banners],
    ['/my_project/murvo/webadmin/', layout.webadmin],
    ['/my_project/murvo/', layout.site],
  ];
  for (const [prefix, root] of folders) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      dotfiles: 'ignore',
      index: false,
      list: false,
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal)
      return sendRefusal(request, reply, error.message, error.httpStatus);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendRefusal(request, reply, requestErrorMessage(error), status);
    if (opts.log) request.log.error(error);
    else
      console.error(
        `[server] ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`,
      );
    return sendInternalError(request, reply);
  });

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    if (pathOnly.startsWith(API_PREFIX)) {
      return reply.code(404).send(refusalBody('status', 'Unknown endpoint or method.'));
    }
    // Browsers ask for an icon on their own; the web build may not carry one.
    if (pathOnly === '/favicon.ico') return reply.code(204).send();
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathOnly.startsWith('/my_project/') &&
      /text\/html/.test(request.headers.accept ?? '');
    if (wantsPage && webRoot && indexFile) {
      if (fs.existsSync(indexFile))
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webRoot);
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><title>Quenvo Hub</title><p>The web build is missing. Run <code>npm start</code> again or <code>npm run build:web</code>.</p>',
        );
    }
    return reply.code(404).send(refusalBody('status', 'Not found.'));
  });

  const ctx: ServerContext = {
    db,
    layout,
    now: () => Date.now(),
    sms: (mobile, code) => sms(maskMobile(mobile), code),
  };
  authRoutes(app, ctx);
  contentRoutes(app, ctx);
  marketRoutes(app, ctx);
  walletRoutes(app, ctx);
  profileRoutes(app, ctx);

  await app.ready();
  return app;
}

export interface DemoServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  readonly dataDir: string;
  readonly webRoot?: string | null;
  readonly log?: boolean;
  readonly onSms?: (maskedMobile: string, code: string) => void;
}

export interface DemoServer {
  /** Scheme, host and port, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the service on the loopback interface (by default) and reports its address. */
export async function startDemoServer(opts: DemoServerOptions): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const app = await buildServer({
    dataDir: opts.dataDir,
    webRoot: opts.webRoot ?? null,
    log: opts.log,
    onSms: opts.onSms,
  });
  try {
    await app.listen({ port: opts.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    app,
    close: () => app.close(),
  };
}
