import type { FastifyReply } from 'fastify';

/**
 * Sends JSON that is already written, a ready page or a kept answer, past the route's serialiser; the route's
 * schema still documents it.
 */
export function sendJson(reply: { type(contentType: string): unknown }, json: string | Buffer) {
  return (reply.type('application/json; charset=utf-8') as FastifyReply).send(json);
}
