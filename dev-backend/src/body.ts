import type { FastifyRequest } from 'fastify';

/** The request's JSON body when it is an object; an empty object otherwise. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A member that must be a non-blank text (numbers are taken as their text); trimmed. */
export function textMember(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
