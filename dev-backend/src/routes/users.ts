import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { bodyOf } from '../body';
import type { AuthSession, RouteContext } from '../context';
import { ADMIN_ROLES, holdsAny, idOf, isAdmin } from '../home_access';
import {
  COMPLEX_READER_ROLES,
  findUser,
  forbid,
  IMPERSONATOR_ROLES,
  mediaTypeOf,
  NOT_FOUND_COMPLEX,
  NOT_FOUND_USER,
  nowIso,
  optionalText,
  sendFile,
  staffOf,
  USER_MANAGER_ROLES,
} from '../management_access';
import type { DemoUserDocument } from '../management_seed';
import { ensureMultipart, readMultipart } from '../multipart';
import { DEMO_PASSWORD, type DemoDb, type DemoUser } from '../seed';
import { effectiveRolesOf, findUserByMobile, latinDigits, profileUserView, sessionUserView, tokenIdentityOf } from '../users';

/** Role codes with their titles, in the order the user administration offers them. */
export const ROLE_TITLES: readonly { code: string; title: string }[] = [
  { code: 'SUPER_ADMIN', title: 'مدیر ارشد' },
  { code: 'ADMIN', title: 'مدیر سامانه' },
  { code: 'SYSTEM_ADMIN', title: 'مدیر سیستم' },
  { code: 'COMPLEX_MANAGER', title: 'مدیر مجتمع' },
  { code: 'ACCOUNTANT', title: 'حسابدار' },
  { code: 'TECHNICIAN', title: 'تکنسین' },
  { code: 'GUARD', title: 'نگهبان' },
  { code: 'JANITOR', title: 'سرایدار' },
  { code: 'OWNER', title: 'مالک' },
  { code: 'TENANT', title: 'مستأجر' },
];
const KNOWN_ROLES = new Set(ROLE_TITLES.map((r) => r.code));
const HOUSING_ROLES = new Set(['OWNER', 'TENANT']);

export const USER_CREATED_MESSAGE = 'کاربر با موفقیت ایجاد شد';
export const USER_UPDATED_MESSAGE = 'کاربر با موفقیت ویرایش شد';
export const USER_ACTIVATED_MESSAGE = 'کاربر با موفقیت فعال شد';
export const USER_DELETED_MESSAGE = 'کاربر با موفقیت حذف شد';
export const DOCUMENTS_UPLOADED_MESSAGE = 'مدارک با موفقیت آپلود شد';
export const DOCUMENT_DELETED_MESSAGE = 'مدرک با موفقیت حذف شد';
export const MOBILE_TAKEN_MESSAGE = 'این شماره موبایل قبلاً ثبت شده است';

const IRAN_MOBILE = /^09[0-9]{9}$/;

/** The caller manages this user: an administrator, or the manager of the user's complex. */
function managesUser(session: AuthSession, user: DemoUser): boolean {
  return staffOf(session, USER_MANAGER_ROLES, user.complexId);
}

/** Only administrators hand out administrator roles; only a super administrator the super one. */
function mayGrant(session: AuthSession, roles: readonly string[]): boolean {
  if (roles.includes('SUPER_ADMIN') && !holdsAny(session.user, ['SUPER_ADMIN'])) return false;
  if (roles.some((r) => ADMIN_ROLES.includes(r)) && !isAdmin(session.user)) return false;
  return true;
}

function documentView(doc: DemoUserDocument): Record<string, unknown> {
  return {
    id: doc.id,
    userId: doc.userId,
    documentType: doc.documentType,
    originalName: doc.originalName,
    fileName: doc.originalName,
    mimeType: doc.mimeType,
    fileSize: doc.data.length,
    filePath: `/users/documents/${doc.id}/download`,
    createdAt: doc.createdAt,
  };
}

interface UserChanges {
  fullName?: string;
  mobile?: string;
  roles?: string[];
  role?: string;
  complexId?: number | null;
  block?: string | null;
  apartmentNumber?: string | null;
  jobTitle?: string | null;
  nationalId?: string | null;
  password?: string;
}

/** Reads a create or update payload; gives the problems found (Persian texts) or the changes. */
function readUserPayload(db: DemoDb, body: Record<string, unknown>, creating: boolean): { problems: string[]; changes: UserChanges } {
  const problems: string[] = [];
  const changes: UserChanges = {};
  const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);

  const fullName = optionalText(body.fullName);
  if (fullName) changes.fullName = fullName;
  else if (creating || has('fullName')) problems.push('نام و نام خانوادگی الزامی است');

  const mobileText = optionalText(body.mobile);
  if (mobileText) {
    const mobile = latinDigits(mobileText);
    if (IRAN_MOBILE.test(mobile)) changes.mobile = mobile;
    else problems.push('شماره موبایل معتبر نیست');
  } else if (creating || has('mobile')) problems.push('شماره موبایل الزامی است');

  const roles = Array.isArray(body.roles) ? body.roles.map((r) => (typeof r === 'string' ? r.trim() : '')).filter((r) => r !== '') : [];
  const role = optionalText(body.role);
  const wanted = [...new Set(role ? [role, ...roles] : roles)];
  if (wanted.length > 0) {
    const unknown = wanted.filter((r) => !KNOWN_ROLES.has(r));
    if (unknown.length > 0) problems.push(`نقش نامعتبر است: ${unknown.join('، ')}`);
    changes.roles = wanted;
    changes.role = role ?? wanted[0];
  } else if (creating) problems.push('نقش کاربر الزامی است');

  if (has('complexId')) {
    if (body.complexId === null || body.complexId === '') changes.complexId = null;
    else {
      const id = idOf(String(body.complexId));
      if (!db.complexes.some((c) => c.id === id)) problems.push(NOT_FOUND_COMPLEX);
      else changes.complexId = id;
    }
  }
  for (const key of ['block', 'apartmentNumber', 'jobTitle', 'nationalId'] as const) {
    if (has(key)) changes[key] = optionalText(body[key]);
  }
  if (typeof body.password === 'string' && body.password !== '') {
    if (body.password.trim().length < 6) problems.push('رمز عبور باید حداقل ۶ کاراکتر باشد');
    else changes.password = body.password;
  }
  return { problems, changes };
}

function applyChanges(user: DemoUser, changes: UserChanges): void {
  if (changes.fullName !== undefined) user.fullName = changes.fullName;
  if (changes.mobile !== undefined) user.mobile = changes.mobile;
  if (changes.roles !== undefined && changes.role !== undefined) {
    user.role = changes.role;
    user.roles = [changes.role, ...changes.roles.filter((r) => r !== changes.role)];
    user.systemRoles = user.roles.filter((r) => !HOUSING_ROLES.has(r));
    user.housingRoles = user.roles.filter((r) => HOUSING_ROLES.has(r));
  }
  if (changes.complexId !== undefined) user.complexId = changes.complexId;
  if (changes.block !== undefined) user.block = changes.block;
  if (changes.apartmentNumber !== undefined) user.apartmentNumber = changes.apartmentNumber;
  if (changes.jobTitle !== undefined) user.jobTitle = changes.jobTitle;
  if (changes.nationalId !== undefined) user.nationalId = changes.nationalId;
  if (changes.password !== undefined) user.passwordHash = hashPassword(changes.password);
}

/**
 * The user administration: users of a complex, create, edit, activate, delete, the role list,
 * identity documents (multipart upload, download), the contacts book and signing in as another
 * user. Administrators reach every user; a complex manager only the users of their complex.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  app.get('/roles', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: USER_MANAGER_ROLES });
    if (!session) return reply;
    return ROLE_TITLES.filter((r) => mayGrant(session, [r.code]));
  });

  app.get('/users', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: USER_MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    return db.users.filter((u) => managesUser(session, u)).map((u) => profileUserView(db, u));
  });

  app.get<{ Params: { complexId: string } }>('/users/by-complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: COMPLEX_READER_ROLES });
    if (!session) return reply;
    const id = idOf(request.params.complexId);
    const db = ctx.db;
    if (!db.complexes.some((c) => c.id === id)) return ctx.fail(reply, 404, NOT_FOUND_COMPLEX);
    if (!staffOf(session, COMPLEX_READER_ROLES, id)) return forbid(ctx, reply);
    return db.users.filter((u) => u.complexId === id).map((u) => profileUserView(db, u));
  });

  app.get('/users/contacts', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    // The building's staff: everyone of the caller's complex who holds a role beyond owner or tenant.
    return db.users
      .filter((u) => u.isActive && u.complexId !== null && u.complexId === session.user.complexId && u.systemRoles.length > 0 && u.id !== session.user.id)
      .map((u) => ({ id: u.id, fullName: u.fullName, mobile: u.mobile, role: u.role, jobTitle: u.jobTitle, block: u.block, apartmentNumber: u.apartmentNumber, profileImage: u.profileImage, isActive: u.isActive }));
  });

  app.get<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const user = findUser(ctx.db, idOf(request.params.id));
    if (!user) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (user.id !== session.user.id && !managesUser(session, user)) return forbid(ctx, reply);
    return profileUserView(ctx.db, user);
  });

  app.post('/users', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: USER_MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const { problems, changes } = readUserPayload(db, bodyOf(request), true);
    if (problems.length > 0) return reply.code(400).send({ message: problems });
    const complexId = changes.complexId ?? session.user.complexId;
    if (!staffOf(session, USER_MANAGER_ROLES, complexId) || !mayGrant(session, changes.roles ?? [])) return forbid(ctx, reply);
    if (findUserByMobile(db, changes.mobile!)) return ctx.fail(reply, 409, MOBILE_TAKEN_MESSAGE);
    const user: DemoUser = {
      id: ctx.nextId('users'),
      mobile: '',
      fullName: '',
      role: '',
      roles: [],
      systemRoles: [],
      housingRoles: [],
      passwordHash: hashPassword(changes.password ?? DEMO_PASSWORD),
      complexId,
      block: null,
      apartmentNumber: null,
      jobTitle: null,
      profileImage: null,
      isActive: true,
      nationalId: null,
      birthDate: null,
      residentCount: 1,
      createdAt: nowIso(),
    };
    applyChanges(user, { ...changes, complexId, password: undefined });
    db.users.push(user);
    return reply.code(201).send({ message: USER_CREATED_MESSAGE, data: profileUserView(db, user) });
  });

  app.patch<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: USER_MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const user = findUser(db, idOf(request.params.id));
    if (!user) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (!managesUser(session, user) || !mayGrant(session, effectiveRolesOf(user))) return forbid(ctx, reply);
    const { problems, changes } = readUserPayload(db, bodyOf(request), false);
    if (problems.length > 0) return reply.code(400).send({ message: problems });
    if (changes.complexId !== undefined && !staffOf(session, USER_MANAGER_ROLES, changes.complexId)) return forbid(ctx, reply);
    if (changes.roles && !mayGrant(session, changes.roles)) return forbid(ctx, reply);
    const other = changes.mobile === undefined ? undefined : findUserByMobile(db, changes.mobile);
    if (other && other.id !== user.id) return ctx.fail(reply, 409, MOBILE_TAKEN_MESSAGE);
    applyChanges(user, changes);
    return { message: USER_UPDATED_MESSAGE, data: profileUserView(db, user) };
  });

  app.patch<{ Params: { id: string } }>('/users/:id/activate', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: USER_MANAGER_ROLES });
    if (!session) return reply;
    const user = findUser(ctx.db, idOf(request.params.id));
    if (!user) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (!managesUser(session, user)) return forbid(ctx, reply);
    user.isActive = true;
    return { message: USER_ACTIVATED_MESSAGE };
  });

  app.delete<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: USER_MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const user = findUser(db, idOf(request.params.id));
    if (!user) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (!managesUser(session, user) || !mayGrant(session, effectiveRolesOf(user))) return forbid(ctx, reply);
    if (user.id === session.user.id) return ctx.fail(reply, 400, 'حذف حساب خودتان ممکن نیست');
    db.users = db.users.filter((u) => u.id !== user.id);
    for (const unit of db.home.units) {
      if (unit.ownerId === user.id) unit.ownerId = null;
      if (unit.tenantId === user.id) unit.tenantId = null;
    }
    db.management.documents = db.management.documents.filter((d) => d.userId !== user.id);
    return { message: USER_DELETED_MESSAGE };
  });

  // Identity documents: the user themselves, or whoever manages the user.
  const documentOwner = (session: AuthSession, userId: number): DemoUser | undefined | 'forbidden' => {
    const user = findUser(ctx.db, userId);
    if (!user) return undefined;
    return user.id === session.user.id || managesUser(session, user) ? user : 'forbidden';
  };

  app.get<{ Params: { id: string } }>('/users/:id/documents', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const owner = documentOwner(session, idOf(request.params.id));
    if (!owner) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (owner === 'forbidden') return forbid(ctx, reply);
    return ctx.db.management.documents.filter((d) => d.userId === owner.id).map(documentView);
  });

  app.post<{ Params: { userId: string } }>('/users/:userId/documents', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const owner = documentOwner(session, idOf(request.params.userId));
    if (!owner) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (owner === 'forbidden') return forbid(ctx, reply);
    const form = await readMultipart(request);
    if (!form) return ctx.fail(reply, 400, 'درخواست باید multipart/form-data باشد');
    const documentType = optionalText(form.fields.documentType);
    const files = form.files.filter((f) => f.field === 'files' && f.data.length > 0);
    if (!documentType) return ctx.fail(reply, 400, 'نوع مدرک الزامی است');
    if (files.length === 0) return ctx.fail(reply, 400, 'هیچ فایلی ارسال نشده است');
    const db = ctx.db;
    const created = files.map<DemoUserDocument>((file) => ({
      id: ctx.nextId('documents'),
      userId: owner.id,
      documentType,
      originalName: file.fileName || 'document',
      mimeType: mediaTypeOf(file.fileName, file.mimeType),
      data: file.data,
      createdAt: nowIso(),
    }));
    db.management.documents.push(...created);
    return reply.code(201).send({ message: DOCUMENTS_UPLOADED_MESSAGE, data: created.map(documentView) });
  });

  const reachableDocument = (session: AuthSession, id: number): DemoUserDocument | undefined | 'forbidden' => {
    const doc = ctx.db.management.documents.find((d) => d.id === id);
    if (!doc) return undefined;
    const owner = documentOwner(session, doc.userId);
    return owner && owner !== 'forbidden' ? doc : 'forbidden';
  };

  app.get<{ Params: { id: string } }>('/users/documents/:id/download', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const doc = reachableDocument(session, idOf(request.params.id));
    if (!doc) return ctx.fail(reply, 404, 'مدرک یافت نشد');
    if (doc === 'forbidden') return forbid(ctx, reply);
    return sendFile(reply, { fileName: doc.originalName, mimeType: doc.mimeType, data: doc.data });
  });

  app.delete<{ Params: { id: string } }>('/users/documents/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const doc = reachableDocument(session, idOf(request.params.id));
    if (!doc) return ctx.fail(reply, 404, 'مدرک یافت نشد');
    if (doc === 'forbidden') return forbid(ctx, reply);
    ctx.db.management.documents = ctx.db.management.documents.filter((d) => d.id !== doc.id);
    return { message: DOCUMENT_DELETED_MESSAGE };
  });

  // Signing in as another user: a fresh token of that user; the caller keeps their own to go back.
  app.post<{ Params: { userId: string } }>('/auth/impersonate/:userId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: IMPERSONATOR_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const target = findUser(db, idOf(request.params.userId));
    if (!target) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (target.id === session.user.id) return ctx.fail(reply, 400, 'ورود به حساب خودتان ممکن نیست');
    if (!target.isActive) return ctx.fail(reply, 400, 'حساب این کاربر غیرفعال است');
    if (!mayGrant(session, effectiveRolesOf(target))) return forbid(ctx, reply);
    const accessToken = ctx.tokens.sign(tokenIdentityOf(db, target));
    return reply.code(201).send({ access_token: accessToken, user: sessionUserView(db, target), impersonatorId: session.user.id });
  });
}
