import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import * as Brand from '../../core/theme/brand_colors';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { expensePaymentMethodLabels, type ExpenseModel, type ExpensePaymentModel } from '../../models/expense_models';
import { useNavigator } from '../../platform/navigation';
import { ZoomableImage } from '../../platform/zoomable_image';
import { ExpensesApiService } from '../../services/expenses_api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold, READABLE_CONTENT_WIDTH } from '../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView } from '../../shared/widgets/app_status_views';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { showAddPaymentDialog, showRefundDialog, PaymentDialogTexts, RefundDialogTexts, type DialogWriteResult } from './expense_payment_dialogs';
import { EXPENSE_FINANCE_ROLES, expenseMoney, failureText, hasAnyExpenseRole, readExpenseRoles, receiptImageUrl } from './expense_rules';
import { ShimmerBox } from './expense_shimmer';
import { ExpenseStatusChip } from './expense_views';

export const ExpenseDetailTexts = {
  title: 'جزئیات هزینه',
  receipt: 'مشاهده فاکتور',
  pay: 'ثبت پرداخت',
  refresh: 'بروزرسانی',
  errorTitle: 'خطایی رخ داده است',
  payments: 'پرداخت‌ها',
  noPaymentsTitle: 'پرداختی ثبت نشده',
  noPaymentsMessage: 'برای این هزینه هنوز پرداختی وجود ندارد.',
  group: 'گروه هزینه',
  category: 'دسته‌بندی',
  amount: 'مبلغ کل',
  paid: 'پرداخت‌شده',
  remaining: 'باقی‌مانده',
  createdAt: 'تاریخ ثبت',
  reference: 'شماره مرجع: ',
  refund: 'ریفاند',
  imageFailed: 'نمایش تصویر ممکن نیست',
} as const;

const T = ExpenseDetailTexts;

/**
 * The result of one whole load. The three values are delivered together, so a failure in any of
 * the reads leaves no half-filled result, such as an expense without its payments.
 */
interface DetailData {
  readonly financeAccess: boolean;
  readonly expense: ExpenseModel;
  readonly payments: readonly ExpensePaymentModel[];
}

export interface ExpenseDetailScreenProps {
  /**
   * Goes into both requests and into the refund dialog, and serves as the header's subtitle until
   * an expense with a title is there.
   */
  readonly expenseId: string;
}

/**
 * One expense with its amounts, status and payments. The accountant records a payment out of one
 * of the complex's accounts and refunds a recorded payment; after either the page loads again, and
 * so it does when a write's outcome is unknown: paying and refunding are offered again only once
 * the expense and its payments have been read.
 */
export function ExpenseDetailScreen({ expenseId }: ExpenseDetailScreenProps): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // The initializer function makes one service per mounted screen. Building it directly in the
  // render would give a new object each time, and with it a new load function below.
  const [service] = useState(() => new ExpensesApiService());
  // Memoized so that its identity changes with the expense id and not on every render;
  // useLatestLoad is handed this function as its input.
  const load = useCallback(
    async (signal: AbortSignal): Promise<DetailData> => {
      // The reads run one after the other: a failed role read sends no request, and a failed
      // expense read leaves the payments unasked. The signal reaches the two requests but not the
      // role lookup, which has no use for it here.
      const financeAccess = hasAnyExpenseRole(await readExpenseRoles(await PreferenceStore.getInstance()), EXPENSE_FINANCE_ROLES);
      const expense = await service.getExpenseById(expenseId, { signal });
      const payments = await service.getPayments(expenseId, { signal });
      return { financeAccess, expense, payments };
    },
    [service, expenseId],
  );
  const { data, error, loading, reload } = useLatestLoad(load);
  const expense = data?.expense;
  // Without loaded data the user counts as having no finance access, so the pay action stays
  // hidden until the roles have been read.
  const financeAccess = data?.financeAccess ?? false;
  const receiptUrl = receiptImageUrl(expense);

  // Writes are offered only on what the server was last read to hold.
  const current = !loading && error === undefined;
  // The common end of both dialogs. Undefined means there is nothing to report or reload, 'done'
  // shows the caller's success message, and the remaining result shows the unknown-outcome
  // warning.
  const _afterWrite = (result: DialogWriteResult, message: string): void => {
    // The dialog is awaited, so the screen may have gone by the time its result arrives; then
    // neither a notice nor a reload is started from here.
    if (result === undefined || !isOpen()) return;
    if (result === 'done') AppSnack.show(message, AppSnackType.success);
    else AppSnack.show(UNKNOWN_OUTCOME_TEXT, AppSnackType.warning);
    // Reached for a finished write as well as for an unknown one. In the second case the reload is
    // what reveals whether the server took the payment or refund.
    void reload();
  };
  const _pay = async (): Promise<void> => {
    // Narrows the type for the dialog call; the pay button is rendered only when an expense
    // exists.
    if (!expense) return;
    _afterWrite(await showAddPaymentDialog(service, expense), PaymentDialogTexts.success);
  };
  // Takes the payment of the tapped card, while the expense is named by the screen's id and not by
  // the loaded model.
  const _refund = async (payment: ExpensePaymentModel): Promise<void> => _afterWrite(await showRefundDialog(service, expenseId, payment), RefundDialogTexts.success);

  // The receipt and pay entries may be null and are filtered out, while refresh is there in every
  // state. Pay needs finance access and something left to pay: a remaining amount of 250 shows it,
  // 0 hides it. When the last read is running or has failed, a shown pay button keeps its place
  // but gets no handler, so the header does not jump.
  const actions = [
    receiptUrl !== undefined ? (
      <AppIconButton key="receipt" icon={<ReceiptLongRounded />} tooltip={T.receipt} filled onPressed={() => void nav.push(SlideZoomPageRoute(() => <ReceiptPreviewScreen imageUrl={receiptUrl} />))} />
    ) : null,
    financeAccess && expense && expense.remainingAmount > 0 ? <AppIconButton key="pay" icon={<PaymentsRounded />} tooltip={T.pay} filled onPressed={current ? () => void _pay() : undefined} /> : null,
    <AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} filled onPressed={() => void reload()} />,
  ].filter((action) => action !== null);

  // The order of the branches matters: loading wins over an error, and an error wins over data. A
  // reload therefore replaces the payment cards by the placeholder, and a failed one by the error
  // view, which takes the refund buttons away too; that is how refunds follow the same rule as the
  // pay button without a check of their own.
  let body: ReactElement;
  if (loading) body = <DetailPlaceholder />;
  else if (error !== undefined) {
    body = (
      <Box sx={{ minHeight: '60vh' }}>
        <AppErrorView title={T.errorTitle} message={failureText(error)} onRetry={() => void reload()} />
      </Box>
    );
  } else if (data) {
    // The list index is part of each card's key, so two payments with the same id still get
    // different keys. The refund callback is passed only with finance access, and each one closes
    // over its own payment.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ExpenseCard expense={data.expense} />
        <AppSectionHeader title={T.payments} />
        {data.payments.length === 0 ? (
          <AppEmptyView title={T.noPaymentsTitle} message={T.noPaymentsMessage} />
        ) : (
          data.payments.map((payment, index) => <PaymentCard key={`${payment.id}-${index}`} payment={payment} onRefund={financeAccess ? () => void _refund(payment) : undefined} />)
        )}
      </Box>
    );
  } else body = <DetailPlaceholder />;

  // The content's minimum height is one pixel more than its container, so even a short body, such
  // as the error view, overflows a little and leaves something to scroll inside the
  // pull-to-refresh area. The minHeight of 0 on the flex column lets that area shrink and scroll
  // instead of growing with its content.
  return (
    <Box data-page="expense-detail" sx={{ height: '100%' }}>
      <AppScaffold
        fillHeight
        maxContentWidth={READABLE_CONTENT_WIDTH}
        header={<AppHeader title={T.title} subtitle={expense?.title ?? expenseId} actions={actions} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
            <AppPullToRefresh indicator="float" onRefresh={() => reload()}>
              <Box sx={{ minHeight: 'calc(100% + 1px)', paddingBottom: '12px' }}>{body}</Box>
            </AppPullToRefresh>
          </Box>
        }
      />
    </Box>
  );
}

/**
 * One label and value at opposite ends of a line. The data attribute's name is built from
 * dataName, so "detail-paid" yields data-detail-paid with an empty value; renaming it changes what
 * selectors can find.
 */
function InfoRow({ label, value, dataName }: { label: string; value: string; dataName: string }): ReactElement {
  const theme = useAppTheme();
  // The bdi element isolates the value's text direction, so digits or Latin text do not reorder
  // the surrounding Persian line.
  return (
    <Box {...{ [`data-${dataName}`]: '' }} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', ...textCss(theme.text.bodyMedium) }}>
      <Box component="span" sx={{ color: theme.scheme.onSurfaceVariant }}>
        {label}:
      </Box>
      <Box component="bdi" sx={{ fontWeight: 700, textAlign: 'end' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Undefined, empty and whitespace-only texts become "-". Other text is returned as it is, so " a "
 * keeps its spaces: the trim serves the test, not the output.
 */
const orDash = (text: string | undefined): string => (text === undefined || text.trim() === '' ? '-' : text);

/**
 * Absent values are treated in two ways: group and category keep their row and show a dash,
 * whereas the creation date and the description are left out altogether.
 */
function ExpenseCard({ expense }: { expense: ExpenseModel }): ReactElement {
  const theme = useAppTheme();
  // In the description, pre-wrap keeps the line breaks that were typed, and overflowWrap lets a
  // long unbroken word wrap inside the card instead of widening it.
  return (
    <AppCard>
      <Box data-expense-detail-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={textCss(theme.text.titleLarge, { fontWeight: 800 })}>
          <bdi>{expense.title}</bdi>
        </Box>
        <ExpenseStatusChip status={expense.status} />
        <InfoRow label={T.group} value={orDash(expense.groupTitle)} dataName="detail-group" />
        <InfoRow label={T.category} value={orDash(expense.categoryTitle)} dataName="detail-category" />
        <InfoRow label={T.amount} value={expenseMoney(expense.amount)} dataName="detail-amount" />
        <InfoRow label={T.paid} value={expenseMoney(expense.paidAmount)} dataName="detail-paid" />
        <InfoRow label={T.remaining} value={expenseMoney(expense.remainingAmount)} dataName="detail-remaining" />
        {expense.createdAt !== undefined ? <InfoRow label={T.createdAt} value={AppFormatters.jalaliDate(expense.createdAt)} dataName="detail-created" /> : null}
        {expense.description !== undefined && expense.description.trim() !== '' ? (
          <Box data-detail-description="" sx={{ ...textCss(theme.text.bodyMedium), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {expense.description}
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
}

/**
 * Knows nothing of roles: whether the refund button exists depends solely on onRefund being given,
 * and the caller decides that.
 */
function PaymentCard({ payment, onRefund }: { payment: ExpensePaymentModel; onRefund: (() => void) | undefined }): ReactElement {
  const theme = useAppTheme();
  const muted = textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant });
  // A type predicate, so the branches below may use the optional text as a string. Whitespace
  // alone counts as absent, and the line is then dropped without a dash.
  const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';
  return (
    <AppCard padding={14}>
      <Box data-payment-card={payment.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(theme.scheme.primary, 0.12), color: theme.scheme.primary }}>
          <PaymentsRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box data-payment-line="" sx={textCss(theme.text.bodyLarge, { fontWeight: 700 })}>
            <bdi>{expenseMoney(payment.amount)}</bdi>
            {' - '}
            {expensePaymentMethodLabels[payment.method]}
          </Box>
          <Box data-payment-date="" sx={muted}>
            {AppFormatters.jalaliDate(payment.paymentDate)}
          </Box>
          {filled(payment.referenceNo) ? (
            <Box sx={muted}>
              {T.reference}
              <bdi>{payment.referenceNo}</bdi>
            </Box>
          ) : null}
          {filled(payment.description) ? <Box sx={{ ...muted, overflowWrap: 'anywhere' }}>{payment.description}</Box> : null}
        </Box>
        {onRefund ? <AppIconButton icon={<UndoRounded />} tooltip={T.refund} iconColor={theme.scheme.error} onPressed={onRefund} /> : null}
      </Box>
    </AppCard>
  );
}

/** The expense card and four payment cards as shimmering bars. */
function DetailPlaceholder(): ReactElement {
  // The measures repeat those of the real cards: a 44 px badge with radius 14, padding 14 and gaps
  // of 12 and 10. The five equal bars match the five rows an expense card shows in every case.
  // Change them together, or the page shifts when the data arrives.
  return (
    <Box data-detail-placeholder="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ShimmerBox width="55%" height={20} />
          <ShimmerBox width={70} height={22} radius={11} />
          {[0, 1, 2, 3, 4].map((row) => (
            <ShimmerBox key={row} height={14} />
          ))}
        </Box>
      </AppCard>
      {[0, 1, 2, 3].map((card) => (
        <AppCard key={card} padding={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <ShimmerBox width={44} height={44} radius={14} />
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <ShimmerBox width="50%" height={14} />
              <ShimmerBox width="30%" height={12} />
            </Box>
          </Box>
        </AppCard>
      ))}
    </Box>
  );
}

/** Whether an image address loads: "loading", "shown" or "failed". */
function useImageState(url: string): 'loading' | 'shown' | 'failed' {
  // The address is stored next to the outcome, so a result can be told apart from one that belongs
  // to an earlier address.
  const [state, setState] = useState<{ url: string; value: 'loading' | 'shown' | 'failed' }>({ url, value: 'loading' });
  useEffect(() => {
    // An image element outside the page does the loading. Its handlers are attached before src is
    // set, since setting src is what starts the load.
    const image = new Image();
    image.onload = () => setState({ url, value: 'shown' });
    image.onerror = () => setState({ url, value: 'failed' });
    image.src = url;
    // Runs when the address changes or the page closes. It detaches the handlers, so a late event
    // of the old image sets no state; it does not cancel the download itself.
    return () => {
      image.onload = null;
      image.onerror = null;
    };
  }, [url]);
  // When the address changes from A to B, the first render still holds A's "shown", because the
  // effect runs after rendering. Comparing the addresses gives "loading" for B at once, so B's
  // page does not mount an image on A's result.
  return state.url === url ? state.value : 'loading';
}

/** The receipt on black, fitted into the page, zoomed from 0.8× to 5× and panned. */
export function ReceiptPreviewScreen({ imageUrl }: { imageUrl: string }): ReactElement {
  const theme = useAppTheme();
  const state = useImageState(imageUrl);
  // The three states exclude one another, so exactly one of spinner, message and image is drawn.
  // The current state is also written to the data-receipt-preview attribute.
  return (
    <Box data-page="receipt-preview" sx={{ height: '100%', backgroundColor: Brand.black, color: Brand.white }}>
      <AppScaffold
        fillHeight
        header={<AppHeader title={T.receipt} />}
        body={
          <Box data-receipt-preview={state} sx={{ position: 'relative', height: '100%', minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.black }}>
            {state === 'loading' ? <CircularProgress sx={{ color: Brand.white }} /> : null}
            {state === 'failed' ? <Box sx={textCss(theme.text.bodyLarge, { color: Brand.white })}>{T.imageFailed}</Box> : null}
            {state === 'shown' ? <ZoomableImage src={imageUrl} alt={T.receipt} minScale={0.8} maxScale={5} /> : null}
          </Box>
        }
      />
    </Box>
  );
}

export default ExpenseDetailScreen;
