/**
 * The units register's rules that need no state: the lookup tables built from the complexes'
 * blocks, the filters and the order of the list, the filter summary, the floor choices, and the
 * unit detail's person texts and save checks.
 */
import type { Complex } from '../../models/complex_models';
import { isOccupiedStatus, UnitStatus, type Unit } from '../../models/complex_models';
import type { User } from '../../models/user';

export const UnitsTexts = {
  title: 'مدیریت واحدها',
  sortAscending: 'مرتب‌سازی صعودی/نزولی',
  sortDescending: 'مرتب‌سازی',
  refresh: 'بروزرسانی',
  loading: 'در حال دریافت اطلاعات واحدها...',
  search: 'جستجوی نام مالک، مستأجر یا شماره واحد...',
  loadFailedPrefix: 'خطا در دریافت اطلاعات: ',
  emptyTitle: 'واحدی یافت نشد',
  emptyMessage: 'هیچ واحدی با این مشخصات برای نمایش وجود ندارد.',
  clearFilters: 'حذف فیلترها',
  filterTitle: 'فیلتر واحدها',
  complex: 'مجتمع',
  allComplexes: 'همه مجتمع‌ها',
  block: 'بلوک',
  allBlocks: 'همه بلوک‌ها',
  floor: 'طبقه',
  allFloors: 'همه طبقات',
  clear: 'پاک کردن',
  apply: 'تایید',
  unknown: 'نامشخص',
  columns: ['واحد', 'طبقه', 'مجتمع / بلوک', 'مالک', 'مستأجر', 'وضعیت', 'عملیات'],
  editUnit: 'ویرایش واحد',
} as const;

/** Above this content width the register is a table, below it cards. */
export const UNITS_TABLE_MIN_WIDTH = 800;

/** Block name, complex name and complex id of every block, by block id. */
export interface UnitLookups {
  readonly blockNames: ReadonlyMap<string, string>;
  readonly complexNames: ReadonlyMap<string, string>;
  readonly complexIds: ReadonlyMap<string, string>;
}

/** The tables from the complexes and their blocks, in list order (a later block of the same id wins). */
export function unitLookups(complexes: readonly Complex[]): UnitLookups {
  const blockNames = new Map<string, string>();
  const complexNames = new Map<string, string>();
  const complexIds = new Map<string, string>();
  for (const complex of complexes) {
    for (const block of complex.blocks) {
      blockNames.set(block.id, block.name);
      complexNames.set(block.id, complex.name);
      complexIds.set(block.id, complex.id);
    }
  }
  return { blockNames, complexNames, complexIds };
}

export interface UnitFilters {
  readonly complexId: string | undefined;
  readonly blockId: string | undefined;
  readonly floor: number | undefined;
}

export const NO_UNIT_FILTERS: UnitFilters = { complexId: undefined, blockId: undefined, floor: undefined };

export function hasUnitFilters(filters: UnitFilters): boolean {
  return filters.complexId !== undefined || filters.blockId !== undefined || filters.floor !== undefined;
}

/** A unit number read as a decimal integer of ASCII digits; 0 when it is not one. */
export function unitSortKey(unitNumber: string): number {
  if (!/^[+-]?[0-9]+$/.test(unitNumber)) return 0;
  const value = Number(unitNumber);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The units that pass the search and the three filters, ordered by their numbers. The search is
 * the text in lower case without blanks around it, found in the owner's or the tenant's name or
 * in the unit number; a complex filter passes only units whose block is in the tables.
 */
export function filterUnits(units: readonly Unit[], search: string, filters: UnitFilters, lookups: UnitLookups, ascending: boolean): Unit[] {
  const query = search.toLowerCase().trim();
  const shown = units.filter((unit) => {
    if (query !== '') {
      const owner = (unit.owner?.fullName ?? '').toLowerCase();
      const tenant = (unit.tenant?.fullName ?? '').toLowerCase();
      if (!owner.includes(query) && !tenant.includes(query) && !unit.unitNumber.toLowerCase().includes(query)) return false;
    }
    if (filters.floor !== undefined && unit.floorNumber !== filters.floor) return false;
    if (filters.blockId !== undefined && unit.blockId !== filters.blockId) return false;
    if (filters.complexId !== undefined && lookups.complexIds.get(unit.blockId) !== filters.complexId) return false;
    return true;
  });
  const direction = ascending ? 1 : -1;
  return shown.sort((a, b) => direction * (unitSortKey(a.unitNumber) - unitSortKey(b.unitNumber)));
}

/** The distinct floors of all loaded units, ascending. */
export function floorChoices(units: readonly Unit[]): number[] {
  return [...new Set(units.map((unit) => unit.floorNumber))].sort((a, b) => a - b);
}

/** The blocks the sheet offers: those of the chosen complex (its first match), else of every complex in turn. */
export function blockChoices(complexes: readonly Complex[], complexId: string | undefined): { id: string; name: string }[] {
  const source = complexId === undefined ? complexes : complexes.filter((complex) => complex.id === complexId).slice(0, 1);
  return source.flatMap((complex) => complex.blocks.map((block) => ({ id: block.id, name: block.name })));
}

/** The summary of the filters in force: "مجتمع: …", "بلوک: …", "طبقه: …" joined by " | ". */
export function filterSummary(filters: UnitFilters, complexes: readonly Complex[], lookups: UnitLookups): string {
  const parts: string[] = [];
  if (filters.complexId !== undefined) {
    const name = complexes.find((complex) => complex.id === filters.complexId)?.name ?? '';
    if (name !== '') parts.push(`مجتمع: ${name}`);
  }
  if (filters.blockId !== undefined) parts.push(`بلوک: ${lookups.blockNames.get(filters.blockId) ?? UnitsTexts.unknown}`);
  if (filters.floor !== undefined) parts.push(`طبقه: ${filters.floor}`);
  return parts.join(' | ');
}

/** Complex name, block name and complex id of a unit by its block, "نامشخص" for a block not in the tables. */
export function unitPlace(unit: Unit, lookups: UnitLookups): { complexName: string; blockName: string; complexId: string | undefined } {
  return {
    complexName: lookups.complexNames.get(unit.blockId) ?? UnitsTexts.unknown,
    blockName: lookups.blockNames.get(unit.blockId) ?? UnitsTexts.unknown,
    complexId: lookups.complexIds.get(unit.blockId),
  };
}

// --- the unit detail --------------------------------------------------------------------------

export const UnitDetailTexts = {
  titlePrefix: 'جزئیات واحد ',
  addPerson: 'افزودن شخص جدید',
  help: 'راهنما',
  loadingUsers: 'در حال دریافت کاربران...',
  usersFailed: 'خطا در دریافت کاربران مجتمع',
  ownerTitle: 'انتخاب مالک واحد',
  tenantTitle: 'انتخاب مستأجر واحد',
  search: 'جستجو (نام یا شماره موبایل)',
  clearSearch: 'پاک کردن',
  cancel: 'انصراف',
  noTenantEntry: 'بدون مستأجر (حذف مستأجر)',
  noUser: 'کاربری یافت نشد',
  ownerRequired: 'انتخاب مالک الزامی است',
  countInvalid: 'تعداد نفرات ساکن باید عددی بزرگتر از صفر باشد',
  confirmTitle: 'تایید نهایی اطلاعات',
  back: 'بازگشت',
  confirmSend: 'تایید و ارسال',
  noTenant: 'بدون مستأجر',
  saved: 'اطلاعات واحد با موفقیت ذخیره شد',
  saveFailed: 'خطا در ذخیره اطلاعات واحد',
  formTitle: 'اطلاعات واحد',
  ownerTile: 'مالک واحد *',
  required: 'الزامی',
  tenantTile: 'مستأجر واحد (اختیاری)',
  count: 'تعداد نفرات ساکن *',
  countHint: 'مثال: 1، 2، 3 ...',
  status: 'وضعیت واحد',
  save: 'ذخیره',
  nobody: 'فردی انتخاب نشده است',
  assign: 'تخصیص',
  change: 'تغییر',
  understood: 'متوجه شدم',
  helpLines: [
    '• مالک: با کلیک روی دکمه «تخصیص» یا «تغییر»، دیالوگ جستجو باز شده و می‌توانید از میان کاربران مجتمع (بر اساس نام یا موبایل) مالک را انتخاب کنید.',
    '• مستأجر: انتخاب مستأجر اختیاری است. امکان انتخاب یا حذف آن از طریق دیالوگ اختصاصی وجود دارد.',
    '• وضعیت و تعداد نفرات: وضعیت واحد (پر/خالی) و تعداد افراد ساکن را مشخص کنید.',
    '• پس از کلیک روی «ذخیره»، پیش‌نمایش و تایید نهایی اطلاعات نمایش داده می‌شود.',
  ],
} as const;

/** Side by side above this content width. */
export const UNIT_DETAIL_WIDE_MIN = 800;

/** "—" for none; "name (mobile)" for a loaded user; the bare id otherwise. */
export function personText(id: string | undefined, users: readonly User[]): string {
  if (id === undefined) return '—';
  const user = users.find((candidate) => candidate.id === id);
  return user ? `${user.fullName} (${user.mobile})` : id;
}

/** The users a picker lists for its query: all when it is empty, else by name (any case) or mobile. */
export function matchingUsers(users: readonly User[], typed: string): User[] {
  const query = typed.toLowerCase().trim();
  if (query === '') return [...users];
  return users.filter((user) => user.fullName.toLowerCase().includes(query) || user.mobile.includes(query));
}

/** The resident count typed, as a whole number of ASCII digits above 0; undefined otherwise. */
export function residentCountOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/** The status a unit's editor starts with: occupied only for exactly "OCCUPIED". */
export function initialUnitStatus(unit: Unit): 'OCCUPIED' | 'VACANT' {
  return isOccupiedStatus(unit.status) ? UnitStatus.occupied : UnitStatus.vacant;
}
