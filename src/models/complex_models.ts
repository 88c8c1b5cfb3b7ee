import { asAnyText, asInt, asList, asNumber, asObject, asText, strictObject } from '../utils/json_readers';
import { User } from './user';

/** The text form of a member, "" when absent or null. */
function textMember(json: Record<string, unknown>, key: string): string {
  return asAnyText(json[key]) ?? '';
}

/** The text form of a member, undefined when absent or null. */
function optionalTextMember(json: Record<string, unknown>, key: string): string | undefined {
  return asAnyText(json[key]);
}

/** A member that must be a JSON object when present (null counts as absent). */
const nestedObject = strictObject;

/** One apartment unit. */
export class Unit {
  constructor(
    readonly id: string,
    readonly unitNumber: string,
    readonly blockId: string,
    readonly blockName: string,
    readonly complexName: string,
    readonly floorNumber: number,
    /** Square metres. */
    readonly area: number,
    /** "OCCUPIED" marks an occupied unit. */
    readonly status: string,
    readonly ownerId: string | undefined,
    readonly tenantId: string | undefined,
    readonly owner: User | undefined,
    readonly tenant: User | undefined,
    readonly residentCount: number,
    /** "OWNER", "TENANT" or "OWNER_AND_TENANT", in any letter case. */
    readonly relationType: string | undefined,
  ) {}

  /**
   * Missing or odd members fall back to their defaults; the read fails only when "block" or
   * "complex" is present and is not a JSON object.
   */
  static fromJson(json: Record<string, unknown>): Unit {
    const block = nestedObject(json, 'block');
    const complex = nestedObject(json, 'complex');
    const blockComplex = block ? asObject(block.complex) : undefined;

    const floorNumber = asInt(json.floorNumber) ?? 1;
    const area = asNumber(json.area) ?? 0;
    const residentCount = asInt(json.residentCount) ?? 1;
    const ownerJson = asObject(json.owner);
    const tenantJson = asObject(json.tenant);

    return new Unit(
      textMember(json, 'id'),
      textMember(json, 'unitNumber'),
      optionalTextMember(json, 'blockId') ?? (block ? asAnyText(block.id) : undefined) ?? '',
      (block ? asAnyText(block.name) : undefined) ?? '',
      (complex ? asAnyText(complex.name) : undefined) ?? (blockComplex ? asAnyText(blockComplex.name) : undefined) ?? '',
      floorNumber,
      area,
      optionalTextMember(json, 'status') ?? 'VACANT',
      optionalTextMember(json, 'ownerId'),
      optionalTextMember(json, 'tenantId'),
      ownerJson ? User.fromJson(ownerJson) : undefined,
      tenantJson ? User.fromJson(tenantJson) : undefined,
      residentCount,
      optionalTextMember(json, 'relationType'),
    );
  }
}

/** One residential complex. */
export class Complex {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string | undefined,
    readonly description: string | undefined,
    readonly blocksCount: number | undefined,
    readonly unitsCount: number | undefined,
    /** The members as received, so an editor can show what this record does not name. */
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}

  /** Read leniently: odd members fall back to empty texts or none; never fails. */
  static fromJson(json: Record<string, unknown>): Complex {
    return new Complex(
      textMember(json, 'id'),
      asText(json.name) ?? '',
      asText(json.address),
      asText(json.description),
      asInt(json.blocksCount) ?? asList(json.blocks)?.length,
      asInt(json.unitsCount) ?? asInt(json.totalUnits),
      { ...json },
    );
  }

  /** The complex's city: the text form of "city", "" when missing. */
  get city(): string {
    return asAnyText(this.raw.city) ?? '';
  }
}

/** One block of a complex with its units. */
export class Block {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly complexId: string,
    /** Number of floors; 1 when the server gave none. */
    readonly floorsCount: number,
    readonly units: readonly Unit[],
  ) {}

  /**
   * Odd members fall back to defaults ("floorsCount", else "floorCount", else "floors", else 1).
   * Each element of "units" that is a JSON object is read by `Unit.fromJson` (which may fail).
   */
  static fromJson(json: Record<string, unknown>): Block {
    const floors = asInt(json.floorsCount) ?? asInt(json.floorCount) ?? asInt(json.floors) ?? 1;
    const units = (asList(json.units) ?? []).flatMap((u) => {
      const object = asObject(u);
      return object ? [Unit.fromJson(object)] : [];
    });
    return new Block(
      textMember(json, 'id'),
      asAnyText(json.name) ?? '',
      optionalTextMember(json, 'complexId') ?? asAnyText(asObject(json.complex)?.id) ?? '',
      floors,
      units,
    );
  }
}
