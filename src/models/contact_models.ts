import { asAnyText, asBool } from '../utils/json_readers';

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
      asAnyText(json.id) ?? '',
      asAnyText(json.fullName) ?? asAnyText(json.name) ?? '',
      asAnyText(json.mobile) ?? asAnyText(json.phone) ?? '',
      asAnyText(json.role),
      asAnyText(json.jobTitle),
      asAnyText(json.block),
      asAnyText(json.apartmentNumber),
      asAnyText(json.profileImage),
      asBool(json.isActive) ?? true,
      { ...json },
    );
  }
}
