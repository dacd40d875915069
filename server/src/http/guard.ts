/**
 * Checks every request makes before it reaches a route: the host it names (a web page that
 * points its own name at this machine must not read the service) and, for requests that can
 * change state, the page it comes from. Only pages this service trusts may call it: its own
 * origin, PUBLIC_ORIGIN, and the origins it was handed explicitly (the Expo dev server's,
 * from `npm run dev`). Another program on a loopback port is another site.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isLoopbackHost } from '../settings';
import { sendBlocked } from './envelope';

/** GET, HEAD and OPTIONS only read; every other method may change something. */
const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

function defaultPort(scheme: string): string {
  return scheme === 'https:' ? '443' : '80';
}

/** Splits a Host header into its name and port; null when it is not a host name at all. */
export function splitHost(host: string): { readonly name: string; readonly port: string } | null {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!m) return null;
  return { name: m[1].toLowerCase(), port: m[2] ?? '' };
}

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/**
 * The origins a browser gives the service's own pages: the address it listens on and
 * "localhost", at its port. A service open to the network (0.0.0.0 or ::) is its own origin
 * on either loopback address too. Empty before it listens.
 */
export function ownOrigins(app: FastifyInstance): ReadonlySet<string> {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return new Set();
  const port = address.port;
  const hosts = new Set<string>(['localhost']);
  const bound = address.address.replace(/^::ffff:/, '');
  if (WILDCARD.has(bound)) {
    hosts.add('127.0.0.1');
    hosts.add('[::1]');
  } else if (isLoopbackHost(bound)) {
    hosts.add(bound.includes(':') ? `[${bound}]` : bound);
  }
  return new Set([...hosts].map((host) => `http://${host}:${port}`));
}

export interface GuardOptions {
  /** The origin the service was told it serves (PUBLIC_ORIGIN), in origin form. */
  readonly publicOrigin: string | undefined;
  /** Further origins whose pages may call the API, in origin form (the dev server's). */
  readonly trustedOrigins: readonly string[];
}

/** Tells whether a page at `origin` may call the API (also used for CORS). */
export function originTrust(app: FastifyInstance, opts: GuardOptions): (origin: string) => boolean {
  const named = new Set(opts.trustedOrigins);
  if (opts.publicOrigin) named.add(opts.publicOrigin);
  return (origin) => named.has(origin) || ownOrigins(app).has(origin);
}

export function installGuards(app: FastifyInstance, opts: GuardOptions): void {
  const publicUrl = opts.publicOrigin ? new URL(opts.publicOrigin) : null;
  const publicName = publicUrl?.hostname.toLowerCase() ?? null;
  const publicPort = publicUrl ? publicUrl.port || defaultPort(publicUrl.protocol) : null;
  const trusted = originTrust(app, opts);

  const hostAccepted = (request: FastifyRequest): boolean => {
    const header = request.headers.host;
    if (typeof header !== 'string') return false;
    const host = splitHost(header);
    if (!host) return false;
    if (isLoopbackHost(host.name)) return true;
    return (
      publicUrl !== null &&
      host.name === publicName &&
      (host.port || defaultPort(publicUrl.protocol)) === publicPort
    );
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!hostAccepted(request)) {
      return sendBlocked(request, reply, 403, 'This host name is not served here.');
    }
    if (READ_ONLY.has(request.method)) return;
    const origin = request.headers.origin;
    // Browsers name the page behind every state-changing request; the phone apps and
    // command-line clients send no Origin and are not pages.
    if (origin !== undefined && !trusted(origin)) {
      return sendBlocked(request, reply, 403, 'Requests from other sites are not accepted.');
    }
    const site = request.headers['sec-fetch-site'];
    if (site === 'cross-site' && origin === undefined) {
      return sendBlocked(request, reply, 403, 'Requests from other sites are not accepted.');
    }
  });
}
