/*
 * Shows the payments loaded by one request and filters them in memory, so switching a chip does
 * not fetch again. The load function goes through useLatestLoad, whose loading, error and data
 * values choose between a spinner, an error view, an empty text and the cards. The detail and
 * create pages are pushed on the navigator, and the value each closes with decides whether the
 * list is loaded again. The chips and cards hold no state of their own: the selected filter and
 * the loaded data live in the screen component.
 */
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddRounded from '@mui/icons-material/AddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import { PaymentStatus, paymentStatusLabel, type Payment } from '../../models/payment_models';
import { useNavigator } from '../../platform/navigation';
import { ApiService, errorMessageOf } from '../../services/api_service';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppChoiceChip } from '../../shared/widgets/app_choice_chip';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { RETRY_LABEL } from '../../shared/widgets/app_status_views';
import { CentredSpinner, workflowStatusColor } from './payment_widgets';
import { AppButton } from '../../shared/widgets/app_button';
import { createPaymentRoute, paymentDetailRoute } from './payment_routes';
import { listAmountText, listDateText } from './payment_texts';

export const PaymentListTexts = {
  title: 'مدیریت پرداخت‌ها',
  addTooltip: 'ایجاد پرداخت',
  refreshTooltip: 'بروزرسانی',
  errorTitle: 'خطا در بارگذاری اطلاعات',
  loadError: 'خطا در دریافت لیست پرداخت‌ها',
  empty: 'پرداختی یافت نشد',
} as const;

/** The status chips, in order, with the filter each selects. */
export const PAYMENT_FILTERS = [
  { label: 'همه', value: 'ALL' },
  { label: 'در انتظار', value: PaymentStatus.PENDING },
  { label: 'ارجاع شده', value: PaymentStatus.REFERRED_TO_ACCOUNTANT },
  { label: 'ثبت شده', value: PaymentStatus.REGISTERED_IN_ACCOUNTING },
] as const;

/**
 * Derived from the chip table, whose "as const" keeps the values literal, so a chip added there
 * widens this type without a second edit.
 */
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number]['value'];

/** The payments a filter shows, in the loaded order: all for "ALL", else those of exactly that status. */
export function filteredPayments(payments: readonly Payment[], filter: PaymentFilter): readonly Payment[] {
  // "ALL" hands back the same array, not a copy. A status that has no chip, such as REJECTED,
  // appears under "ALL" only.
  return filter === 'ALL' ? payments : payments.filter((p) => p.status === filter);
}

/** The list's status colours: orange, blue and green for the workflow, grey for anything else. */
export function listStatusColor(status: string): string {
  // workflowStatusColor gives no colour for a status outside the workflow, and the fallback turns
  // that into grey.
  return workflowStatusColor(status) ?? Accents.materialGrey;
}

/** True for what a closing detail page returns when the list must reload. */
export function detailAsksReload(result: unknown): boolean {
  // Accepts either a bare true or an object whose delete or statusChanged is strictly true. So {
  // statusChanged: true } reloads, while undefined, null and { statusChanged: 'true' } do not. The
  // null test is needed because typeof null is also 'object'.
  if (result === true) return true;
  if (typeof result !== 'object' || result === null) return false;
  const map = result as Record<string, unknown>;
  return map.delete === true || map.statusChanged === true;
}

/**
 * The payments the signed-in user may see, filtered by status, with the detail of each and the
 * form for a new one. A list that could not be loaded shows an error view, never an empty list.
 */
export function PaymentListScreen(): ReactElement {
  // One service for the life of the component. A new one on each render would change the
  // dependencies of the load callback below and give useLatestLoad a different function every
  // time.
  const api = useMemo(() => new ApiService(), []);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [filter, setFilter] = useState<PaymentFilter>('ALL');

  // Reports a failure in a snack and then passes it on, so a failed load shows up twice: briefly
  // in the snack and lastingly in the error view.
  const load = useCallback(
    async (signal: AbortSignal): Promise<readonly Payment[]> => {
      try {
        // The await matters: returning the bare promise would let a rejection leave the try block
        // without reaching the catch.
        return await api.getPayments({ signal, reportFailure: true });
      } catch (error) {
        // An aborted request or a closed page stays silent, since its outcome no longer concerns
        // what the user is looking at.
        if (!signal.aborted && isOpen()) AppSnack.show(PaymentListTexts.loadError, AppSnackType.error);
        // Rethrown so that the hook records an error. Returning an empty list here would show "no
        // payment found" for a list that was never received.
        throw error;
      }
    },
    [api, isOpen],
  );
  const { data, error, loading, reload } = useLatestLoad(load);

  // Waits until the detail page closes. This screen may itself be gone by then, which is why
  // isOpen is asked before reloading.
  const openDetail = async (payment: Payment): Promise<void> => {
    const result = await nav.push(paymentDetailRoute(payment));
    if (isOpen() && detailAsksReload(result)) void reload();
  };

  const openCreate = async (): Promise<void> => {
    const result = await nav.push(createPaymentRoute());
    // Stricter than the detail page's rule: only a plain true from the form reloads, and an object
    // result is ignored.
    if (isOpen() && result === true) void reload();
  };

  // The order of the branches sets the precedence: loading hides an earlier error, and an error
  // hides the cards.
  let content: ReactNode;
  if (loading) {
    content = <CentredSpinner />;
  } else if (error !== undefined) {
    // Retry passes clear, unlike the header's refresh button and the reloads after a closed page.
    content = <ListError message={errorMessageOf(error)} onRetry={() => void reload({ clear: true })} />;
  } else {
    // Data may still be undefined here, which counts as an empty list. Filtering happens on each
    // render from the full data, so returning to "ALL" brings back the rows a narrower filter left
    // out. Payments with an empty id take their position as key, because two of them would
    // otherwise share the key ''.
    const shown = filteredPayments(data ?? [], filter);
    content =
      shown.length === 0 ? (
        <EmptyText />
      ) : (
        <Box data-payment-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '12px' }}>
          {shown.map((payment, index) => (
            <PaymentCard key={payment.id !== '' ? payment.id : `index-${index}`} payment={payment} onOpen={() => void openDetail(payment)} />
          ))}
        </Box>
      );
  }

  return (
    <Box data-page="payment-list" sx={{ height: '100%' }}>
      <AppScaffold
        header={
          <AppHeader
            title={PaymentListTexts.title}
            actions={[
              <AppIconButton key="add" icon={<AddRounded />} tooltip={PaymentListTexts.addTooltip} onPressed={() => void openCreate()} />,
              <AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={PaymentListTexts.refreshTooltip} onPressed={() => void reload()} />,
            ]}
          />
        }
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <FilterChips selected={filter} onSelect={setFilter} />
            {content}
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Controlled by its parent: a tap only reports the chip's value, and the highlight follows when
 * the new selection comes back as a prop. The row scrolls sideways instead of wrapping.
 */
function FilterChips({ selected, onSelect }: { selected: PaymentFilter; onSelect: (filter: PaymentFilter) => void }): ReactElement {
  return (
    <Box data-payment-filters="" role="group" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBlock: '4px', flexShrink: 0 }}>
      {PAYMENT_FILTERS.map((chip) => (
        <AppChoiceChip key={chip.value} label={chip.label} selected={chip.value === selected} onPressed={() => onSelect(chip.value)} attributes={{ 'data-filter': chip.value }} />
      ))}
    </Box>
  );
}

/**
 * Shows the message taken from the error itself under a fixed title, and overflowWrap lets a long
 * unbroken message break within the narrow view.
 */
function ListError({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-payment-list-error="" role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', paddingBlock: '32px', textAlign: 'center' }}>
      <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{PaymentListTexts.errorTitle}</Box>
      <Box sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.error, overflowWrap: 'anywhere' }}>{message}</Box>
      <AppButton label={RETRY_LABEL} onPressed={onRetry} fullWidth={false} />
    </Box>
  );
}

function EmptyText(): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-payment-list-empty="" sx={{ ...textCss(theme.text.bodyMedium), textAlign: 'center', paddingBlock: '32px', color: theme.scheme.onSurfaceVariant }}>
      {PaymentListTexts.empty}
    </Box>
  );
}

/**
 * One status colour serves the badge twice: shaded for the theme's brightness as text, and at 12%
 * opacity as background. The 132px is the height assumed for a card whose content has not been
 * rendered yet, which keeps the scroll length steady. The bdi elements isolate names and numbers,
 * so their direction does not reorder the text around them.
 */
function PaymentCard({ payment, onOpen }: { payment: Payment; onOpen: () => void }): ReactElement {
  const theme = useAppTheme();
  const color = listStatusColor(payment.status);
  // An empty mobile drops its row altogether instead of leaving a blank line.
  const mobile = payment.userMobile;
  return (
    // Cards far from the view are laid out but not drawn.
    <Box data-payment-card={payment.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 132px' }}>
      <AppCard onTap={onOpen}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-payment-payer="" sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>
                <bdi>{payment.userName}</bdi>
              </Box>
              {mobile !== '' ? (
                <Box data-payment-mobile="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
                  <bdi>{mobile}</bdi>
                </Box>
              ) : null}
            </Box>
            <Box
              data-payment-status={payment.status}
              sx={{ ...textCss(theme.text.labelMedium, { fontWeight: 700 }), color: textShade(color, theme.brightness), backgroundColor: withOpacity(color, 0.12), borderRadius: '999px', padding: '4px 10px', flexShrink: 0 }}
            >
              {paymentStatusLabel(payment.status)}
            </Box>
          </Box>
          <Box data-payment-amount="" sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...textCss(theme.text.titleMedium, { fontWeight: 700 }), color: theme.scheme.primary }}>
            <PaymentsRounded fontSize="small" />
            <bdi>{listAmountText(payment.amount)}</bdi>
          </Box>
          <Box data-payment-date="" sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
            <CalendarMonthRounded fontSize="small" />
            <bdi>{listDateText(payment.createdAt)}</bdi>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

export default PaymentListScreen;
