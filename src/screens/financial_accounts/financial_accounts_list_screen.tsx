/*
 * Shows the financial accounts of one complex, or of whatever the server returns without one,
 * behind a role check. Once the roles pass, the inner list fetches through one service instance
 * and draws a loading, error, empty or card view from the load's state. The details and form pages
 * report back through the value they close with, and true triggers a reload. The report sheet
 * borrows the list's service and leaves the list as it is.
 */
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import * as MoneyColors from '../../core/theme/money_colors';
import { useNavigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { financialAccountOwnerTypeLabels, financialAccountTypeLabels, type FinancialAccount } from '../../models/financial_account_models';
import { FinancialAccountsApiService } from '../../services/financial_accounts_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { amountWithDecimalsText } from '../../utils/rial_amounts';
import { AmountText } from '../../widgets/amount_text';
import { RoleGate } from '../../widgets/role_gate';
import { failureText, LOAD_ERROR_TITLE } from './account_formats';
import { AccountReportSheet } from './account_report_sheet';
import { ChipBadge, showAccountSheet } from './account_views';
import { FinancialAccountDetailsScreen } from './financial_account_details_screen';
import { FinancialAccountFormScreen } from './financial_account_form_screen';
import { FINANCIAL_ACCOUNTS_ROLES, FinancialAccountsRefusal } from './financial_accounts_access';

/**
 * Exported so that tests can look up the same strings the screen draws. The report text serves as
 * both the button's tooltip, by which tests find it, and the sheet's title. The title prefix ends
 * in a space because the account title is appended directly.
 */
export const FinancialAccountsListTexts = {
  title: 'حساب‌های مالی',
  subtitle: 'مدیریت حساب‌ها و مانده‌ها',
  create: 'ایجاد حساب جدید',
  loading: 'در حال بارگذاری حساب‌ها...',
  emptyTitle: 'حسابی ثبت نشده',
  emptyMessage: 'از آیکون + در هدر برای ایجاد حساب جدید استفاده کنید',
  report: 'گزارش حساب',
  reportTitlePrefix: 'گزارش حساب: ',
  isDefault: 'پیش‌فرض',
  active: 'فعال',
  inactive: 'غیرفعال',
  openingBalance: 'مانده اولیه',
  currentBalance: 'مانده فعلی',
  bank: 'بانک',
  accountNumber: 'حساب',
  cardNumber: 'کارت',
  sheba: 'شبا',
} as const;

const T = FinancialAccountsListTexts;

export interface FinancialAccountsListScreenProps {
  /** The complex whose accounts are listed; absent or empty: whatever the server lists for the user. */
  readonly complexId?: string;
}

/**
 * The entry to a complex's financial accounts: one card per account with its badges and balances.
 * A card opens the account's details, the header's add button the form for a new account (both
 * reload the list when they close with true), a card's report button the report sheet.
 */
export function FinancialAccountsListScreen({ complexId }: FinancialAccountsListScreenProps): ReactElement {
  // AccountsList is a child of the gate instead of being inlined here, so its hooks, and with them
  // the first request, start only after the roles are accepted. The frame given to the gate passes
  // no actions, so the add button is not offered there.
  return (
    <RoleGate anyOf={FINANCIAL_ACCOUNTS_ROLES} refusal={FinancialAccountsRefusal} frame={(body) => <ListFrame body={body} />} checking={<AppLoadingView message={T.loading} />}>
      <AccountsList complexId={complexId} />
    </RoleGate>
  );
}

function ListFrame({ body, actions }: { body: ReactNode; actions?: readonly ReactNode[] }): ReactElement {
  // The data-page marker sits in the frame shared by the gate and the list, so the page is
  // identified the same way in whichever state it is drawn.
  return <AppScaffold header={<AppHeader title={T.title} subtitle={T.subtitle} actions={actions} />} body={<Box data-page="financial-accounts">{body}</Box>} />;
}

function AccountsList({ complexId }: FinancialAccountsListScreenProps): ReactElement {
  const nav = useNavigator();
  // Kept for the life of the component because load depends on it: a new service on each render
  // would give load a new identity each time.
  const service = useMemo(() => new FinancialAccountsApiService(), []);
  // A change of complexId produces a new load function for that complex. The signal is handed on
  // to the service so that the hook can abort a request.
  const load = useCallback((signal: AbortSignal) => service.getAccounts({ complexId, signal }), [service, complexId]);
  const { data, error, loading, reload } = useLatestLoad(load);

  const _openDetails = async (account: FinancialAccount): Promise<void> => {
    // The promise settles when the details page closes, so the lines after it run long after the
    // tap. The back button yields undefined, and comparing strictly with true keeps that from
    // causing a needless reload.
    const changed = await nav.push<boolean>(MaterialPageRoute<boolean>(<FinancialAccountDetailsScreen accountId={account.id} />));
    if (changed === true) await reload();
  };

  const _openCreate = async (): Promise<void> => {
    // The form receives the list's own complexId, which may be undefined or empty when the list
    // was opened without a complex. As with the details, closing it without true leaves the list
    // untouched.
    const created = await nav.push<boolean>(MaterialPageRoute<boolean>(<FinancialAccountFormScreen complexId={complexId} />));
    if (created === true) await reload();
  };

  // Nothing is awaited or reloaded here, unlike the two methods above, since reading a report
  // leaves the accounts unchanged. With summaryDates set to "answer", the summary shows the period
  // the server replied with, even where it differs from the one picked.
  const _showReport = (account: FinancialAccount): void => {
    void showAccountSheet(T.report, () => (
      <AccountReportSheet service={service} accountId={account.id} title={T.reportTitlePrefix + account.title} summaryDates="answer" />
    ));
  };

  // The order of the branches matters. Loading comes first, so it takes precedence over any
  // earlier error or data; an error comes before the data check, so a failed load is never
  // presented as an empty list. Only a finished load without an error can reach the empty view or
  // the cards.
  let body: ReactNode;
  if (loading) body = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) body = <AppErrorView title={LOAD_ERROR_TITLE} message={failureText(error)} onRetry={() => void reload()} />;
  else if (!data || data.length === 0) body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<AccountBalanceWalletOutlined />} />;
  else {
    // Cards follow the server's order; nothing is sorted here. The index is part of the key so
    // that two records with the same id still get distinct keys: id 3 in third place has the key
    // "3-2".
    body = (
      <Box component="ul" data-accounts-list="" sx={{ listStyle: 'none', margin: 0, padding: '8px 0', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {data.map((account, index) => (
          <Box component="li" key={`${account.id}-${index}`}>
            <AccountCard account={account} onOpen={() => void _openDetails(account)} onReport={() => _showReport(account)} />
          </Box>
        ))}
      </Box>
    );
  }

  // Offered with each of the four bodies, so an account can be created even when the list is empty
  // or failed to load; the empty view's message refers to this button. It needs a key because it
  // is passed inside an array.
  const add = <AppIconButton key="add" icon={<AddRounded />} tooltip={T.create} onPressed={() => void _openCreate()} />;
  return <ListFrame body={body} actions={[add]} />;
}

/** True when an optional text holds more than blanks. */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/**
 * Holds no state and makes no requests: both taps go back to AccountsList through the callbacks,
 * which are already bound to this account.
 */
function AccountCard({ account, onOpen, onReport }: { account: FinancialAccount; onOpen: () => void; onReport: () => void }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // Each shown only when present and not blank.
  const optionalLines: readonly (readonly [string, string | undefined, ReactElement])[] = [
    [T.bank, account.bankName, <AccountBalanceRounded />],
    [T.accountNumber, account.accountNumber, <NumbersRounded />],
    [T.cardNumber, account.cardNumber, <CreditCardRounded />],
    [T.sheba, account.shebaNumber, <ReceiptLongOutlined />],
  ];
  // The balances are drawn even when zero, while the optional lines go through present. An
  // inactive company card with bank name "   ", no account number and a card number thus gets
  // three badges (inactive, owner type, account type) and three lines: both balances and the card
  // number. The blank bank name trims to an empty string and is dropped.
  return (
    <AppCard onTap={onOpen} openLabel={account.title} padding={14}>
      <Box data-account-card={account.id} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AccountBalanceRounded sx={{ color: s.primary }} />
          <Box data-account-title="" sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }), overflowWrap: 'anywhere' }}>
            <bdi>{account.title}</bdi>
          </Box>
          {/* The report button takes its own tap, not the card's. */}
          <Box component="span" onClick={(e) => e.stopPropagation()} onMouseDown={(e) => e.stopPropagation()} onTouchStart={(e) => e.stopPropagation()}>
            <AppIconButton icon={<AssessmentOutlined />} tooltip={T.report} onPressed={onReport} size={36} iconSize={20} />
          </Box>
        </Box>
        <Box data-account-badges="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {account.isDefault ? <ChipBadge label={T.isDefault} color={MoneyColors.credit} /> : null}
          {account.isActive ? <ChipBadge label={T.active} color={MoneyColors.credit} /> : <ChipBadge label={T.inactive} color={s.error} />}
          <ChipBadge label={financialAccountOwnerTypeLabels[account.ownerType]} color={s.primary} />
          <ChipBadge label={financialAccountTypeLabels[account.accountType]} color={MoneyColors.blueGrey} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <InfoLine icon={<SavingsOutlined />} label={T.openingBalance}>
            <AmountText text={amountWithDecimalsText(account.openingBalance)} />
          </InfoLine>
          <InfoLine icon={<AccountBalanceWalletRounded />} label={T.currentBalance}>
            <AmountText text={amountWithDecimalsText(account.currentBalance)} />
          </InfoLine>
          {optionalLines.map(([label, value, icon]) =>
            present(value) ? (
              <InfoLine key={label} icon={icon} label={label}>
                {value}
              </InfoLine>
            ) : null,
          )}
        </Box>
      </Box>
    </AppCard>
  );
}

/** An icon, the label and ": " in semi-bold, and the value on one line, cut with an ellipsis. */
function InfoLine({ icon, label, children }: { icon: ReactElement; label: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  // The label may not shrink, so a long value gives way instead. The minWidth of 0 is what lets
  // the value become narrower than its text; without it the flex item would keep its full width
  // and the ellipsis would not appear. The bdi element isolates the value's direction, so digits
  // or Latin text do not reorder the Persian label beside it.
  return (
    <Box data-info-line={label} sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, ...textCss(theme.text.bodyMedium) }}>
      <Box component="span" sx={{ display: 'inline-flex', color: theme.scheme.onSurfaceVariant, '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ fontWeight: 600, flexShrink: 0 }}>
        {label}:{' '}
      </Box>
      <Box component="span" data-info-value="" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        <bdi>{children}</bdi>
      </Box>
    </Box>
  );
}

/**
 * The same component as the named export, so either form of import gives the gated screen.
 */
export default FinancialAccountsListScreen;
