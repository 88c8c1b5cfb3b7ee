/*
 * Shows an account's first page of transactions as cards in a bottom sheet. The sheet gives
 * useLatestLoad a loader bound to the service and account, then turns the hook's data, error and
 * loading values into exactly one view: loading, error, empty or list. Each card formats one
 * transaction and holds no state of its own.
 */
import { useCallback, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { financialAccountTransactionTypeLabels, type FinancialAccountTransaction } from '../../models/financial_account_models';
import type { FinancialAccountsApiService } from '../../services/financial_accounts_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { amountWithDecimalsText } from '../../utils/rial_amounts';
import { AmountText } from '../../widgets/amount_text';
import { dateTimeText, failureText, LOAD_ERROR_TITLE } from './account_formats';
import { AccountSheet, ChipBadge, SheetInfoRow } from './account_views';

export const AccountStatementSheetTexts = {
  title: 'گردش حساب',
  loading: 'در حال دریافت تراکنش‌ها...',
  emptyTitle: 'تراکنشی ثبت نشده',
  emptyMessage: 'برای این حساب هنوز گردش ثبت نشده است',
  debit: 'بدهکار',
  credit: 'بستانکار',
  amount: 'مبلغ',
  balanceAfter: 'مانده بعد از تراکنش',
  date: 'تاریخ',
  description: 'توضیح',
} as const;

const T = AccountStatementSheetTexts;

/**
 * The newest page of an account's movements (at most 20), in a sheet three quarters of the screen
 * tall; fetched once when the sheet opens, again only by the error view's retry.
 */
export function AccountStatementSheet({ service, accountId }: { service: FinancialAccountsApiService; accountId: string }): ReactElement {
  // Memoised so that a render with the same service and account passes the hook the same function.
  // The page is fixed at 1, and the signal lets the hook abort the request.
  const load = useCallback((signal: AbortSignal) => service.getTransactions(accountId, 1, { signal }), [service, accountId]);
  const { data, error, loading, reload } = useLatestLoad(load);

  // The order of these branches matters. Loading takes the view only while there is no data, so a
  // reload that still holds data does not blank the list. The error is tested before emptiness,
  // because a failed first load has no data either and would otherwise read as an account without
  // transactions.
  let content: ReactElement;
  if (loading && data === undefined) content = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) content = <AppErrorView title={LOAD_ERROR_TITLE} message={failureText(error)} onRetry={() => void reload({ clear: true })} />;
  else if (!data || data.items.length === 0) content = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<ReceiptLongOutlined />} />;
  else {
    // The key joins id and position, so it stays unique even if an id repeats: id 7 at positions 0
    // and 1 gives "7-0" and "7-1".
    content = (
      <Box component="ul" data-statement-sheet-list="" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {data.items.map((transaction, index) => (
          <Box component="li" key={`${transaction.id}-${index}`}>
            <SheetTransactionCard transaction={transaction} />
          </Box>
        ))}
      </Box>
    );
  }

  // A share of 0.75 becomes a height of 75dvh. The inner box takes the space left under the title,
  // and its minHeight of 0 lets it shrink below the height of its content.
  return (
    <AccountSheet title={T.title} heightShare={0.75}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </AccountSheet>
  );
}

/**
 * One transaction as a card. isDebit picks the badge's label and colour together, so the two
 * cannot disagree.
 */
function SheetTransactionCard({ transaction }: { transaction: FinancialAccountTransaction }): ReactElement {
  const theme = useAppTheme();
  // An absent description and one of spaces alone both become an empty string, which leaves the
  // description row out altogether.
  const description = transaction.description?.trim() ?? '';
  // The date row prefers occurredAt and falls back to createdAt; if neither is set, dateTimeText
  // shows its placeholder. The bdi element isolates the description's text direction, so
  // left-to-right text in it does not reorder what surrounds it.
  return (
    <AppCard padding={12}>
      <Box data-sheet-transaction={transaction.id} sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Box component="span" sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>
            {financialAccountTransactionTypeLabels[transaction.type]}
          </Box>
          <ChipBadge label={transaction.isDebit ? T.debit : T.credit} color={transaction.isDebit ? theme.scheme.error : theme.scheme.primary} />
        </Box>
        <SheetInfoRow label={T.amount}>
          <AmountText text={amountWithDecimalsText(transaction.amount)} withUnit />
        </SheetInfoRow>
        <SheetInfoRow label={T.balanceAfter}>
          <AmountText text={amountWithDecimalsText(transaction.balanceAfter)} withUnit />
        </SheetInfoRow>
        <SheetInfoRow label={T.date}>{dateTimeText(transaction.occurredAt ?? transaction.createdAt)}</SheetInfoRow>
        {description !== '' ? (
          <SheetInfoRow label={T.description}>
            <bdi>{description}</bdi>
          </SheetInfoRow>
        ) : null}
      </Box>
    </AppCard>
  );
}
