/*
 * Builds the bottom sheet in which a new budget is entered, checked, confirmed and sent.
 * showBudgetSheet opens the modal and shares one mutable sending flag between the modal's
 * dismissal test and BudgetSheet, which raises the flag around the request. Submitting keeps a
 * fixed order: checkBudgetDraft turns the raw entries into usable values, a dialog asks for
 * confirmation, then the service is called. Success closes the sheet with true; a failure leaves
 * it open with its entries and the error text. The sheet may be gone after a wait, so isOpen is
 * asked before React state is touched again.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { showModal, type CloseModal } from '../../platform/overlay';
import { budgetPeriodLabels, budgetPeriods, type BudgetPeriod, type ExpenseCategoryModel, type ExpenseGroupModel } from '../../models/expense_models';
import { errorText } from '../../services/api_service_core';
import type { ExpensesApiService } from '../../services/expenses_api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { moveCaretToEnd } from '../../utils/digits';
import { toPersianDigits } from '../../utils/jalali';
import { DialogButtons } from '../../widgets/dialog_buttons';
import { budgetAmountFormatters, checkBudgetDraft, jalaliYearMonth } from './budget_rules';

export const BudgetSheetTexts = {
  title: 'بودجه جدید',
  close: 'بستن',
  fiscalYear: 'سال مالی شمسی',
  period: 'بازه بودجه',
  group: 'گروه هزینه',
  groupHint: 'ابتدا گروه را انتخاب کنید',
  category: 'دسته‌بندی',
  categoryHint: 'دسته‌بندی را انتخاب کنید',
  amount: 'مبلغ',
  amountHint: 'مثلاً 25,000,000',
  submit: 'ثبت بودجه',
  cancel: 'انصراف',
  confirmTitle: 'تایید ثبت بودجه',
  confirm: 'تایید و ثبت',
} as const;

const T = BudgetSheetTexts;

/** The dates the fiscal-year picker offers (Gregorian, local). */
export const FISCAL_YEAR_PICKER_FIRST = new Date(2020, 0, 1);
/**
 * Month indexes start at 0, so 11 is December and the last day offered is 29 December 2100.
 */
export const FISCAL_YEAR_PICKER_LAST = new Date(2100, 11, 29);

/** The categories of a group, by title in plain character order. */
export function categoriesOfGroup(categories: readonly ExpenseCategoryModel[], groupId: string | undefined): ExpenseCategoryModel[] {
  // Without a group there is nothing to offer, so the category list stays empty until one is
  // chosen.
  if (groupId === undefined) return [];
  // filter returns a new array, so the in-place sort leaves the caller's readonly list alone. The
  // < and > operators compare UTF-16 code units and ignore locale: "B" comes before "a", and both
  // come before Persian letters.
  return categories.filter((category) => category.groupId === groupId).sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

/** The confirmation's question: "بودجه <category> در گروه <group> برای <period> سال مالی <year> ثبت شود؟". */
export function budgetConfirmationMessage(categoryTitle: string, groupTitle: string, phrase: string, fiscalYear: number): string {
  // The year passes through String and not a number formatter, so 1403 reads ۱۴۰۳ with no
  // thousands separator.
  return `بودجه ${categoryTitle} در گروه ${groupTitle} برای ${phrase} سال مالی ${toPersianDigits(String(fiscalYear))} ثبت شود؟`;
}

/**
 * The lists are taken as they stand when the sheet opens; the sheet itself loads nothing.
 */
export interface BudgetSheetOptions {
  readonly service: ExpensesApiService;
  readonly groups: readonly ExpenseGroupModel[];
  readonly categories: readonly ExpenseCategoryModel[];
}

/**
 * Opens the sheet that creates a budget. Resolves with true once a budget is stored, with no
 * value when the sheet is closed without one. While the budget is being sent the sheet cannot be
 * closed at all: not by its buttons, a tap outside or the back action.
 */
export function showBudgetSheet(options: BudgetSheetOptions): Promise<boolean | undefined> {
  // A plain object rather than React state, because canDismiss lives outside the component and has
  // to see the current value, not the one from some earlier render.
  const sending = { current: false };
  return showModal<boolean>((close) => <BudgetSheet {...options} close={close} sending={sending} />, {
    placement: 'bottom',
    barrierDismissible: true,
    dismissOnBack: true,
    // Reads the flag at the moment of each attempt to dismiss, so the answer changes as soon as
    // submit raises or lowers it.
    canDismiss: () => !sending.current,
    label: T.title,
  });
}

interface BudgetSheetProps extends BudgetSheetOptions {
  readonly close: CloseModal<boolean>;
  /**
   * The same object that canDismiss reads; replacing it instead of changing its current field
   * would cut that link.
   */
  readonly sending: { current: boolean };
}

/**
 * Holds the draft as raw text and ids and leaves their interpretation to checkBudgetDraft at
 * submit time. The fiscal year cannot be typed: it follows from referenceDate, which also decides
 * the month or quarter that is sent.
 */
function BudgetSheet({ service, groups, categories, close, sending }: BudgetSheetProps): ReactElement {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // Made afresh each time the sheet opens.
  const [referenceDate, setReferenceDate] = useState(() => new Date());
  // Starts as the Jalali year of today, matching the initial referenceDate: on 1 May 2025 the
  // field shows ۱۴۰۴.
  const [yearText, setYearText] = useState(() => toPersianDigits(String(jalaliYearMonth(new Date()).year)));
  const [amountText, setAmountText] = useState('');
  const [period, setPeriod] = useState<BudgetPeriod>('MONTHLY');
  const [groupId, setGroupId] = useState<string | undefined>(undefined);
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);
  // Drives what is rendered, such as disabled buttons and the loading mark. The sending flag
  // carries the same fact for code that cannot wait for a render.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const amountInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  // The grouped amount is shown with the caret at its end.
  useEffect(() => {
    // Grouping changes the length of the text, as when 1234 becomes 1,234, so the caret is placed
    // again after each change of the amount.
    moveCaretToEnd(amountInput.current);
  }, [amountText]);

  const groupCategories = categoriesOfGroup(categories, groupId);

  const pickFiscalYear = async (): Promise<void> => {
    if (submitting) return;
    const picked = await AppJalaliDatePicker.pick({ firstDate: FISCAL_YEAR_PICKER_FIRST, initialDate: referenceDate, lastDate: FISCAL_YEAR_PICKER_LAST });
    // The picker gives undefined when no day was picked, and the sheet may have closed meanwhile;
    // in both cases the old date stays.
    if (picked === undefined || !isOpen()) return;
    // The whole date is kept, not just its year, and both states are set together so they agree.
    // Picking 10 Mehr 1403 shows ۱۴۰۳, and a quarterly budget then goes to quarter 3.
    setReferenceDate(picked);
    setYearText(toPersianDigits(String(jalaliYearMonth(picked).year)));
  };

  const submit = async (): Promise<void> => {
    // submitting is the value this render captured and can lag behind; sending.current is live, so
    // a second call made before the next render is still stopped.
    if (submitting || sending.current) return;
    // From here on the values come from check, not from the state, so the question and the request
    // describe the same draft even though the user is asked in between.
    const check = checkBudgetDraft({ yearText, amountText, period, referenceDate, groupId, categoryId });
    if (!check.ok) {
      setError(check.message);
      return;
    }
    // The titles serve the question only; the request carries the id, so "-" for an unknown one
    // changes nothing that is sent.
    const categoryTitle = categories.find((category) => category.id === check.categoryId)?.title ?? '-';
    const groupTitle = groups.find((group) => group.id === check.groupId)?.title ?? '-';
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: T.confirmTitle,
      message: budgetConfirmationMessage(categoryTitle, groupTitle, check.phrase, check.fiscalYear),
      confirmText: T.confirm,
      cancelText: T.cancel,
      // Nothing is done here because the answer is taken from the value that show resolves with.
      onConfirm: () => undefined,
    });
    // Anything but true counts as a refusal. Returning here leaves the entries and an earlier
    // error message untouched, as both flags and the error are changed only further down.
    if (confirmed !== true || !isOpen()) return;
    // Raised before the request starts and without waiting for a render, so there is no gap in
    // which the sheet could still be dismissed.
    sending.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      await service.createBudget({ amount: check.amount, categoryId: check.categoryId, fiscalYear: check.fiscalYear, month: check.month, period: check.period, quarter: check.quarter });
      // Lowered before closing, so canDismiss no longer refuses by the time close(true) runs.
      sending.current = false;
      if (isOpen()) close(true);
    } catch (caught) {
      // The flag must fall on failure too, or the sheet could never be dismissed again. The
      // entries stay, so the user can correct them and resend.
      sending.current = false;
      if (isOpen()) setError(errorText(caught));
    } finally {
      // This also runs after close(true), hence the check before setting state.
      if (isOpen()) setSubmitting(false);
    }
  };

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={T.title}
      data-budget-sheet=""
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 720,
        maxHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        backgroundColor: theme.scheme.surface,
        color: theme.scheme.onSurface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: '16px',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h2" sx={{ margin: 0, flex: 1, ...textCss(theme.text.titleMedium, { fontWeight: 800 }) }}>
          {T.title}
        </Box>
        <AppIconButton icon={<CloseRounded />} tooltip={T.close} onPressed={submitting ? undefined : () => close(undefined)} />
      </Box>
      <AppTextField
        label={T.fiscalYear}
        value={yearText}
        readOnly
        onTap={submitting ? undefined : () => void pickFiscalYear()}
        onSubmitted={() => void pickFiscalYear()}
        prefixIcon={<CalendarMonthOutlined />}
        suffix={<ArrowDropDownRounded />}
        enabled={!submitting}
      />
      <AppDropdownField label={T.period} value={period} items={budgetPeriods.map((value) => ({ value, label: budgetPeriodLabels[value] }))} onChanged={setPeriod} enabled={!submitting} />
      <AppDropdownField
        label={T.group}
        hint={T.groupHint}
        value={groupId ?? null}
        items={groups.map((group) => ({ value: group.id, label: group.title }))}
        onChanged={(value) => {
          setGroupId(value);
          // The chosen category belongs to the previous group. Keeping its id would let submit
          // send a category that the new list does not contain.
          setCategoryId(undefined);
        }}
        enabled={!submitting}
      />
      <AppDropdownField
        label={T.category}
        hint={groupId === undefined ? T.groupHint : T.categoryHint}
        value={categoryId ?? null}
        items={groupCategories.map((category) => ({ value: category.id, label: category.title }))}
        onChanged={setCategoryId}
        enabled={!submitting && groupId !== undefined}
      />
      <AppTextField
        label={T.amount}
        hintText={T.amountHint}
        value={amountText}
        onChanged={setAmountText}
        keyboardType="number"
        inputFormatters={budgetAmountFormatters}
        inputRef={amountInput}
      />
      {error !== undefined ? (
        <Box role="alert" data-sheet-error="" sx={{ ...textCss(theme.text.bodyMedium, { color: theme.scheme.error }), overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {error}
        </Box>
      ) : null}
      <DialogButtons
        dataName="budget-sheet-buttons"
        cancel={{ label: T.cancel, onPressed: submitting ? undefined : () => close(undefined) }}
        confirm={{ label: T.submit, icon: <CheckRounded />, isLoading: submitting, onPressed: () => void submit() }}
      />
    </Box>
  );
}
