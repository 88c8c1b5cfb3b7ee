import type { FastifyInstance, FastifyRequest } from 'fastify';

const notJson = (): Error => Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 });

/**
 * Reads JSON bodies with Fastify's own JSON parser, so its protection against prototype
 * poisoning stays: a body with a "__proto__" key, or a "constructor" holding "prototype", is
 * refused like any body that is not JSON (400), as the server is configured to (by default it
 * refuses both). Clients send "Content-Type: application/json" on calls without a body too, so
 * an empty body is read as no body.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const { onProtoPoisoning = 'error', onConstructorPoisoning = 'error' } = app.initialConfig;
  const parseJson = app.getDefaultJsonParser(onProtoPoisoning, onConstructorPoisoning);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    void parseJson(request, text, (error, value) => (error ? done(notJson(), undefined) : done(null, value)));
  });
}

/** The request's JSON body when it is an object; an empty object otherwise. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The path of a request, without its query. */
export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

/** The origin the request was sent to, as the caller named it ("http://127.0.0.1:4100"). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}
