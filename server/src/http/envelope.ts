import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * How an endpoint says yes and no. Each endpoint has its own reply shape and success flag;
 * a refusal must come back in that same shape so the app can show its "message".
 */
export type EnvelopeKind =
  /** {"status": true|false, ..., "message"} */
  | 'status'
  /** {"status": "success"|"error", ..., "message", "error"} */
  | 'statusText'
  /** {"success": true|false, "status": true|false, ..., "message"} */
  | 'success'
  /** [{"message": "1"|"0", "u_id", "is_new", "error"}] */
  | 'registration'
  /** A bare array on success; a refusal is an HTTP error with {"status": false, "message"}. */
  | 'list'
  /** The form road answers in 'statusText', the JSON road in 'status'. */
  | 'otp';

declare module 'fastify' {
  interface FastifyContextConfig {
    envelope?: EnvelopeKind;
  }
}

function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^application\/json\b/i.test(type);
}

export function envelopeOf(request: FastifyRequest): Exclude<EnvelopeKind, 'otp'> {
  const kind = request.routeOptions.config.envelope ?? 'status';
  if (kind === 'otp') return isJsonRequest(request) ? 'status' : 'statusText';
  return kind;
}

export function refusalBody(
  kind: Exclude<EnvelopeKind, 'otp'>,
  message: string,
  retryAfter?: number,
): unknown {
  const wait = retryAfter === undefined ? {} : { retry_after: retryAfter };
  switch (kind) {
    case 'status':
    case 'list':
      return { status: false, message, ...wait };
    case 'statusText':
      return { status: 'error', message, error: message, ...wait };
    case 'success':
      return { success: false, status: false, message, ...wait };
    case 'registration':
      return [{ message: '0', u_id: null, is_new: 0, error: message, ...wait }];
  }
}

/** True for the API's endpoints, which answer in an envelope; files and pages do not. */
export function isEndpoint(request: FastifyRequest): boolean {
  return request.routeOptions.config.envelope !== undefined;
}

/**
 * Sends a refusal. Envelope replies go out with HTTP 200 (the app reads their "message" only
 * from a 200 reply on several screens); list endpoints, which have no flag, use the status.
 * A refusal that a wait will lift also says so in a Retry-After header.
 */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  message: string,
  httpStatus: number,
  retryAfter?: number,
): FastifyReply {
  if (!isEndpoint(request)) return sendPlain(reply, httpStatus, message);
  const kind = envelopeOf(request);
  if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
  return reply
    .code(kind === 'list' ? httpStatus : 200)
    .send(refusalBody(kind, message, retryAfter));
}

/**
 * Turns away a request that must not reach an endpoint at all (a foreign host or site): the
 * HTTP status always says so, and an endpoint still answers in its own shape.
 */
export function sendBlocked(
  request: FastifyRequest,
  reply: FastifyReply,
  httpStatus: number,
  message: string,
): FastifyReply {
  if (!isEndpoint(request)) return sendPlain(reply, httpStatus, message);
  return reply.code(httpStatus).send(refusalBody(envelopeOf(request), message));
}

/** An ordinary text reply for addresses outside the API (files, the web build). */
export function sendPlain(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply
    .code(httpStatus)
    .type('text/plain; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(`${message}\n`);
}

/** A reply for a failure the service did not foresee: no detail leaves the server. */
export function sendInternalError(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const message = 'Something went wrong on the server. Please try again.';
  if (!isEndpoint(request)) return sendPlain(reply, 500, message);
  return reply.code(500).send(refusalBody(envelopeOf(request), message));
}
