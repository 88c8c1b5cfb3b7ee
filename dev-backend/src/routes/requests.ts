/*
 * Serves maintenance requests over HTTP: filing, listing, editing, moving through statuses and
 * assigning to staff, plus the stored photos. The handlers that act on one request resolve the
 * session, find the record through the shared `readable` helper, check who is calling and what the
 * status allows, and change the record in place only after that. Records and photo bytes both live
 * on `ctx.db`. A record holds only a photo's generated name, which `requestView` turns into the
 * path that the photo route answers. `requestView` also shapes the answers of the request routes,
 * so a changed field there reaches them all.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mayReachComplex, reachable, staffOf } from '../access/reach';
import { isAssignee, isRequestManager, mayBeAssigned, mayReadRequest } from '../access/requests';
import { ADMIN_ROLES, MANAGER_ROLES } from '../access/roles';
import { forbid, type AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { mediaTypeOf, sendUpload } from '../http/files';
import { ensureMultipart, filePart, readMultipart, requireMultipart, type MultipartBody } from '../http/multipart';
import { idOf, optionalText } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { REQUEST_STATUSES, type DemoMaintenanceRequest, type DemoRequestStep, type RequestStatus } from '../seed/requests';
import { findUserById } from '../seed/users';
import { complexRef } from '../views/complexes';

export const REQUEST_NOT_FOUND_MESSAGE = 'درخواست یافت نشد';
export const STATUS_INVALID_MESSAGE = 'وضعیت درخواست نامعتبر است';
/**
 * Sent with 409 when the current status is not listed in `ASSIGNEE_STEPS` for the status asked
 * for.
 */
export const STATUS_CONFLICT_MESSAGE = 'این تغییر در وضعیت فعلی درخواست مجاز نیست';
/**
 * Shared by the status and assign routes, since neither of them moves a request out of DONE.
 */
export const CLOSED_MESSAGE = 'این درخواست بسته شده است';
export const NOT_EDITABLE_MESSAGE = 'فقط درخواست در انتظار را می‌توان ویرایش کرد';
export const COMPLETION_PHOTO_REQUIRED_MESSAGE = 'عکس پایان کار الزامی است';
export const REJECTION_REASON_REQUIRED_MESSAGE = 'دلیل رد درخواست الزامی است';
export const STAFF_INVALID_MESSAGE = 'پرسنل نامعتبر است';

/** Where request photos are served from, without a token (the app shows them as plain images). */
export const REQUEST_PHOTO_PREFIX = '/uploads/requests/';

/** The steps the assignee takes, and the statuses each may start from. */
const ASSIGNEE_STEPS: Readonly<Partial<Record<RequestStatus, readonly RequestStatus[]>>> = {
  IN_PROGRESS: ['ASSIGNED'],
  COMPLETED: ['ASSIGNED', 'IN_PROGRESS'],
  REJECTED: ['ASSIGNED', 'IN_PROGRESS'],
};

/** A person inside a request: id, name and mobile, or the bare id. */
function personView(db: DemoDb, id: number | null, bare: boolean): unknown {
  // Tested before `bare`, so an unassigned request reads `technician: null` in both shapes.
  if (id === null) return null;
  if (bare) return id;
  const user = findUserById(db, id);
  // An id with no matching user still gives an object holding that id, so readers of
  // `technician.id` keep working.
  return user ? { id: user.id, fullName: user.fullName, mobile: user.mobile } : { id };
}

/** Who took a step: {"fullName"}, or the bare id. */
function actorView(db: DemoDb, step: DemoRequestStep | null, bare: boolean): unknown {
  if (!step) return null;
  if (bare) return step.byUserId;
  // An actor who can't be found gives `fullName: null` rather than the id that `personView` falls
  // back to.
  return { fullName: findUserById(db, step.byUserId)?.fullName ?? null };
}

/** A request as the app reads it: requester under "user", the assignee, each step's time and actor, photo paths. */
function requestView(db: DemoDb, request: DemoMaintenanceRequest): Record<string, unknown> {
  // One flag on the record switches the requester, the complex, the assignee and the step actors
  // together between objects and plain ids. Requests filed through POST have it false.
  const bare = request.bareIds;
  // A null name must stay null; prefixing it would give the app a path that leads to no photo.
  const photo = (name: string | null) => (name ? `${REQUEST_PHOTO_PREFIX}${name}` : null);
  return {
    id: request.id,
    title: request.title,
    description: request.description,
    status: request.status,
    user: personView(db, request.requesterId, bare),
    complex: bare ? request.complexId : complexRef(db, request.complexId),
    technician: personView(db, request.technicianId, bare),
    mediaUrl: photo(request.image),
    completionImage: photo(request.completionImage),
    technicianNote: request.technicianNote,
    managerNote: request.managerNote,
    rejectionNote: request.rejectionNote,
    createdAt: request.createdAt,
    assignedAt: request.assigned?.at ?? null,
    assignedBy: actorView(db, request.assigned, bare),
    startedAt: request.started?.at ?? null,
    startedBy: actorView(db, request.started, bare),
    completedAt: request.completed?.at ?? null,
    completedBy: actorView(db, request.completed, bare),
    doneAt: request.done?.at ?? null,
    doneBy: actorView(db, request.done, bare),
    rejectedAt: request.rejected?.at ?? null,
    rejectedBy: actorView(db, request.rejected, bare),
    updatedAt: request.updatedAt,
  };
}

/** Keeps an uploaded "image" part under a fresh name; gives the name, or undefined without one. */
function storePhoto(db: DemoDb, requestId: number, kind: 'request' | 'completion', form: MultipartBody | undefined): string | undefined {
  // `form` is undefined when a status change came without multipart, which counts as no photo
  // sent.
  const file = form ? filePart(form, 'image') : undefined;
  if (!file) return undefined;
  const mimeType = mediaTypeOf(file.fileName, file.mimeType);
  // The extension follows the resolved media type, not the uploaded file's name; whatever is
  // neither PNG nor WebP is named jpg.
  const extension = mimeType === 'image/png' ? 'png' : mimeType === 'image/webp' ? 'webp' : 'jpg';
  // Six random bytes give 12 hex digits, as in 7-completion-0a1b2c3d4e5f.png. A replacement photo
  // therefore gets a new path instead of changing what an old path shows.
  const name = `${requestId}-${kind}-${randomBytes(6).toString('hex')}.${extension}`;
  db.requestPhotos[name] = { mimeType, data: file.data };
  return name;
}

/**
 * Time and actor are made together, so a step's `...At` and `...By` fields in the view are either
 * both filled or both null.
 */
const stepNow = (session: AuthSession): DemoRequestStep => ({ at: nowIso(), byUserId: session.user.id });

/**
 * Maintenance requests: residents file them (with a photo) and follow them; a manager of the
 * complex assigns an active staff member, and approves and closes a request from any status but
 * closed; the assignee alone starts an assigned request, finishes an assigned or started one
 * (with a photo, sent now or stored before) or rejects it with a reason. A step that the status
 * does not allow is answered 409. Photos are served under "/uploads/requests/" without a token.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Awaited before the routes are added, because several handlers below read multipart bodies.
  await ensureMultipart(app);

  // On undefined the callers return `reply` as it is, so they count on `reachable` having answered
  // already.
  const readable = (session: AuthSession, id: string, reply: FastifyReply): DemoMaintenanceRequest | undefined =>
    reachable(reply, ctx.db.maintenanceRequests.find((r) => r.id === idOf(id)), REQUEST_NOT_FOUND_MESSAGE, (r) => mayReadRequest(session, r));

  app.get('/requests', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    // Returning `reply` from an async handler tells Fastify that the answer is handled through it;
    // returning undefined here would not.
    if (!session) return reply;
    const db = ctx.db;
    // A session that may read no request gets an empty list, not an error.
    return db.maintenanceRequests.filter((r) => mayReadRequest(session, r)).map((r) => requestView(db, r));
  });

  app.get<{ Params: { id: string } }>('/requests/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const item = readable(session, request.params.id, reply);
    return item ? requestView(ctx.db, item) : reply;
  });

  app.get<{ Params: { name: string } }>('/uploads/requests/:name', async (request, reply) => {
    // Looks in the same map that `storePhoto` writes to, by the generated name including its
    // extension.
    const photo = ctx.db.requestPhotos[request.params.name];
    if (!photo) return ctx.fail(reply, 404, 'فایل یافت نشد');
    return sendUpload(reply, photo);
  });

  app.post('/requests', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const title = optionalText(form.fields.title);
    const description = optionalText(form.fields.description);
    // Both texts are checked before answering, so a form lacking title and description gets two
    // messages in one 400.
    const problems: string[] = [];
    if (!title) problems.push('عنوان درخواست الزامی است');
    if (!description) problems.push('توضیحات درخواست الزامی است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const db = ctx.db;
    const complexText = optionalText(form.fields.complexId);
    // With no complex in the form, the request goes to the user's own complex. That can be null as
    // well, which the next check refuses.
    const complexId = complexText === null ? session.user.complexId : idOf(complexText);
    // Existence comes before access: an unknown complex is a 400, while an existing one out of the
    // user's reach is a 403.
    if (complexId === null || !db.complexes.some((c) => c.id === complexId)) return ctx.fail(reply, 400, 'مجتمع نامعتبر است');
    if (!mayReachComplex(session.user, complexId)) return forbid(reply);
    const at = nowIso();
    // Taken once validation has passed, so a refused form uses up no id, and before the record is
    // built, because the photo's name contains it.
    const id = ctx.nextId('maintenanceRequests');
    const created: DemoMaintenanceRequest = {
      id,
      complexId,
      requesterId: session.user.id,
      title: title!,
      status: 'PENDING',
      description: description!,
      image: storePhoto(db, id, 'request', form) ?? null,
      completionImage: null,
      technicianId: null,
      technicianNote: null,
      managerNote: null,
      rejectionNote: null,
      assigned: null,
      started: null,
      completed: null,
      done: null,
      rejected: null,
      bareIds: false,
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
    // Being able to read a request is not enough to edit it: the caller must be its requester or
    // staff of its complex in one of `ADMIN_ROLES`.
    if (item.requesterId !== session.user.id && !staffOf(session, ADMIN_ROLES, item.complexId)) return forbid(reply);
    // Checked before the body is read, so a refused edit stores no photo.
    if (item.status !== 'PENDING') return ctx.fail(reply, 409, NOT_EDITABLE_MESSAGE);
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const fields = form.fields;
    // A key that was not sent leaves the title as it is, while a title sent empty is refused.
    // Testing only the value would mix up the two.
    if (Object.prototype.hasOwnProperty.call(fields, 'title')) {
      const title = optionalText(fields.title);
      if (!title) return ctx.fail(reply, 400, ['عنوان درخواست الزامی است']);
      item.title = title;
    }
    // Runs after the title check, so a refused title leaves the description unchanged too.
    if (Object.prototype.hasOwnProperty.call(fields, 'description')) item.description = fields.description!.trim();
    // Clearing comes before storing, so a form with both `removeImage` and a new image ends up
    // with the new image; the other order would drop it. The flag is compared as text because form
    // fields arrive as text.
    if (fields.removeImage === 'true') item.image = null;
    const image = storePhoto(ctx.db, item.id, 'request', form);
    if (image) item.image = image;
    item.updatedAt = nowIso();
    return requestView(ctx.db, item);
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const item = readable(session, request.params.id, reply);
    if (!item) return reply;
    // Steps without a photo may come as a plain body. `form` then stays undefined and `storePhoto`
    // finds no file.
    const form = request.isMultipart() ? await readMultipart(request) : undefined;
    const fields: Record<string, unknown> = form ? form.fields : bodyOf(request);
    const status = optionalText(fields.status) as RequestStatus | null;
    // The cast above proves nothing until this check. ASSIGNED is a status but has no entry in
    // `ASSIGNEE_STEPS`, so it is refused here and set by the assign route instead.
    if (!status || !REQUEST_STATUSES.includes(status) || (status !== 'DONE' && ASSIGNEE_STEPS[status] === undefined)) {
      return ctx.fail(reply, 400, STATUS_INVALID_MESSAGE);
    }
    const comment = optionalText(fields.comment) ?? optionalText(fields.description);
    const db = ctx.db;
    if (status === 'DONE') {
      if (!isRequestManager(session, item)) return forbid(reply);
      if (item.status === 'DONE') return ctx.fail(reply, 409, CLOSED_MESSAGE);
      item.done = stepNow(session);
      item.managerNote = comment;
    } else {
      if (!isAssignee(session, item)) return forbid(reply);
      // COMPLETED is allowed straight from ASSIGNED, in which case `startedAt` stays null.
      // REJECTED from COMPLETED gets 409.
      if (!ASSIGNEE_STEPS[status]!.includes(item.status)) return ctx.fail(reply, 409, STATUS_CONFLICT_MESSAGE);
      if (status === 'REJECTED') {
        // Checked before anything is written, so a rejection without a reason leaves the record
        // unchanged.
        if (!comment) return ctx.fail(reply, 400, REJECTION_REASON_REQUIRED_MESSAGE);
        item.rejected = stepNow(session);
        item.rejectionNote = comment;
      } else if (status === 'COMPLETED') {
        // Stored first, because its result tells whether a photo came with this step; without one,
        // an earlier `completionImage` is enough.
        const photo = storePhoto(db, item.id, 'completion', form);
        if (!photo && !item.completionImage) return ctx.fail(reply, 400, COMPLETION_PHOTO_REQUIRED_MESSAGE);
        if (photo) item.completionImage = photo;
        item.completed = stepNow(session);
        item.technicianNote = comment;
      } else {
        // Only IN_PROGRESS reaches this branch, as the other two assignee steps are handled above.
        item.started = stepNow(session);
      }
    }
    // Set after all the refusals, so a refused step keeps both the old status and the old
    // `updatedAt`.
    item.status = status;
    item.updatedAt = nowIso();
    return requestView(db, item);
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/assign', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const item = readable(session, request.params.id, reply);
    if (!item) return reply;
    // The role check above covers the account in general; this one ties the manager to this
    // particular request.
    if (!isRequestManager(session, item)) return forbid(reply);
    // Other statuses may be reassigned, so a rejected or completed request can go back to
    // ASSIGNED.
    if (item.status === 'DONE') return ctx.fail(reply, 409, CLOSED_MESSAGE);
    // `String` lets the id arrive as a number or as text.
    const staff = findUserById(ctx.db, idOf(String(bodyOf(request).technicianId ?? '')));
    // An unknown user and one who may not be assigned in this complex get the same message.
    if (!staff || !mayBeAssigned(staff, item.complexId)) return ctx.fail(reply, 400, STAFF_INVALID_MESSAGE);
    // A new assignment starts the work afresh: the earlier start, finish, report and photo go.
    item.technicianId = staff.id;
    // From here the new assignee may start, complete or reject, since ASSIGNED is a starting
    // status of all three steps.
    item.status = 'ASSIGNED';
    item.assigned = stepNow(session);
    item.started = null;
    item.completed = null;
    item.technicianNote = null;
    item.completionImage = null;
    item.updatedAt = nowIso();
    return requestView(ctx.db, item);
  });
}
