import { asAnyText, asBool, asObject } from '../utils/json_readers';

/** Kinds of vehicle plates; the member's name travels as "type". */
export const PlateType = {
  PERSONAL: 'PERSONAL',
  COMMERCIAL: 'COMMERCIAL',
  OFFICIAL: 'OFFICIAL',
  TAXI: 'TAXI',
  MOTORCYCLE: 'MOTORCYCLE',
  OTHER: 'OTHER',
} as const;
export type PlateType = (typeof PlateType)[keyof typeof PlateType];

/** The member named by a text (any letter case); OTHER for an unknown one. */
export function plateTypeOf(v: unknown): PlateType {
  const code = (asAnyText(v) ?? '').trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(PlateType, code) ? PlateType[code as PlateType] : PlateType.OTHER;
}

/** One vehicle plate registered for a resident of a complex. */
export class Plate {
  constructor(
    readonly id: string,
    /** As composed by the plate form, unchanged. */
    readonly plateNumber: string,
    readonly type: PlateType,
    readonly complexId: string | undefined,
    readonly userId: string | undefined,
    readonly userFullName: string | undefined,
    readonly carModel: string | undefined,
    readonly carColor: string | undefined,
    readonly description: string | undefined,
    readonly isActive: boolean,
    /** The members as received. */
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}

  /** Reads a plate leniently; the ids also come from nested "complex" and "user" objects. */
  static fromJson(json: Record<string, unknown>): Plate {
    const complex = asObject(json.complex);
    const user = asObject(json.user);
    return new Plate(
      asAnyText(json.id) ?? '',
      asAnyText(json.plateNumber) ?? '',
      plateTypeOf(json.type),
      asAnyText(json.complexId) ?? asAnyText(complex?.id),
      asAnyText(json.userId) ?? asAnyText(user?.id),
      asAnyText(user?.fullName) ?? asAnyText(json.userFullName),
      asAnyText(json.carModel),
      asAnyText(json.carColor),
      asAnyText(json.description),
      asBool(json.isActive) ?? true,
      { ...json },
    );
  }
}
