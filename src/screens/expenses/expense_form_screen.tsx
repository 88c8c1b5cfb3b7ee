/*
 * Collects one new expense in a form and posts it, with the receipt photo prepared just before
 * sending. `_init` loads the groups and categories, and its loading and error states decide
 * whether the body is a loading view, an error view with a retry, or the form. A save passes from
 * `_confirmAndSave` through `_validate` and a dialog to `_save`, which runs
 * `_prepareReceiptForUpload` before createExpense. The `saving` and `overlay` states and the
 * `busy` ref keep photo actions and saves apart. Handlers that wait check `isOpen` or
 * `run.isCurrent` before writing state, since the screen may have closed or a newer load begun.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { ExpenseCategoryModel, ExpenseGroupModel } from '../../models/expense_models';
import { pickFile } from '../../platform/file_picker';
import { prepareReceipt, RECEIPT_LIMITS, type PreparedReceipt } from '../../platform/image_prep';
import { useNavigator } from '../../platform/navigation';
import { ExpensesApiService } from '../../services/expenses_api_service';
import { isUnknownOutcome, UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { moveCaretToEnd } from '../../utils/digits';
import { ImageBusyOverlay, PhotoPicker, type PhotoPickerTexts } from '../../widgets/photo_picker';
import { openImageEditor } from '../../widgets/image_editor_page';
import { buildJpgFileName, categoriesForFilter, EXPENSE_PICKER_FIRST, EXPENSE_PICKER_LAST, extractAmountDigits, failureText, formatAmountInput } from './expense_rules';

/**
 * Texts that end in a colon and a space are prefixes: the handlers append `failureText` to them.
 * The size named in `receiptNote` is plain text and does not follow `RECEIPT_LIMITS`, so a change
 * to one needs the other.
 */
export const ExpenseFormTexts = {
  title: 'ثبت هزینه',
  subtitle: 'ایجاد هزینه جدید',
  refresh: 'بروزرسانی',
  loading: 'در حال دریافت اطلاعات اولیه...',
  errorTitle: 'خطایی رخ داده است',
  group: 'گروه',
  category: 'دسته‌بندی',
  titleField: 'عنوان',
  amount: 'مبلغ',
  vendor: 'فروشنده',
  invoice: 'شماره فاکتور',
  description: 'توضیحات',
  optional: 'اختیاری',
  groupRequired: 'گروه الزامی است',
  categoryRequired: 'دسته‌بندی الزامی است',
  titleRequired: 'عنوان الزامی است',
  amountRequired: 'مبلغ الزامی است',
  expenseDate: 'تاریخ هزینه',
  dueDate: 'تاریخ سررسید',
  noDueDate: 'ندارد',
  clearDueDate: 'حذف تاریخ',
  receiptTitle: 'تصویر فاکتور',
  receiptBroken: 'تصویر بارگذاری نشد',
  noReceipt: 'هنوز تصویری انتخاب نشده است',
  editImage: 'ویرایش تصویر',
  removeImage: 'حذف تصویر',
  pickNew: 'انتخاب تصویر جدید',
  pickReceipt: 'انتخاب تصویر فاکتور',
  receiptNote: 'تصویر فقط هنگام ثبت هزینه به JPG تبدیل می‌شود و در صورت نیاز تا حداکثر ۵۰۰×۵۰۰ کوچک می‌شود.',
  picking: 'در حال انتخاب تصویر...',
  preparing: 'در حال آماده‌سازی تصویر برای ارسال...',
  pickFailed: 'خطا در انتخاب تصویر: ',
  nothingToEdit: 'تصویری برای ویرایش وجود ندارد.',
  editFailed: 'خطا در ویرایش تصویر: ',
  removeTitle: 'حذف تصویر',
  removeMessage: 'تصویر فاکتور حذف شود؟',
  removeConfirm: 'حذف',
  cancel: 'انصراف',
  save: 'ثبت هزینه',
  confirmTitle: 'تایید ثبت هزینه',
  confirmMessage: 'اطلاعات هزینه ثبت شود؟',
  saved: 'هزینه با موفقیت ثبت شد.',
  saveFailed: 'خطا در ثبت هزینه: ',
} as const;

const T = ExpenseFormTexts;

const RECEIPT_TEXTS: PhotoPickerTexts = {
  title: T.receiptTitle,
  broken: T.receiptBroken,
  none: T.noReceipt,
  edit: T.editImage,
  remove: T.removeImage,
  pickNew: T.pickNew,
  pick: T.pickReceipt,
  note: T.receiptNote,
};

/**
 * The photo as picked or edited, held in memory until the save. Both places that fill it refuse
 * empty bytes, so a held receipt has at least one byte.
 */
interface Receipt {
  readonly bytes: Uint8Array;
  /**
   * Trimmed, with 'receipt' in place of a blank name. After an edit it is the result of
   * `buildJpgFileName`.
   */
  readonly name: string;
}

/**
 * An undefined message means the field passed. `_validate` replaces the whole object, and nothing
 * else sets it, so a message stays visible while the user types and goes at the next save attempt.
 */
interface FieldErrors {
  readonly group?: string;
  readonly category?: string;
  readonly title?: string;
  readonly amount?: string;
}

/** What goes up with the expense: the prepared JPEG and its name. */
type PreparedReceiptUpload = PreparedReceipt;

/**
 * The form of one new expense: group and category, title, amount, optional vendor, invoice number
 * and description, the expense date, an optional due date and an optional receipt photo, which is
 * prepared (upright, within 500 × 500, JPEG) only when the expense is saved. Closes with true
 * after a save, and after a save whose outcome is unknown, so the list reads what the server holds.
 */
export function ExpenseFormScreen(): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const runs = useLatestRun();
  // The initializer form builds the service once per mounted form. Its reference then stays the
  // same, which keeps `_init` from changing and its effect from loading again on every render.
  const [service] = useState(() => new ExpensesApiService());
  const [groups, setGroups] = useState<readonly ExpenseGroupModel[]>([]);
  const [categories, setCategories] = useState<readonly ExpenseCategoryModel[]>([]);
  // Group and category share one state so that a single update can judge or clear both together.
  // Two separate states could show a category beside a group it does not belong to.
  const [selection, setSelection] = useState<{ readonly groupId?: string; readonly categoryId?: string }>({});
  const { groupId, categoryId } = selection;
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [vendor, setVendor] = useState('');
  const [invoice, setInvoice] = useState('');
  const [description, setDescription] = useState('');
  const [expenseDate, setExpenseDate] = useState(() => new Date());
  const [dueDate, setDueDate] = useState<Date | undefined>(undefined);
  const [receipt, setReceipt] = useState<Receipt | undefined>(undefined);
  // Starts true, so the first render shows the loading view and not a form with empty menus.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Both the message and the flag: undefined means no image work is running. `preparing` derives
  // from it and is therefore true during a pick as well as during the preparation for upload.
  const [overlay, setOverlay] = useState<string | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref changes at once, while `saving` keeps the value of the render a handler was made in. It
  // covers the time the confirmation dialog is open, when `saving` is still false and a second tap
  // would otherwise open another dialog.
  const busy = useRef(false);
  const amountInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const preparing = overlay !== undefined;

  // `formatAmountInput` may rewrite what was typed, which can leave the caret in the wrong place,
  // so it goes to the end after each change of the amount. The focus check leaves the caret alone
  // when the user is in another field.
  useEffect(() => {
    if (document.activeElement === amountInput.current) moveCaretToEnd(amountInput.current);
  }, [amount]);

  // Serves the first load, the retry, the header button and the pull gesture. It handles its own
  // failures, so callers can drop the promise with `void`; the pull gesture gets the promise
  // itself.
  const _init = useCallback(async (): Promise<void> => {
    const run = runs.start();
    setLoading(true);
    setLoadError(undefined);
    try {
      // The categories are requested only after the groups have arrived. If the groups fail, the
      // second request is not made and both lists keep their earlier items.
      const loadedGroups = await service.getGroups({ signal: run.signal });
      const loadedCategories = await service.getCategories({ signal: run.signal });
      // Checked once both lists are there, so they change together. A run that has been overtaken
      // leaves lists, selection and error to the newer one.
      if (!run.isCurrent()) return;
      setGroups(loadedGroups);
      setCategories(loadedCategories);
      // A choice that is no longer among the items is cleared (a category with its group), so the
      // menus always show one of theirs and the required-field messages ask for it again.
      setSelection((chosen) => {
        const keptGroup = loadedGroups.some((group) => group.id === chosen.groupId) ? chosen.groupId : undefined;
        // With a kept group, the category must also still belong to it: a category the server has
        // moved from group 1 to group 2 is dropped while group 1 stays chosen.
        const keptCategory = loadedCategories.some((category) => category.id === chosen.categoryId && (keptGroup === undefined || category.groupId === keptGroup)) ? chosen.categoryId : undefined;
        // Covers a group that has vanished. With group 1 and category 5 chosen and group 1 gone,
        // `keptGroup` is undefined, so line by line category 5 would pass the test above; it is
        // cleared here because a group had been chosen.
        return { groupId: keptGroup, categoryId: keptGroup === undefined && chosen.groupId !== undefined ? undefined : keptCategory };
      });
    } catch (caught) {
      if (run.isCurrent()) setLoadError(failureText(caught));
    } finally {
      // `finally` also runs after the early return above, so the check is needed again. Without it
      // an overtaken run would end the loading view while the newer one is still waiting.
      if (run.isCurrent()) setLoading(false);
    }
  }, [runs, service]);

  useEffect(() => {
    void _init();
  }, [_init]);

  // `shownCategory`, taken from this list, is what the menu, `_validate` and `_save` use in place
  // of `categoryId`. A choice outside the list thus counts as no choice everywhere.
  const groupCategories = categoriesForFilter(categories, groupId);
  // A category kept from another group's list is no choice of this menu.
  const shownCategory = categoryId !== undefined && groupCategories.some((category) => category.id === categoryId) ? categoryId : undefined;

  const _pickReceiptImage = async (): Promise<void> => {
    if (saving || preparing) return;
    // Set before the picker opens, so that `preparing` turns away a second pick, an edit, a
    // removal or a save until the file has been read.
    setOverlay(T.picking);
    try {
      const file = await pickFile({ accept: 'image/*' });
      if (!isOpen()) return;
      // No file or an empty one leaves the earlier receipt in place. A name such as ' bill.png '
      // is held as 'bill.png', and one of blanks only as 'receipt'.
      if (file && file.bytes.length > 0) setReceipt({ bytes: file.bytes, name: file.name.trim() === '' ? 'receipt' : file.name.trim() });
      setOverlay(undefined);
    } catch (caught) {
      if (!isOpen()) return;
      setOverlay(undefined);
      AppSnack.show(`${T.pickFailed}${failureText(caught)}`, AppSnackType.error);
    }
  };

  const _editReceiptImage = async (): Promise<void> => {
    if (saving || preparing) return;
    if (!receipt) {
      AppSnack.show(T.nothingToEdit, AppSnackType.warning);
      return;
    }
    try {
      const edited = await openImageEditor(nav, receipt.bytes);
      // Leaving the editor without a result, or with empty bytes, keeps the photo as it was.
      if (!edited || edited.length === 0 || !isOpen()) return;
      // The file name follows the edited bytes. It goes through `buildJpgFileName` once more at
      // upload, so that function has to accept a name it has already built.
      setReceipt({ bytes: edited, name: buildJpgFileName(receipt.name) });
    } catch (caught) {
      if (isOpen()) AppSnack.show(`${T.editFailed}${failureText(caught)}`, AppSnackType.error);
    }
  };

  const _removeReceiptImage = async (): Promise<void> => {
    if (saving || preparing || !receipt) return;
    const confirmed = await AppDialog.show({ title: T.removeTitle, message: T.removeMessage, confirmText: T.removeConfirm, cancelText: T.cancel, type: AppDialogType.warning, onConfirm: () => undefined });
    // Only an explicit true removes the photo; any other way of closing the dialog keeps it.
    if (confirmed === true && isOpen()) setReceipt(undefined);
  };

  // Gives undefined when there is no receipt, and the expense then goes out without file fields. A
  // failed preparation is not caught here: the overlay is cleared and the error passes on to
  // `_save`, which stops before sending.
  const _prepareReceiptForUpload = async (): Promise<PreparedReceiptUpload | undefined> => {
    if (!receipt || receipt.bytes.length === 0) return undefined;
    setOverlay(T.preparing);
    try {
      const prepared = await prepareReceipt(receipt.bytes, RECEIPT_LIMITS);
      return { bytes: prepared.bytes, fileName: buildJpgFileName(receipt.name) };
    } finally {
      if (isOpen()) setOverlay(undefined);
    }
  };

  // Judges the four required fields in one pass, so that all missing ones are marked together. For
  // the amount it asks only whether any digits are left after extraction; it sets no range.
  const _validate = (): boolean => {
    const found: FieldErrors = {
      group: groupId === undefined ? T.groupRequired : undefined,
      category: shownCategory === undefined ? T.categoryRequired : undefined,
      title: title.trim() === '' ? T.titleRequired : undefined,
      amount: extractAmountDigits(amount) === '' ? T.amountRequired : undefined,
    };
    setErrors(found);
    // Reads `found` and not `errors`, because the state just set is not visible until the next
    // render. The keys are there even for fields that passed, so the values have to be compared.
    return Object.values(found).every((message) => message === undefined);
  };

  const _confirmAndSave = async (): Promise<void> => {
    if (busy.current || saving || preparing) return;
    if (!_validate()) return;
    // Taken after validation and before the dialog. The `finally` releases it after a cancel, a
    // failure or a success alike, so a new attempt is possible if the form is still open.
    busy.current = true;
    try {
      const confirmed = await AppDialog.show({ title: T.confirmTitle, message: T.confirmMessage, confirmText: T.save, cancelText: T.cancel, type: AppDialogType.info, onConfirm: () => undefined });
      if (confirmed !== true || !isOpen()) return;
      // `_save` belongs to the same render as the `_validate` call above, so the values sent are
      // exactly those that were checked.
      await _save();
    } finally {
      busy.current = false;
    }
  };

  const _save = async (): Promise<void> => {
    setSaving(true);
    try {
      let prepared: PreparedReceiptUpload | undefined;
      // Preparation has its own try so that its failure cannot be taken for an unknown outcome of
      // the request. The form stays open with its entries and the user can try again.
      try {
        prepared = await _prepareReceiptForUpload();
      } catch (caught) {
        // Nothing was sent.
        if (isOpen()) AppSnack.show(`${T.saveFailed}${failureText(caught)}`, AppSnackType.error);
        return;
      }
      try {
        // The assertions on group and category rest on `_validate`, which has refused undefined
        // for both. The title is trimmed and the amount reduced to digits; vendor, invoice number
        // and description go as typed, empty strings included.
        await service.createExpense({
          amount: extractAmountDigits(amount),
          groupId: groupId!,
          categoryId: shownCategory!,
          title: title.trim(),
          description,
          vendorName: vendor,
          invoiceNo: invoice,
          expenseDate,
          dueDate,
          receiptBytes: prepared?.bytes,
          receiptFileName: prepared?.fileName,
        });
        if (!isOpen()) return;
        AppSnack.show(T.saved, AppSnackType.success);
        nav.pop(true);
      } catch (caught) {
        if (!isOpen()) return;
        if (isUnknownOutcome(caught)) {
          // The expense may be stored: no failure is claimed, and the list reads its first page
          // again before another expense can be saved from a fresh form.
          AppSnack.show(UNKNOWN_OUTCOME_TEXT, AppSnackType.warning);
          nav.pop(true);
        } else AppSnack.show(`${T.saveFailed}${failureText(caught)}`, AppSnackType.error);
      }
    } finally {
      if (isOpen()) setSaving(false);
    }
  };

  const _pickDate = async (which: 'expense' | 'due'): Promise<void> => {
    if (saving) return;
    // A due date not yet chosen opens the picker at the expense date: with an expense on day 10
    // and no due date, the picker starts at day 10.
    const initialDate = which === 'expense' ? expenseDate : (dueDate ?? expenseDate);
    const picked = await AppJalaliDatePicker.pick({ firstDate: EXPENSE_PICKER_FIRST, initialDate, lastDate: EXPENSE_PICKER_LAST });
    if (picked === undefined || !isOpen()) return;
    if (which === 'expense') setExpenseDate(picked);
    else setDueDate(picked);
  };

  const enabled = !saving;
  let body: ReactElement;
  // Loading comes before the error, so a retry replaces the error view at once. A refresh also
  // takes the form off the screen, but the entries live in this component's state and return with
  // it.
  if (loading) body = <AppLoadingView message={T.loading} />;
  else if (loadError !== undefined) {
    body = (
      <Box sx={{ minHeight: '65vh' }}>
        <AppErrorView title={T.errorTitle} message={loadError} onRetry={() => void _init()} />
      </Box>
    );
  } else {
    // Choosing a group starts a new selection without a category, while choosing a category keeps
    // the group. The save button has no handler during a save or image work, and the clear button
    // exists only while a due date is set.
    body = (
      <Box data-expense-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBottom: '16px' }}>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <AppDropdownField<string>
              label={T.group}
              value={groupId ?? null}
              enabled={enabled}
              error={errors.group}
              items={groups.map((group) => ({ value: group.id, label: group.title }))}
              onChanged={(id) => setSelection({ groupId: id, categoryId: undefined })}
            />
            <AppDropdownField<string>
              label={T.category}
              value={shownCategory ?? null}
              enabled={enabled}
              error={errors.category}
              items={groupCategories.map((category) => ({ value: category.id, label: category.title }))}
              onChanged={(id) => setSelection((chosen) => ({ ...chosen, categoryId: id }))}
            />
            <AppTextField label={T.titleField} value={title} onChanged={setTitle} enabled={enabled} error={errors.title} name="title" />
            <AppTextField
              label={T.amount}
              value={amount}
              onChanged={setAmount}
              enabled={enabled}
              error={errors.amount}
              keyboardType="number"
              inputFormatters={[formatAmountInput]}
              inputRef={amountInput}
              name="amount"
            />
            <AppTextField label={T.vendor} hintText={T.optional} value={vendor} onChanged={setVendor} enabled={enabled} name="vendorName" />
            <AppTextField label={T.invoice} hintText={T.optional} value={invoice} onChanged={setInvoice} enabled={enabled} name="invoiceNo" />
            <AppTextField label={T.description} hintText={T.optional} value={description} onChanged={setDescription} enabled={enabled} minLines={3} maxLines={5} name="description" />
          </Box>
        </AppCard>
        <AppCard>
          <PhotoPicker
            texts={RECEIPT_TEXTS}
            dataName="receipt"
            held={receipt}
            storedUrl={undefined}
            busy={saving || preparing}
            brokenIcon
            onPick={() => void _pickReceiptImage()}
            onEdit={() => void _editReceiptImage()}
            onRemove={() => void _removeReceiptImage()}
          />
        </AppCard>
        <DateTile caption={T.expenseDate} value={AppFormatters.jalaliDate(expenseDate)} enabled={enabled} onTap={() => void _pickDate('expense')} dataName="expense-date" />
        <DateTile
          caption={T.dueDate}
          value={dueDate ? AppFormatters.jalaliDate(dueDate) : T.noDueDate}
          enabled={enabled}
          onTap={() => void _pickDate('due')}
          onClear={dueDate ? () => setDueDate(undefined) : undefined}
          dataName="due-date"
        />
        <AppButton label={T.save} icon={<CheckRounded />} isLoading={saving} onPressed={saving || preparing ? undefined : () => void _confirmAndSave()} fullWidth />
      </Box>
    );
  }

  // The root is positioned so that it can anchor the overlay, which comes after the scaffold and
  // so is independent of the body shown. Refresh button and pull gesture are both off while a load
  // runs, so neither starts a second one.
  return (
    <Box data-page="expense-form" sx={{ height: '100%', position: 'relative' }}>
      <AppScaffold
        fillHeight
        header={<AppHeader title={T.title} subtitle={T.subtitle} actions={[<AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} filled onPressed={loading ? undefined : () => void _init()} />]} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
            <AppPullToRefresh indicator="float" onRefresh={() => _init()} canStart={() => !loading}>
              {body}
            </AppPullToRefresh>
          </Box>
        }
      />
      {overlay !== undefined ? <ImageBusyOverlay message={overlay} /> : null}
    </Box>
  );
}

/** A date as a card: the caption, the value in bold, a calendar icon and, where given, a clear button. */
function DateTile({ caption, value, enabled, onTap, onClear, dataName }: { caption: string; value: string; enabled: boolean; onTap: () => void; onClear?: () => void; dataName: string }): ReactElement {
  const theme = useAppTheme();
  // The clear button stands beside the tile's button and not inside it: HTML allows no button
  // within a button, and a tap on it must not also open the picker. `dataName` forms the
  // attribute's name, so 'due-date' gives `data-due-date`.
  return (
    <AppCard padding={14}>
      <Box {...{ [`data-${dataName}`]: '' }} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="button"
          type="button"
          disabled={!enabled}
          aria-label={`${caption} ${value}`}
          onClick={onTap}
          sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '12px', padding: 0, border: 'none', background: 'none', color: 'inherit', cursor: enabled ? 'pointer' : 'default', textAlign: 'start' }}
        >
          <CalendarMonthRounded sx={{ color: theme.scheme.primary }} />
          <Box component="span" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '2px' }}>
            <Box component="span" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
              {caption}
            </Box>
            <Box component="span" data-date-value="" sx={textCss(theme.text.bodyLarge, { fontWeight: 700 })}>
              {value}
            </Box>
          </Box>
        </Box>
        {onClear ? <AppIconButton icon={<ClearRounded />} tooltip={T.clearDueDate} onPressed={enabled ? onClear : undefined} size={36} iconSize={20} /> : null}
      </Box>
    </AppCard>
  );
}

export default ExpenseFormScreen;
