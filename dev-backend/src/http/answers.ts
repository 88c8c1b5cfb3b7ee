import type { FastifyReply } from 'fastify';

/**
 * Answers an error the way the production backend does: `{"message": text}`, or a list of texts
 * for a body with several problems (`{"message": ["…", "…"]}`, usually with 400).
 */
export function fail(reply: FastifyReply, status: number, message: string | readonly string[]): FastifyReply {
  return reply.code(status).send({ message });
}
