/*
 * Loads one charge by its id, shows its unit, formula, money and dates, and lets the user pay or,
 * with the right role, cancel it. The charge and the stored role are read by two separate effects;
 * the pay button waits for both, since the role decides which payment form opens. Loads go through
 * loadChargeDetails, which drops the answer of a superseded run, and the settlement and a
 * successful cancellation call it again so that the shown figures come from the server. The
 * exported rules above the component are pure functions of the role or of the metadata snapshot,
 * and the cards below it only draw what they are handed.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { SessionKeys } from '../../core/session_keys';
import { RESIDENT_ROLES } from '../../core/session_roles';
import { textCss } from '../../core/theme/app_text_theme';
import * as ChargeColors from '../../core/theme/charge_colors';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Charge, ChargeMetadata, ChargeStatus } from '../../models/charge_models';
import { useNavigator } from '../../platform/navigation';
import { showModal } from '../../platform/overlay';
import { ApiService, errorText } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold, READABLE_CONTENT_WIDTH } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView, RETRY_LABEL } from '../../shared/widgets/app_status_views';
import { AmountText } from '../../widgets/amount_text';
import { openDestination } from '../../destinations/destinations';
import { areaText, CHARGE_STATUS_LABELS, chargeAmountText, chargeDateWithWeekdayText, chargeTypeLabel, countText } from './charge_texts';
import { ChargeChip } from './charge_views';

/**
 * The two failure texts ending in ": " are prefixes: the error's own text is appended to them, so
 * the trailing space must stay.
 */
export const ChargeDetailTexts = {
  title: 'جزئیات شارژ',
  loading: 'در حال دریافت اطلاعات شارژ...',
  notFound: 'شارژ یافت نشد',
  notFoundMessage: 'اطلاعات این شارژ در دسترس نیست.',
  loadFailed: 'خطا در دریافت اطلاعات شارژ: ',
  blockName: 'نام بلوک',
  unitNumber: 'شماره واحد',
  description: 'توضیحات',
  money: 'اطلاعات مالی',
  baseAmount: 'مبلغ پایه',
  discount: 'تخفیف خوش‌حسابی',
  penalty: 'جریمه دیرکرد',
  principalPaid: 'پرداخت اصل شارژ',
  penaltyPaid: 'پرداخت جریمه',
  totalPaid: 'کل پرداخت شده',
  payable: 'مبلغ قابل پرداخت',
  unitAtIssue: 'وضعیت واحد هنگام صدور',
  area: 'متراژ واحد',
  residents: 'تعداد ساکنین',
  occupancy: 'وضعیت سکونت',
  ownerName: 'نام مالک',
  tenantName: 'نام مستأجر',
  exploiter: 'بهره‌بردار',
  history: 'تاریخچه',
  paidAt: 'تاریخ پرداخت',
  overdueAt: 'تاریخ معوق شدن',
  createdAt: 'تاریخ ایجاد',
  updatedAt: 'آخرین بروزرسانی',
  actions: 'عملیات',
  pay: 'پرداخت شارژ',
  paying: 'در حال ثبت...',
  cancel: 'لغو شارژ',
  cancelling: 'در حال بررسی...',
  paidNotice: 'این شارژ پرداخت شده است',
  cancelQuestion: 'آیا از لغو این شارژ مطمئن هستید؟',
  dismiss: 'انصراف',
  cancelled: 'شارژ با موفقیت لغو شد',
  cancelRefused: 'امکان لغو این شارژ وجود ندارد',
  cancelFailed: 'خطا در لغو شارژ: ',
} as const;

const T = ChargeDetailTexts;

/** The detail's status badge colours. */
export const DETAIL_STATUS_COLORS: Readonly<Record<ChargeStatus, string>> = {
  UNPAID: ChargeColors.red,
  PARTIAL: ChargeColors.orange,
  PAID: ChargeColors.green,
  OVERDUE: ChargeColors.deepOrange,
  CANCELED: ChargeColors.grey,
};

/** The detail's type text: a distributed charge shows its code here. */
export const detailTypeText = (code: string | undefined): string => chargeTypeLabel(code, { EXTRA: 'مازاد', MONTHLY: 'دوره‌ای' });

/** The calculation type text. */
export const calculationTypeText = (code: string | undefined): string => chargeTypeLabel(code, { FIXED: 'ثابت', AREA: 'بر اساس متراژ', RESIDENT: 'بر اساس تعداد ساکنین' });

/** The stored role as the detail compares it: upper case, none and blank alike (empty). */
function roleCode(stored: string | undefined): string {
  // " admin " becomes "ADMIN", while undefined and "  " both become "". The role rules below rely
  // on this and compare with upper-case codes.
  return (stored ?? '').trim().toUpperCase();
}

/** Cancels charges: exactly the complex manager and the administrator ("SUPER_ADMIN" is not one here). */
export function isChargeManager(stored: string | undefined): boolean {
  // Compared by equality: "admin" passes after normalising, "SUPER_ADMIN" does not. An empty role
  // is no manager either, so cancelling stays hidden when the role is unknown.
  const role = roleCode(stored);
  return role === 'COMPLEX_MANAGER' || role === 'ADMIN';
}

/**
 * Pays through the payment receipt form rather than the managers' settlement: any housing role,
 * and a user without a stored role, so that no resident lands on the settlement form.
 */
export function isResidentLike(stored: string | undefined): boolean {
  // A role that has not been read yet is also empty and gives true here. Callers must wait for the
  // read to finish before choosing a form by this answer, as payEnabled does.
  const role = roleCode(stored);
  return role === '' || (RESIDENT_ROLES as readonly string[]).includes(role);
}

/**
 * Makes a missing number and a 0 the same, so the "> 0" checks below leave out both.
 */
const num = (value: number | undefined): number => value ?? 0;
const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** True when the snapshot holds any formula data or a calculation type: only then is the formula card drawn. */
export function hasFormula(m: ChargeMetadata): boolean {
  // Only amounts above 0 count. The area, the resident count, the rate, the vacancy flags and the
  // charge type are not consulted: a snapshot holding just an area of 85 draws no card.
  const amounts = [m.baseAmount, m.fixedPart, m.residentPart, m.areaPart, m.baseInputAmount].some((v) => num(v) > 0);
  // A threshold of 0 means none here, so { chargeType: "MONTHLY", perResidentExtraFrom: 0 } holds
  // no formula data.
  const counts = num(m.perResidentExtraFrom) >= 1 || num(m.extraResidents) >= 1;
  // A custom flag or a calculation type is enough by itself. The card is then drawn although
  // formulaTerms may return nothing, and the summary falls back to NO_FORMULA_TEXT.
  return amounts || counts || m.hasCustomFixed === true || !blank(m.calculationType);
}

/** One term of the formula summary; the residents' share may carry its count and rate. */
export interface FormulaTerm {
  /**
   * Also the React key of the term in the summary, so two terms of one formula must not share a
   * label.
   */
  readonly label: string;
  /**
   * Present only when both numbers are above 0; the summary then writes it in brackets after the
   * label.
   */
  readonly rate?: { readonly count: number; readonly amount: number };
}

/** The terms of the formula summary, in order; none when the snapshot holds no shares. */
export function formulaTerms(m: ChargeMetadata): FormulaTerm[] {
  // The order of the pushes is the order on screen: fixed share, residents' share, area share. A
  // share of 0 or a missing one adds no term.
  const terms: FormulaTerm[] = [];
  if (num(m.fixedPart) > 0) terms.push({ label: m.hasCustomFixed === true ? 'سهم ثابت اختصاصی' : 'سهم ثابت' });
  if (num(m.residentPart) > 0) {
    // With 1 extra resident at 100,000 the term reads "(1 × 100,000 …)". With 2 extra residents
    // and no rate it is the label alone, since a product with an unknown factor would say nothing.
    const withRate = num(m.extraResidents) > 0 && num(m.perResidentAmount) > 0;
    terms.push(withRate ? { label: 'سهم ساکنین', rate: { count: num(m.extraResidents), amount: num(m.perResidentAmount) } } : { label: 'سهم ساکنین' });
  }
  if (num(m.areaPart) > 0) terms.push({ label: 'سهم متراژ' });
  // The entered amount stands in for the shares and is named only when all three are 0: 500 alone
  // gives this term, 500 beside an area share of 10 gives just the area term.
  if (num(m.baseInputAmount) > 0 && num(m.fixedPart) === 0 && num(m.residentPart) === 0 && num(m.areaPart) === 0) terms.push({ label: 'مبلغ ورودی' });
  return terms;
}

/**
 * Shown inside the card when it is drawn without any term, for example for a snapshot with nothing
 * but a calculation type.
 */
export const NO_FORMULA_TEXT = 'فرمول محاسبه برای این شارژ ثبت نشده است.';

/**
 * The charge's details: its unit, the formula snapshot, the money, the unit at issue and the
 * dates; paying from it (the receipt form for resident-like users, the settlement form for the
 * others) and, for managers, cancelling it. It closes with no value; its opener reloads.
 */
export function ChargeDetailScreen({ chargeId }: { chargeId: string }): ReactElement {
  const nav = useNavigator();
  // Shared by loading and by the two actions: start() opens a run that a later one replaces, and
  // isOpen() is asked after a wait before the screen's state is touched again.
  const runs = useLatestRun();
  // Created once per mounted screen. It is a dependency of loadChargeDetails, so a new instance on
  // each render would change that callback and start the load over and over.
  const [api] = useState(() => new ApiService());
  // Undefined both before the first answer and when no charge was found; loading tells the two
  // apart.
  const [charge, setCharge] = useState<Charge | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // The read flag separates "not read yet" from "read, and nothing stored". Both have no value,
  // but only the second may enable paying.
  const [role, setRole] = useState<{ readonly read: boolean; readonly value?: string }>({ read: false });
  const [openingPayment, setOpeningPayment] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Set at once, so a second tap in the same moment starts nothing.
  const busy = useRef({ payment: false, cancel: false });

  // Kept stable by useCallback because the effect below runs whenever it changes; a different
  // chargeId makes a new callback and so loads the other charge.
  const loadChargeDetails = useCallback(async (): Promise<void> => {
    const run = runs.start();
    if (!run.isCurrent()) return;
    // Every load, a pull to refresh included, swaps the content for the loading view. The previous
    // charge stays in state, so after a failed reload it is shown again beneath the error message.
    setLoading(true);
    try {
      const result = await api.getChargeById(chargeId, { signal: run.signal });
      // A newer load may have started during the wait. Without this check a slow older answer
      // could overwrite the newer one.
      if (!run.isCurrent()) return;
      // The result may be undefined, which is no error: the empty view with its retry button is
      // drawn from it.
      setCharge(result);
      setLoading(false);
    } catch (error) {
      // A superseded or aborted run ends silently. It must not clear the loading flag either,
      // since that now belongs to the newer run.
      if (!run.isCurrent()) return;
      setLoading(false);
      AppSnack.show(T.loadFailed + errorText(error), AppSnackType.error);
    }
  }, [api, chargeId, runs]);

  useEffect(() => {
    void loadChargeDetails();
  }, [loadChargeDetails]);

  // Runs once and independently of the charge, so either may arrive first. Until the role is here
  // the pay button is disabled and no cancel button is drawn.
  useEffect(() => {
    let active = true;
    void (async () => {
      let value: string | undefined;
      try {
        value = await (await PreferenceStore.getInstance()).getString(SessionKeys.role);
      } catch {
        // An unreadable store is treated like a missing role: paying goes to the receipt form and
        // cancelling is not offered.
        value = undefined;
      }
      // Marked as read after a failure too, otherwise the pay button would stay disabled for good.
      // The active flag keeps a late answer from setting state after unmounting.
      if (active) setRole({ read: true, value });
    })();
    return () => {
      active = false;
    };
  }, []);

  const openPaymentScreen = async (): Promise<void> => {
    // The ref is checked rather than openingPayment, because a second tap before the next render
    // would still see the old state value.
    if (!charge || busy.current.payment) return;
    busy.current.payment = true;
    setOpeningPayment(true);
    try {
      if (isResidentLike(role.value)) {
        // The receipt form replaces itself by the payment list: nothing comes back to reload for.
        await openDestination(nav, 'CreatePaymentScreen', {});
      } else {
        // Waits until the settlement has closed. The button therefore shows its busy state for the
        // whole visit, and the reload that follows is still covered by the same guard.
        await openDestination(nav, 'PayChargeScreen', { chargeId: charge.id });
        // However the settlement closed (recorded, left after an answer that was lost, left with
        // back), the charge is read again: a payment may have been recorded on the way.
        if (runs.isOpen()) await loadChargeDetails();
      }
    } finally {
      // Released in finally so that a failed navigation does not block the button. The ref is
      // reset in any case, the state only while the screen is open.
      busy.current.payment = false;
      if (runs.isOpen()) setOpeningPayment(false);
    }
  };

  const cancelCharge = async (): Promise<void> => {
    if (!charge || busy.current.cancel) return;
    busy.current.cancel = true;
    setCancelling(true);
    try {
      // A refusal by the server comes back as false, other failures as an exception. They get
      // different messages, and neither reloads the charge.
      const done = await api.cancelCharge(charge.id);
      // The screen may have been left during the request; then neither a message nor a reload is
      // wanted, though finally still runs.
      if (!runs.isOpen()) return;
      if (done) {
        AppSnack.show(T.cancelled, AppSnackType.success);
        // Awaited, so the cancel button stays guarded until the new status is in. A failing reload
        // is reported by loadChargeDetails itself and does not reach the catch below, which would
        // wrongly say that the cancellation failed.
        await loadChargeDetails();
      } else {
        AppSnack.show(T.cancelRefused, AppSnackType.error);
      }
    } catch (error) {
      if (runs.isOpen()) AppSnack.show(T.cancelFailed + errorText(error), AppSnackType.error);
    } finally {
      busy.current.cancel = false;
      if (runs.isOpen()) setCancelling(false);
    }
  };

  const showCancelDialog = async (): Promise<void> => {
    // Only true goes on. The dismiss button answers false, and a dialog closed without an answer
    // gives undefined; both send nothing.
    if (await askToCancel()) await cancelCharge();
  };

  let body: ReactNode;
  // Loading is tested first, as the charge is also undefined during the first load and would
  // otherwise flash the not-found view.
  if (loading) body = <AppLoadingView message={T.loading} />;
  else if (!charge) body = <AppEmptyView title={T.notFound} message={T.notFoundMessage} icon={<FolderOpenRounded />} actionLabel={RETRY_LABEL} onAction={() => void loadChargeDetails()} />;
  else {
    // False while the role is unread, so the cancel button can appear a moment after the rest of
    // the card.
    const manager = isChargeManager(role.value);
    // Paying needs a known role, because the role picks the form, and something left to pay: a
    // remaining amount of 0 or -20 disables the button even on an unpaid charge.
    const payEnabled = role.read && charge.status !== 'PAID' && charge.status !== 'CANCELED' && charge.remainedAmount > 0;
    body = (
      <AppPullToRefresh indicator="float" onRefresh={loadChargeDetails}>
        <ChargeDetails
          charge={charge}
          actions={
            charge.status === 'CANCELED' ? null : (
              <ActionsCard
                charge={charge}
                manager={manager}
                payEnabled={payEnabled}
                openingPayment={openingPayment}
                cancelling={cancelling}
                onPay={() => void openPaymentScreen()}
                onCancel={() => void showCancelDialog()}
              />
            )
          }
        />
      </AppPullToRefresh>
    );
  }

  return (
    <Box data-page="charge-detail" sx={{ height: '100%' }}>
      <AppScaffold maxContentWidth={READABLE_CONTENT_WIDTH} header={<AppHeader title={T.title} />} body={body} />
    </Box>
  );
}

/** The cancel question, a plain alert: "انصراف" closes it, "لغو شارژ" closes it and answers true. */
function askToCancel(): Promise<boolean | undefined> {
  // The promise settles with the value handed to close. A tap on the barrier may also end it,
  // which is why the result type includes undefined.
  return showModal<boolean>(
    (close) => (
      <PlainAlert title={T.cancel} message={T.cancelQuestion} actions={[
        { label: T.dismiss, onPress: () => close(false) },
        { label: T.cancel, onPress: () => close(true) },
      ]} />
    ),
    { barrierDismissible: true, label: T.cancel },
  );
}

/**
 * Draws the alert without closing it: each action's onPress has to do that. Labels serve as React
 * keys, so they must differ within one alert.
 */
function PlainAlert({ title, message, actions }: { title: string; message: string; actions: readonly { label: string; onPress: () => void }[] }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      data-charge-cancel-dialog=""
      sx={{ width: 'min(400px, calc(100vw - 48px))', boxSizing: 'border-box', padding: '24px 24px 12px', borderRadius: '28px', backgroundColor: theme.dialog.background, color: theme.scheme.onSurface }}
    >
      <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }) }}>
        {title}
      </Box>
      <Box sx={{ marginTop: '14px', ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>{message}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '20px' }}>
        {actions.map((action) => (
          <Box
            key={action.label}
            component="button"
            type="button"
            onClick={action.onPress}
            sx={{ ...textCss(theme.text.labelLarge), color: theme.scheme.primary, background: 'none', border: 'none', borderRadius: '20px', padding: '10px 14px', cursor: 'pointer' }}
          >
            {action.label}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Content
// ---------------------------------------------------------------------------------------------

function Section({ title, children, name }: { title?: string; children: ReactNode; name: string }): ReactElement {
  // The name is written to data-section and not shown; the tests find a card by it. The visible
  // title is optional, as the unit and formula cards have none.
  const theme = useAppTheme();
  return (
    <AppCard padding={16}>
      <Box data-section={name} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {title !== undefined ? <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{title}</Box> : null}
        {children}
      </Box>
    </AppCard>
  );
}

/** A label with ":" in bold, the value at the far edge taking the rest of the width. */
function InfoRow({ label, value }: { label: string; value: ReactNode }): ReactElement {
  // The value may shrink below its natural width (minWidth 0) and break anywhere, so a long name
  // wraps instead of pushing the row wider than the card.
  const theme = useAppTheme();
  return (
    <Box data-info-row={label} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', ...textCss(theme.text.bodyMedium) }}>
      <Box component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
        {label}:
      </Box>
      <Box component="span" data-value="" sx={{ flex: 1, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/** A label taking the rest of the width, then the money value, semi-bold, in its colour when given. */
function MoneyRow({ label, amount, sign = '', color }: { label: string; amount: number; sign?: '' | '-' | '+'; color?: string }): ReactElement {
  // The sign is text put before the formatted amount and changes no number: a discount of 100,000
  // with "-" reads "-100,000". An amount that is itself below 0 brings its own minus, so a sign
  // belongs with amounts that are not negative.
  const theme = useAppTheme();
  return (
    <Box data-money-row={label} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', ...textCss(theme.text.bodyMedium) }}>
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Box>
      <Box component="span" data-value="" sx={{ fontSize: '14px', fontWeight: 600, color: color ?? theme.scheme.onSurface, flexShrink: 0 }}>
        <AmountText text={sign + chargeAmountText(amount)} withUnit />
      </Box>
    </Box>
  );
}

function Notice({ color, icon, text }: { color: string; icon: ReactNode; text: string }): ReactElement {
  // The given colour reaches the icon and, at 10%, the background; the text overrides it with the
  // theme's surface text colour to stay readable on the tint.
  const theme = useAppTheme();
  return (
    <Box data-notice={text} sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 12px', borderRadius: '12px', ...textCss(theme.text.bodySmall, { fontWeight: 600 }), backgroundColor: withOpacity(color, 0.1), color, '& svg': { fontSize: 18 } }}>
      {icon}
      <Box component="span" sx={{ color: theme.scheme.onSurface }}>
        {text}
      </Box>
    </Box>
  );
}

function StatusPill({ status }: { status: ChargeStatus }): ReactElement {
  return <ChargeChip label={CHARGE_STATUS_LABELS[status]} color={DETAIL_STATUS_COLORS[status]} fill={0.12} dataName="charge-status" />;
}

function ChargeDetails({ charge, actions }: { charge: Charge; actions: ReactNode }): ReactElement {
  const theme = useAppTheme();
  // Isolated with bdi, so that the digits and slashes of a date keep their order within the
  // right-to-left row.
  const date = (value: Charge['createdAt']) => <bdi>{chargeDateWithWeekdayText(value)}</bdi>;
  // Compared exactly and in upper case: any other value, "vacant" or a missing status included,
  // reads as unknown.
  const occupancy = charge.unitStatus === 'VACANT' ? 'خالی' : charge.unitStatus === 'OCCUPIED' ? 'دارای ساکن' : 'نامشخص';
  // A base amount of 0 is replaced by the charge's amount. The split into principal and penalty
  // depends on a paid penalty: 900,000 and 100,000 give both rows, while without a penalty the
  // total paid says it all. The occupier is decided by the tenant id, not by the name, so a
  // nameless tenant still counts.
  return (
    <Box data-charge-detail={charge.id} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '16px' }}>
      <Section name="unit">
        {charge.block !== undefined ? <InfoRow label={T.blockName} value={<bdi>{charge.block}</bdi>} /> : null}
        {charge.unitNumber !== undefined ? <InfoRow label={T.unitNumber} value={<bdi>{charge.unitNumber}</bdi>} /> : null}
        {!blank(charge.description) ? (
          <Box data-description="">
            <Box sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>{T.description}</Box>
            <Box sx={{ ...textCss(theme.text.bodyMedium), overflowWrap: 'anywhere' }}>{charge.description}</Box>
          </Box>
        ) : null}
      </Section>
      {hasFormula(charge.metadata) ? <FormulaCard charge={charge} /> : null}
      <Section name="money" title={T.money}>
        <MoneyRow label={T.baseAmount} amount={charge.baseAmount > 0 ? charge.baseAmount : charge.amount} />
        <MoneyRow label={T.discount} amount={charge.discount} sign="-" color={ChargeColors.green} />
        <MoneyRow label={T.penalty} amount={charge.penalty} sign="+" color={ChargeColors.red} />
        <Divider />
        {charge.totalPenaltyPaid > 0 && charge.totalPrincipalPaid > 0 ? <MoneyRow label={T.principalPaid} amount={charge.totalPrincipalPaid} /> : null}
        {charge.totalPenaltyPaid > 0 ? <MoneyRow label={T.penaltyPaid} amount={charge.totalPenaltyPaid} /> : null}
        <MoneyRow label={T.totalPaid} amount={charge.paidAmount} />
        <MoneyRow label={T.payable} amount={charge.remainedAmount} />
      </Section>
      <Section name="unit-at-issue" title={T.unitAtIssue}>
        <InfoRow label={T.area} value={<bdi>{areaText(charge.area ?? 0)}</bdi>} />
        <InfoRow label={T.residents} value={<bdi>{countText(charge.residentCount ?? 0)}</bdi>} />
        <InfoRow label={T.occupancy} value={occupancy} />
        <InfoRow label={T.ownerName} value={<bdi>{charge.ownerName ?? '-'}</bdi>} />
        <InfoRow label={T.tenantName} value={<bdi>{charge.tenantName ?? '-'}</bdi>} />
        <InfoRow label={T.exploiter} value={charge.tenantId !== undefined && charge.tenantId !== '' ? 'مستأجر' : 'مالک‌نشین'} />
      </Section>
      <Section name="history" title={T.history}>
        {charge.paidAt ? <InfoRow label={T.paidAt} value={date(charge.paidAt)} /> : null}
        {charge.overdueAt ? <InfoRow label={T.overdueAt} value={date(charge.overdueAt)} /> : null}
        <InfoRow label={T.createdAt} value={date(charge.createdAt)} />
        <InfoRow label={T.updatedAt} value={date(charge.updatedAt)} />
      </Section>
      {actions}
    </Box>
  );
}

function FormulaCard({ charge }: { charge: Charge }): ReactElement {
  const theme = useAppTheme();
  // The shares come from the metadata snapshot, whereas the period, due date, type, status and
  // total are the charge's own. Those leave the screen together with this card when hasFormula is
  // false.
  const m = charge.metadata;
  // The guard only avoids a needless cut; the dots in the heading follow the id in both cases, so
  // "ch1" reads "ch1...".
  const id = charge.id.length > 8 ? charge.id.slice(0, 8) : charge.id;
  const yesNo = (flag: boolean) => (flag ? 'بله' : 'خیر');
  // The vacancy rows test for undefined, not for truth, so a recorded false is shown as "no" while
  // an absent flag leaves the row out. The threshold notice needs a threshold above 0 and no extra
  // residents: 3 with a missing count shows it, 2 with 1 extra resident does not.
  return (
    <Section name="formula">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box data-formula-heading="" sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
          {'شارژ '}
          <bdi>{id}</bdi>
          {'...'}
        </Box>
        <StatusPill status={charge.status} />
      </Box>
      <InfoRow label="دوره شارژ" value={<bdi>{charge.periodLabel}</bdi>} />
      <InfoRow label="تاریخ سررسید" value={<bdi>{chargeDateWithWeekdayText(charge.dueDate)}</bdi>} />
      <InfoRow label="نوع شارژ" value={detailTypeText(charge.chargeType)} />
      {!blank(m.calculationType) ? <InfoRow label="روش محاسبه" value={calculationTypeText(m.calculationType)} /> : null}
      {m.isVacant !== undefined ? <InfoRow label="واحد خالی بوده" value={yesNo(m.isVacant)} /> : null}
      {m.useVacantPricing !== undefined ? <InfoRow label="تعرفه واحد خالی" value={m.useVacantPricing ? 'اعمال شده' : 'اعمال نشده'} /> : null}
      {num(m.fixedPart) > 0 ? <MoneyRow label={m.hasCustomFixed === true ? 'سهم ثابت (اختصاصی واحد)' : 'سهم ثابت'} amount={num(m.fixedPart)} /> : null}
      {num(m.fixedPart) > 0 && m.hasCustomFixed === true ? <Notice color={ChargeColors.teal} icon={<StarRounded />} text="مبلغ ثابت این واحد طبق تعرفه اختصاصی محاسبه شده است." /> : null}
      {num(m.residentCount) > 0 ? <InfoRow label="تعداد ساکنین مبنا" value={<bdi>{countText(num(m.residentCount))}</bdi>} /> : null}
      {num(m.perResidentExtraFrom) > 0 ? <InfoRow label="آستانه معافیت نفرات" value={<bdi>{countText(num(m.perResidentExtraFrom))}</bdi>} /> : null}
      {num(m.extraResidents) > 0 ? <InfoRow label="نفرات مشمول شارژ" value={<bdi>{countText(num(m.extraResidents))}</bdi>} /> : null}
      {num(m.perResidentAmount) > 0 ? <MoneyRow label="نرخ هر نفر مازاد" amount={num(m.perResidentAmount)} /> : null}
      {num(m.residentPart) > 0 ? <MoneyRow label="سهم ساکنین" amount={num(m.residentPart)} /> : null}
      {num(m.perResidentExtraFrom) > 0 && num(m.extraResidents) === 0 ? (
        <Notice color={ChargeColors.blueGrey} icon={<InfoRounded />} text="تعداد ساکنین از آستانه کمتر/برابر بوده و شارژ نفرات مازاد اعمال نشده است." />
      ) : null}
      {num(m.area) > 0 ? <InfoRow label="متراژ مبنا" value={<bdi>{areaText(num(m.area))}</bdi>} /> : null}
      {num(m.areaPart) > 0 ? <MoneyRow label="سهم متراژ" amount={num(m.areaPart)} /> : null}
      {num(m.baseInputAmount) > 0 ? <MoneyRow label="مبلغ ورودی مبنا" amount={num(m.baseInputAmount)} /> : null}
      <Divider />
      {num(m.baseAmount) > 0 ? <MoneyRow label="مبلغ پایه" amount={num(m.baseAmount)} /> : null}
      <FormulaSummary metadata={m} amount={charge.amount} />
    </Section>
  );
}

/** The one-line formula: its terms joined by " + ", then " = " and the charge's amount. */
function FormulaSummary({ metadata, amount }: { metadata: ChargeMetadata; amount: number }): ReactElement {
  const theme = useAppTheme();
  // The amount after " = " is passed in and not added up from these terms, so the two can differ:
  // a lone residents' share of 200 may stand before 3,000,000. With no terms the amount is left
  // out as well.
  const terms = formulaTerms(metadata);
  return (
    <Box
      data-formula-summary=""
      sx={{ padding: '12px', borderRadius: '12px', backgroundColor: withOpacity(theme.scheme.primary, 0.08), ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), overflowWrap: 'anywhere' }}
    >
      {terms.length === 0 ? (
        NO_FORMULA_TEXT
      ) : (
        <>
          {terms.map((term, index) => (
            <span key={term.label}>
              {index > 0 ? ' + ' : ''}
              {term.label}
              {term.rate ? (
                <>
                  {` (${term.rate.count} × `}
                  <AmountText text={chargeAmountText(term.rate.amount)} withUnit />
                  {')'}
                </>
              ) : null}
            </span>
          ))}
          {' = '}
          <AmountText text={chargeAmountText(amount)} withUnit />
        </>
      )}
    </Box>
  );
}

function ActionsCard(props: {
  /**
   * Not a cancelled one: the screen passes no card for that status. Here the status decides
   * whether the paid notice appears.
   */
  charge: Charge;
  manager: boolean;
  /**
   * Worked out by the screen from the role, the status and the remaining amount; this card adds no
   * condition of its own.
   */
  payEnabled: boolean;
  openingPayment: boolean;
  cancelling: boolean;
  onPay: () => void;
  /**
   * Opens the question first; the request goes out after it has been confirmed.
   */
  onCancel: () => void;
}): ReactElement {
  const { charge, manager, payEnabled, openingPayment, cancelling, onPay, onCancel } = props;
  // A missing onPressed is what disables the pay button. The cancel button has no such condition,
  // so a manager can cancel a paid charge too, with the paid notice shown below it.
  return (
    <Section name="actions" title={T.actions}>
      <AppButton
        label={openingPayment ? T.paying : T.pay}
        icon={<PaymentRounded />}
        variant={AppButtonVariant.primary}
        isLoading={openingPayment}
        onPressed={payEnabled ? onPay : undefined}
        fullWidth
      />
      {manager ? (
        <AppButton label={cancelling ? T.cancelling : T.cancel} icon={<CancelRounded />} variant={AppButtonVariant.primary} isLoading={cancelling} onPressed={onCancel} fullWidth />
      ) : null}
      {charge.status === 'PAID' ? <Notice color={ChargeColors.green} icon={<CheckCircleRounded />} text={T.paidNotice} /> : null}
    </Section>
  );
}

export default ChargeDetailScreen;
