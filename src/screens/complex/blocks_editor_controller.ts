import { copyBlockEntry, entryText, hasServerId, type BlockEntry, type UnitItem } from '../../models/complex_models';
import type { ComplexRegisterService } from '../../services/complex_register_service';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { asAnyText, asList, asObject } from '../../utils/json_readers';
import { toEnglishDigits } from '../../utils/digits';

export const BlocksEditorTexts = {
  title: 'مدیریت بلوک‌ها',
  help: 'راهنما',
  busy: 'در حال پردازش اطلاعات...',
  blockTitle: 'بلوک ',
  needsSaving: 'نیاز به ثبت',
  saved: 'ثبت شده',
  deleteBlock: 'حذف بلوک',
  name: 'نام بلوک *',
  nameHint: 'مثلاً بلوک A',
  floors: 'تعداد طبقات *',
  floorsHint: 'مثلاً 5',
  units: 'تعداد واحد *',
  unitsHint: 'مثلاً 20',
  saveFirstNote: 'جهت ویرایش واحدها ابتدا تغییرات بلوک را ذخیره نمایید.',
  save: 'ثبت تغییرات',
  editUnits: 'ویرایش واحدها',
  add: 'افزودن بلوک',
  deleteMessage: 'آیا از حذف این بلوک مطمئن هستید؟',
  delete: 'حذف',
  cancel: 'انصراف',
  lastBlock: 'حداقل یک بلوک باید وجود داشته باشد',
  deletedFromServer: 'بلوک با موفقیت حذف شد',
  deleteFailed: 'خطا در حذف بلوک',
  deleted: 'بلوک حذف شد',
  emptyName: 'نام بلوک نمی‌تواند خالی باشد',
  emptyFloors: 'تعداد طبقات را وارد کنید',
  emptyUnits: 'تعداد واحد را وارد کنید',
  badFloors: 'تعداد طبقات باید عدد معتبر باشد',
  badUnits: 'تعداد واحد باید عدد معتبر باشد',
  saveFailed: 'خطا در ثبت اطلاعات بلوک',
  badId: 'شناسه بلوک معتبر نیست',
  generationFailed: 'بلوک ذخیره شد اما ساخت واحدها ناموفق بود',
  blockSaved: 'بلوک با موفقیت ذخیره شد',
  saveBeforeUnits: 'ابتدا اطلاعات بلوک را ثبت کنید، سپس واحدها را ویرایش کنید',
  unitsEdited: 'واحدها با موفقیت ویرایش شدند',
  helpTitle: 'راهنمای مدیریت بلوک‌ها',
  helpConfirm: 'متوجه شدم',
  helpMessage: [
    '1) نام بلوک، تعداد طبقات و تعداد واحدها را وارد کنید.',
    '2) روی «ثبت تغییرات» بزنید تا بلوک و واحدها ساخته/همگام‌سازی شوند.',
    '3) بعد از ثبت، دکمه «ویرایش واحدها» فعال می‌شود و صفحه کامل باز می‌شود.',
  ].join('\n\n'),
} as const;

/**
 * A value as a count: its text form trimmed, Persian and Arabic-Indic digits made ASCII, parsed as
 * a decimal integer; 1 when there is none, it does not parse, or it is below 1.
 */
export function _safeInt(value: unknown): number {
  const text = toEnglishDigits((asAnyText(value) ?? '').trim());
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const number = Number(text);
  return Number.isSafeInteger(number) && number >= 1 ? number : 1;
}

/** True for a decimal integer (after the digits are made ASCII). */
const isDecimalInteger = (text: string): boolean => /^[+-]?\d+$/.test(text);

/** The count a field shows for an entry's value: blank for none, else `_safeInt` of it in ASCII digits. */
function countText(value: unknown): string | undefined {
  const text = (asAnyText(value) ?? '').trim();
  return text === '' ? undefined : String(_safeInt(text));
}

/** One block card: the entry it edits, its three fields and its marks. */
export interface BlockCard {
  /** Stable for the card's life: marks and late answers find their block by it. */
  readonly key: number;
  readonly entry: BlockEntry;
  readonly name: string;
  readonly floors: string;
  readonly units: string;
  /** Edited since the last save. */
  readonly changed: boolean;
  /** The server has the block. */
  readonly saved: boolean;
  /** A save of this block is running. */
  readonly saving: boolean;
}

/** A card needs saving when the server does not have it or it was edited since. */
export const needsSaving = (card: BlockCard): boolean => !card.saved || card.changed;

export interface BlocksEditorState {
  readonly cards: readonly BlockCard[];
  /** A delete or a units reload is running: the whole editor waits. */
  readonly busy: boolean;
}

/** What the bulk unit editor is opened with. */
export interface UnitsEditorArgs {
  readonly blockName: string;
  readonly floorCount: number;
  readonly unitItems: UnitItem[];
}

/** What the blocks editor needs from its page. */
export interface BlocksEditorDeps {
  readonly service: ComplexRegisterService;
  /** Opens the bulk unit editor and resolves with what it closes with. */
  readonly openUnitsEditor: (args: UnitsEditorArgs) => Promise<unknown>;
}

/**
 * The blocks editor's working list and its per-block marks, shared by the page and its
 * asynchronous saves: every change finds its block by the card's key, so adding or removing
 * blocks while a save runs marks the block the save began for, wherever it stands.
 */
export class BlocksEditorController {
  private state: BlocksEditorState;
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private open = true;
  /** Edits per card, so a save that finishes knows whether the user typed meanwhile. */
  private readonly edits = new Map<number, number>();

  constructor(
    blocks: readonly BlockEntry[],
    private readonly complexId: string,
    private readonly deps: BlocksEditorDeps,
  ) {
    this.state = { cards: blocks.map((entry) => this.newCard(copyBlockEntry(entry))), busy: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): BlocksEditorState => this.state;

  /** The working list, as the editor closes with it. */
  entries(): BlockEntry[] {
    return this.state.cards.map((card) => card.entry);
  }

  /** The page is shown (again, after a remount). */
  activate(): void {
    this.open = true;
  }

  /** The page has closed: nothing is applied afterwards. */
  dispose(): void {
    this.open = false;
  }

  // --- state ------------------------------------------------------------------------------------

  private emit(next: BlocksEditorState): void {
    if (!this.open) return;
    this.state = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  private card(key: number): BlockCard | undefined {
    return this.state.cards.find((card) => card.key === key);
  }

  private update(key: number, change: (card: BlockCard) => Partial<BlockCard>): void {
    this.emit({ ...this.state, cards: this.state.cards.map((card) => (card.key === key ? { ...card, ...change(card) } : card)) });
  }

  private setBusy(busy: boolean): void {
    this.emit({ ...this.state, busy });
  }

  /** A card for an entry: its counts normalised into both keys, its fields filled, saved when it has an id. */
  private newCard(entry: BlockEntry): BlockCard {
    const floors = countText(entry.floorCount ?? entry.floorsCount);
    if (floors !== undefined) {
      entry.floorCount = Number(floors);
      entry.floorsCount = Number(floors);
    }
    const units = countText(entry.unitsCount ?? entry.units);
    if (units !== undefined) {
      entry.units = Number(units);
      entry.unitsCount = Number(units);
    }
    entry.unitItems = Array.isArray(entry.unitItems) ? entry.unitItems : [];
    const saved = entry.id !== undefined && entry.id !== null;
    return { key: this.nextKey++, entry, name: entryText(entry, 'name'), floors: floors ?? '', units: units ?? '', changed: false, saved, saving: false };
  }

  private touched(key: number): void {
    this.edits.set(key, (this.edits.get(key) ?? 0) + 1);
  }

  // --- typing -----------------------------------------------------------------------------------

  setName(key: number, text: string): void {
    this.touched(key);
    this.update(key, (card) => ({ name: text, entry: { ...card.entry, name: text }, changed: true }));
  }

  setFloors(key: number, text: string): void {
    this.touched(key);
    const floors = _safeInt(text);
    this.update(key, (card) => ({ floors: text, entry: { ...card.entry, floorCount: floors, floorsCount: floors }, changed: true }));
  }

  setUnits(key: number, text: string): void {
    this.touched(key);
    const units = _safeInt(text);
    this.update(key, (card) => ({ units: text, entry: { ...card.entry, units, unitsCount: units }, changed: true }));
  }

  // --- adding and removing ------------------------------------------------------------------------

  /** A new block with no name and no counts, marked changed and not saved. */
  _addBlock(): void {
    const card = this.newCard({ name: '', floorCount: null, floorsCount: null, units: null, unitsCount: null, unitItems: [] });
    this.emit({ ...this.state, cards: [...this.state.cards, { ...card, changed: true, saved: false }] });
  }

  /** Asks, then removes the block: from the server first when it has one there. The last block stays. */
  async _confirmRemoveBlock(key: number): Promise<void> {
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: BlocksEditorTexts.deleteBlock,
      message: BlocksEditorTexts.deleteMessage,
      confirmText: BlocksEditorTexts.delete,
      cancelText: BlocksEditorTexts.cancel,
      onConfirm: () => {},
    });
    if (confirmed !== true || !this.open) return;
    await this._deleteBlock(key);
  }

  async _deleteBlock(key: number): Promise<void> {
    const card = this.card(key);
    if (!card) return;
    if (this.state.cards.length === 1) {
      AppSnack.show(BlocksEditorTexts.lastBlock, AppSnackType.warning);
      return;
    }
    if (hasServerId(card.entry)) {
      this.setBusy(true);
      const ok = await this.deps.service.deleteBlock(entryText(card.entry, 'id'));
      if (!this.open) return;
      this.setBusy(false);
      if (!ok) {
        AppSnack.show(BlocksEditorTexts.deleteFailed, AppSnackType.error);
        return;
      }
      if (this._removeBlock(key)) AppSnack.show(BlocksEditorTexts.deletedFromServer, AppSnackType.success);
      return;
    }
    if (this._removeBlock(key)) AppSnack.show(BlocksEditorTexts.deleted, AppSnackType.success);
  }

  /** Removes the block unless it is the only one left; true when it was removed. */
  _removeBlock(key: number): boolean {
    if (this.state.cards.length <= 1) {
      AppSnack.show(BlocksEditorTexts.lastBlock, AppSnackType.warning);
      return false;
    }
    this.edits.delete(key);
    this.emit({ ...this.state, cards: this.state.cards.filter((card) => card.key !== key) });
    return true;
  }

  // --- saving -------------------------------------------------------------------------------------

  /**
   * Saves one block (creates or updates it), then asks the server to generate its units. True
   * when the block and its units were stored.
   */
  async _saveBlockChanges(key: number): Promise<boolean> {
    const card = this.card(key);
    if (!card || card.saving) return false;
    const name = card.name.trim();
    const floorsText = toEnglishDigits(card.floors.trim());
    const unitsText = toEnglishDigits(card.units.trim());
    const refusal =
      name === ''
        ? BlocksEditorTexts.emptyName
        : floorsText === ''
          ? BlocksEditorTexts.emptyFloors
          : unitsText === ''
            ? BlocksEditorTexts.emptyUnits
            : !isDecimalInteger(floorsText)
              ? BlocksEditorTexts.badFloors
              : !isDecimalInteger(unitsText)
                ? BlocksEditorTexts.badUnits
                : undefined;
    if (refusal !== undefined) {
      AppSnack.show(refusal, AppSnackType.warning);
      return false;
    }

    const floors = _safeInt(floorsText);
    const units = _safeInt(unitsText);
    const editsAtStart = this.edits.get(key) ?? 0;
    this.update(key, (c) => ({ entry: { ...c.entry, name, floorCount: floors, floorsCount: floors, units, unitsCount: units }, saving: true }));
    const entry = this.card(key)!.entry;
    const block = { name: entryText(entry, 'name').trim(), floorsCount: _safeInt(entry.floorCount), unitsCount: _safeInt(entry.units) };

    let stored: boolean;
    let blockId: string;
    if (entry.id === undefined || entry.id === null) {
      const id = await this.deps.service.createBlock(block, this.complexId);
      stored = id !== undefined;
      blockId = asAnyText(id) ?? '';
      if (stored && this.open) this.update(key, (c) => ({ entry: { ...c.entry, id, complexId: this.complexId } }));
    } else {
      blockId = entryText(entry, 'id');
      stored = blockId !== '' && (await this.deps.service.updateBlock(blockId, block));
    }
    if (!this.open) return false;
    if (!stored) {
      this.update(key, () => ({ saving: false }));
      AppSnack.show(BlocksEditorTexts.saveFailed, AppSnackType.error);
      return false;
    }
    if (blockId === '') {
      this.update(key, () => ({ saving: false }));
      AppSnack.show(BlocksEditorTexts.badId, AppSnackType.error);
      return false;
    }

    const generated = await this.deps.service.syncUnits(blockId);
    if (!this.open) return false;
    if (generated === undefined) {
      // The block is on the server but its units are not: it still needs saving, which runs the
      // update and the generation again.
      this.update(key, () => ({ saved: true, changed: true, saving: false }));
      AppSnack.show(BlocksEditorTexts.generationFailed, AppSnackType.warning);
      return false;
    }
    const typedMeanwhile = (this.edits.get(key) ?? 0) !== editsAtStart;
    this.update(key, (c) => {
      const withUnits =
        generated.length > 0
          ? { entry: { ...c.entry, unitItems: generated, units: generated.length, unitsCount: generated.length }, units: String(generated.length) }
          : {};
      return { ...withUnits, saved: true, changed: typedMeanwhile, saving: false };
    });
    AppSnack.show(BlocksEditorTexts.blockSaved, AppSnackType.success);
    return true;
  }

  // --- the units --------------------------------------------------------------------------------

  /** Saves the block first when it was edited, reloads its units and opens the bulk unit editor. */
  async _openUnitsPage(key: number): Promise<void> {
    const card = this.card(key);
    if (!card) return;
    if (!hasServerId(card.entry)) {
      AppSnack.show(BlocksEditorTexts.saveBeforeUnits, AppSnackType.warning);
      return;
    }
    if (card.changed) {
      const saved = await this._saveBlockChanges(key);
      if (!saved || !this.open) return;
    }
    this.setBusy(true);
    await this._fetchUnitsForBlock(key);
    if (!this.open) return;
    this.setBusy(false);
    const entry = this.card(key)?.entry;
    if (!entry) return;
    const result = await this.deps.openUnitsEditor({
      blockName: entryText(entry, 'name'),
      floorCount: _safeInt(entry.floorCount),
      unitItems: (entry.unitItems ?? []).map((item) => ({ ...item })),
    });
    if (!this.open) return;
    const answer = asObject(result);
    const units = asList(answer?.units);
    if (answer?.updated !== true || !units) return;
    const items = units.map((unit) => ({ ...(asObject(unit) ?? {}) }));
    this.update(key, (c) => ({ entry: { ...c.entry, unitItems: items, units: items.length, unitsCount: items.length }, units: String(items.length) }));
    AppSnack.show(BlocksEditorTexts.unitsEdited, AppSnackType.success);
  }

  /** The block's units as the server holds them now; a failed read leaves the entry as it was. */
  async _fetchUnitsForBlock(key: number): Promise<void> {
    const entry = this.card(key)?.entry;
    if (!entry) return;
    const items = await this.deps.service.unitsOfBlock(entryText(entry, 'id'));
    if (!items || !this.open) return;
    this.update(key, (c) => ({ entry: { ...c.entry, unitItems: items, units: items.length, unitsCount: items.length } }));
  }

  /** The help dialog. */
  _showHelpDialog(): void {
    void AppDialog.show({
      type: AppDialogType.info,
      title: BlocksEditorTexts.helpTitle,
      message: BlocksEditorTexts.helpMessage,
      confirmText: BlocksEditorTexts.helpConfirm,
      onConfirm: () => {},
    });
  }
}
