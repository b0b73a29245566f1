import type { FastifyReply } from 'fastify';

/**
 * Sends JSON text made ahead (from answers checked when they were stored) as it is: Fastify sends a
 * string with a JSON content type without serialising or checking it again. The route's response
 * schema still describes it.
 */
export function sendJson(reply: FastifyReply, json: string | Buffer): FastifyReply {
  // The type provider types `send` by the response schema; this text is that answer, already written.
  return reply.type('application/json; charset=utf-8').send(json as never);
}
