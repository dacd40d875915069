import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { openDatabase } from './db';
import { Refusal } from './domain/refusal';
import { maskMobile } from './domain/users';
import { API_PREFIX, type ServerContext } from './http/api';
import { refusalBody, sendInternalError, sendPlain, sendRefusal } from './http/envelope';
import { shareConnections } from './http/connections';
import { installGuards, originTrust } from './http/guard';
import { prepareMedia } from './media';
import { dataLayout } from './paths';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { marketRoutes } from './routes/markets';
import { profileRoutes } from './routes/profile';
import { walletRoutes } from './routes/wallet';
import { seedDatabase } from './seed';
import { serveWebBuild } from './webServe';
import {
  BODY_LIMIT,
  MAX_IMAGE_BYTES,
  isLoopbackHost,
  parsePublicOrigin,
  resolveLimits,
  type ServerLimits,
} from './settings';

export interface ServerOptions {
  /** The data folder: the database file and the served pictures live here. */
  readonly dataDir: string;
  /** The exported web build to serve at "/", or null for the API and files only. */
  readonly webRoot?: string | null;
  /** Fastify's request log. */
  readonly log?: boolean;
  /** Where the text message carrying a one-time password goes (the console by default). */
  readonly onSms?: (maskedMobile: string, code: string) => void;
  /** Warnings while preparing the data folder or opening the service (the console by default). */
  readonly onWarning?: (message: string) => void;
  /**
   * The origin the service is reached at besides loopback (e.g. "http://192.168.1.5:8080"):
   * its host name is answered and addresses in replies are built from it.
   */
  readonly publicOrigin?: string;
  /**
   * Origins of other pages that may call the API besides the service's own and
   * `publicOrigin`, in origin form: `npm run dev` names the Expo dev server's.
   */
  readonly trustedOrigins?: readonly string[];
  /** Lower (or higher) limits than the defaults. */
  readonly limits?: Partial<ServerLimits>;
  /** The time source (tests step it); Date.now by default. */
  readonly clock?: () => number;
}

/** Headers for everything served from the data folders, uploads among them. */
function setFileHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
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

function pathOf(url: string): string {
  return url.split('?')[0];
}

/** The loopback address the server listens on, as an origin (before listening: port 80). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  const host = isLoopbackHost(address.address) ? address.address : '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Builds the demo service: opens (and on first start seeds) the database and wires every route. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const layout = dataLayout(opts.dataDir);
  const warn = opts.onWarning ?? ((message: string) => console.warn(message));
  const sms =
    opts.onSms ?? ((masked: string, code: string) => console.log(`SMS to ${masked}: ${code}`));
  const limits = resolveLimits(opts.limits);
  const publicOrigin = opts.publicOrigin ? parsePublicOrigin(opts.publicOrigin) : undefined;
  const db = openDatabase(layout.database);
  try {
    seedDatabase(db);
    await prepareMedia(db, layout, warn);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: opts.log ?? false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: limits.idleTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    requestTimeout: limits.requestTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      // How often Node looks for requests past their time: often enough to close them soon after.
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(25, Math.floor(limits.headersTimeout / 4)),
      ),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  shareConnections(app.server, limits.maxConnectionsPerAddress);
  app.addHook('onClose', async () => {
    db.close();
  });

  const trust = {
    publicOrigin,
    trustedOrigins: (opts.trustedOrigins ?? []).map(parsePublicOrigin),
  };
  installGuards(app, trust);
  const trusted = originTrust(app, trust);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && trusted(origin)),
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
  const sendAppPage = webRoot
    ? await serveWebBuild(app, { root: webRoot, reserved: [API_PREFIX, '/my_project/'] })
    : null;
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
      setHeaders: setFileHeaders,
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal)
      return sendRefusal(request, reply, error.message, error.httpStatus, error.retryAfter);
    const status = error.statusCode ?? 500;
    // Files and pages keep the HTTP status (a refused path, a folder) with a plain body.
    if (status >= 400 && status < 500 && !pathOf(request.url).startsWith(API_PREFIX))
      return sendPlain(reply, status, status === 403 ? 'Forbidden.' : 'Not found.');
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
    const pathOnly = pathOf(request.url);
    if (pathOnly.startsWith(API_PREFIX)) {
      return reply.code(404).send(refusalBody('status', 'Unknown endpoint or method.'));
    }
    if (sendAppPage?.(request, reply)) return reply;
    // Browsers ask for an icon on their own; the web build may not carry one.
    if (pathOnly === '/favicon.ico') return reply.code(204).send();
    return sendPlain(reply, 404, 'Not found.');
  });

  const ctx: ServerContext = {
    db,
    layout,
    now: opts.clock ?? (() => Date.now()),
    limits,
    publicOrigin: () => publicOrigin ?? listeningOrigin(app),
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

export interface DemoServerOptions extends ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** The interface to bind: loopback (127.0.0.1) unless `allowNetwork` is set. */
  readonly host?: string;
  /** Lets the service bind an interface other devices can reach. */
  readonly allowNetwork?: boolean;
}

export interface DemoServer {
  /** Scheme, host and port, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** What anyone who can reach the service can do; printed when it is opened to a network. */
export function networkWarning(host: string, publicOrigin: string | undefined): string {
  return [
    `WARNING: the demo service listens on ${host}, so every device that can reach this machine can use it.`,
    'Its API carries no credential after sign-in: anyone on the network can act for any user id',
    '(read and change the profile, PAN, bank and UPI details, wallet, entries and withdrawals of any',
    'user), and the one-time code comes back in the login reply, so anyone can sign in as any mobile',
    'number. Use it only on a network you trust, with demo data.',
    publicOrigin
      ? `Devices must use ${publicOrigin} (PUBLIC_ORIGIN); other host names are refused.`
      : 'Set PUBLIC_ORIGIN to the address devices use (e.g. http://192.168.1.5:8080): without it only loopback host names are answered.',
  ].join('\n');
}

/**
 * Starts the service on the loopback interface (by default) and reports its address. Any
 * other interface is refused unless `allowNetwork` is set, and then a warning is printed.
 */
export async function startDemoServer(opts: DemoServerOptions): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const open = !isLoopbackHost(host);
  if (open && !opts.allowNetwork) {
    throw new Error(
      `Refusing to listen on ${host}: the demo service has no sign-in credentials, so anyone who can reach it can act for any user. ` +
        'Use a loopback address (127.0.0.1), or set DEMO_ALLOW_NETWORK=1 to open it to your network anyway.',
    );
  }
  const app = await buildServer(opts);
  try {
    await app.listen({ port: opts.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  if (open) {
    const warn = opts.onWarning ?? ((message: string) => console.warn(message));
    warn(networkWarning(host, opts.publicOrigin && parsePublicOrigin(opts.publicOrigin)));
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
