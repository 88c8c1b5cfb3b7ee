import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { validateFault } from '../test_control/faults';

/** Routes the end-to-end tests drive the backend with; absent unless test control is on. */
export const testControlOnly = true;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/__test/reset', async (_request, reply) => {
    ctx.reset();
    ctx.faults.clear();
    return reply.code(200).send({ ok: true });
  });

  app.post('/__test/faults', async (request, reply) => {
    const checked = validateFault(request.body);
    if ('error' in checked) return ctx.fail(reply, 400, checked.error);
    ctx.faults.add(checked.fault);
    return reply.code(201).send({ ok: true, faults: ctx.faults.list().length });
  });

  app.get('/__test/faults', async () => ({ faults: ctx.faults.list() }));

  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  /** Requests received since the last reset (method, path, whether they carried a token). */
  app.get('/__test/requests', async () => ({ requests: ctx.requests.list() }));

  /** Multipart requests since the last reset: fields in order, file parts measured (size, pixels, EXIF). */
  app.get('/__test/multipart', async () => ({ requests: ctx.requests.multipartList() }));

  app.delete('/__test/requests', async () => {
    ctx.requests.clear();
    return { ok: true };
  });
}
