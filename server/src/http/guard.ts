/**
 * Checks every request makes before it reaches a route: the host it names (a web page that
 * points its own name at this machine must not read the service) and, for requests that can
 * change state, the site it comes from (a form on another site must not post a withdrawal).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isLoopbackHost } from '../settings';
import { sendBlocked } from './envelope';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** Pages on this machine (the Expo dev server, the served web build) may call the API. */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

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

export interface GuardOptions {
  /** The origin the service was told it serves (PUBLIC_ORIGIN), in origin form. */
  readonly publicOrigin: string | undefined;
}

export function installGuards(app: FastifyInstance, opts: GuardOptions): void {
  const publicUrl = opts.publicOrigin ? new URL(opts.publicOrigin) : null;
  const publicName = publicUrl?.hostname.toLowerCase() ?? null;
  const publicPort = publicUrl ? publicUrl.port || defaultPort(publicUrl.protocol) : null;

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

  const originAccepted = (origin: string): boolean =>
    isLoopbackOrigin(origin) || (opts.publicOrigin !== undefined && origin === opts.publicOrigin);

  app.addHook('onRequest', async (request, reply) => {
    if (!hostAccepted(request)) {
      return sendBlocked(request, reply, 403, 'This host name is not served here.');
    }
    if (READ_ONLY.has(request.method)) return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    if (origin !== undefined && !originAccepted(origin)) {
      return sendBlocked(request, reply, 403, 'Requests from other sites are not accepted.');
    }
    // A cross-site request is let through only from a page on this machine: the Expo dev
    // server (localhost:8081) calling the API on 127.0.0.1 is cross-site to the browser.
    if (site === 'cross-site' && !(origin !== undefined && isLoopbackOrigin(origin))) {
      return sendBlocked(request, reply, 403, 'Requests from other sites are not accepted.');
    }
  });
}
