import type { FastifyInstance } from 'fastify';
import { SUPER_ADMIN_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import type { DemoRegistrationRequest } from '../seed/registration';

/** Answer to deleting a request that is not there. */
export const REGISTER_REQUEST_NOT_FOUND_MESSAGE = 'درخواست ثبت نام یافت نشد';
/** Answer to a deletion. */
export const REGISTER_REQUEST_DELETED_MESSAGE = 'درخواست ثبت نام حذف شد';

/** What the list shows of a request: everything but its texted code. */
function publicView(request: DemoRegistrationRequest): Record<string, unknown> {
  const { otp: _otp, ...rest } = request;
  return rest;
}

/**
 * The super administrator's view of self-registration requests: the seeded ones followed by the
 * ones sent from the public form, in the order they arrived. Every other role gets 403.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/register-request', async (request, reply) => {
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    const db = ctx.db;
    return reply.code(200).send([...db.seededRegisterRequests, ...db.registration.requests].map(publicView));
  });

  app.delete<{ Params: { id: string } }>('/register-request/:id', async (request, reply) => {
    if (!ctx.requireAuth(request, reply, { roles: SUPER_ADMIN_ROLES })) return reply;
    const id = Number(request.params.id);
    const db = ctx.db;
    const matches = (r: DemoRegistrationRequest) => r.id === id;
    if (!Number.isInteger(id) || !(db.seededRegisterRequests.some(matches) || db.registration.requests.some(matches))) {
      return ctx.fail(reply, 404, REGISTER_REQUEST_NOT_FOUND_MESSAGE);
    }
    db.seededRegisterRequests = db.seededRegisterRequests.filter((r) => !matches(r));
    db.registration.requests = db.registration.requests.filter((r) => !matches(r));
    return reply.code(200).send({ message: REGISTER_REQUEST_DELETED_MESSAGE });
  });
}
