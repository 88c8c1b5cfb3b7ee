import { asInt, asTextOr } from '../utils/json_readers';

/**
 * One self-registration request as the administration list reads it. Every text member that is
 * missing (or not readable as text) is the empty text; counts sent as numbers keep their text
 * form. The decoded object is kept as it came, with any members the screens do not show.
 */
export class RegisterRequest {
  constructor(
    readonly id: number | undefined,
    readonly fullName: string,
    readonly mobile: string,
    readonly city: string,
    readonly complexName: string,
    readonly managerName: string,
    readonly managerMobile: string,
    /** The number of blocks, as sent. */
    readonly block: string,
    /** The number of units, as sent. */
    readonly unit: string,
    readonly json: Readonly<Record<string, unknown>>,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): RegisterRequest {
    const text = (key: string): string => asTextOr(json[key], '');
    return new RegisterRequest(
      asInt(json.id),
      text('fullName'),
      text('mobile'),
      text('city'),
      text('complexName'),
      text('managerName'),
      text('managerMobile'),
      text('block'),
      text('unit'),
      json,
    );
  }
}
