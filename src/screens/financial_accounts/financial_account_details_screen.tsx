/*
 * Shows one financial account and runs the changes a user can make to it. useLatestLoad fetches
 * the account by id, and its loading, error and data choose between the loading, error, empty and
 * card views; the header actions appear only alongside the cards. Making default and deleting go
 * through withBusy, which lets one change run at a time and turns a failure into a dialog, while
 * editing is left to the form page. After waiting, the handlers ask isOpen before they touch the
 * screen or the navigator, since the user may have left meanwhile.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import LowPriorityRounded from '@mui/icons-material/LowPriorityRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import ToggleOnOutlined from '@mui/icons-material/ToggleOnOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { useNavigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { financialAccountOwnerTypeLabels, financialAccountTypeLabels, type FinancialAccount } from '../../models/financial_account_models';
import { FinancialAccountsApiService } from '../../services/financial_accounts_api_service';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold, READABLE_CONTENT_WIDTH } from '../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { amountWithDecimalsText } from '../../utils/rial_amounts';
import { AmountText } from '../../widgets/amount_text';
import { dateTimeText, failureText, LOAD_ERROR_TITLE, NO_VALUE } from './account_formats';
import { AccountReportSheet } from './account_report_sheet';
import { AccountStatementSheet } from './account_statement_sheet';
import { showAccountSheet } from './account_views';
import { FinancialAccountFormScreen } from './financial_account_form_screen';

/**
 * Exported so that tests can find controls by the same words the screen shows. delete and
 * deleteConfirm have the same value, so the dialog's button has to be looked up inside the dialog.
 * Some labels contain a zero-width non-joiner, which matters when comparing them with typed text.
 */
export const FinancialAccountDetailsTexts = {
  title: 'جزئیات حساب مالی',
  report: 'گزارش حساب',
  statement: 'گردش حساب',
  edit: 'ویرایش',
  delete: 'حذف',
  loading: 'در حال بارگذاری...',
  notFoundTitle: 'حساب یافت نشد',
  notFoundMessage: 'اطلاعات این حساب در دسترس نیست',
  ownerName: 'نام صاحب حساب',
  bank: 'بانک',
  accountNumber: 'شماره حساب',
  cardNumber: 'شماره کارت',
  sheba: 'شبا',
  financialCard: 'وضعیت مالی',
  openingBalance: 'مانده اولیه',
  currentBalance: 'مانده فعلی',
  transactionsCount: 'تعداد تراکنش‌ها',
  lastTransaction: 'آخرین تراکنش',
  settingsCard: 'تنظیمات',
  priority: 'اولویت',
  status: 'وضعیت',
  active: 'فعال',
  inactive: 'غیرفعال',
  isDefault: 'پیش‌فرض',
  yes: 'بله',
  no: 'خیر',
  description: 'توضیحات',
  makeDefault: 'تنظیم به عنوان پیش‌فرض',
  alreadyDefault: 'این حساب پیش‌فرض است',
  errorTitle: 'خطا',
  errorConfirm: 'متوجه شدم',
  deleteTitle: 'حذف حساب',
  deleteMessage: 'از حذف این حساب مطمئن هستید؟',
  deleteConfirm: 'حذف',
  deleteCancel: 'انصراف',
} as const;

const T = FinancialAccountDetailsTexts;

/** The money text of the details: "#,##0.##" and " ریال". */
const money = (amount: number): ReactElement => <AmountText text={amountWithDecimalsText(amount)} withUnit />;

/** An optional text as a row shows it: "ــــ" when absent, as it is otherwise (an empty one empty). */
const orNoValue = (text: string | undefined): string => text ?? NO_VALUE;

/**
 * One account in full (identity, financial state, settings), where a single account is changed:
 * report and statement sheets, edit, delete and make default. Every change that succeeds closes
 * the screen with true.
 */
export function FinancialAccountDetailsScreen({ accountId }: { readonly accountId: string }): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Keeping one service across renders keeps load stable too, so that it changes with accountId. A
  // service created on each render would hand useLatestLoad a new function every time.
  const service = useMemo(() => new FinancialAccountsApiService(), []);
  const load = useCallback((signal: AbortSignal) => service.getAccountById(accountId, { signal }), [service, accountId]);
  const { data: account, error, loading, reload } = useLatestLoad(load);
  const [busy, setBusy] = useState(false);
  // Set at once, before the flag reaches the buttons, so a change never starts twice.
  const running = useRef(false);

  // Settles when the dialog's promise does, so a caller that awaits it holds back its own cleanup
  // until then.
  const showError = async (caught: unknown): Promise<void> => {
    await AppDialog.show({ title: T.errorTitle, message: failureText(caught), confirmText: T.errorConfirm, onConfirm: () => undefined, type: AppDialogType.error });
  };

  /** Runs one change with the busy flag; the flag is cleared while the screen is shown. */
  const withBusy = async (change: () => Promise<void>): Promise<void> => {
    // A second call is dropped, not queued: it resolves at once and its change never runs.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await change();
    } catch (caught) {
      // Awaiting the dialog delays the finally block, so the buttons stay busy until the message
      // is dismissed. If the screen has been left, the failure is dropped without a dialog.
      if (isOpen()) await showError(caught);
    } finally {
      // Reset after success and failure alike, even on a screen already left; a ref that stayed
      // true would make withBusy refuse every later change.
      running.current = false;
      if (isOpen()) setBusy(false);
    }
  };

  const _setDefault = (): Promise<void> =>
    withBusy(async () => {
      // If the server refuses, the throw skips both reload and pop, and withBusy shows the reason
      // while the account stays on screen. On success the reload is awaited before closing, and
      // isOpen is asked after both waits so that a screen already left does not pop.
      await service.setDefaultAccount(accountId);
      if (!isOpen()) return;
      await reload();
      if (isOpen()) nav.pop(true);
    });

  const _edit = async (): Promise<void> => {
    // withBusy is not used because the form does its own saving and reports its own failures. It
    // closes with true after a save; a plain pop gives undefined, and then nothing is loaded again
    // and the details stay open.
    const saved = await nav.push<boolean>(MaterialPageRoute<boolean>(<FinancialAccountFormScreen accountId={accountId} />));
    if (saved !== true || !isOpen()) return;
    await reload();
    if (isOpen()) nav.pop(true);
  };

  const _delete = async (): Promise<void> => {
    // The question is asked outside withBusy, so nothing is marked busy while the user decides,
    // and cancelling needs no cleanup.
    const confirmed = await AppDialog.show({
      title: T.deleteTitle,
      message: T.deleteMessage,
      confirmText: T.deleteConfirm,
      cancelText: T.deleteCancel,
      // Empty because the decision is read from the value show resolves to; the delete itself must
      // wait for the checks below.
      onConfirm: () => undefined,
      type: AppDialogType.warning,
    });
    if (confirmed !== true || !isOpen()) return;
    await withBusy(async () => {
      // No reload follows, unlike after the other changes: the account no longer exists, so the
      // screen closes straight away.
      await service.deleteAccount(accountId);
      if (isOpen()) nav.pop(true);
    });
  };

  const _showReport = (): void => {
    // With "fetched" the summary keeps the dates its totals were requested for. Picking another
    // start day changes the picker at once, but the summary changes only with the next fetch.
    void showAccountSheet(T.report, () => <AccountReportSheet service={service} accountId={accountId} title={T.report} summaryDates="fetched" />);
  };

  const _showTransactions = (): void => {
    void showAccountSheet(T.statement, () => <AccountStatementSheet service={service} accountId={accountId} />);
  };

  // Set only for a finished load without an error, whatever data holds otherwise. The header's
  // subtitle and actions depend on it, so they also disappear during the reload that follows a
  // change.
  const shown = !loading && error === undefined ? account : undefined;
  // While a change runs, the buttons get undefined instead of a handler. Otherwise the wrapper
  // discards the action's result, so async actions such as _edit and plain ones such as
  // _showReport fit the same onPressed.
  const enabled = (action: () => unknown) => (busy ? undefined : () => void action());
  const actions = shown
    ? [
        <AppIconButton key="report" icon={<AssessmentOutlined />} tooltip={T.report} onPressed={enabled(_showReport)} />,
        <AppIconButton key="statement" icon={<SwapVertRounded />} tooltip={T.statement} onPressed={enabled(_showTransactions)} />,
        <AppIconButton key="edit" icon={<EditRounded />} tooltip={T.edit} onPressed={enabled(_edit)} />,
        <AppIconButton key="delete" icon={<DeleteOutlineRounded />} tooltip={T.delete} onPressed={enabled(_delete)} iconColor={theme.scheme.error} />,
      ]
    : undefined;

  let body: ReactNode;
  // The order of the branches counts. Loading comes first, so a retry replaces the old error with
  // the loading view, and the error comes before the missing account, so a failed load is not
  // reported as "not found".
  if (loading) body = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) body = <AppErrorView title={LOAD_ERROR_TITLE} message={failureText(error)} onRetry={() => void reload()} />;
  else if (!account) body = <AppEmptyView title={T.notFoundTitle} message={T.notFoundMessage} />;
  else body = <AccountCards account={account} busy={busy} onSetDefault={() => void _setDefault()} />;

  return (
    <AppScaffold
      maxContentWidth={READABLE_CONTENT_WIDTH}
      header={<AppHeader title={T.title} subtitle={shown ? shown.title : undefined} actions={actions} />}
      body={<Box data-page="financial-account-details">{body}</Box>}
    />
  );
}

/**
 * Lays the account out in three cards and leaves the change itself to onSetDefault. Optional texts
 * in the identity card go through orNoValue, so undefined becomes "ــــ" while '' stays empty. An
 * account that is already the default gets no handler on its button. During a change the handler
 * stays set next to isLoading, and the running ref of the screen refuses a second press.
 */
function AccountCards({ account, busy, onSetDefault }: { account: FinancialAccount; busy: boolean; onSetDefault: () => void }): ReactElement {
  const theme = useAppTheme();
  // An absent description and one of blanks both end as '', which leaves the row out. The texts of
  // the identity card are not trimmed and keep their rows even when empty.
  const description = account.description?.trim() ?? '';
  // The margin is zeroed before the bottom one is set because browsers give an h3 margins of its
  // own.
  const cardTitle = (text: string): ReactElement => (
    <Box component="h3" sx={{ margin: 0, marginBottom: '8px', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
      {text}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBlock: '8px' }}>
      <AppCard>
        <Box data-identity-card="">
          <Box sx={{ ...textCss(theme.text.titleLarge, { fontSize: 20, fontWeight: 800 }), overflowWrap: 'anywhere' }}>
            <bdi>{account.title}</bdi>
          </Box>
          <Box data-owner-kind="" sx={{ marginTop: '4px', marginBottom: '8px', ...textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant }) }}>
            {`${financialAccountOwnerTypeLabels[account.ownerType]} • ${financialAccountTypeLabels[account.accountType]}`}
          </Box>
          <InfoTile icon={<PersonOutlineRounded />} label={T.ownerName} value={orNoValue(account.ownerName)} />
          <InfoTile icon={<AccountBalanceRounded />} label={T.bank} value={orNoValue(account.bankName)} />
          <InfoTile icon={<NumbersRounded />} label={T.accountNumber} value={orNoValue(account.accountNumber)} />
          <InfoTile icon={<CreditCardRounded />} label={T.cardNumber} value={orNoValue(account.cardNumber)} />
          <InfoTile icon={<ReceiptLongOutlined />} label={T.sheba} value={orNoValue(account.shebaNumber)} />
        </Box>
      </AppCard>
      <AppCard>
        <Box data-financial-card="">
          {cardTitle(T.financialCard)}
          <InfoTile icon={<SavingsOutlined />} label={T.openingBalance} value={money(account.openingBalance)} />
          <InfoTile icon={<AccountBalanceWalletRounded />} label={T.currentBalance} value={money(account.currentBalance)} />
          <InfoTile icon={<FormatListNumberedRounded />} label={T.transactionsCount} value={String(account.transactionsCount)} />
          <InfoTile icon={<EventRounded />} label={T.lastTransaction} value={dateTimeText(account.lastTransactionAt)} />
        </Box>
      </AppCard>
      <AppCard>
        <Box data-settings-card="">
          {cardTitle(T.settingsCard)}
          <InfoTile icon={<LowPriorityRounded />} label={T.priority} value={String(account.priority)} />
          <InfoTile icon={<ToggleOnOutlined />} label={T.status} value={account.isActive ? T.active : T.inactive} />
          <InfoTile icon={<StarRounded />} label={T.isDefault} value={account.isDefault ? T.yes : T.no} />
          {description !== '' ? <InfoTile icon={<DescriptionOutlined />} label={T.description} value={description} /> : null}
          <Box sx={{ marginTop: '12px' }}>
            <AppButton
              label={account.isDefault ? T.alreadyDefault : T.makeDefault}
              icon={<StarRounded />}
              variant={AppButtonVariant.secondary}
              fullWidth
              isLoading={busy}
              onPressed={account.isDefault ? undefined : onSetDefault}
            />
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/** An icon, the label taking the free width (semi-bold) and the value at the row's end (bold, at most two lines). */
function InfoTile({ icon, label, value }: { icon: ReactElement; label: string; value: ReactNode }): ReactElement {
  const theme = useAppTheme();
  // The tests read rows through data-info-tile and data-tile-value, so renaming either breaks
  // them. minWidth 0 lets a long label shrink below its content width, and the value takes at most
  // 60% of the row. The bdi isolates the value's direction, so a Latin one such as an "IR…" number
  // is not reordered by the Persian text around it.
  return (
    <Box data-info-tile={label} sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingBlock: '6px', ...textCss(theme.text.bodyMedium) }}>
      <Box component="span" sx={{ display: 'inline-flex', color: theme.scheme.onSurfaceVariant, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {label}
      </Box>
      <Box
        component="span"
        data-tile-value=""
        sx={{ fontWeight: 700, maxWidth: '60%', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textAlign: 'end' }}
      >
        <bdi>{value}</bdi>
      </Box>
    </Box>
  );
}
