/*
 * Shows the form that creates a financial account or edits an existing one.
 * FinancialAccountFormScreen picks the mode from accountId: creation mounts AccountForm at once
 * with empty values, while editing goes through EditLoader, which fetches the account and mounts
 * the same form once the data is there. AccountForm keeps the texts as typed in one state object;
 * the validate functions judge them and accountBodyOf turns them into the request body on saving.
 * Validation has to come before accountBodyOf, because that function falls back to 0 for numbers
 * it cannot read. Both modes share FormFrame, whose header holds the save action.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { useNavigator } from '../../platform/navigation';
import {
  financialAccountOwnerTypeLabels,
  financialAccountOwnerTypes,
  financialAccountTypeLabels,
  financialAccountTypes,
  type FinancialAccount,
  type FinancialAccountOwnerType,
  type FinancialAccountType,
} from '../../models/financial_account_models';
import { FinancialAccountsApiService, type FinancialAccountBodyValues } from '../../services/financial_accounts_api_service';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { normalizeAmountText, parseDecimalAmount, parseWholeAmount } from '../../utils/rial_amounts';
import { failureText, LOAD_ERROR_TITLE } from './account_formats';

export const FinancialAccountFormTexts = {
  createTitle: 'ایجاد حساب مالی',
  editTitle: 'ویرایش حساب مالی',
  createSubtitle: 'ثبت اطلاعات حساب جدید',
  editSubtitle: 'ویرایش اطلاعات حساب',
  createAction: 'ثبت حساب',
  editAction: 'ذخیره تغییرات',
  loading: 'در حال بارگذاری اطلاعات...',
  notFoundTitle: 'حساب یافت نشد',
  notFoundMessage: 'اطلاعات این حساب در دسترس نیست',
  retry: 'تلاش مجدد',
  basicCard: 'اطلاعات پایه',
  title: 'عنوان حساب',
  titleRequired: 'عنوان الزامی است',
  ownerType: 'نوع مالک',
  accountType: 'نوع حساب',
  bankCard: 'اطلاعات بانکی',
  ownerName: 'نام صاحب حساب',
  bankName: 'نام بانک',
  accountNumber: 'شماره حساب',
  cardNumber: 'شماره کارت',
  shebaNumber: 'شماره شبا',
  financialCard: 'تنظیمات مالی',
  openingBalance: 'مانده اولیه',
  openingBalanceInvalid: 'مانده اولیه نامعتبر است',
  priority: 'اولویت',
  priorityInvalid: 'اولویت نامعتبر است',
  isDefault: 'حساب پیش‌فرض',
  isActive: 'فعال',
  description: 'توضیحات',
  hint: 'ثبت نهایی از آیکون ✓ در هدر انجام می‌شود',
  numbersRequired: 'حداقل یکی از شماره حساب، شماره کارت یا شماره شبا الزامی است',
  created: 'حساب با موفقیت ثبت شد',
  updated: 'حساب با موفقیت ویرایش شد',
} as const;

const T = FinancialAccountFormTexts;

/** What the form holds: nine texts, two choices and two switches. */
export interface AccountFormValues {
  /**
   * Texts stay exactly as typed, spaces and unparsed numbers included. Trimming and parsing wait
   * until accountBodyOf, so the fields don't change under the user's cursor.
   */
  readonly title: string;
  readonly ownerName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly cardNumber: string;
  readonly shebaNumber: string;
  readonly openingBalance: string;
  readonly priority: string;
  readonly description: string;
  readonly ownerType: FinancialAccountOwnerType;
  readonly accountType: FinancialAccountType;
  readonly isDefault: boolean;
  readonly isActive: boolean;
}

/** A new account's form. */
export const EMPTY_ACCOUNT_FORM: AccountFormValues = {
  title: '',
  ownerName: '',
  bankName: '',
  accountNumber: '',
  cardNumber: '',
  shebaNumber: '',
  openingBalance: '0',
  priority: '0',
  description: '',
  ownerType: 'COMPLEX',
  accountType: 'ACCOUNT',
  isDefault: false,
  isActive: true,
};

/** A real number as the opening balance field shows it: a whole one without a fraction (2500000), any other in its shortest text (99.75). */
export function formatNumberInput(value: number): string {
  // Keep this free of grouping separators and units: the result goes back into an editable field
  // and is parsed again on saving.
  return String(value);
}

/** The form filled from a loaded account. */
export function formValuesOf(account: FinancialAccount): AccountFormValues {
  // Absent optional texts become '' because the fields hold plain strings. accountBodyOf reverses
  // this by turning blank texts back into undefined, so an untouched missing bank name is still
  // missing when the account is saved.
  return {
    title: account.title,
    ownerName: account.ownerName ?? '',
    bankName: account.bankName ?? '',
    accountNumber: account.accountNumber ?? '',
    cardNumber: account.cardNumber ?? '',
    shebaNumber: account.shebaNumber ?? '',
    openingBalance: formatNumberInput(account.openingBalance),
    priority: String(account.priority),
    description: account.description ?? '',
    ownerType: account.ownerType,
    accountType: account.accountType,
    isDefault: account.isDefault,
    isActive: account.isActive,
  };
}

/** The title's check: an absent or blank title is refused. */
export function validateTitle(text: string): string | null {
  // Like the other validators here, this returns null for an accepted text and the message to show
  // for a refused one.
  return text.trim() === '' ? T.titleRequired : null;
}

/** The opening balance's check: empty is accepted (sent as 0); anything else must be a decimal amount. */
export function validateOpeningBalance(text: string): string | null {
  // Blank has to be accepted before parsing is tried, so that a cleared field passes.
  // accountBodyOf keeps the matching rule and sends 0 for it.
  if (text.trim() === '') return null;
  return parseDecimalAmount(text) === undefined ? T.openingBalanceInvalid : null;
}

/**
 * The priority as sent: blank gives 0, an integer its value (0 when negative), a decimal number 0;
 * a text that is no number at all gives undefined (refused under the field).
 */
export function priorityOf(text: string): number | undefined {
  // validatePriority and accountBodyOf both rely on this function, so what the field accepts and
  // what is sent cannot drift apart. Returning undefined is the sole sign of refusal; 0 is a valid
  // result and must not be tested by truthiness.
  if (text.trim() === '') return 0;
  const whole = parseWholeAmount(text);
  // The lower bound is applied here: a parsed 7 stays 7, while a parsed -3 becomes 0 without an
  // error being shown.
  if (whole !== undefined) return Math.max(0, whole);
  // Reached when the text is not a whole number. If it still parses as a decimal, it counts as
  // priority 0 instead of being rounded; otherwise undefined makes the field show its error.
  return parseDecimalAmount(text) !== undefined ? 0 : undefined;
}

/**
 * Compares with undefined because an accepted priority may be 0.
 */
export function validatePriority(text: string): string | null {
  return priorityOf(text) === undefined ? T.priorityInvalid : null;
}

/** The numbers rule: at least one of the account number, card number and IBAN. */
export function validateAtLeastOneNumber(values: AccountFormValues): string | null {
  // Fails when all three texts are blank, and spaces count as blank. One filled number is enough,
  // so ' ', '123' and '' pass together. The rule spans several fields, so it is not attached to
  // one field's validator; _submit calls it and shows its message in a snack.
  return [values.accountNumber, values.cardNumber, values.shebaNumber].every((n) => n.trim() === '') ? T.numbersRequired : null;
}

/**
 * The values sent for a valid form: the texts trimmed (the optional ones left out when empty),
 * the opening balance as a number (0 when empty), the priority (never negative), and the complex
 * only for a complex's own account opened with one.
 */
export function accountBodyOf(values: AccountFormValues, complexId: string | undefined): FinancialAccountBodyValues {
  // Trims first and tests afterwards, so a field holding nothing but spaces is left out just like
  // an empty one, and '  abc ' is sent as 'abc'.
  const optional = (text: string): string | undefined => {
    const trimmed = text.trim();
    return trimmed === '' ? undefined : trimmed;
  };
  // The balance is normalized before the blank test below, so the test and the parser see the same
  // text. A blank result gives 0 without reaching the parser.
  const balanceText = normalizeAmountText(values.openingBalance).trim();
  // An absent complex and a blank one both become '', which leaves a single case to test when
  // complexId is filled in.
  const complex = complexId?.trim() ?? '';
  // The two ?? 0 fallbacks keep the types numeric. After validation they have nothing to catch,
  // but a caller that skips the validators would send 0 for a number that cannot be read.
  return {
    title: values.title.trim(),
    ownerType: values.ownerType,
    accountType: values.accountType,
    complexId: values.ownerType === 'COMPLEX' && complex !== '' ? complex : undefined,
    ownerName: optional(values.ownerName),
    bankName: optional(values.bankName),
    accountNumber: optional(values.accountNumber),
    cardNumber: optional(values.cardNumber),
    shebaNumber: optional(values.shebaNumber),
    description: optional(values.description),
    isDefault: values.isDefault,
    isActive: values.isActive,
    priority: priorityOf(values.priority) ?? 0,
    openingBalance: balanceText === '' ? 0 : (parseDecimalAmount(balanceText) ?? 0),
  };
}

/**
 * The two props are independent. accountId selects edit mode, and a complexId that is given as
 * well still fixes the owner type inside the form.
 */
export interface FinancialAccountFormScreenProps {
  /** The complex a new account belongs to (from the accounts list). */
  readonly complexId?: string;
  /** The account to edit (from the account details); edit mode when not empty. */
  readonly accountId?: string;
}

/**
 * Creates or edits a financial account; closes with true after a successful save. In edit mode
 * the form shows, and can be saved, only once the account has loaded.
 */
export function FinancialAccountFormScreen({ complexId, accountId }: FinancialAccountFormScreenProps): ReactElement {
  // An empty accountId counts as absent, so a caller passing '' gets the create form and not a
  // request for an account without an id.
  const isEdit = accountId !== undefined && accountId !== '';
  // One service instance lasts as long as the screen. A new one per render would also give
  // EditLoader's load callback a new identity each time, since the service is among its
  // dependencies. The hook stands above the mode branch so that hooks run in the same order in
  // both modes.
  const service = useMemo(() => new FinancialAccountsApiService(), []);
  if (!isEdit) return <AccountForm service={service} complexId={complexId} initial={EMPTY_ACCOUNT_FORM} />;
  return <EditLoader service={service} complexId={complexId} accountId={accountId} />;
}

/**
 * Describes the shared frame around the loading, error, empty and form bodies, so the header looks
 * the same whichever of them is shown.
 */
interface FrameProps {
  readonly isEdit: boolean;
  /** The save action; none disables it. */
  readonly onSave?: () => void;
  readonly children: ReactNode;
}

/**
 * Builds header and body from isEdit. The save icon stays in place in every state; leaving out
 * onSave disables it, which is how EditLoader prevents saving before there is a form.
 */
function FormFrame({ isEdit, onSave, children }: FrameProps): ReactElement {
  const save = <AppIconButton key="save" icon={<CheckRounded />} tooltip={isEdit ? T.editAction : T.createAction} onPressed={onSave} />;
  return (
    <AppScaffold
      header={<AppHeader title={isEdit ? T.editTitle : T.createTitle} subtitle={isEdit ? T.editSubtitle : T.createSubtitle} actions={[save]} />}
      body={<Box data-page="financial-account-form">{children}</Box>}
    />
  );
}

/**
 * Shows a loading, error or not-found body until the account arrives, then replaces itself with
 * AccountForm, which brings its own frame.
 */
function EditLoader({ service, complexId, accountId }: { service: FinancialAccountsApiService; complexId?: string; accountId: string }): ReactElement {
  // The callback changes with the service or the account id, so a different id yields a different
  // load. The signal is handed on to the request, which lets the hook abort it.
  const load = useCallback((signal: AbortSignal) => service.getAccountById(accountId, { signal }), [service, accountId]);
  const { data, error, loading, reload } = useLatestLoad(load);
  const retry = (): void => void reload({ clear: true });
  // AccountForm reads its initial values once, at mounting, so it must not be rendered before the
  // data exists; mounted earlier, it would keep the values it started with. formValuesOf builds a
  // new object on later renders, and the mounted form ignores it.
  if (!loading && error === undefined && data) {
    return <AccountForm service={service} complexId={complexId} accountId={accountId} initial={formValuesOf(data)} />;
  }
  let body: ReactElement;
  // Loading is tested first, then failure. What remains is a finished load without data, shown as
  // not found with the same retry action.
  if (loading) body = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) body = <AppErrorView title={LOAD_ERROR_TITLE} message={failureText(error)} onRetry={retry} />;
  else body = <AppEmptyView title={T.notFoundTitle} message={T.notFoundMessage} icon={<SearchOffRounded />} actionLabel={T.retry} onAction={retry} />;
  // No onSave is passed, so the header shows a disabled save icon during these states.
  return <FormFrame isEdit>{body}</FormFrame>;
}

interface AccountFormProps {
  readonly service: FinancialAccountsApiService;
  readonly complexId?: string;
  readonly accountId?: string;
  readonly initial: AccountFormValues;
}

/**
 * Holds the editable values and saves them. An accountId makes it update that account, otherwise
 * it creates one; the fields are the same in both cases.
 */
function AccountForm({ service, complexId, accountId, initial }: AccountFormProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  const isEdit = accountId !== undefined;
  // A form opened with a complex has its owner type fixed: the state starts with COMPLEX and the
  // dropdown is disabled, which keeps accountBodyOf's condition for sending complexId true.
  const ownerLocked = (complexId ?? '') !== '';
  // The initializer function runs at the first render alone, so later renders cannot overwrite
  // what the user has typed. The owner type is forced here too, whatever the initial values hold.
  const [values, setValues] = useState<AccountFormValues>(() => (ownerLocked ? { ...initial, ownerType: 'COMPLEX' } : initial));
  // Drives the look of the save button. The guard against double saving is inFlight, because a
  // state change becomes visible with the next render, whereas a ref changes immediately.
  const [saving, setSaving] = useState(false);
  // Set at once, before the flag reaches the button, so one tap never saves twice.
  const inFlight = useRef(false);

  // set('title') returns the change handler for that field, and K ties the key to its value type,
  // so a switch cannot write text. Updating from the previous state keeps both edits when two
  // fields change before a render.
  const set = <K extends keyof AccountFormValues>(key: K) => (value: AccountFormValues[K]): void => setValues((v) => ({ ...v, [key]: value }));

  // Validates, sends the body, then reports and closes. A failed request leaves the form open with
  // its values, ready for another try.
  const _submit = async (): Promise<void> => {
    if (inFlight.current) return;
    const numbersError = validateAtLeastOneNumber(values);
    // Runs even when the numbers rule has already failed, so one tap reports the field errors and
    // the missing number together. Folding it into a short-circuiting condition would lose that.
    const valid = form.validate();
    if (!valid || numbersError !== null) {
      if (numbersError !== null) AppSnack.show(numbersError, AppSnackType.error);
      return;
    }
    // Set after validation, so a refused form stays savable. No await lies between the guard at
    // the top and this line, so a second tap cannot slip in between.
    inFlight.current = true;
    setSaving(true);
    try {
      const body = accountBodyOf(values, complexId);
      // The update sends the same complete body as the creation, with the id added, so fields the
      // user did not touch are sent too.
      if (isEdit) await service.updateAccount({ id: accountId, ...body });
      else await service.createAccount(body);
      // The user may have left while the request ran. Without this check the pop below could act
      // on a screen other than this one.
      if (!isOpen()) return;
      AppSnack.show(isEdit ? T.updated : T.created, AppSnackType.success);
      // The true result tells the opener that something was saved, so this must stay on the
      // success path.
      nav.pop(true);
    } catch (caught) {
      if (isOpen()) AppSnack.show(failureText(caught), AppSnackType.error);
    } finally {
      // Runs after success, failure and the early return alike. The ref is released in every case,
      // the state only while the screen is still open.
      inFlight.current = false;
      if (isOpen()) setSaving(false);
    }
  };

  // Rendered as a real h2 so each card has a heading for assistive technology; the margin reset
  // removes the browser's default spacing.
  const cardTitle = (text: string): ReactElement => (
    <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
      {text}
    </Box>
  );
  const column = { display: 'flex', flexDirection: 'column', gap: '14px' } as const;

  // While saving, onSave is undefined and the header's icon is disabled. The arrow wrapper drops
  // the promise, which is fine because _submit catches request failures itself.
  return (
    <FormFrame isEdit={isEdit} onSave={saving ? undefined : () => void _submit()}>
      <AppForm controller={form} sx={{ ...column, paddingBlock: '8px' }}>
        <AppCard>
          <Box sx={column}>
            {cardTitle(T.basicCard)}
            <AppTextField label={T.title} value={values.title} onChanged={set('title')} validator={validateTitle} />
            <AppDropdownField<FinancialAccountOwnerType>
              label={T.ownerType}
              value={values.ownerType}
              items={financialAccountOwnerTypes.map((type) => ({ value: type, label: financialAccountOwnerTypeLabels[type] }))}
              enabled={!ownerLocked}
              onChanged={set('ownerType')}
            />
            <AppDropdownField<FinancialAccountType>
              label={T.accountType}
              value={values.accountType}
              items={financialAccountTypes.map((type) => ({ value: type, label: financialAccountTypeLabels[type] }))}
              onChanged={set('accountType')}
            />
          </Box>
        </AppCard>
        <AppCard>
          <Box sx={column}>
            {cardTitle(T.bankCard)}
            <AppTextField label={T.ownerName} value={values.ownerName} onChanged={set('ownerName')} />
            <AppTextField label={T.bankName} value={values.bankName} onChanged={set('bankName')} />
            <AppTextField label={T.accountNumber} value={values.accountNumber} onChanged={set('accountNumber')} />
            <AppTextField label={T.cardNumber} value={values.cardNumber} onChanged={set('cardNumber')} />
            <AppTextField label={T.shebaNumber} value={values.shebaNumber} onChanged={set('shebaNumber')} />
          </Box>
        </AppCard>
        <AppCard>
          <Box sx={column}>
            {cardTitle(T.financialCard)}
            <AppTextField label={T.openingBalance} value={values.openingBalance} onChanged={set('openingBalance')} keyboardType="decimal" validator={validateOpeningBalance} />
            <AppTextField label={T.priority} value={values.priority} onChanged={set('priority')} keyboardType="number" validator={validatePriority} />
            <SwitchRow label={T.isDefault} checked={values.isDefault} onChanged={set('isDefault')} />
            <SwitchRow label={T.isActive} checked={values.isActive} onChanged={set('isActive')} />
            <AppTextField label={T.description} value={values.description} onChanged={set('description')} maxLines={3} minLines={1} />
          </Box>
        </AppCard>
        <Box component="p" sx={{ margin: 0, ...textCss(theme.text.bodySmall) }}>
          {T.hint}
        </Box>
      </AppForm>
    </FormFrame>
  );
}

/**
 * The label element wraps the switch, so a tap anywhere in the row toggles it. The row keeps no
 * state of its own: it shows checked and reports the new value upwards.
 */
function SwitchRow({ label, checked, onChanged }: { label: string; checked: boolean; onChanged: (value: boolean) => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer', ...textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}>
      <span>{label}</span>
      <Switch checked={checked} onChange={(_event, value) => onChanged(value)} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}
