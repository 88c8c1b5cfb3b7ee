import { entryText, type UnitItem } from '../../models/complex_models';
import type { ComplexRegisterService } from '../../services/complex_register_service';
import { asAnyText, asNumber, parseIntStrict } from '../../utils/json_readers';
import { toEnglishDigits } from '../../utils/digits';

/**
 * The rows of the bulk unit editor: building them from the blocks editor's unit items, sorting,
 * reading what was typed, and the controller that holds them. Each row is its own snapshot, so
 * typing in one of hundreds of rows redraws that row only.
 */

/** One editable unit row. */
export interface UnitRow {
  /** Stable for the row's life (ids may be empty). */
  readonly key: number;
  /** The unit's server id; "" when the item had none. */
  readonly id: string;
  readonly unitNumber: string;
  /** The chosen floor as a decimal text. */
  readonly floor: string;
  /** The floor area as typed. */
  readonly area: string;
  /** A floor outside 1..floorCount the unit came with, offered as an extra choice. */
  readonly extraFloor?: string;
  /** The area's field message, when the save refused it. */
  readonly areaError?: string;
}

export const AREA_INVALID_MESSAGE = 'متراژ باید عدد باشد';

/** The floor choices "1" … floorCount (none for 0). */
export function floorChoices(floorCount: number): string[] {
  return Array.from({ length: Math.max(0, floorCount) }, (_, index) => String(index + 1));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A text holding a decimal integer (ASCII digits, optional sign), else undefined. */
function decimalInteger(text: string): number | undefined {
  return DECIMAL_INTEGER.test(text) ? parseIntStrict(text) : undefined;
}

/** The rows of the given unit items, in their order (not sorted yet). */
export function rowsOf(items: readonly UnitItem[], floorCount: number, firstKey = 1): UnitRow[] {
  const choices = floorChoices(floorCount);
  return items.map((item, index) => {
    const floorText = asAnyText(item.floorNumber) ?? '1';
    const inRange = choices.includes(floorText);
    // A floor the block's count does not cover (the ground floor 0, say) is kept and offered.
    const kept = !inRange && decimalInteger(floorText) !== undefined ? String(decimalInteger(floorText)) : undefined;
    const floor = inRange ? floorText : (kept ?? '1');
    const row: UnitRow = { key: firstKey + index, id: entryText(item, 'id'), unitNumber: entryText(item, 'unitNumber'), floor, area: entryText(item, 'area') };
    const extra = choices.includes(floor) ? undefined : floor;
    return extra === undefined ? row : { ...row, extraFloor: extra };
  });
}

/** The row's label without surrounding blanks. */
export const unitNameOf = (row: UnitRow): string => row.unitNumber.trim();

/** The row's floor as a number; 1 when its text is no decimal integer. */
export const floorNumberOf = (row: UnitRow): number => decimalInteger(row.floor.trim()) ?? 1;

/**
 * An area as typed: Persian and Arabic-Indic digits and "٫" read as the number they write; an
 * empty text is no area (null); any other text that is no number is invalid.
 */
export function parseArea(text: string): { readonly ok: true; readonly value: number | null } | { readonly ok: false } {
  const plain = toEnglishDigits(text.trim()).replace(/\u066B/g, '.');
  if (plain === '') return { ok: true, value: null };
  const value = asNumber(plain);
  return value === undefined ? { ok: false } : { ok: true, value };
}

/**
 * The editor's order: by floor, then by label (as integers when both are ASCII integers, else as
 * texts by UTF-16 code units). Descending reverses every step.
 */
export function compareRows(a: UnitRow, b: UnitRow, ascending: boolean): number {
  const sign = ascending ? 1 : -1;
  const floors = floorNumberOf(a) - floorNumberOf(b);
  if (floors !== 0) return sign * Math.sign(floors);
  const left = unitNameOf(a);
  const right = unitNameOf(b);
  const leftNumber = decimalInteger(left);
  const rightNumber = decimalInteger(right);
  if (leftNumber !== undefined && rightNumber !== undefined) return sign * Math.sign(leftNumber - rightNumber);
  return sign * (left < right ? -1 : left > right ? 1 : 0);
}

/** What the editor closes with after a save: every row in display order. */
export interface SavedUnits {
  readonly updated: true;
  readonly units: { id: string; unitNumber: string; floorNumber: number; area: number | null }[];
}

export type SaveOutcome =
  | { readonly kind: 'saved'; readonly result: SavedUnits }
  /** An area that is no number: nothing was sent. */
  | { readonly kind: 'invalid'; readonly firstKey: number }
  | { readonly kind: 'failed' }
  /** A save is already running. */
  | { readonly kind: 'busy' };

/** The order and flags of the editor (a new snapshot when rows move, not when one is typed in). */
export interface UnitsEditLayout {
  readonly keys: readonly number[];
  readonly ascending: boolean;
  readonly saving: boolean;
}

type Field = 'unitNumber' | 'area';

export class UnitsEditController {
  private rows = new Map<number, UnitRow>();
  private layout: UnitsEditLayout;
  private readonly layoutListeners = new Set<() => void>();
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly inputs = new Map<string, HTMLInputElement>();
  readonly choices: readonly string[];

  constructor(items: readonly UnitItem[], readonly floorCount: number) {
    this.choices = floorChoices(floorCount);
    const rows = rowsOf(items, floorCount).sort((a, b) => compareRows(a, b, true));
    for (const row of rows) this.rows.set(row.key, row);
    this.layout = { keys: rows.map((row) => row.key), ascending: true, saving: false };
  }

  // --- snapshots ----------------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.layoutListeners.add(listener);
    return () => this.layoutListeners.delete(listener);
  };

  readonly getLayout = (): UnitsEditLayout => this.layout;

  subscribeRow(key: number, listener: () => void): () => void {
    const set = this.rowListeners.get(key) ?? new Set();
    set.add(listener);
    this.rowListeners.set(key, set);
    return () => set.delete(listener);
  }

  row(key: number): UnitRow {
    const row = this.rows.get(key);
    if (!row) throw new Error(`no row ${key}`);
    return row;
  }

  /** The rows in display order. */
  orderedRows(): UnitRow[] {
    return this.layout.keys.map((key) => this.row(key));
  }

  private setLayout(change: Partial<UnitsEditLayout>): void {
    this.layout = { ...this.layout, ...change };
    for (const listener of Array.from(this.layoutListeners)) listener();
  }

  private setRow(key: number, change: Partial<UnitRow>): void {
    const row = this.rows.get(key);
    if (!row) return;
    this.rows.set(key, { ...row, ...change });
    for (const listener of Array.from(this.rowListeners.get(key) ?? [])) listener();
  }

  // --- typing -------------------------------------------------------------------------------------

  setUnitNumber(key: number, text: string): void {
    this.setRow(key, { unitNumber: text });
  }

  setFloor(key: number, floor: string): void {
    this.setRow(key, { floor });
  }

  setArea(key: number, text: string): void {
    this.setRow(key, { area: text, areaError: undefined });
  }

  /** Flips the order and sorts again. */
  _sortUnits(): void {
    const ascending = !this.layout.ascending;
    const keys = [...this.layout.keys].sort((a, b) => compareRows(this.row(a), this.row(b), ascending));
    this.setLayout({ keys, ascending });
  }

  // --- uniform area -------------------------------------------------------------------------------

  /** The rows a uniform area goes to: all, or those whose area is empty ("0" counts as an area). */
  areaTargets(onlyEmpty: boolean): number[] {
    return this.layout.keys.filter((key) => !onlyEmpty || this.row(key).area.trim() === '');
  }

  applyArea(value: string, keys: readonly number[]): void {
    for (const key of keys) this.setArea(key, value);
  }

  // --- keyboard -----------------------------------------------------------------------------------

  /** Keeps the element of a row's field, for moving on with the keyboard. */
  registerInput(key: number, field: Field, element: HTMLInputElement | null): void {
    const id = `${key}:${field}`;
    if (element) this.inputs.set(id, element);
    else this.inputs.delete(id);
  }

  /** The keyboard's action in a field: label → area → the next row's label; the last area ends the input. */
  moveOn(key: number, field: Field): void {
    if (field === 'unitNumber') {
      this.inputs.get(`${key}:area`)?.focus();
      return;
    }
    const keys = this.layout.keys;
    const next = keys[keys.indexOf(key) + 1];
    if (next === undefined) this.inputs.get(`${key}:area`)?.blur();
    else this.inputs.get(`${next}:unitNumber`)?.focus();
  }

  focusArea(key: number): void {
    const input = this.inputs.get(`${key}:area`);
    input?.focus();
    input?.scrollIntoView?.({ block: 'center' });
  }

  // --- saving -------------------------------------------------------------------------------------

  /**
   * Sends one update per row with an id, all at once, and waits for every one of them. An area
   * that is no number stops the save before anything is sent and marks its field.
   */
  async _save(service: ComplexRegisterService): Promise<SaveOutcome> {
    if (this.layout.saving) return { kind: 'busy' };
    const rows = this.orderedRows();
    const areas = new Map<number, number | null>();
    const invalid: number[] = [];
    for (const row of rows) {
      const area = parseArea(row.area);
      if (area.ok) areas.set(row.key, area.value);
      else invalid.push(row.key);
    }
    if (invalid.length > 0) {
      for (const key of invalid) this.setRow(key, { areaError: AREA_INVALID_MESSAGE });
      return { kind: 'invalid', firstKey: invalid[0]! };
    }

    this.setLayout({ saving: true });
    try {
      // The token is read once, for every request of this save.
      const bearer = await service.sessionToken();
      const units = rows.map((row) => ({ id: row.id, unitNumber: unitNameOf(row), floorNumber: floorNumberOf(row), area: areas.get(row.key) ?? null }));
      const results = await Promise.all(
        units.filter((unit) => unit.id !== '').map((unit) => service.updateUnitFields(unit.id, unit, { token: bearer })),
      );
      return results.every(Boolean) ? { kind: 'saved', result: { updated: true, units } } : { kind: 'failed' };
    } catch {
      return { kind: 'failed' };
    } finally {
      this.setLayout({ saving: false });
    }
  }
}
