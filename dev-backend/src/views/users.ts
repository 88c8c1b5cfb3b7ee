import type { TokenIdentity } from '../auth/tokens';
import { effectiveRolesOf } from '../access/roles';
import type { DemoDb } from '../seed';
import { complexOf } from '../seed/complexes';
import { findUserById, USER_LIST_LOOKS, type DemoUser } from '../seed/users';

/** How the backend shows its users: the sign-in answer, the profile answer, the token claims. */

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

/** A user as the users lists show them: the whole profile, some with only the primary role or a seeded photo. */
export function usersListView(db: DemoDb, user: DemoUser): Record<string, unknown> {
  const view = profileUserView(db, user);
  const look = USER_LIST_LOOKS[user.id] ?? {};
  if (look.roleOnly) for (const key of ['roles', 'effectiveRoles', 'systemRoles', 'housingRoles']) delete view[key];
  if (!user.profileImage && look.photo) view.profileImage = look.photo;
  return view;
}

/** A small picture of a user inside another record. */
export function userRef(db: DemoDb, id: number | null): Record<string, unknown> | null {
  const user = id === null ? undefined : findUserById(db, id);
  return user ? { id: user.id, fullName: user.fullName, mobile: user.mobile, block: user.block, apartmentNumber: user.apartmentNumber } : null;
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
