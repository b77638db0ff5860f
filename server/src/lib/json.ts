import type { FastifyReply } from 'fastify';

/** Sends a JSON text made earlier (by `reply.serialize`), without serializing it again. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
