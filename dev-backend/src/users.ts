import type { TokenIdentity } from './auth/tokens';
import type { DemoComplex, DemoDb, DemoUser } from './seed';

/** How the backend shows its users: the sign-in answer, the profile answer, the token claims. */

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Persian and Arabic-Indic digits turned into Latin ones. */
export function latinDigits(value: string): string {
  return value.replace(/[۰-۹٠-٩]/g, (digit) => {
    const persian = PERSIAN_DIGITS.indexOf(digit);
    return String(persian >= 0 ? persian : ARABIC_DIGITS.indexOf(digit));
  });
}

/** A mobile number as the users table keeps it: trimmed, with Latin digits. */
export function normalizeMobile(value: string): string {
  return latinDigits(value.trim());
}

export function findUserByMobile(db: DemoDb, mobile: string): DemoUser | undefined {
  const wanted = normalizeMobile(mobile);
  return db.users.find((user) => user.mobile === wanted);
}

export function findUserById(db: DemoDb, id: number): DemoUser | undefined {
  return db.users.find((user) => user.id === id);
}

/** Every role the user holds: the roles, then staff roles, then unit roles, each once. */
export function effectiveRolesOf(user: DemoUser): string[] {
  return [...new Set([...user.roles, user.role, ...user.systemRoles, ...user.housingRoles])];
}

export function complexOf(db: DemoDb, user: DemoUser): DemoComplex | undefined {
  return user.complexId === null ? undefined : db.complexes.find((complex) => complex.id === user.complexId);
}

/** The user as a sign-in answer carries it (also at the answer's top level). */
export function sessionUserView(db: DemoDb, user: DemoUser): Record<string, unknown> {
  const complex = complexOf(db, user);
  return {
    id: user.id,
    mobile: user.mobile,
    fullName: user.fullName,
    role: user.role,
    roles: [...user.roles],
    complexId: user.complexId,
    complexName: complex?.name ?? null,
    complex: complex ? { id: complex.id, name: complex.name } : null,
    block: user.block,
    apartmentNumber: user.apartmentNumber,
    jobTitle: user.jobTitle,
    profileImage: user.profileImage,
    isActive: user.isActive,
  };
}

/** The whole profile, as "/auth/me" and "/users/me" answer it. */
export function profileUserView(db: DemoDb, user: DemoUser): Record<string, unknown> {
  return {
    ...sessionUserView(db, user),
    effectiveRoles: effectiveRolesOf(user),
    systemRoles: [...user.systemRoles],
    housingRoles: [...user.housingRoles],
    residentCount: user.residentCount,
    nationalId: user.nationalId,
    birthDate: user.birthDate,
    createdAt: user.createdAt,
  };
}

/** What a bearer token says about its user. */
export function tokenIdentityOf(db: DemoDb, user: DemoUser): TokenIdentity {
  return {
    sub: String(user.id),
    userId: user.id,
    mobile: user.mobile,
    fullName: user.fullName,
    role: user.role,
    roles: effectiveRolesOf(user),
    complexId: user.complexId,
    complexName: complexOf(db, user)?.name ?? null,
  };
}
