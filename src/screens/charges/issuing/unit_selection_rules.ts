import type { Unit } from '../../../models/complex_models';

/** The unit picker's filters and ticking, without views. */

export interface UnitFilters {
  /** Found in the unit number, the block's name or the owner's name, exactly as typed. */
  readonly search: string;
  /** Found in the block's name. */
  readonly block: string;
  /** The floor, or none. */
  readonly floor: number | undefined;
}

/** The floor field's text as a filter: a whole number, or none for a blank or unreadable text. */
export function floorFilterOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : undefined;
}

/** The units that pass all three filters, in their order (case and digits compared as typed). */
export function filterUnits(units: readonly Unit[], { search, block, floor }: UnitFilters): Unit[] {
  const query = search.trim();
  const blockQuery = block.trim();
  return units.filter((unit) => {
    const owner = unit.owner?.fullName ?? '';
    if (query !== '' && !unit.unitNumber.includes(query) && !unit.block.includes(query) && !owner.includes(query)) return false;
    if (blockQuery !== '' && !unit.block.includes(blockQuery)) return false;
    return floor === undefined || unit.floorNumber === floor;
  });
}

/** Ticks (appended once) or unticks (its first occurrence removed) one id. */
export function toggleUnit(selected: readonly string[], id: string, ticked: boolean): string[] {
  if (ticked) return selected.includes(id) ? [...selected] : [...selected, id];
  const at = selected.indexOf(id);
  return at < 0 ? [...selected] : [...selected.slice(0, at), ...selected.slice(at + 1)];
}

/** True when the filtered list is not empty and every unit of it is ticked. */
export function isAllFilteredSelected(selected: readonly string[], filtered: readonly Unit[]): boolean {
  return filtered.length > 0 && filtered.every((unit) => selected.includes(unit.id));
}

/** Unticks every filtered unit when all are ticked, else ticks the rest in filtered order; others stay. */
export function toggleSelectAllFiltered(selected: readonly string[], filtered: readonly Unit[]): string[] {
  if (isAllFilteredSelected(selected, filtered)) return filtered.reduce<string[]>((list, unit) => toggleUnit(list, unit.id, false), [...selected]);
  return filtered.reduce<string[]>((list, unit) => toggleUnit(list, unit.id, true), [...selected]);
}
