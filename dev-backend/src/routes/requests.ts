import type { FastifyInstance, FastifyReply } from 'fastify';
import { mayReachComplex, reachable } from '../access/reach';
import { isRequestManager, mayMoveRequest, mayReadRequest } from '../access/requests';
import { holdsAny, MANAGER_ROLES, TECHNICIAN_ROLES } from '../access/roles';
import { forbid, type AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { mediaTypeOf, sendFile, type StoredFile } from '../http/files';
import { ensureMultipart, filePart, readMultipart, requireMultipart, type MultipartBody } from '../http/multipart';
import { idOf, optionalText } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { REQUEST_STATUSES, type DemoMaintenanceRequest, type RequestStatus } from '../seed/requests';
import { findUserById } from '../seed/users';
import { complexRef } from '../views/complexes';
import { userRef } from '../views/users';

export const REQUEST_NOT_FOUND_MESSAGE = 'درخواست یافت نشد';
/** Statuses that close a request: nothing changes it afterwards. */
const FINAL: ReadonlySet<RequestStatus> = new Set(['DONE', 'REJECTED']);

function requestView(db: DemoDb, request: DemoMaintenanceRequest): Record<string, unknown> {
  const last = (status: RequestStatus) => [...request.history].reverse().find((e) => e.status === status);
  const stamp = (status: RequestStatus) => ({ at: last(status)?.at ?? null, by: userRef(db, last(status)?.byUserId ?? null) });
  const started = stamp('IN_PROGRESS');
  const completed = stamp('COMPLETED');
  const done = stamp('DONE');
  const rejected = stamp('REJECTED');
  const assigned = stamp('ASSIGNED');
  const imagePath = request.image ? `/requests/${request.id}/image` : null;
  const completionImagePath = request.completionImage ? `/requests/${request.id}/completion-image` : null;
  return {
    id: request.id,
    title: request.title,
    description: request.description,
    status: request.status,
    complexId: request.complexId,
    complex: complexRef(db, request.complexId),
    requesterId: request.requesterId,
    requester: userRef(db, request.requesterId),
    technicianId: request.technicianId,
    technician: userRef(db, request.technicianId),
    image: imagePath,
    imagePath,
    completionImage: completionImagePath,
    completionImagePath,
    technicianNote: last('COMPLETED')?.comment ?? null,
    managerNote: last('DONE')?.comment ?? null,
    rejectionNote: last('REJECTED')?.comment ?? null,
    assignedAt: assigned.at,
    assignedBy: assigned.by,
    startedAt: started.at,
    startedBy: started.by,
    completedAt: completed.at,
    completedBy: completed.by,
    doneAt: done.at,
    doneBy: done.by,
    rejectedAt: rejected.at,
    rejectedBy: rejected.by,
    history: request.history.map((e) => ({ ...e, by: userRef(db, e.byUserId) })),
    createdAt: request.createdAt,
    updatedAt: request.updatedAt,
  };
}

function imageOf(form: MultipartBody, fallbackName: string): StoredFile | undefined {
  const file = filePart(form, 'image');
  if (!file) return undefined;
  const fileName = file.fileName || fallbackName;
  return { fileName, mimeType: mediaTypeOf(fileName, file.mimeType), data: file.data };
}

/**
 * Maintenance requests: residents file them (with a photo) and follow them; technicians start
 * and complete them (with a completion photo); managers assign technicians, approve the work or
 * reject a request (with a comment).
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  const readable = (session: AuthSession, id: string, reply: FastifyReply): DemoMaintenanceRequest | undefined =>
    reachable(reply, ctx.db.maintenanceRequests.find((r) => r.id === idOf(id)), REQUEST_NOT_FOUND_MESSAGE, (r) => mayReadRequest(session, r));

  app.get('/requests', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    return db.maintenanceRequests.filter((r) => mayReadRequest(session, r)).map((r) => requestView(db, r));
  });

  app.get<{ Params: { id: string } }>('/requests/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const item = readable(session, request.params.id, reply);
    return item ? requestView(ctx.db, item) : reply;
  });

  for (const [path, key] of [['image', 'image'], ['completion-image', 'completionImage']] as const) {
    app.get<{ Params: { id: string } }>(`/requests/:id/${path}`, async (request, reply) => {
      const session = ctx.requireAuth(request, reply);
      if (!session) return reply;
      const item = readable(session, request.params.id, reply);
      if (!item) return reply;
      const image = item[key];
      return image ? sendFile(reply, image) : ctx.fail(reply, 404, 'تصویری ثبت نشده است');
    });
  }

  app.post('/requests', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const title = optionalText(form.fields.title);
    const description = optionalText(form.fields.description);
    const problems: string[] = [];
    if (!title) problems.push('عنوان درخواست الزامی است');
    if (!description) problems.push('توضیحات درخواست الزامی است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const db = ctx.db;
    const complexText = optionalText(form.fields.complexId);
    const complexId = complexText === null ? session.user.complexId : idOf(complexText);
    if (complexId === null || !db.complexes.some((c) => c.id === complexId)) return ctx.fail(reply, 400, 'مجتمع نامعتبر است');
    if (!mayReachComplex(session.user, complexId)) return forbid(reply);
    const at = nowIso();
    const created: DemoMaintenanceRequest = {
      id: ctx.nextId('maintenanceRequests'),
      complexId,
      requesterId: session.user.id,
      title: title!,
      status: 'PENDING',
      description: description!,
      image: imageOf(form, 'request_image.jpg') ?? null,
      completionImage: null,
      technicianId: null,
      history: [{ status: 'PENDING', byUserId: session.user.id, comment: null, at }],
      createdAt: at,
      updatedAt: at,
    };
    db.maintenanceRequests.push(created);
    return reply.code(201).send(requestView(db, created));
  });

  app.patch<{ Params: { id: string } }>('/requests/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const item = readable(session, request.params.id, reply);
    if (!item) return reply;
    const manager = isRequestManager(session, item);
    if (!manager && item.requesterId !== session.user.id) return forbid(reply);
    if (!manager && item.status !== 'PENDING') return ctx.fail(reply, 400, 'درخواستی که در حال رسیدگی است را نمی‌توان ویرایش کرد');
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const fields = form.fields;
    if (Object.prototype.hasOwnProperty.call(fields, 'title')) {
      const title = optionalText(fields.title);
      if (!title) return ctx.fail(reply, 400, ['عنوان درخواست الزامی است']);
      item.title = title;
    }
    if (Object.prototype.hasOwnProperty.call(fields, 'description')) item.description = fields.description!.trim();
    if (fields.removeImage === 'true') item.image = null;
    const image = imageOf(form, 'request_image.jpg');
    if (image) item.image = image;
    item.updatedAt = nowIso();
    return requestView(ctx.db, item);
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const item = readable(session, request.params.id, reply);
    if (!item) return reply;
    const form = request.isMultipart() ? await readMultipart(request) : undefined;
    const fields: Record<string, unknown> = form ? form.fields : bodyOf(request);
    const status = optionalText(fields.status) as RequestStatus | null;
    if (!status || !REQUEST_STATUSES.includes(status) || status === 'PENDING') return ctx.fail(reply, 400, 'وضعیت درخواست نامعتبر است');
    const comment = optionalText(fields.comment) ?? optionalText(fields.description);
    if (!mayMoveRequest(session, item, status)) return forbid(reply);
    if (FINAL.has(item.status)) return ctx.fail(reply, 400, 'این درخواست بسته شده است');
    if (status === 'REJECTED' && !comment) return ctx.fail(reply, 400, 'دلیل رد درخواست الزامی است');
    if (form) {
      const image = imageOf(form, 'completion-image.jpg');
      if (image) item.completionImage = image;
    }
    if (status === 'IN_PROGRESS' && item.technicianId === null && holdsAny(session.user, TECHNICIAN_ROLES)) item.technicianId = session.user.id;
    item.status = status;
    const at = nowIso();
    item.history.push({ status, byUserId: session.user.id, comment, at });
    item.updatedAt = at;
    return requestView(ctx.db, item);
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/assign', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const item = readable(session, request.params.id, reply);
    if (!item) return reply;
    if (!isRequestManager(session, item)) return forbid(reply);
    if (FINAL.has(item.status)) return ctx.fail(reply, 400, 'این درخواست بسته شده است');
    const technicianId = idOf(String(bodyOf(request).technicianId ?? ''));
    const technician = findUserById(ctx.db, technicianId);
    if (!technician || !holdsAny(technician, TECHNICIAN_ROLES) || technician.complexId !== item.complexId) {
      return ctx.fail(reply, 400, 'تکنسین نامعتبر است');
    }
    item.technicianId = technician.id;
    if (item.status === 'PENDING') item.status = 'ASSIGNED';
    const at = nowIso();
    item.history.push({ status: 'ASSIGNED', byUserId: session.user.id, comment: null, at });
    item.updatedAt = at;
    return requestView(ctx.db, item);
  });
}
