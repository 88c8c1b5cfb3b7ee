/*
 * Answers the HTTP routes for user accounts, their documents and impersonation, working directly
 * on the in-memory records in ctx.db. A handler first takes a session from ctx.requireAuth, then
 * usually resolves its target through a reach check that has already answered the request when it
 * gives nothing back. Create and edit share one path: readUserPayload turns the body into problems
 * or a set of changes, the rights and the mobile number are checked, and only then does
 * applyChanges write to the record. That order matters because applyChanges checks nothing itself.
 * Answers are shaped by view functions, so stored records are not sent as they are.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { reachable, reachableComplex, staffOf } from '../access/reach';
import { ADMIN_ROLES, DEVICE_SETUP_ROLES, effectiveRolesOf, FINANCE_ROLES, IMPERSONATOR_ROLES, MANAGER_ROLES } from '../access/roles';
import { forbid, type AuthSession } from '../access/session';
import { managesUser, mayAddRoles, mayChangeUser, mayGrant, mayHandleDocument, mayHandleDocumentsOf, mayPlaceUsersIn } from '../access/users';
import { MOBILE_INVALID_MESSAGE, MOBILE_REQUIRED_MESSAGE, PASSWORD_TOO_SHORT_MESSAGE } from '../auth/messages';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/passwords';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { mediaTypeOf, sendFile } from '../http/files';
import { ensureMultipart, requireMultipart } from '../http/multipart';
import { idOf, isIranMobile, latinDigits, optionalText } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { CONTACT_LOOKS } from '../seed/contacts';
import type { DemoUserDocument } from '../seed/documents';
import { DEMO_PASSWORD, findUserById, findUserByMobile, newDemoUser, NOT_FOUND_USER, type DemoUser } from '../seed/users';
import { NOT_FOUND_COMPLEX } from '../seed/complexes';
import { profileUserView, sessionUserView, tokenIdentityOf, usersListView } from '../views/users';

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
/** Every role code a user may hold. */
export const KNOWN_ROLE_CODES: readonly string[] = [
  'SUPER_ADMIN',
  'SYSTEM_ADMIN',
  'ADMIN',
  'COMPLEX_MANAGER',
  'BOARD_MEMBER',
  'BLOCK_MANAGER',
  'ACCOUNTANT',
  'FACILITIES_MANAGER',
  'GUARD',
  'SECURITY',
  'TECHNICIAN',
  'JANITOR',
  'GARDENER',
  'CLEANER',
  'OWNER',
  'TENANT',
  'UNIT_RESIDENT',
  'RESIDENT',
  'USER',
];
/**
 * Membership set for readUserPayload, which refuses a payload naming a code outside it. It is
 * wider than ROLE_TITLES: BOARD_MEMBER, for instance, is accepted in a payload although the role
 * list does not offer it.
 */
const KNOWN_ROLES = new Set(KNOWN_ROLE_CODES);
/**
 * Decides the split in applyChanges: a role in this set goes to housingRoles, any other to
 * systemRoles. A new role code that is not added here therefore counts as a system role.
 */
const HOUSING_ROLES = new Set(['OWNER', 'TENANT', 'UNIT_RESIDENT', 'RESIDENT', 'USER']);

export const USER_CREATED_MESSAGE = 'کاربر با موفقیت ایجاد شد';
export const USER_UPDATED_MESSAGE = 'کاربر با موفقیت ویرایش شد';
export const USER_ACTIVATED_MESSAGE = 'کاربر با موفقیت فعال شد';
export const USER_DEACTIVATED_MESSAGE = 'کاربر با موفقیت غیرفعال شد';
export const DOCUMENTS_UPLOADED_MESSAGE = 'مدارک با موفقیت آپلود شد';
export const DOCUMENT_DELETED_MESSAGE = 'مدرک با موفقیت حذف شد';
/**
 * Sent with status 409 by both create and edit when another user already holds the number.
 */
export const MOBILE_TAKEN_MESSAGE = 'این شماره موبایل قبلاً ثبت شده است';

export const DOCUMENT_NOT_FOUND_MESSAGE = 'مدرک یافت نشد';

/**
 * Describes a document without its bytes: only their length goes out, as fileSize. The filePath is
 * the download route built from the id, not a place on disk, so it must change together with that
 * route.
 */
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

/**
 * The outcome of reading a payload. A member left undefined means the stored value stays, while
 * null is a value to be written. The roles and role members are set together, and applyChanges
 * ignores one without the other.
 */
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
  birthDate?: string | null;
  password?: string;
}

/** The role of a user created without one. */
export const DEFAULT_NEW_USER_ROLE = 'USER';
export const BIRTH_DATE_MESSAGE = 'تاریخ تولد باید متن یا null باشد';

/** Reads a create or update payload; gives the problems found (Persian texts) or the changes. */
function readUserPayload(db: DemoDb, body: Record<string, unknown>, creating: boolean): { problems: string[]; changes: UserChanges } {
  // Problems are collected rather than stopping at the first, so one 400 answer can name several.
  // Callers must drop the changes when there is any problem: unknown role codes, for example, are
  // reported and still placed in changes.roles.
  const problems: string[] = [];
  const changes: UserChanges = {};
  // Tells a key that was not sent from one sent as null or empty, which matters on edit. Going
  // through Object.prototype keeps the test working even if the body carries a key named
  // hasOwnProperty.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(body, key);

  // On create a missing name is a problem. On edit a missing key keeps the old name, but a key
  // sent without usable text is refused rather than clearing it.
  const fullName = optionalText(body.fullName);
  if (fullName) changes.fullName = fullName;
  else if (creating || has('fullName')) problems.push('نام و نام خانوادگی الزامی است');

  const mobileText = optionalText(body.mobile);
  // The converted text is what gets checked and stored, so the routes look up duplicates with the
  // same form that applyChanges writes.
  if (mobileText) {
    const mobile = latinDigits(mobileText);
    if (isIranMobile(mobile)) changes.mobile = mobile;
    else problems.push(MOBILE_INVALID_MESSAGE);
  } else if (creating || has('mobile')) problems.push(MOBILE_REQUIRED_MESSAGE);

  // Anything but an array counts as no roles, and entries that are not text or are blank drop out
  // silently.
  const roles = Array.isArray(body.roles) ? body.roles.map((r) => (typeof r === 'string' ? r.trim() : '')).filter((r) => r !== '') : [];
  const role = optionalText(body.role);
  // The single role goes first and the set removes repeats: role OWNER with roles TENANT, OWNER
  // gives OWNER, TENANT. Without a single role, the first of the list becomes the main one.
  const wanted = [...new Set(role ? [role, ...roles] : roles)];
  // On edit an empty role list falls through both branches, so it leaves the user's roles alone
  // instead of removing them.
  if (wanted.length > 0) {
    const unknown = wanted.filter((r) => !KNOWN_ROLES.has(r));
    if (unknown.length > 0) problems.push(`نقش نامعتبر است: ${unknown.join('، ')}`);
    changes.roles = wanted;
    changes.role = role ?? wanted[0];
  } else if (creating) {
    // The user form sends no roles: a new user is a plain user until the role editor says otherwise.
    changes.roles = [DEFAULT_NEW_USER_ROLE];
    changes.role = DEFAULT_NEW_USER_ROLE;
  }

  if (has('complexId')) {
    if (body.complexId === null || body.complexId === '') changes.complexId = null;
    else {
      // Going through text lets the id arrive as a number or a string. It must belong to an
      // existing complex, otherwise no change is recorded and a problem is.
      const id = idOf(String(body.complexId));
      if (!db.complexes.some((c) => c.id === id)) problems.push(NOT_FOUND_COMPLEX);
      else changes.complexId = id;
    }
  }
  // A unit field sent as null is left as it is (the role editor sends them so); a job title or
  // national id sent as null is cleared.
  for (const key of ['block', 'apartmentNumber'] as const) {
    if (has(key) && body[key] !== null) changes[key] = optionalText(body[key]);
  }
  for (const key of ['jobTitle', 'nationalId'] as const) {
    if (has(key)) changes[key] = optionalText(body[key]);
  }
  if (has('birthDate')) {
    // Stored as it was sent: the clients send an ISO date-time, and an older text goes back unchanged.
    if (body.birthDate === null) changes.birthDate = null;
    else if (typeof body.birthDate === 'string') changes.birthDate = optionalText(body.birthDate);
    else problems.push(BIRTH_DATE_MESSAGE);
  }
  // An empty or non-text password is skipped, so an edit form with a blank password box keeps the
  // current one. Length is measured without outer spaces but the password is kept as typed: two
  // letters with three spaces on each side count as 2, not 8.
  if (typeof body.password === 'string' && body.password !== '') {
    if (body.password.trim().length < MIN_PASSWORD_LENGTH) problems.push(PASSWORD_TOO_SHORT_MESSAGE);
    else changes.password = body.password;
  }
  return { problems, changes };
}

/**
 * Writes into the given record in place, so for a user already in the database the change takes
 * effect at once. Rights, uniqueness and valid values must be settled by the caller beforehand.
 */
function applyChanges(user: DemoUser, changes: UserChanges): void {
  if (changes.fullName !== undefined) user.fullName = changes.fullName;
  if (changes.mobile !== undefined) user.mobile = changes.mobile;
  // The role list is replaced, not merged, with the main role moved to the front. Role GUARD with
  // roles OWNER, GUARD gives roles GUARD, OWNER, systemRoles GUARD and housingRoles OWNER. All the
  // role fields are rewritten together so that they cannot disagree.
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
  if (changes.birthDate !== undefined) user.birthDate = changes.birthDate;
  if (changes.password !== undefined) user.passwordHash = hashPassword(changes.password);
}

/** A user as the phone book shows them: the role list (or only the role), the unit or job, a photo. */
function contactView(user: DemoUser): Record<string, unknown> {
  // A user without an entry gets an empty look, and so shows the role list and only their own
  // picture.
  const look = CONTACT_LOOKS[user.id] ?? {};
  const view: Record<string, unknown> = { id: user.id, fullName: user.fullName, mobile: user.mobile };
  if (look.roleOnly) view.role = user.role;
  else view.roles = effectiveRolesOf(user);
  Object.assign(view, { jobTitle: user.jobTitle, block: user.block, apartmentNumber: user.apartmentNumber });
  // The user's own picture wins over the one in the look. The look also names the member its photo
  // is sent under, so that key can differ between contacts; with neither picture no photo member
  // is sent.
  if (user.profileImage) view.profileImage = user.profileImage;
  else if (look.photo) view[look.photo.key] = look.photo.path;
  return view;
}

/**
 * The user administration: users of a complex, create, edit, activate, delete, the role list,
 * identity documents (multipart upload, download), the contacts book and signing in as another
 * user. Administrators reach every user; a complex manager only the users of their complex.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Awaited before the routes are added; the document upload below depends on multipart forms.
  await ensureMultipart(app);

  app.get('/roles', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    // Without a session the reply is handed back as it stands, which tells Fastify that the answer
    // is dealt with there. The other handlers use the same early return, also after a failed reach
    // check.
    if (!session) return reply;
    // Each code is tested on its own, so the caller sees just the roles they could give, still in
    // the order of ROLE_TITLES.
    return ROLE_TITLES.filter((r) => mayGrant(session, [r.code]));
  });

  // Every user, active or not, for the administrators: which of them an ADMIN is shown is the app's rule.
  app.get('/users', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: ADMIN_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    return db.users.map((u) => usersListView(db, u));
  });

  app.get<{ Params: { complexId: string } }>('/users/by-complex/:complexId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // The role test above does not depend on the complex; this one asks about the particular
    // complex in the path.
    const complex = reachableComplex(reply, db, request.params.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    return db.users.filter((u) => u.complexId === complex.id).map((u) => profileUserView(db, u));
  });

  // Every user of the caller's complex, active or not, whatever their roles (the client picks):
  // for its managers and for those who set up its monitoring modules.
  app.get('/users/my-complex', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: DEVICE_SETUP_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const complexId = session.user.complexId;
    // The null case needs its own answer: comparing null with null would otherwise list every user
    // who has no complex.
    return complexId === null ? [] : db.users.filter((u) => u.complexId === complexId).map((u) => usersListView(db, u));
  });

  // The caller and inactive users are left out. A caller without a complex gets an empty list,
  // because users with a null complex are dropped before the comparison.
  app.get('/users/contacts', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    // The residents and staff of the caller's complex; which of them a viewer is shown is the app's rule.
    return ctx.db.users.filter((u) => u.isActive && u.complexId !== null && u.complexId === session.user.complexId && u.id !== session.user.id).map(contactView);
  });

  // Fastify prefers fixed path segments to parameters, so /users/contacts and /users/my-complex do
  // not land here whatever the order of registration.
  app.get<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const user = reachable(reply, findUserById(ctx.db, idOf(request.params.id)), NOT_FOUND_USER, (u) => u.id === session.user.id || managesUser(session, u));
    return user ? profileUserView(ctx.db, user) : reply;
  });

  app.post('/users', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const { problems, changes } = readUserPayload(db, bodyOf(request), true);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // A complex sent as null makes a general user; without the member the caller's complex is taken.
    const complexId = changes.complexId === undefined ? session.user.complexId : changes.complexId;
    // Both rights are checked against the resolved complex and the roles including the default,
    // and before the mobile lookup, so a caller without the rights gets the refusal and not the
    // conflict.
    if (!mayPlaceUsersIn(db, session, complexId) || !mayAddRoles(session, changes.roles ?? [])) return forbid(reply);
    // The assertion holds because, when creating, readUserPayload reports a problem whenever it
    // sets no mobile, and problems have already ended the request.
    if (findUserByMobile(db, changes.mobile!)) return ctx.fail(reply, 409, MOBILE_TAKEN_MESSAGE);
    // The id is drawn only after every check has passed, so a refused request uses none up. A
    // payload without a password gets the demo password.
    const user = newDemoUser({ id: ctx.nextId('users'), passwordHash: hashPassword(changes.password ?? DEMO_PASSWORD), complexId, residentCount: 1, createdAt: nowIso() });
    // The resolved complex replaces the one in the changes, which may be undefined. The password
    // is blanked because its hash was already set above and would otherwise be computed a second
    // time.
    applyChanges(user, { ...changes, complexId, password: undefined });
    db.users.push(user);
    return reply.code(201).send({ message: USER_CREATED_MESSAGE, data: profileUserView(db, user) });
  });

  app.patch<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const user = reachable(reply, findUserById(db, idOf(request.params.id)), NOT_FOUND_USER, (u) => mayChangeUser(db, session, u));
    if (!user) return reply;
    const { problems, changes } = readUserPayload(db, bodyOf(request), false);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // Sending back the complex the user already has is not a move and needs no placement right;
    // sending null for a user who has one is a move and does.
    if (changes.complexId !== undefined && changes.complexId !== user.complexId && !mayPlaceUsersIn(db, session, changes.complexId)) return forbid(reply);
    // Only the roles the user does not hold yet are granted by the save.
    const held = new Set(effectiveRolesOf(user));
    // A user holding OWNER who is saved with OWNER and GUARD needs the caller's right for GUARD
    // alone.
    if (changes.roles && !mayAddRoles(session, changes.roles.filter((r) => !held.has(r)))) return forbid(reply);
    const other = changes.mobile === undefined ? undefined : findUserByMobile(db, changes.mobile);
    // A form that sends the unchanged number back finds the same user, which is no conflict.
    if (other && other.id !== user.id) return ctx.fail(reply, 409, MOBILE_TAKEN_MESSAGE);
    // Nothing is written before this point, so a refused edit leaves the record as it was.
    applyChanges(user, changes);
    return { message: USER_UPDATED_MESSAGE, data: profileUserView(db, user) };
  });

  app.patch<{ Params: { id: string } }>('/users/:id/activate', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const user = reachable(reply, findUserById(ctx.db, idOf(request.params.id)), NOT_FOUND_USER, (u) => mayChangeUser(ctx.db, session, u));
    if (!user) return reply;
    // Setting the flag again on an active user changes nothing and gives the same answer.
    user.isActive = true;
    return { message: USER_ACTIVATED_MESSAGE };
  });

  // Deleting a user marks it inactive: it keeps its units, documents and history, cannot sign in,
  // and shows in the inactive lists until it is activated again.
  app.delete<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: MANAGER_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    const user = reachable(reply, findUserById(db, idOf(request.params.id)), NOT_FOUND_USER, (u) => mayChangeUser(db, session, u));
    if (!user) return reply;
    // Callers may not deactivate themselves, since they could then no longer sign in to undo it.
    if (user.id === session.user.id) return ctx.fail(reply, 400, 'غیرفعال‌سازی حساب خودتان ممکن نیست');
    user.isActive = false;
    return { message: USER_DEACTIVATED_MESSAGE };
  });

  // Identity documents: the user themselves, or whoever manages the user.
  app.get<{ Params: { id: string } }>('/users/:id/documents', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const owner = reachable(reply, findUserById(ctx.db, idOf(request.params.id)), NOT_FOUND_USER, (u) => mayHandleDocumentsOf(session, u));
    return owner ? ctx.db.documents.filter((d) => d.userId === owner.id).map(documentView) : reply;
  });

  app.post<{ Params: { userId: string } }>('/users/:userId/documents', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const owner = reachable(reply, findUserById(ctx.db, idOf(request.params.userId)), NOT_FOUND_USER, (u) => mayHandleDocumentsOf(session, u));
    if (!owner) return reply;
    // The form is read only after the caller's right to this user's documents is settled.
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const documentType = optionalText(form.fields.documentType);
    // Only non-empty parts under the field name files count, so a form holding nothing but empty
    // files gets the answer for no files.
    const files = form.files.filter((f) => f.field === 'files' && f.data.length > 0);
    if (!documentType) return ctx.fail(reply, 400, 'نوع مدرک الزامی است');
    if (files.length === 0) return ctx.fail(reply, 400, 'هیچ فایلی ارسال نشده است');
    const db = ctx.db;
    // Each file becomes a record with its own id, while all of them share the one document type of
    // the form. A file without a name is stored as document.
    const created = files.map<DemoUserDocument>((file) => ({
      id: ctx.nextId('documents'),
      userId: owner.id,
      documentType,
      originalName: file.fileName || 'document',
      mimeType: mediaTypeOf(file.fileName, file.mimeType),
      data: file.data,
      createdAt: nowIso(),
    }));
    db.documents.push(...created);
    return reply.code(201).send({ message: DOCUMENTS_UPLOADED_MESSAGE, data: created.map(documentView) });
  });

  // Shared by download and delete, so both apply the same right and the same not-found text. When
  // it gives undefined the reply is already answered and the handler just returns it.
  const reachableDocument = (session: AuthSession, id: string, reply: FastifyReply): DemoUserDocument | undefined =>
    reachable(reply, ctx.db.documents.find((d) => d.id === idOf(id)), DOCUMENT_NOT_FOUND_MESSAGE, (d) => mayHandleDocument(ctx.db, session, d));

  app.get<{ Params: { id: string } }>('/users/documents/:id/download', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const doc = reachableDocument(session, request.params.id, reply);
    return doc ? sendFile(reply, { fileName: doc.originalName, mimeType: doc.mimeType, data: doc.data }) : reply;
  });

  app.delete<{ Params: { id: string } }>('/users/documents/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const doc = reachableDocument(session, request.params.id, reply);
    if (!doc) return reply;
    // Puts a new array in place of the old one, so code must read ctx.db.documents afresh instead
    // of holding on to an earlier reference.
    ctx.db.documents = ctx.db.documents.filter((d) => d.id !== doc.id);
    return { message: DOCUMENT_DELETED_MESSAGE };
  });

  // Signing in as another user: a fresh token of that user; the caller keeps their own to go back.
  app.post<{ Params: { userId: string } }>('/auth/impersonate/:userId', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: IMPERSONATOR_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // No reach check here: the impersonator role alone opens any user, apart from the caller's own
    // account and inactive ones, which are refused with 400.
    const target = findUserById(db, idOf(request.params.userId));
    if (!target) return ctx.fail(reply, 404, NOT_FOUND_USER);
    if (target.id === session.user.id) return ctx.fail(reply, 400, 'ورود به حساب خودتان ممکن نیست');
    if (!target.isActive) return ctx.fail(reply, 400, 'حساب این کاربر غیرفعال است');
    // The token is signed from the target's identity alone; the caller's id travels beside it in
    // the answer as impersonatorId.
    const accessToken = ctx.tokens.sign(tokenIdentityOf(db, target));
    return reply.code(201).send({ access_token: accessToken, user: sessionUserView(db, target), impersonatorId: session.user.id });
  });
}
