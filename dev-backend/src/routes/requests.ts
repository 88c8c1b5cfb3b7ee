import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf } from '../body';
import type { AuthSession, RouteContext } from '../context';
import type { DemoMaintenanceRequest } from '../home_seed';
import { holdsAny, idOf, mayReachComplex, REQUEST_HANDLER_ROLES, STRUCTURE_ROLES } from '../home_access';
import { complexRef, forbid, mediaTypeOf, nowIso, optionalText, sendFile, staffOf, userRef, findUser } from '../management_access';
import type { DemoImage, DemoRequestDetail } from '../management_seed';
import { ensureMultipart, readMultipart, type MultipartBody } from '../multipart';
import type { DemoDb } from '../seed';

export const REQUEST_NOT_FOUND_MESSAGE = 'درخواست یافت نشد';
type Status = DemoMaintenanceRequest['status'];
const STATUSES: readonly Status[] = ['PENDING', 'ASSIGNED', 'IN_PROGRESS', 'COMPLETED', 'DONE', 'REJECTED'];
/** Statuses that close a request: nothing changes it afterwards. */
const FINAL: ReadonlySet<Status> = new Set(['DONE', 'REJECTED']);
/** Approving the work and rejecting a request are the managers' decisions. */
const DECIDER_ROLES: readonly string[] = STRUCTURE_ROLES;

function detailOf(db: DemoDb, request: DemoMaintenanceRequest): DemoRequestDetail {
  const detail = db.management.requestDetails[request.id];
  if (detail) return detail;
  const created: DemoRequestDetail = { description: '', image: null, completionImage: null, technicianId: null, history: [], createdAt: nowIso(), updatedAt: nowIso() };
  db.management.requestDetails[request.id] = created;
  return created;
}

function requestView(db: DemoDb, request: DemoMaintenanceRequest): Record<string, unknown> {
  const detail = detailOf(db, request);
  const last = (status: Status) => [...detail.history].reverse().find((e) => e.status === status);
  const stamp = (status: Status) => ({ at: last(status)?.at ?? null, by: userRef(db, last(status)?.byUserId ?? null) });
  const started = stamp('IN_PROGRESS');
  const completed = stamp('COMPLETED');
  const done = stamp('DONE');
  const rejected = stamp('REJECTED');
  const assigned = stamp('ASSIGNED');
  const imagePath = detail.image ? `/requests/${request.id}/image` : null;
  const completionImagePath = detail.completionImage ? `/requests/${request.id}/completion-image` : null;
  return {
    id: request.id,
    title: request.title,
    description: detail.description,
    status: request.status,
    complexId: request.complexId,
    complex: complexRef(db, request.complexId),
    requesterId: request.requesterId,
    requester: userRef(db, request.requesterId),
    technicianId: detail.technicianId,
    technician: userRef(db, detail.technicianId),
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
    history: detail.history.map((e) => ({ ...e, by: userRef(db, e.byUserId) })),
    createdAt: detail.createdAt,
    updatedAt: detail.updatedAt,
  };
}

/** Handlers (administrators, the complex's manager and technicians) see every request of the complex. */
function mayRead(session: AuthSession, request: DemoMaintenanceRequest): boolean {
  return request.requesterId === session.user.id || staffOf(session, REQUEST_HANDLER_ROLES, request.complexId);
}

function imageOf(form: MultipartBody, fallbackName: string): DemoImage | undefined {
  const file = form.files.find((f) => f.field === 'image' && f.data.length > 0);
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

  const found = (session: AuthSession, id: string, reply: FastifyReply): DemoMaintenanceRequest | undefined => {
    const request = ctx.db.home.maintenanceRequests.find((r) => r.id === idOf(id));
    if (!request) ctx.fail(reply, 404, REQUEST_NOT_FOUND_MESSAGE);
    else if (!mayRead(session, request)) forbid(ctx, reply);
    else return request;
    return undefined;
  };

  app.get('/requests', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    return db.home.maintenanceRequests.filter((r) => mayRead(session, r)).map((r) => requestView(db, r));
  });

  app.get<{ Params: { id: string } }>('/requests/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const found_ = found(session, request.params.id, reply);
    return found_ ? requestView(ctx.db, found_) : reply;
  });

  for (const [path, key] of [['image', 'image'], ['completion-image', 'completionImage']] as const) {
    app.get<{ Params: { id: string } }>(`/requests/:id/${path}`, async (request, reply) => {
      const session = ctx.requireAuth(request, reply);
      if (!session) return reply;
      const item = found(session, request.params.id, reply);
      if (!item) return reply;
      const image = detailOf(ctx.db, item)[key];
      return image ? sendFile(reply, image) : ctx.fail(reply, 404, 'تصویری ثبت نشده است');
    });
  }

  app.post('/requests', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await readMultipart(request);
    if (!form) return ctx.fail(reply, 400, 'درخواست باید multipart/form-data باشد');
    const title = optionalText(form.fields.title);
    const description = optionalText(form.fields.description);
    const problems: string[] = [];
    if (!title) problems.push('عنوان درخواست الزامی است');
    if (!description) problems.push('توضیحات درخواست الزامی است');
    if (problems.length > 0) return reply.code(400).send({ message: problems });
    const db = ctx.db;
    const complexText = optionalText(form.fields.complexId);
    const complexId = complexText === null ? session.user.complexId : idOf(complexText);
    if (complexId === null || !db.complexes.some((c) => c.id === complexId)) return ctx.fail(reply, 400, 'مجتمع نامعتبر است');
    if (!mayReachComplex(session.user, complexId)) return forbid(ctx, reply);
    const created: DemoMaintenanceRequest = { id: ctx.nextId('maintenanceRequests'), complexId, requesterId: session.user.id, title: title!, status: 'PENDING' };
    db.home.maintenanceRequests.push(created);
    const at = nowIso();
    db.management.requestDetails[created.id] = {
      description: description!,
      image: imageOf(form, 'request_image.jpg') ?? null,
      completionImage: null,
      technicianId: null,
      history: [{ status: 'PENDING', byUserId: session.user.id, comment: null, at }],
      createdAt: at,
      updatedAt: at,
    };
    return reply.code(201).send(requestView(db, created));
  });

  app.patch<{ Params: { id: string } }>('/requests/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const item = found(session, request.params.id, reply);
    if (!item) return reply;
    const handler = staffOf(session, STRUCTURE_ROLES, item.complexId);
    if (!handler && item.requesterId !== session.user.id) return forbid(ctx, reply);
    if (!handler && item.status !== 'PENDING') return ctx.fail(reply, 400, 'درخواستی که در حال رسیدگی است را نمی‌توان ویرایش کرد');
    const form = await readMultipart(request);
    if (!form) return ctx.fail(reply, 400, 'درخواست باید multipart/form-data باشد');
    const fields = form.fields;
    const detail = detailOf(ctx.db, item);
    if (Object.prototype.hasOwnProperty.call(fields, 'title')) {
      const title = optionalText(fields.title);
      if (!title) return reply.code(400).send({ message: ['عنوان درخواست الزامی است'] });
      item.title = title;
    }
    if (Object.prototype.hasOwnProperty.call(fields, 'description')) detail.description = fields.description!.trim();
    if (fields.removeImage === 'true') detail.image = null;
    const image = imageOf(form, 'request_image.jpg');
    if (image) detail.image = image;
    detail.updatedAt = nowIso();
    return requestView(ctx.db, item);
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const item = found(session, request.params.id, reply);
    if (!item) return reply;
    const form = request.isMultipart() ? await readMultipart(request) : undefined;
    const fields: Record<string, unknown> = form ? form.fields : bodyOf(request);
    const status = optionalText(fields.status) as Status | null;
    if (!status || !STATUSES.includes(status) || status === 'PENDING') return ctx.fail(reply, 400, 'وضعیت درخواست نامعتبر است');
    const comment = optionalText(fields.comment) ?? optionalText(fields.description);
    const handler = staffOf(session, REQUEST_HANDLER_ROLES, item.complexId);
    const decider = staffOf(session, DECIDER_ROLES, item.complexId);
    // The requester may approve finished work; everything else is for the handlers.
    const requesterApproves = item.requesterId === session.user.id && status === 'DONE' && item.status === 'COMPLETED';
    const allowed = status === 'DONE' || status === 'REJECTED' ? decider || requesterApproves : handler;
    if (!allowed) return forbid(ctx, reply);
    if (FINAL.has(item.status)) return ctx.fail(reply, 400, 'این درخواست بسته شده است');
    if (status === 'REJECTED' && !comment) return ctx.fail(reply, 400, 'دلیل رد درخواست الزامی است');
    const detail = detailOf(ctx.db, item);
    if (form) {
      const image = imageOf(form, 'completion-image.jpg');
      if (image) detail.completionImage = image;
    }
    if (status === 'IN_PROGRESS' && detail.technicianId === null && holdsAny(session.user, ['TECHNICIAN'])) detail.technicianId = session.user.id;
    item.status = status;
    const at = nowIso();
    detail.history.push({ status, byUserId: session.user.id, comment, at });
    detail.updatedAt = at;
    return requestView(ctx.db, item);
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/assign', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: STRUCTURE_ROLES });
    if (!session) return reply;
    const item = found(session, request.params.id, reply);
    if (!item) return reply;
    if (!staffOf(session, STRUCTURE_ROLES, item.complexId)) return forbid(ctx, reply);
    if (FINAL.has(item.status)) return ctx.fail(reply, 400, 'این درخواست بسته شده است');
    const technicianId = idOf(String(bodyOf(request).technicianId ?? ''));
    const technician = findUser(ctx.db, technicianId);
    if (!technician || !holdsAny(technician, ['TECHNICIAN']) || technician.complexId !== item.complexId) {
      return ctx.fail(reply, 400, 'تکنسین نامعتبر است');
    }
    const detail = detailOf(ctx.db, item);
    detail.technicianId = technician.id;
    if (item.status === 'PENDING') item.status = 'ASSIGNED';
    const at = nowIso();
    detail.history.push({ status: 'ASSIGNED', byUserId: session.user.id, comment: null, at });
    detail.updatedAt = at;
    return requestView(ctx.db, item);
  });
}
