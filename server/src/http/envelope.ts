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

export function refusalBody(kind: Exclude<EnvelopeKind, 'otp'>, message: string): unknown {
  switch (kind) {
    case 'status':
    case 'list':
      return { status: false, message };
    case 'statusText':
      return { status: 'error', message, error: message };
    case 'success':
      return { success: false, status: false, message };
    case 'registration':
      return [{ message: '0', u_id: null, is_new: 0, error: message }];
  }
}

/**
 * Sends a refusal. Envelope replies go out with HTTP 200 (the app reads their "message" only
 * from a 200 reply on several screens); list endpoints, which have no flag, use the status.
 */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  message: string,
  httpStatus: number,
): FastifyReply {
  const kind = envelopeOf(request);
  return reply.code(kind === 'list' ? httpStatus : 200).send(refusalBody(kind, message));
}

/** A reply for a failure the service did not foresee: no detail leaves the server. */
export function sendInternalError(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const kind = envelopeOf(request);
  return reply
    .code(500)
    .send(refusalBody(kind, 'Something went wrong on the server. Please try again.'));
}
