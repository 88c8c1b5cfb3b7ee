import type { DemoUser } from '../seed/users';

/**
 * The named role groups: who may call what. A route gates on a group with
 * `ctx.requireAuth(request, reply, { roles: FINANCE_ROLES })`; rules about single records
 * (whose plate, which complex) are in the family's own module next to this one.
 */

/** Administrators: they reach every complex. */
export const ADMIN_ROLES: readonly string[] = ['SUPER_ADMIN', 'ADMIN', 'SYSTEM_ADMIN'];
/** The super administrator alone: registration requests, the activity log, app versions, granting SUPER_ADMIN. */
export const SUPER_ADMIN_ROLES: readonly string[] = ['SUPER_ADMIN'];
/** The administrators above the others: they change every user and may sign in as another user. */
export const TOP_ADMIN_ROLES: readonly string[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN'];
/** Those who may sign in as another user. */
export const IMPERSONATOR_ROLES: readonly string[] = TOP_ADMIN_ROLES;
/** Managers of a complex: its blocks and units, its users, deciding on its maintenance requests. */
export const MANAGER_ROLES: readonly string[] = [...ADMIN_ROLES, 'COMPLEX_MANAGER'];
/**
 * Those who run a complex's money: charges, payments, charge ratios and SMS credit, and the
 * complex's residents and units for money matters.
 */
export const FINANCE_ROLES: readonly string[] = [...MANAGER_ROLES, 'ACCOUNTANT'];
/** Those who pay an expense out of a complex's account and refund such a payment. */
export const EXPENSE_PAYER_ROLES: readonly string[] = ['ACCOUNTANT'];
/** Those who handle every maintenance request of their complex. */
export const REQUEST_HANDLER_ROLES: readonly string[] = [...MANAGER_ROLES, 'TECHNICIAN'];
/** Those who see and edit every plate of their complex. */
export const PLATE_STAFF_ROLES: readonly string[] = [...MANAGER_ROLES, 'GUARD'];
/** Those who start and complete the work of maintenance requests. */
export const TECHNICIAN_ROLES: readonly string[] = ['TECHNICIAN'];
/** The staff a maintenance request may be assigned to. */
export const REQUEST_STAFF_ROLES: readonly string[] = [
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
  ...ADMIN_ROLES,
];

/** Every role the user holds: the roles, then staff roles, then unit roles, each once. */
export function effectiveRolesOf(user: DemoUser): string[] {
  return [...new Set([...user.roles, user.role, ...user.systemRoles, ...user.housingRoles])];
}

export function holdsAny(user: DemoUser, roles: readonly string[]): boolean {
  const held = new Set(effectiveRolesOf(user));
  return roles.some((role) => held.has(role));
}

export function isAdmin(user: DemoUser): boolean {
  return holdsAny(user, ADMIN_ROLES);
}

/** Those who watch a complex's monitoring modules and switch their relays by hand. */
export const DEVICE_READER_ROLES: readonly string[] = [...MANAGER_ROLES, 'BLOCK_MANAGER', 'TECHNICIAN', 'FACILITIES_MANAGER'];
/** Those who set up the modules' sensors (labels, ranges, SMS alerts) and their automation scenarios. */
export const DEVICE_SETUP_ROLES: readonly string[] = [...MANAGER_ROLES, 'BLOCK_MANAGER', 'FACILITIES_MANAGER'];
/** Those who read the equipment histories (relay switches and scenario changes) of their complex. */
export const AUDIT_READER_ROLES: readonly string[] = [...MANAGER_ROLES, 'FACILITIES_MANAGER'];
