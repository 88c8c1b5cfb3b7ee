import { roleCodesOf, type RoleCode, type RoleReadingRule } from '../../core/session_roles';
import { SessionKeys } from '../../core/session_keys';
import * as Accents from '../../core/theme/accent_colors';
import { RequestStatus, type Request } from '../../models/request_models';
import type { User } from '../../models/user';
import type { Unit } from '../../models/complex_models';
import { gregorianToJalali } from '../../utils/jalali';
import { asAnyText, asObject, tryParseJson } from '../../utils/json_readers';
import type { DateTimeValue } from '../../utils/date_time_value';

/**
 * What the request detail decides from the record and the viewer: who the viewer is, which
 * actions the status and the viewer's part in the request allow, whom a request may be assigned
 * to, and the steps of its timeline.
 */

/** Viewers who run the complex's requests: they assign, re-assign and approve. */
export const MANAGER_LIKE_ROLES: readonly RoleCode[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN', 'COMPLEX_MANAGER', 'BLOCK_MANAGER'];

/** Viewers who may edit anyone's pending request. */
export const EDIT_ROLES: readonly RoleCode[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN'];

/** The roles of the staff a request may be assigned to. */
export const STAFF_ROLE_SET: readonly RoleCode[] = [
  'TECHNICIAN',
  'FACILITIES_MANAGER',
  'GUARD',
  'JANITOR',
  'CLEANER',
  'GARDENER',
  'COMPLEX_MANAGER',
  'BLOCK_MANAGER',
  'BOARD_MEMBER',
  'ACCOUNTANT',
  'ADMIN',
  'SUPER_ADMIN',
  'SYSTEM_ADMIN',
];

/** The staff picker's labels of role codes; a code missing here is shown as it is. */
export const STAFF_ROLE_LABELS: Readonly<Record<string, string>> = {
  ADMIN: 'مدیر ارشد',
  SUPER_ADMIN: 'مدیر کل',
  SYSTEM_ADMIN: 'مدیر سیستم',
  COMPLEX_MANAGER: 'مدیر مجتمع',
  BLOCK_MANAGER: 'مدیر بلوک',
  BOARD_MEMBER: 'عضو هیئت‌مدیره',
  FACILITIES_MANAGER: 'مدیر تأسیسات',
  ACCOUNTANT: 'حسابدار',
  TECHNICIAN: 'تکنسین',
  GUARD: 'نگهبان',
  JANITOR: 'نظافتچی',
  CLEANER: 'خدمات',
  GARDENER: 'باغبان',
  OWNER: 'مالک',
  TENANT: 'مستاجر',
  RESIDENT: 'ساکن',
};

// ---------------------------------------------------------------------------------------------
// The viewer
// ---------------------------------------------------------------------------------------------

/** The detail's reading of role values: trimmed, upper-cased, without empties or repeats. */
export const DETAIL_ROLE_READING: RoleReadingRule = { emptyWords: [], readsText: false };

/** The part of the session store the detail reads the viewer from. */
export interface ViewerSource {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  getInt(key: string): Promise<number | undefined>;
}

/** Who looks at the request: role codes (normalised) and the id, trimmed, when one is stored. */
export interface RequestViewer {
  readonly roles: readonly RoleCode[];
  readonly userId: string | undefined;
}

export const NO_VIEWER: RequestViewer = { roles: [], userId: undefined };

/** A stored "roles" text: a JSON list's elements; other JSON gives none; text that is no JSON is one code. */
function rolesOfText(text: string): RoleCode[] {
  const parsed = tryParseJson(text);
  if (!parsed.ok) return roleCodesOf([text], DETAIL_ROLE_READING);
  return Array.isArray(parsed.value) ? roleCodesOf(parsed.value, DETAIL_ROLE_READING) : [];
}

const notBlank = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/**
 * The viewer's roles: the "roles" list when it holds any; else a stored "roles" text; else the
 * single "role", else "userRole". Every code trimmed and upper-cased, empties and repeats dropped.
 */
export async function readViewerRoles(store: ViewerSource): Promise<RoleCode[]> {
  const list = await store.getStringList(SessionKeys.roles);
  if (list && list.length > 0) {
    const codes = roleCodesOf(list, DETAIL_ROLE_READING);
    if (codes.length > 0) return codes;
  } else {
    const text = await store.getString(SessionKeys.roles);
    if (notBlank(text)) {
      const codes = rolesOfText(text);
      if (codes.length > 0) return codes;
    }
  }
  const single = (await store.getString(SessionKeys.role)) ?? (await store.getString('userRole'));
  return notBlank(single) ? roleCodesOf([single], DETAIL_ROLE_READING) : [];
}

/**
 * The viewer's id: the text under "userId", else "id", else the integer under "userId", else
 * "id"; when none is stored, the "id" (else "userId", else "_id") of the user record stored as
 * JSON text under "user". Trimmed; undefined when nothing gives one.
 */
export async function readViewerId(store: ViewerSource): Promise<string | undefined> {
  const text = (await store.getString(SessionKeys.userId)) ?? (await store.getString(SessionKeys.id));
  if (text !== undefined) return text.trim();
  const number = (await store.getInt(SessionKeys.userId)) ?? (await store.getInt(SessionKeys.id));
  if (number !== undefined) return String(number);
  const stored = await store.getString('user');
  if (stored === undefined) return undefined;
  const parsed = tryParseJson(stored);
  const user = parsed.ok ? asObject(parsed.value) : undefined;
  if (!user) return undefined;
  return firstIdText(user, ['id', 'userId', '_id'])?.trim();
}

export async function readRequestViewer(store: ViewerSource): Promise<RequestViewer> {
  return { roles: await readViewerRoles(store), userId: await readViewerId(store) };
}

function firstIdText(object: Readonly<Record<string, unknown>>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = asAnyText(object[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Rights
// ---------------------------------------------------------------------------------------------

/** The assignee's id: the record's `technicianId`, else the assignee's "id", "userId" or "_id". */
export function technicianIdOf(request: Request): string | undefined {
  if (request.technicianId !== undefined) return request.technicianId;
  return request.technician ? firstIdText(request.technician, ['id', 'userId', '_id']) : undefined;
}

/** The requester's id: the "id" of the record's `user`. */
export function requesterIdOf(request: Request): string | undefined {
  return asAnyText(request.user.id);
}

const holds = (viewer: RequestViewer, codes: readonly RoleCode[]): boolean => codes.some((code) => viewer.roles.includes(code));

/** True when the viewer is the request's assignee (both ids known, trimmed and equal). */
export function isAssignedToViewer(request: Request, viewer: RequestViewer): boolean {
  const mine = viewer.userId?.trim() ?? '';
  const assignee = technicianIdOf(request)?.trim() ?? '';
  return mine !== '' && assignee !== '' && mine === assignee;
}

/** What one viewer may do with one request. */
export interface RequestRights {
  /** The header's edit action. */
  readonly canEdit: boolean;
  /** The manager section (assignment and approval cards). */
  readonly managerSection: boolean;
  /** The assignment button's label, and whether it asks before re-assigning. */
  readonly assignLabel: string | undefined;
  readonly assignAsks: boolean;
  /** The assignee's panel and the actions in it. */
  readonly assigneePanel: boolean;
  readonly canReject: boolean;
  readonly canStart: boolean;
  readonly canFinish: boolean;
}

export const ASSIGN_LABEL = 'تخصیص پرسنل';
export const REASSIGN_LABEL = 'تغییر ارجاع';

/**
 * The rights table: the requester (or an editor) edits a pending request; a manager-like viewer
 * assigns ("تخصیص پرسنل" while pending, else "تغییر ارجاع" after a question) and approves any
 * request but a closed one; the assignee rejects and finishes an assigned or started request and
 * starts an assigned one. A viewer may hold several parts.
 */
export function requestRights(request: Request, viewer: RequestViewer): RequestRights {
  const status = request.status;
  const pending = status === RequestStatus.PENDING;
  const requester = requesterIdOf(request);
  const mine = viewer.userId ?? '';
  const canEdit = pending && (holds(viewer, EDIT_ROLES) || (requester !== undefined && requester !== '' && requester === mine));
  const managerSection = holds(viewer, MANAGER_LIKE_ROLES) && status !== RequestStatus.DONE;
  const assigned = isAssignedToViewer(request, viewer);
  const working = status === RequestStatus.ASSIGNED || status === RequestStatus.IN_PROGRESS;
  return {
    canEdit,
    managerSection,
    assignLabel: managerSection ? (pending ? ASSIGN_LABEL : REASSIGN_LABEL) : undefined,
    assignAsks: managerSection && !pending,
    assigneePanel: assigned,
    canReject: assigned && working,
    canStart: assigned && status === RequestStatus.ASSIGNED,
    canFinish: assigned && working,
  };
}

/** True when the viewer is manager-like: their staff list is loaded unless the request is closed. */
export function loadsStaff(request: Request, viewer: RequestViewer): boolean {
  return holds(viewer, MANAGER_LIKE_ROLES) && request.status !== RequestStatus.DONE;
}

// ---------------------------------------------------------------------------------------------
// Staff
// ---------------------------------------------------------------------------------------------

/** A user's role codes as the staff picker reads them: the non-blank ones, each once. */
function staffCodesOf(user: User): string[] {
  const out: string[] = [];
  for (const code of user.roles) if (code.trim() !== '' && !out.includes(code)) out.push(code);
  return out;
}

/** The active users holding a staff role (compared exactly), in the server's order. */
export function staffMembers(users: readonly User[]): User[] {
  return users.filter((user) => user.isActive && staffCodesOf(user).some((code) => STAFF_ROLE_SET.includes(code)));
}

/** A staff member's roles as labels joined by "، "; without roles the job title, else "پرسنل". */
export function staffRoleText(user: User): string {
  const codes = staffCodesOf(user);
  if (codes.length > 0) return codes.map((code) => STAFF_ROLE_LABELS[code] ?? code).join('، ');
  const title = user.jobTitle?.trim();
  return title ? title : 'پرسنل';
}

/** One entry of the staff picker: the full name, " • " and the roles. */
export function staffEntryText(user: User): string {
  return `${user.fullName} • ${staffRoleText(user)}`;
}

// ---------------------------------------------------------------------------------------------
// Timeline and texts
// ---------------------------------------------------------------------------------------------

/** One step of the progress timeline; done when it has a time. */
export interface TimelineStep {
  readonly title: string;
  readonly at: DateTimeValue | undefined;
  readonly actor: string | undefined;
  readonly rejected: boolean;
}

/**
 * The progress steps: filed; the rejection, only when there is one; assigned, started and
 * finished by the assignee; approved and closed by a manager.
 */
export function requestTimeline(request: Request): TimelineStep[] {
  const steps: TimelineStep[] = [{ title: 'ثبت درخواست', at: request.createdAt, actor: undefined, rejected: false }];
  if (request.rejectedAt) {
    steps.push({ title: `رد شده توسط ${request.rejectedByName ?? 'پرسنل'}`, at: request.rejectedAt, actor: request.rejectedByName, rejected: true });
  }
  const who = request.technicianName;
  const step = (at: DateTimeValue | undefined, waiting: string, done: string, actor: string | undefined): TimelineStep => ({
    title: at ? done : waiting,
    at,
    actor,
    rejected: false,
  });
  steps.push(step(request.assignedAt, 'در انتظار ارجاع', `ارجاع به ${who}`, request.assignedByName));
  steps.push(step(request.startedAt, 'در انتظار شروع کار', `شروع به کار ${who}`, request.startedByName));
  steps.push(step(request.completedAt, 'در انتظار پایان کار', `پایان کار ${who}`, request.completedByName));
  steps.push(step(request.doneAt, 'در انتظار تایید نهایی توسط مدیر', 'تایید نهایی و بسته شدن', request.doneByName));
  return steps;
}

/** A step's time on the device's clock: Jalali "1403/01/01 ساعت 9:35" (hour without a leading zero, ASCII digits). */
export function formatStepTime(value: DateTimeValue): string {
  const local = new Date(value.epochMs);
  const j = gregorianToJalali(local.getFullYear(), local.getMonth() + 1, local.getDate());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(j.year).padStart(4, '0')}/${two(j.month)}/${two(j.day)} ساعت ${local.getHours()}:${two(local.getMinutes())}`;
}

/** A done step's second line: its time, and " توسط " with the actor when known. */
export function stepSubtitle(step: TimelineStep): string | undefined {
  if (!step.at) return undefined;
  const time = formatStepTime(step.at);
  return step.actor ? `${time} توسط ${step.actor}` : time;
}

/** One of the requester's units: "مالک" (relation OWNER) or "مستاجر", then block, floor and unit. */
export function unitLineText(unit: Unit): string {
  const relation = unit.relationType === 'OWNER' ? 'مالک' : 'مستاجر';
  return `${relation} در بلوک ${unit.block} طبقه ${unit.floorNumber} واحد ${unit.unitNumber}`;
}

/** How the detail shows a status: label, colour and icon. */
export interface DetailStatusData {
  readonly label: string;
  readonly color: string;
  readonly icon: 'hourglass' | 'assignment' | 'construction' | 'checkOutline' | 'check' | 'cancel' | 'block' | 'info';
}

const DETAIL_STATUS: Readonly<Record<string, DetailStatusData>> = {
  PENDING: { label: 'در انتظار بررسی', color: Accents.materialOrange, icon: 'hourglass' },
  ASSIGNED: { label: 'ارجاع به پرسنل', color: Accents.materialPurple, icon: 'assignment' },
  IN_PROGRESS: { label: 'در حال انجام', color: Accents.materialBlue, icon: 'construction' },
  COMPLETED: { label: 'اتمام کار', color: Accents.materialTeal, icon: 'checkOutline' },
  DONE: { label: 'تکمیل شده', color: Accents.materialGreen, icon: 'check' },
  REJECTED: { label: 'رد شده', color: Accents.materialRedAccent, icon: 'cancel' },
  CANCELED: { label: 'لغو شده', color: Accents.materialRed, icon: 'block' },
};

/** The detail's status data; a code missing from the table shows itself in grey. */
export function detailStatusData(status: string): DetailStatusData {
  return Object.prototype.hasOwnProperty.call(DETAIL_STATUS, status) ? DETAIL_STATUS[status]! : { label: status, color: Accents.materialGrey, icon: 'info' };
}

/** The closing notes a request shows, in order, as [heading, text]. */
export function closingNotes(request: Request): [string, string][] {
  const status = request.status;
  if (status !== RequestStatus.REJECTED && status !== RequestStatus.COMPLETED && status !== RequestStatus.DONE) return [];
  const notes: [string, string][] = [];
  const rejection = request.rejectionNote?.trim();
  if (rejection) notes.push(['توضیحات رد کار توسط پرسنل قبلی', rejection]);
  if (status === RequestStatus.COMPLETED || status === RequestStatus.DONE) {
    notes.push(['گزارش انجام کار', request.technicianNote ? request.technicianNote : 'بدون توضیحات']);
  }
  const manager = request.managerNote?.trim();
  if (manager) notes.push(['توضیحات مدیر', manager]);
  return notes;
}

