import { asBool, textOf } from '../utils/json_readers';

const optText = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : textOf(v));

/** One entry of the building's phone book. */
export class Contact {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly mobile: string,
    readonly role: string | undefined,
    readonly jobTitle: string | undefined,
    readonly block: string | undefined,
    readonly apartmentNumber: string | undefined,
    readonly profileImage: string | undefined,
    readonly isActive: boolean,
    /** The members as received. */
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}

  /** Reads a contact leniently; odd members fall back to empty texts or none. */
  static fromJson(json: Record<string, unknown>): Contact {
    return new Contact(
      optText(json.id) ?? '',
      optText(json.fullName) ?? optText(json.name) ?? '',
      optText(json.mobile) ?? optText(json.phone) ?? '',
      optText(json.role),
      optText(json.jobTitle),
      optText(json.block),
      optText(json.apartmentNumber),
      optText(json.profileImage),
      asBool(json.isActive) ?? true,
      { ...json },
    );
  }
}
