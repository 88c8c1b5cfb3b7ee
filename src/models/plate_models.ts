import { DateTimeValue, isoTextOf, parseServerDateTime } from '../utils/date_time_value';
import { asAnyText, strictBool, strictObject, strictText } from '../utils/json_readers';
import { Complex } from './complex_models';
import { RecordClass } from './record_class';
import { User } from './user';

// ---------------------------------------------------------------------------------------------
// Kinds of plates
// ---------------------------------------------------------------------------------------------

const PLATE_TYPE_CODES = ['PERSONAL', 'COMMERCIAL', 'OFFICIAL', 'TAXI', 'MOTORCYCLE', 'OTHER'] as const;

/** A kind of plate; the member's name travels as "type". */
export type PlateType = (typeof PLATE_TYPE_CODES)[number];

/** The form's label of each kind. */
const PLATE_TYPE_LABELS: Readonly<Record<PlateType, string>> = {
  PERSONAL: 'شخصی',
  COMMERCIAL: 'تجاری',
  OFFICIAL: 'دولتی',
  TAXI: 'عمومی',
  MOTORCYCLE: 'موتور سیکلت',
  OTHER: 'سایر',
};

export const PlateType = {
  PERSONAL: 'PERSONAL',
  COMMERCIAL: 'COMMERCIAL',
  OFFICIAL: 'OFFICIAL',
  TAXI: 'TAXI',
  MOTORCYCLE: 'MOTORCYCLE',
  OTHER: 'OTHER',
  /** Every kind, in the order of the form's list. */
  values: PLATE_TYPE_CODES,
  /** The kind whose name is the text upper-cased; PERSONAL for any other text. */
  fromString(text: string): PlateType {
    const code = text.toUpperCase();
    return (PLATE_TYPE_CODES as readonly string[]).includes(code) ? (code as PlateType) : 'PERSONAL';
  },
  /** The kind's label in the form's list. */
  label(type: PlateType): string {
    return PLATE_TYPE_LABELS[type];
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Plate numbers
// ---------------------------------------------------------------------------------------------

/** The word between the three digits and the region code (with the Persian yeh, U+06CC). */
export const PLATE_IRAN_WORD = '\u0627\u06CC\u0631\u0627\u0646';

/** "الف", the one letter of three characters. */
export const PLATE_ALEF = '\u0627\u0644\u0641';

/** The letters the plate form offers, in order ("ی" is U+06CC, "ه" U+0647). */
export const FORM_PLATE_LETTERS: readonly string[] = [
  PLATE_ALEF, 'ب', 'پ', 'ت', 'ث', 'ج', 'د', 'س', 'ص', 'ط', 'ع', 'ق', 'ل', 'م', 'ن', 'و', '\u0647', '\u06CC',
];

/** The letters the plate search offers, in order. */
export const SEARCH_PLATE_LETTERS: readonly string[] = ['ب', 'د', 'ص', 'ط', 'ق', 'ل', 'م', 'ن', 'و', '\u06CC'];

/** The four parts of a plate number. */
export interface PlateParts {
  /** Two digits. */
  readonly part1: string;
  readonly letter: string;
  /** Three digits. */
  readonly part2: string;
  /** The two digits of the region code. */
  readonly region: string;
}

// Two ASCII digits, the letter ("الف" or one character that is no ASCII digit), three ASCII
// digits, the word, two ASCII digits.
const PLATE_PATTERN = `([0-9]{2})(${PLATE_ALEF}|[^0-9])([0-9]{3})${PLATE_IRAN_WORD}([0-9]{2})`;
const WHOLE_PLATE = new RegExp(`^${PLATE_PATTERN}$`, 'u');
const ANY_PLATE = new RegExp(PLATE_PATTERN, 'u');

/**
 * The parts of a plate number: `whole` requires the whole text to be one plate number (the list
 * and the form), `firstMatch` takes the first one found anywhere in it (the detail). Null when
 * nothing matches.
 */
export function splitPlateNumber(text: string, rule: 'whole' | 'firstMatch'): PlateParts | null {
  const m = (rule === 'whole' ? WHOLE_PLATE : ANY_PLATE).exec(text);
  return m ? { part1: m[1]!, letter: m[2]!, part2: m[3]!, region: m[4]! } : null;
}

/** A plate number from its parts, joined without separators; a missing part is left out. */
export function composePlateNumber(parts: { part1?: string; letter?: string; part2?: string; region?: string }): string {
  return `${parts.part1 ?? ''}${parts.letter ?? ''}${parts.part2 ?? ''}${PLATE_IRAN_WORD}${parts.region ?? ''}`;
}

/** The list's form of a plate number ("12 ب 345 ایران 67"); a text that is no plate number unchanged. */
export function formatPlate(text: string): string {
  const parts = splitPlateNumber(text, 'whole');
  return parts ? `${parts.part1} ${parts.letter} ${parts.part2} ${PLATE_IRAN_WORD} ${parts.region}` : text;
}

// ---------------------------------------------------------------------------------------------
// The plate record
// ---------------------------------------------------------------------------------------------

export interface PlateFields {
  readonly id: string;
  /** As composed by the plate form. */
  readonly plateNumber: string;
  readonly type: PlateType;
  readonly description: string | undefined;
  readonly isActive: boolean;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly complexId: string;
  readonly userId: string | undefined;
  readonly carModel: string | undefined;
  readonly carColor: string | undefined;
  /** The complex as the server embeds it; the screens read its id, name and address. */
  readonly complex: Complex | undefined;
  /** The owner as the server embeds them; the screens read the name, mobile, block and unit. */
  readonly user: User | undefined;
}

/** The JSON form of a plate: eleven members in a fixed order; the embedded records are not written. */
export interface PlateJson {
  id: string;
  plateNumber: string;
  type: PlateType;
  description: string | null;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
  complexId: string;
  userId: string | null;
  carModel: string | null;
  carColor: string | null;
}

/** A date-time member: absent gives the moment of reading; a text that is no ISO date-time, or another kind, fails. */
function dateMember(json: Readonly<Record<string, unknown>>, key: string, now: DateTimeValue): DateTimeValue {
  const text = strictText(json, key);
  if (text === undefined) return now;
  const value = parseServerDateTime(text);
  if (!value) throw new TypeError(`"${key}" is not an ISO-8601 date-time`);
  return value;
}

/** One entry of the complex's register of vehicle plates. Never changed: `copyWith` makes a new one. */
export class Plate extends RecordClass<PlateFields>() {
  /**
   * Ids are read by their text form. Fails (TypeError) on a member of the wrong kind: a
   * non-text number, kind, note, date, model or colour, a non-boolean "isActive", a date that is
   * not ISO 8601, a "complex" or "user" that is not an object, or an embedded record that fails.
   */
  static fromJson(json: Record<string, unknown>): Plate {
    const now = DateTimeValue.fromDate(new Date());
    const type = strictText(json, 'type');
    const complex = strictObject(json, 'complex');
    const user = strictObject(json, 'user');
    return new Plate({
      id: asAnyText(json.id) ?? '',
      plateNumber: strictText(json, 'plateNumber') ?? '',
      type: type === undefined ? PlateType.PERSONAL : PlateType.fromString(type),
      description: strictText(json, 'description'),
      isActive: strictBool(json, 'isActive') ?? true,
      createdAt: dateMember(json, 'createdAt', now),
      updatedAt: dateMember(json, 'updatedAt', now),
      complexId: asAnyText(json.complexId) ?? '',
      userId: asAnyText(json.userId),
      carModel: strictText(json, 'carModel'),
      carColor: strictText(json, 'carColor'),
      complex: complex ? Complex.fromJson(complex) : undefined,
      user: user ? User.fromJson(user) : undefined,
    });
  }

  toJson(): PlateJson {
    return {
      id: this.id,
      plateNumber: this.plateNumber,
      type: this.type,
      description: this.description ?? null,
      isActive: this.isActive,
      createdAt: isoTextOf(this.createdAt),
      updatedAt: isoTextOf(this.updatedAt),
      complexId: this.complexId,
      userId: this.userId ?? null,
      carModel: this.carModel ?? null,
      carColor: this.carColor ?? null,
    };
  }

  /** The same plate with another active flag. */
  copyWith({ isActive }: { isActive: boolean }): Plate {
    return new Plate({ ...this, isActive });
  }
}
