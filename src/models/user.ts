import { resolvePrimaryRole, roleCodesOf, userRolePriority, type PrimaryRoleRule, type RoleCode, type RoleReadingRule } from '../core/session_roles';
import { asAnyText, asObject, isSafeInt, parseIntStrict, textOf } from '../utils/json_readers';

/** How `User` reads its role lists: objects give their "name", else their "role"; no text counts as empty. */
export const USER_ROLE_READING: RoleReadingRule = { emptyWords: [], readsText: false, objectMembers: ['name', 'role'] };

/** The primary role of `User`: its priority list, then the explicit role, then the first held role, else "". */
export const USER_PRIMARY_ROLE: PrimaryRoleRule = { priority: userRolePriority, explicitRole: 'afterPriority', fallback: '' };

export interface UserFields {
  id: string;
  mobile: string;
  fullName: string;
  role: RoleCode;
  roles: readonly RoleCode[];
  effectiveRoles: readonly RoleCode[];
  systemRoles: readonly RoleCode[];
  housingRoles: readonly RoleCode[];
  complexId?: string;
  complexName?: string;
  apartmentNumber?: string;
  block?: string;
  jobTitle?: string;
  isActive: boolean;
  profileImage?: string;
  residentCount: number;
  nationalId?: string;
  birthDate?: string;
}

/** The JSON form of a user, as `User.toJson` writes it. */
export interface UserJson {
  id: string;
  mobile: string;
  fullName: string;
  role: string;
  roles: string[];
  effectiveRoles: string[];
  systemRoles: string[];
  housingRoles: string[];
  complexId: string | null;
  apartmentNumber: string | null;
  block: string | null;
  jobTitle: string | null;
  isActive: boolean;
  profileImage: string | null;
  residentCount: number;
  nationalId: string | null;
  birthDate: string | null;
}

const normCode = (code: unknown): string => textOf(code).trim().toUpperCase();

/** A person of the system with the roles they hold. */
export class User implements UserFields {
  readonly id: string;
  readonly mobile: string;
  readonly fullName: string;
  readonly role: RoleCode;
  /** The union of every role list the server sent. */
  readonly roles: readonly RoleCode[];
  readonly effectiveRoles: readonly RoleCode[];
  readonly systemRoles: readonly RoleCode[];
  readonly housingRoles: readonly RoleCode[];
  readonly complexId?: string;
  readonly complexName?: string;
  readonly apartmentNumber?: string;
  readonly block?: string;
  readonly jobTitle?: string;
  readonly isActive: boolean;
  readonly profileImage?: string;
  /** At least 1. */
  readonly residentCount: number;
  readonly nationalId?: string;
  readonly birthDate?: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.mobile = fields.mobile;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.roles = [...fields.roles];
    this.effectiveRoles = [...fields.effectiveRoles];
    this.systemRoles = [...fields.systemRoles];
    this.housingRoles = [...fields.housingRoles];
    this.complexId = fields.complexId;
    this.complexName = fields.complexName;
    this.apartmentNumber = fields.apartmentNumber;
    this.block = fields.block;
    this.jobTitle = fields.jobTitle;
    this.isActive = fields.isActive;
    this.profileImage = fields.profileImage;
    this.residentCount = fields.residentCount;
    this.nationalId = fields.nationalId;
    this.birthDate = fields.birthDate;
  }

  /**
   * Builds a user from a decoded JSON object. Throws when "isActive" is present with a value that
   * is not a boolean; every other odd value falls back to the field's default.
   */
  static fromJson(json: Record<string, unknown>): User {
    const isActiveRaw = json['isActive'];
    if (isActiveRaw !== undefined && isActiveRaw !== null && typeof isActiveRaw !== 'boolean') {
      throw new TypeError(`isActive must be a boolean, got ${typeof isActiveRaw}`);
    }

    const roleList = User._parseRoleList(json['roles']);
    const effectiveRoles = User._parseRoleList(json['effectiveRoles']);
    const systemRoles = User._parseRoleList(json['systemRoles']);
    const housingRoles = User._parseRoleList(json['housingRoles']);
    const roles = [...new Set([...effectiveRoles, ...roleList, ...systemRoles, ...housingRoles])];

    const complex = asObject(json['complex']);
    const complexName = complex ? asAnyText(complex['name']) : asAnyText(json['complexName']);

    return new User({
      id: asAnyText(json['id']) ?? '',
      mobile: asAnyText(json['mobile']) ?? '',
      fullName: asAnyText(json['fullName']) ?? '',
      role: User._resolvePrimaryRole(roles, json['role']),
      roles,
      effectiveRoles,
      systemRoles,
      housingRoles,
      complexId: asAnyText(json['complexId']),
      complexName,
      apartmentNumber: asAnyText(json['apartmentNumber']),
      block: asAnyText(json['block']),
      jobTitle: asAnyText(json['jobTitle']),
      isActive: typeof isActiveRaw === 'boolean' ? isActiveRaw : true,
      profileImage: asAnyText(json['profileImage'] ?? json['avatarUrl'] ?? json['imageUrl']),
      residentCount: User._parseResidentCount(json['residentCount']),
      nationalId: asAnyText(json['nationalId']),
      birthDate: asAnyText(json['birthDate']),
    });
  }

  /** The JSON form: 17 members in a fixed order; `complexName` is not written. */
  toJson(): UserJson {
    return {
      id: this.id,
      mobile: this.mobile,
      fullName: this.fullName,
      role: this.role,
      roles: [...this.roles],
      effectiveRoles: [...this.effectiveRoles],
      systemRoles: [...this.systemRoles],
      housingRoles: [...this.housingRoles],
      complexId: this.complexId ?? null,
      apartmentNumber: this.apartmentNumber ?? null,
      block: this.block ?? null,
      jobTitle: this.jobTitle ?? null,
      isActive: this.isActive,
      profileImage: this.profileImage ?? null,
      residentCount: this.residentCount,
      nationalId: this.nationalId ?? null,
      birthDate: this.birthDate ?? null,
    };
  }

  /** True when `roles` holds the code, ignoring surrounding spaces and letter case. */
  hasRole(code: string): boolean {
    const wanted = normCode(code);
    return this.roles.some((r) => normCode(r) === wanted);
  }

  get isAdmin(): boolean {
    return this.hasRole('ADMIN');
  }

  get isSuperAdmin(): boolean {
    return this.hasRole('SUPER_ADMIN') || this.hasRole('SYSTEM_ADMIN');
  }

  get isComplexManager(): boolean {
    return this.hasRole('COMPLEX_MANAGER');
  }

  /**
   * Reads one role list: texts are trimmed; an object gives its "name", else its "role"; other
   * values give their text form. Codes are upper-cased; empty ones and repeats are dropped. A value
   * that is not a list gives an empty list.
   */
  static _parseRoleList(value: unknown): RoleCode[] {
    return roleCodesOf(value, USER_ROLE_READING);
  }

  /**
   * The primary role: the first code of `userRolePriority` the user holds; else the explicit role
   * (trimmed, upper-cased) when given; else the first held role; else "".
   */
  static _resolvePrimaryRole(roles: readonly RoleCode[], explicitRole: unknown): RoleCode {
    const held = [...new Set(roles.map(normCode))];
    const explicit = explicitRole === null || explicitRole === undefined ? '' : normCode(explicitRole);
    return resolvePrimaryRole(held, USER_PRIMARY_ROLE, explicit);
  }

  /**
   * A count of residents, at least 1: an integer above 0 as it is, a text holding such an integer
   * parsed; everything else (0, negatives, fractions, other texts) gives 1.
   */
  static _parseResidentCount(value: unknown): number {
    if (isSafeInt(value)) return value > 0 ? value : 1;
    if (value === null || value === undefined) return 1;
    const parsed = parseIntStrict(textOf(value));
    return parsed !== undefined && parsed > 0 ? parsed : 1;
  }
}
