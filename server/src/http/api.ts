import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { Refusal } from '../domain/refusal';
import type { DataLayout } from '../paths';
import type { ServerLimits } from '../settings';
import { sendRefusal, type EnvelopeKind } from './envelope';

export const API_PREFIX = '/my_project/murvo/api/';

/** What the endpoints share. */
export interface ServerContext {
  readonly db: Db;
  readonly layout: DataLayout;
  readonly now: () => number;
  readonly limits: ServerLimits;
  /** The scheme, host and port the service is reached at, for replies that carry addresses. */
  readonly publicOrigin: () => string;
  /** Stands in for the text message that carries a one-time password. */
  readonly sms: (mobile: string, code: string) => void;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** The client's connection closed (a timeout or the client reset it) before the work was done. */
export class ClientGone extends Refusal {
  constructor() {
    super('The connection closed before the request was done.', 408);
  }
}

/**
 * Throws ClientGone when the request's connection is gone: its client has been told the
 * request failed, so what it asked for must not happen. A handler that awaits before it
 * writes calls this in the same synchronous step as the write (first thing inside the
 * transaction): nothing can close the connection between the check and the commit, and the
 * reply is sent in that same step.
 */
export function requireClient(request: FastifyRequest): void {
  const socket = request.raw.socket;
  if (!socket || socket.destroyed || !socket.writable) throw new ClientGone();
}

/** Registers one endpoint; a Refusal it throws becomes a refusal in the endpoint's own shape. */
export function endpoint(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  name: string,
  envelope: EnvelopeKind,
  handler: Handler,
): void {
  app.route({
    method,
    url: API_PREFIX + name,
    config: { envelope },
    handler: async (request, reply) => {
      try {
        requireClient(request);
        const body = await handler(request, reply);
        return reply.send(body);
      } catch (error) {
        if (error instanceof Refusal)
          return sendRefusal(request, reply, error.message, error.httpStatus, error.retryAfter);
        throw error;
      }
    },
  });
}
