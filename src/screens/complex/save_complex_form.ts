import { SessionKeys } from '../../core/session_keys';
import { roleCodesOf, type RoleReadingRule } from '../../core/session_roles';
import { entryText, hasServerId, unitItemFromUnit, type BlockEntry, type Complex } from '../../models/complex_models';
import type { ComplexSaveBody } from '../../services/complex_register_service';
import { asAnyText, asInt } from '../../utils/json_readers';

/** The rules of the complex form that do not depend on the page: its session, its fields and its body. */

/** How the form reads the stored roles: trimmed texts, letter case kept, repeats dropped. */
export const COMPLEX_FORM_ROLE_READING: RoleReadingRule = { emptyWords: [], readsText: true, keepsCase: true };

/** The part of the store the form reads. */
export interface FormSessionSource {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
}

/** The signed-in user as the form sees them. */
export interface FormSession {
  /** Compared exactly: "SUPER_ADMIN" is not "super_admin". */
  readonly roles: readonly string[];
  readonly userId: string | undefined;
}

/**
 * The stored roles ("roles" as a list or a text, else the single "role", else "userRole") and the
 * user id ("userId", else "id"; a blank one counts as none).
 */
export async function readFormSession(store: FormSessionSource): Promise<FormSession> {
  const listed = (await store.getStringList(SessionKeys.roles)) ?? (await store.getString(SessionKeys.roles));
  let roles = roleCodesOf(listed, COMPLEX_FORM_ROLE_READING);
  if (roles.length === 0) {
    const single = ((await store.getString(SessionKeys.role)) ?? (await store.getString('userRole')) ?? '').trim();
    roles = single === '' ? [] : [single];
  }
  const userId = (await store.getString(SessionKeys.userId)) ?? (await store.getString(SessionKeys.id));
  return { roles, userId: userId !== undefined && userId.trim() !== '' ? userId : undefined };
}

/** The eight text fields of the form. */
export interface ComplexFormValues {
  readonly name: string;
  readonly province: string;
  readonly county: string;
  readonly city: string;
  readonly address: string;
  readonly guardPhone: string;
  readonly managerName: string;
  readonly managerPhone: string;
}

export const EMPTY_FORM_VALUES: ComplexFormValues = { name: '', province: '', county: '', city: '', address: '', guardPhone: '', managerName: '', managerPhone: '' };

/** The fields of an edited complex (absent values give empty fields). */
export function formValuesOf(complex: Complex): ComplexFormValues {
  return {
    name: complex.name,
    province: complex.province ?? '',
    county: complex.county ?? '',
    city: complex.city,
    address: complex.address ?? '',
    guardPhone: complex.guardPhone ?? '',
    managerName: complex.managerName ?? '',
    managerPhone: complex.managerPhone ?? '',
  };
}

/**
 * The blocks an edited complex starts with: one entry per nested block ("units" the number of its
 * units, 1 when it has none); without nested blocks, `blockCount` entries "بلوک 1", "بلوک 2", …
 * of one floor and one unit, which have no id and are never sent.
 */
export function entriesOfComplex(complex: Complex): BlockEntry[] {
  if (complex.blocks.length > 0) {
    return complex.blocks.map((block) => ({
      id: block.id,
      name: block.name,
      floorCount: block.floorsCount,
      units: block.units.length > 0 ? block.units.length : 1,
      unitItems: block.units.map(unitItemFromUnit),
    }));
  }
  return Array.from({ length: Math.max(0, complex.blockCount) }, (_, index) => ({ name: `بلوک ${index + 1}`, floorCount: 1, units: 1, unitItems: [] }));
}

/** The blocks a save sends: in an edit only those the server has (an id whose text is not empty). */
export function entriesToSend(entries: readonly BlockEntry[], isEdit: boolean): BlockEntry[] {
  return isEdit ? entries.filter(hasServerId) : [...entries];
}

/** An entry's unit count as a whole number; 0 when it has none. */
function unitsOf(entry: BlockEntry): number {
  const units = entry.units;
  if (typeof units === 'number') return Number.isSafeInteger(units) ? units : 0;
  return asInt(asAnyText(units) ?? '') ?? 0;
}

/** One block of the body: its name and floors, its id when it has one, and its units. */
function blockBody(entry: BlockEntry): Record<string, unknown> {
  const body: Record<string, unknown> = { name: entryText(entry, 'name').trim(), floorsCount: entry.floorCount ?? null };
  const withId = hasServerId(entry);
  if (withId) body.id = entry.id;
  body.units = entry.units ?? (withId ? 1 : null);
  return body;
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export interface ComplexBodyInput {
  readonly values: ComplexFormValues;
  readonly isEdit: boolean;
  readonly isSuperAdmin: boolean;
  /** The edited complex's stored name (an edit by anyone but a super administrator keeps it). */
  readonly storedName: string | undefined;
  readonly chosenProvince: string | undefined;
  readonly chosenCounty: string | undefined;
  readonly adminComplex: string | undefined;
  /** The entries to send (`entriesToSend`). */
  readonly entries: readonly BlockEntry[];
}

/** The body of a save, its members in the order they are sent. */
export function complexSaveBody(input: ComplexBodyInput): ComplexSaveBody {
  const { values, isEdit, entries } = input;
  return {
    name: input.isSuperAdmin || !isEdit ? values.name.trim() : (input.storedName ?? ''),
    province: isEdit ? values.province.trim() : (input.chosenProvince ?? '').trim(),
    county: isEdit ? values.county.trim() : (input.chosenCounty ?? '').trim(),
    city: values.city.trim(),
    address: orNull(values.address),
    guardPhone: orNull(values.guardPhone),
    managerName: orNull(values.managerName),
    managerPhone: orNull(values.managerPhone),
    adminComplex: input.adminComplex ?? null,
    blockCount: entries.length,
    unitCount: entries.reduce((sum, entry) => sum + unitsOf(entry), 0),
    blocks: entries.map(blockBody),
  };
}
