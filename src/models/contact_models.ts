import { roleLabel } from '../core/role_labels';
import { resolvePrimaryRole, userRolePriority, type PrimaryRoleRule, type RoleCode } from '../core/session_roles';
import { asAnyText, textOf } from '../utils/json_readers';
import { RecordClass } from './record_class';

export interface ContactFields {
  readonly id: string;
  readonly fullName: string;
  /** The number that is called or texted, as received (untrimmed). */
  readonly mobile: string | undefined;
  /** Trimmed, upper-cased codes in the order received; none when the server sent no roles. */
  readonly roles: readonly RoleCode[] | undefined;
  readonly jobTitle: string | undefined;
  readonly block: string | undefined;
  readonly apartmentNumber: string | undefined;
  /** A photo path or address: "profileImage", else "avatarUrl", else "imageUrl". */
  readonly profileImage: string | undefined;
}

/** The JSON form of a contact: eight members in a fixed order, absent values as null. */
export interface ContactJson {
  id: string;
  fullName: string;
  mobile: string | null;
  roles: string[] | null;
  jobTitle: string | null;
  block: string | null;
  apartmentNumber: string | null;
  profileImage: string | null;
}

/** A contact's primary role: the first of `userRolePriority` held, else the first role, else "". */
const CONTACT_PRIMARY_ROLE: PrimaryRoleRule = { priority: userRolePriority, explicitRole: 'whenNoRoles', fallback: '' };

const normCode = (value: unknown): string => (value === null || value === undefined ? '' : textOf(value)).trim().toUpperCase();

/** "roles" when it is a list (blanks dropped, order kept), else the one code of a non-blank "role", else none. */
function rolesOf(json: Readonly<Record<string, unknown>>): RoleCode[] | undefined {
  if (Array.isArray(json.roles)) return json.roles.map(normCode).filter((code) => code !== '');
  const role = normCode(json.role);
  return role === '' ? undefined : [role];
}

/** One entry of the building's phone book; read from the server and from the cache, written to the cache. */
export class Contact extends RecordClass<ContactFields>() {
  /** Members of odd kinds are read by their text form; missing ones give "" (id, name) or none. */
  static fromJson(json: Record<string, unknown>): Contact {
    return new Contact({
      id: asAnyText(json.id) ?? '',
      fullName: asAnyText(json.fullName) ?? '',
      mobile: asAnyText(json.mobile),
      roles: rolesOf(json),
      jobTitle: asAnyText(json.jobTitle),
      block: asAnyText(json.block),
      apartmentNumber: asAnyText(json.apartmentNumber),
      profileImage: asAnyText(json.profileImage) ?? asAnyText(json.avatarUrl) ?? asAnyText(json.imageUrl),
    });
  }

  toJson(): ContactJson {
    return {
      id: this.id,
      fullName: this.fullName,
      mobile: this.mobile ?? null,
      roles: this.roles ? [...this.roles] : null,
      jobTitle: this.jobTitle ?? null,
      block: this.block ?? null,
      apartmentNumber: this.apartmentNumber ?? null,
      profileImage: this.profileImage ?? null,
    };
  }

  /** True when one of the roles, trimmed and upper-cased, is the code trimmed and upper-cased. */
  hasRole(code: string): boolean {
    const wanted = normCode(code);
    return (this.roles ?? []).some((role) => normCode(role) === wanted);
  }

  /** True when the contact holds one of `codes`. */
  hasAnyRole(codes: readonly string[]): boolean {
    return codes.some((code) => this.hasRole(code));
  }

  /** "" without roles; else the first code of `userRolePriority` held; else the first role. */
  get primaryRole(): RoleCode {
    return resolvePrimaryRole((this.roles ?? []).map(normCode), CONTACT_PRIMARY_ROLE);
  }

  /** The primary role's Persian label; "" without one. */
  get rolePersian(): string {
    const primary = this.primaryRole;
    return primary === '' ? '' : roleLabel(primary);
  }
}
