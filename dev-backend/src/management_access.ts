import type { FastifyReply } from 'fastify';
import type { AuthSession, RouteContext } from './context';
import { FORBIDDEN_MESSAGE } from './context';
import { ADMIN_ROLES, holdsAny, idOf, isAdmin, mayReachComplex } from './home_access';
import type { DemoDb, DemoUser } from './seed';

/**
 * Who may do what on the management endpoints (users, units, plates, charges, payments and
 * maintenance requests), and the small readers those families share.
 */

/** Roles that manage the users of a complex (administrators: of every complex). */
export const USER_MANAGER_ROLES: readonly string[] = [...ADMIN_ROLES, 'COMPLEX_MANAGER'];
/** Roles that read a complex's residents and units for money matters. */
export const COMPLEX_READER_ROLES: readonly string[] = [...ADMIN_ROLES, 'COMPLEX_MANAGER', 'ACCOUNTANT'];
/** Roles that see and edit every plate of their complex. */
export const PLATE_STAFF_ROLES: readonly string[] = [...ADMIN_ROLES, 'COMPLEX_MANAGER', 'GUARD'];
/** Roles that may sign in as another user. */
export const IMPERSONATOR_ROLES: readonly string[] = ['SUPER_ADMIN', 'ADMIN'];
/** Roles that delete complexes. */
export const COMPLEX_ADMIN_ROLES: readonly string[] = ADMIN_ROLES;

export const NOT_FOUND_USER = 'کاربر یافت نشد';
export const NOT_FOUND_UNIT = 'واحد یافت نشد';
export const NOT_FOUND_COMPLEX = 'مجتمع یافت نشد';

export function forbid(ctx: RouteContext, reply: FastifyReply): FastifyReply {
  return ctx.fail(reply, 403, FORBIDDEN_MESSAGE);
}

/** True when the caller holds one of `roles` and reaches `complexId` (administrators reach all). */
export function staffOf(session: AuthSession, roles: readonly string[], complexId: number | null): boolean {
  if (!holdsAny(session.user, roles)) return false;
  if (isAdmin(session.user)) return true;
  return complexId !== null && mayReachComplex(session.user, complexId);
}

/** A small picture of a user inside another record. */
export function userRef(db: DemoDb, id: number | null): Record<string, unknown> | null {
  const user = id === null ? undefined : db.users.find((u) => u.id === id);
  return user ? { id: user.id, fullName: user.fullName, mobile: user.mobile, block: user.block, apartmentNumber: user.apartmentNumber } : null;
}

export function complexRef(db: DemoDb, id: number | null): { id: number; name: string } | null {
  const complex = id === null ? undefined : db.complexes.find((c) => c.id === id);
  return complex ? { id: complex.id, name: complex.name } : null;
}

/** A value that must be a whole number (a number or a text of digits); undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const id = idOf(value);
    return Number.isNaN(id) ? undefined : id;
  }
  return undefined;
}

/** A real number from a number or a numeric text ("1,500,000" too); undefined otherwise. */
export function realNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/,/g, '').trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

/** A trimmed text, or null when absent or blank. */
export function optionalText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

export function findUser(db: DemoDb, id: number): DemoUser | undefined {
  return db.users.find((u) => u.id === id);
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Sends a stored file inline, with its name in Content-Disposition (UTF-8 safe). */
export function sendFile(reply: FastifyReply, file: { fileName: string; mimeType: string; data: Buffer }): FastifyReply {
  const ascii = file.fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return reply
    .header('Content-Type', file.mimeType || 'application/octet-stream')
    .header('Content-Disposition', `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
    .send(file.data);
}

/** A media type from a file name, for parts that came as application/octet-stream. */
export function mediaTypeOf(fileName: string, declared: string): string {
  if (declared && declared !== 'application/octet-stream') return declared;
  const ext = fileName.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', pdf: 'application/pdf', heic: 'image/heic' };
  return known[ext] ?? 'application/octet-stream';
}
