import { SessionKeys } from '../../core/session_keys';
import { roleCodesOf, SESSION_ROLE_READING } from '../../core/session_roles';
import type { Plate } from '../../models/plate_models';
import { User } from '../../models/user';
import { ApiService, type PlateQuery, type RequestOptions } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';

/**
 * Who may do what in the register of plates, read from the signed-in session, and the plate
 * calls of the list. The list decides by one role code compared exactly; the form by the
 * signed-in user's role lists. Both read the keys that the start-up refresh rewrites, so after a
 * switch of identity they describe the identity now signed in.
 */

/** The role taken when none is stored. */
export const DEFAULT_PLATE_ROLE = 'RESIDENT';

/** Roles that add plates, and edit, toggle and delete them from the detail. */
const MANAGER_CODES = ['ADMIN', 'SUPER_ADMIN', 'COMPLEX_MANAGER'];
/** Roles that see the complex line on the cards, and start with the search screen. */
const ADMIN_CODES = ['ADMIN', 'SUPER_ADMIN'];
/** Roles that see only their own plates, without owner lines. */
const RESIDENT_CODES = ['RESIDENT', 'TENANT', 'OWNER'];

/** The list's rules for one role code (compared exactly). */
export interface PlateRoleRules {
  /** The add button. */
  readonly mayManage: boolean;
  /** The detail's edit, toggle and delete buttons. */
  readonly canEditPlate: boolean;
  /** Every list request asks only for the signed-in user's plates. */
  readonly ownPlatesOnly: boolean;
  /** The list opens the search screen first. */
  readonly startsWithSearch: boolean;
  readonly showsOwnerLine: boolean;
  readonly showsComplexLine: boolean;
}

export function plateRoleRules(role: string): PlateRoleRules {
  const manager = MANAGER_CODES.includes(role);
  const admin = ADMIN_CODES.includes(role);
  const resident = RESIDENT_CODES.includes(role);
  return { mayManage: manager, canEditPlate: manager, ownPlatesOnly: resident, startsWithSearch: admin, showsOwnerLine: !resident, showsComplexLine: admin };
}

/** The part of the store the plate screens read. */
export type PlateSessionStore = Pick<PreferenceStore, 'getString' | 'getStringList'>;

/** The stored primary role code, "RESIDENT" when none is stored. */
export async function readPlateRole(store: PlateSessionStore): Promise<string> {
  return (await store.getString(SessionKeys.role)) ?? DEFAULT_PLATE_ROLE;
}

/** The signed-in user's id: "userId", else "id"; undefined when neither holds one. */
export async function readSignedInUserId(store: PlateSessionStore): Promise<string | undefined> {
  for (const key of [SessionKeys.userId, SessionKeys.id]) {
    const id = (await store.getString(key))?.trim();
    if (id) return id;
  }
  return undefined;
}

/**
 * The signed-in user as the plate form needs it: the id, the four role lists (each kept as a list
 * or a text) and the selected complex. Undefined when neither an id nor a role is stored.
 */
export async function readPlateFormUser(store: PlateSessionStore): Promise<User | undefined> {
  const roles = async (key: string): Promise<string[]> => roleCodesOf((await store.getStringList(key)) ?? (await store.getString(key)), SESSION_ROLE_READING);
  const id = await readSignedInUserId(store);
  const json = {
    id,
    roles: await roles(SessionKeys.roles),
    effectiveRoles: await roles(SessionKeys.effectiveRoles),
    systemRoles: await roles(SessionKeys.systemRoles),
    housingRoles: await roles(SessionKeys.housingRoles),
    complexId: (await store.getString(SessionKeys.complexId))?.trim() || undefined,
  };
  if (id === undefined && [json.roles, json.effectiveRoles, json.systemRoles, json.housingRoles].every((list) => list.length === 0)) return undefined;
  return User.fromJson(json);
}

/** The list's query without the page's own-plates filter, which the controller adds. */
export type PlatesFetchQuery = Omit<PlateQuery, 'userId'>;

/** The plates list's rules and plate calls. */
export class PlatesController {
  /** When set, every list request asks only for this user's plates. */
  ownPlatesUserId: string | undefined = undefined;
  /** The add button. */
  mayManage = false;

  constructor(readonly api: ApiService = new ApiService()) {}

  /** Reads the role and the user's id and sets the own-plates filter and the add button by them. */
  async loadUserInfo(store?: PlateSessionStore): Promise<void> {
    const session = store ?? (await PreferenceStore.getInstance());
    const rules = plateRoleRules(await readPlateRole(session));
    this.ownPlatesUserId = rules.ownPlatesOnly ? await readSignedInUserId(session) : undefined;
    this.mayManage = rules.mayManage;
  }

  fetchPlates(query: PlatesFetchQuery, options?: RequestOptions): Promise<Plate[]> {
    return this.api.getPlates({ ...query, userId: this.ownPlatesUserId }, options);
  }

  toggleStatus(plate: Plate): Promise<boolean> {
    return this.api.togglePlateStatus(plate.id);
  }

  deletePlate(plate: Plate): Promise<boolean> {
    return this.api.deletePlate(plate.id);
  }
}
