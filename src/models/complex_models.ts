import { asAnyText, asInt, asList, asNumber, asObject, strictInt, strictList, strictObject } from '../utils/json_readers';
import { RecordClass } from './record_class';
import { User } from './user';

/**
 * The property register: complexes, their blocks and units, and the editable key-value forms of
 * a block (`BlockEntry`) and of its units (`UnitItem`) that the complex form, the blocks editor
 * and the bulk unit editor hand to each other.
 */

/** The text form of a member, "" when absent or null. */
function textMember(json: Readonly<Record<string, unknown>>, key: string): string {
  return asAnyText(json[key]) ?? '';
}

/** The text form of a member, undefined when absent or null. */
function optionalTextMember(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  return asAnyText(json[key]);
}

/** A value's text form parsed as an integer; undefined when absent or not one. */
function integerOfText(value: unknown): number | undefined {
  return asInt(asAnyText(value) ?? '');
}

/** The elements of a list member, each of which must be a JSON object; absent or null gives none. */
function objectList(json: Readonly<Record<string, unknown>>, key: string): Record<string, unknown>[] {
  return (strictList(json, key) ?? []).map((element, index) => {
    const object = asObject(element);
    if (!object) throw new TypeError(`"${key}"[${index}] is not a JSON object`);
    return object;
  });
}

// ---------------------------------------------------------------------------------------------
// Units
// ---------------------------------------------------------------------------------------------

/** The two occupancy codes the system writes. */
export const UnitStatus = { occupied: 'OCCUPIED', vacant: 'VACANT' } as const;

/** The label of each occupancy code. */
export const UnitStatusLabels = { occupied: 'پر', vacant: 'خالی' } as const;

/** True exactly for "OCCUPIED" (letter case counts); every other value is a vacant unit. */
export function isOccupiedStatus(status: string): boolean {
  return status === UnitStatus.occupied;
}

/** "پر" for an occupied unit, "خالی" for every other status. */
export function unitStatusLabel(status: string): string {
  return isOccupiedStatus(status) ? UnitStatusLabels.occupied : UnitStatusLabels.vacant;
}

export interface UnitFields {
  readonly id: string;
  /** The label the manager typed ("101", "واحد ۳"); free text. */
  readonly unitNumber: string;
  readonly blockId: string;
  /** The block's name. */
  readonly block: string;
  readonly complexName: string;
  readonly floorNumber: number;
  /** Square metres. */
  readonly area: number;
  /** As the server sent it; "OCCUPIED" marks an occupied unit. */
  readonly status: string;
  readonly ownerId: string | undefined;
  readonly tenantId: string | undefined;
  readonly owner: User | undefined;
  readonly tenant: User | undefined;
  readonly residentCount: number;
  /** The signed-in user's relation: "OWNER", "TENANT" or "OWNER_AND_TENANT", in any letter case. */
  readonly relationType: string | undefined;
}

/** The JSON form of a unit, as `Unit.toJson` writes it. */
export interface UnitJson {
  id: string;
  unitNumber: string;
  blockId: string;
  floorNumber: number;
  area: number;
  status: string;
  ownerId: string | null;
  tenantId: string | null;
  residentCount: number;
  relationType: string | null;
}

/** One apartment unit. A changed unit is read again from the server, never patched in place. */
export class Unit extends RecordClass<UnitFields>() {
  /**
   * Missing or odd members fall back to their defaults; the read fails (TypeError) only when
   * "block" or "complex" holds something other than a JSON object or null.
   */
  static fromJson(json: Record<string, unknown>): Unit {
    const block = strictObject(json, 'block');
    const complex = strictObject(json, 'complex');
    const blockComplex = block ? asObject(block.complex) : undefined;

    const floorRaw = json.floorNumber;
    const floorNumber = typeof floorRaw === 'number' && Number.isSafeInteger(floorRaw) ? floorRaw : (integerOfText(floorRaw) ?? 1);
    const areaRaw = json.area;
    const area = typeof areaRaw === 'number' && Number.isFinite(areaRaw) ? areaRaw : (asNumber(asAnyText(areaRaw) ?? '') ?? 0);
    const residentRaw = json.residentCount;
    const residentCount = residentRaw === undefined || residentRaw === null ? 1 : (integerOfText(residentRaw) ?? 1);
    const ownerJson = asObject(json.owner);
    const tenantJson = asObject(json.tenant);

    return new Unit({
      id: textMember(json, 'id'),
      unitNumber: textMember(json, 'unitNumber'),
      blockId: optionalTextMember(json, 'blockId') ?? (block ? asAnyText(block.id) : undefined) ?? '',
      block: (block ? asAnyText(block.name) : undefined) ?? '',
      complexName: (complex ? asAnyText(complex.name) : undefined) ?? (blockComplex ? asAnyText(blockComplex.name) : undefined) ?? '',
      floorNumber,
      area,
      status: optionalTextMember(json, 'status') ?? UnitStatus.vacant,
      ownerId: optionalTextMember(json, 'ownerId'),
      tenantId: optionalTextMember(json, 'tenantId'),
      owner: ownerJson ? User.fromJson(ownerJson) : undefined,
      tenant: tenantJson ? User.fromJson(tenantJson) : undefined,
      residentCount,
      relationType: optionalTextMember(json, 'relationType'),
    });
  }

  /** Ten members in a fixed order; the block and complex names and the embedded people are not written. */
  toJson(): UnitJson {
    return {
      id: this.id,
      unitNumber: this.unitNumber,
      blockId: this.blockId,
      floorNumber: this.floorNumber,
      area: this.area,
      status: this.status,
      ownerId: this.ownerId ?? null,
      tenantId: this.tenantId ?? null,
      residentCount: this.residentCount,
      relationType: this.relationType ?? null,
    };
  }

  /** True exactly when the status is "OCCUPIED". */
  get isOccupied(): boolean {
    return isOccupiedStatus(this.status);
  }

  /** "پر" or "خالی". */
  get statusLabel(): string {
    return unitStatusLabel(this.status);
  }
}

// ---------------------------------------------------------------------------------------------
// Blocks
// ---------------------------------------------------------------------------------------------

export interface BlockJson {
  id: string;
  name: string;
  complexId: string;
  floorsCount: number;
  units: UnitJson[];
}

/** One block (building) of a complex, with its units when the server nests them. */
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
   * Fails (TypeError) when "floorsCount" holds anything but an integer or null (a text "3"
   * included), or when "units" is neither null nor a list of JSON objects.
   */
  static fromJson(json: Record<string, unknown>): Block {
    return new Block(
      textMember(json, 'id'),
      textMember(json, 'name'),
      textMember(json, 'complexId'),
      strictInt(json, 'floorsCount') ?? 1,
      objectList(json, 'units').map((unit) => Unit.fromJson(unit)),
    );
  }

  toJson(): BlockJson {
    return { id: this.id, name: this.name, complexId: this.complexId, floorsCount: this.floorsCount, units: this.units.map((unit) => unit.toJson()) };
  }
}

// ---------------------------------------------------------------------------------------------
// Complexes
// ---------------------------------------------------------------------------------------------

export interface ComplexFields {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly province: string | undefined;
  readonly county: string | undefined;
  readonly blockCount: number;
  readonly unitCount: number;
  /** Telephone of the guard post. */
  readonly guardPhone: string | undefined;
  /** Full name of the building manager. */
  readonly managerName: string | undefined;
  /** Mobile number of the building manager. */
  readonly managerPhone: string | undefined;
  readonly address: string | undefined;
  /** User id of the administrator (a user holding "ADMIN") who owns the complex. */
  readonly adminComplex: string | undefined;
  readonly blocks: readonly Block[];
}

/** The JSON form of a complex: thirteen members, blocks by reference only. */
export interface ComplexJson {
  id: string;
  name: string;
  city: string;
  province: string | null;
  county: string | null;
  blockCount: number;
  unitCount: number;
  guardPhone: string | null;
  managerName: string | null;
  managerPhone: string | null;
  address: string | null;
  adminComplex: string | null;
  blocks: { id: string; name: string; complexId: string }[];
}

/** One residential complex. A changed complex is read again from the server, never patched in place. */
export class Complex extends RecordClass<ComplexFields>() {
  /**
   * Texts in their text form (an empty text stays empty), counts parsed from their text form (0
   * when that fails). Fails (TypeError) when "blocks" is neither null nor a list of JSON objects,
   * or when one of the blocks fails.
   */
  static fromJson(json: Record<string, unknown>): Complex {
    return new Complex({
      id: textMember(json, 'id'),
      name: textMember(json, 'name'),
      city: textMember(json, 'city'),
      province: optionalTextMember(json, 'province'),
      county: optionalTextMember(json, 'county'),
      blockCount: integerOfText(json.blockCount) ?? 0,
      unitCount: integerOfText(json.unitCount) ?? 0,
      guardPhone: optionalTextMember(json, 'guardPhone'),
      managerName: optionalTextMember(json, 'managerName'),
      managerPhone: optionalTextMember(json, 'managerPhone'),
      address: optionalTextMember(json, 'address'),
      adminComplex: optionalTextMember(json, 'adminComplex'),
      blocks: objectList(json, 'blocks').map((block) => Block.fromJson(block)),
    });
  }

  toJson(): ComplexJson {
    return {
      id: this.id,
      name: this.name,
      city: this.city,
      province: this.province ?? null,
      county: this.county ?? null,
      blockCount: this.blockCount,
      unitCount: this.unitCount,
      guardPhone: this.guardPhone ?? null,
      managerName: this.managerName ?? null,
      managerPhone: this.managerPhone ?? null,
      address: this.address ?? null,
      adminComplex: this.adminComplex ?? null,
      blocks: this.blocks.map((block) => ({ id: block.id, name: block.name, complexId: block.complexId })),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// The editable forms
// ---------------------------------------------------------------------------------------------

/**
 * One unit of a block while it is edited. An open key map: entries from different places carry
 * different keys, and keys no reader names travel along unchanged.
 */
export interface UnitItem {
  [key: string]: unknown;
  /** The unit's server id as received. */
  id?: unknown;
  /** The label as text; "" when the server sent none. */
  unitNumber?: string;
  /** The floor as received (a whole number). */
  floorNumber?: unknown;
  /** The floor area as received (a number), or null. */
  area?: unknown;
}

/**
 * One block while the user works on it. An open key map: who made it decides which keys it
 * carries ("floorCount"/"floorsCount" and "units"/"unitsCount" hold one value each).
 */
export interface BlockEntry {
  [key: string]: unknown;
  /** The block's server id as received; absent or null while the server does not have the block. */
  id?: unknown;
  name?: unknown;
  floorCount?: unknown;
  floorsCount?: unknown;
  units?: unknown;
  unitsCount?: unknown;
  unitItems?: UnitItem[];
  /** Written by the blocks editor once it has created the block on the server. */
  complexId?: string;
}

/** The unit item of a parsed unit. */
export function unitItemFromUnit(unit: Unit): UnitItem {
  return { id: unit.id, unitNumber: unit.unitNumber, floorNumber: unit.floorNumber, area: unit.area };
}

/** The unit item of the server's unit JSON: the values as received, the label as text. */
export function unitItemFromJson(json: Readonly<Record<string, unknown>>): UnitItem {
  return { id: json.id, unitNumber: textMember(json, 'unitNumber'), floorNumber: json.floorNumber, area: json.area };
}

/** The entry of a parsed block: "units" is the number of its nested units. */
export function blockEntryFromBlock(block: Block): BlockEntry {
  return { id: block.id, name: block.name, floorCount: block.floorsCount, units: block.units.length, unitItems: block.units.map(unitItemFromUnit) };
}

/**
 * The entry of the server's block JSON as the complex form carries it: "id" as received, the
 * name's text form, "floorCount" from "floorsCount" (else "floorCount", else 1) as received,
 * "units" the number of its units (1 when there are none) and their unit items. Undefined when
 * a unit is no JSON object.
 */
export function blockEntryFromJson(json: Readonly<Record<string, unknown>>): BlockEntry | undefined {
  const units = asList(json.units);
  const unitItems: UnitItem[] = [];
  for (const element of units ?? []) {
    const object = asObject(element);
    if (!object) return undefined;
    unitItems.push(unitItemFromJson(object));
  }
  const floors = json.floorsCount ?? json.floorCount ?? 1;
  const entry: BlockEntry = { id: json.id, name: textMember(json, 'name'), floorCount: floors, units: unitItems.length > 0 ? unitItems.length : 1 };
  if (units) entry.unitItems = unitItems;
  return entry;
}

/** The name of the block a complex starts with. */
export const DEFAULT_BLOCK_NAME = 'بلوک 1';

/** The block of a complex that has none yet: one floor, one unit. */
export function defaultBlockEntry(): BlockEntry {
  return { name: DEFAULT_BLOCK_NAME, floorCount: 1, units: 1, unitItems: [] };
}

/** A copy of an entry whose unit items are copies too, so a change never reaches the original. */
export function copyBlockEntry(entry: Readonly<BlockEntry>): BlockEntry {
  const copy: BlockEntry = { ...entry };
  if (Array.isArray(entry.unitItems)) copy.unitItems = entry.unitItems.map((item) => ({ ...item }));
  return copy;
}

/** The text form of an entry's member ("" when absent or null). */
export function entryText(entry: Readonly<BlockEntry> | Readonly<UnitItem>, key: string): string {
  return asAnyText(entry[key]) ?? '';
}

/** True when the entry carries a server id whose text form is not empty. */
export function hasServerId(entry: Readonly<BlockEntry>): boolean {
  return entryText(entry, 'id') !== '';
}

