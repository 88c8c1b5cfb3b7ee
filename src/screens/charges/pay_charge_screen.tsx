/*
 * Shows one charge's figures above a payment form and turns the form's state into a single call to
 * the charge service. PayChargeForm holds the state: the loaded charge, the chosen method, the
 * typed texts, the date and the wallet payer. On each render it derives from these which fields
 * appear and whether submitting is possible. Submitting runs in a fixed order: field validation, a
 * last check of the collected values, the confirmation dialog, the request, the success dialog,
 * and then leaving the screen with true. The rules about methods, amounts and messages come from
 * pay_charge_rules, while the components here lay out the card, the form rows and the dialogs.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { textCss } from '../../core/theme/app_text_theme';
import * as ChargeColors from '../../core/theme/charge_colors';
import { textShade } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { AppThemeData } from '../../core/theme/app_theme';
import type { Charge, ChargePaymentMethod, ChargeStatus } from '../../models/charge_models';
import { useNavigator } from '../../platform/navigation';
import { showModal } from '../../platform/overlay';
import { ChargeApiService } from '../../services/charge_api_service';
import { isUnknownOutcome } from '../../services/write_outcome';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { DateTimeValue, fieldsOnPhoneClock, isWithinCalendar } from '../../utils/date_time_value';
import { thousandsSeparatorFormatter } from '../../utils/thousands_separator_formatter';
import { AmountText } from '../../widgets/amount_text';
import { DialogButtons } from '../../widgets/dialog_buttons';
import { ActiveAccountPicker, settlementAccountLabel, useActiveAccounts } from '../../widgets/financial_account_picker';
import { RoleGate } from '../../widgets/role_gate';
import { TitledDialog } from '../../widgets/titled_dialog';
import { showUnknownOutcome } from '../../widgets/unknown_outcome';
import { CHARGE_STATUS_LABELS, chargeAmountText, chargeDateText } from './charge_texts';
import { ChargeChip } from './charge_views';
import {
  amountError,
  buildWalletPayers,
  canSubmitPayment,
  confirmationRows,
  effectivePaymentMethod,
  methodRule,
  methodUnavailableReason,
  PAY_CHARGE_ROLES,
  PAYMENT_METHODS,
  PayChargeTexts as T,
  payChargeInputOf,
  paymentFailureMessage,
  recordedPaymentOf,
  remainingAmountOf,
  sanitizeErrorMessage,
  submissionWarning,
  successRows,
  walletHint,
  walletPayerLabel,
  type DialogRow,
  type PaymentFormValues,
} from './pay_charge_rules';

export interface PayChargeScreenProps {
  /**
   * Used to fetch the charge, sent along with the payment values, and shown in the not-found text.
   * A new value makes the form load again.
   */
  readonly chargeId: string;
}

/**
 * Kept outside the component so the amount field receives the same array on every render.
 */
const AMOUNT_FORMATTERS = [thousandsSeparatorFormatter];

/**
 * Records one payment of a charge for the complex's management, into one of the complex's
 * accounts, from the owner's or tenant's wallet, or by the mixed settlement; closes with true
 * once a payment has been recorded.
 */
export function PayChargeScreen({ chargeId }: PayChargeScreenProps): ReactElement {
  // The form is a child of the gate, so its hooks, including the one that loads the charge, run
  // only once the gate renders it. Frame is handed to the gate for its own bodies, while the form
  // wraps itself in the same Frame, so the header stays alike in both cases.
  return (
    <RoleGate anyOf={PAY_CHARGE_ROLES} refusal={{ title: T.refusalTitle, message: T.refusalMessage }} frame={(body) => <Frame body={body} />} checking={<AppLoadingView message={T.loading} />}>
      <PayChargeForm chargeId={chargeId} />
    </RoleGate>
  );
}

export default PayChargeScreen;

function Frame({ body }: { body: ReactNode }): ReactElement {
  return (
    <Box data-page="pay-charge" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={T.title} />} body={body} />
    </Box>
  );
}

/**
 * A function because two of the colors depend on the current theme. The Record type demands an
 * entry for each ChargeStatus, so a newly added status fails type checking until it gets a color
 * here.
 */
const STATUS_COLORS = (theme: AppThemeData): Readonly<Record<ChargeStatus, string>> => ({
  UNPAID: theme.scheme.onSurfaceVariant,
  PARTIAL: ChargeColors.orange,
  PAID: ChargeColors.green,
  OVERDUE: theme.scheme.error,
  CANCELED: ChargeColors.grey,
});

/**
 * Owns all the state of the payment. The state lives above the switch between loading, error,
 * empty and form bodies, so typed values survive when one body replaces another.
 */
function PayChargeForm({ chargeId }: PayChargeScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  // One service for the life of the component. It is a dependency of load, so building it on every
  // render would also make load a new function each time.
  const service = useMemo(() => new ChargeApiService(), []);
  // Changes identity only when chargeId does. The signal is passed on to the request so that an
  // outdated load can be aborted.
  const load = useCallback((signal: AbortSignal) => service.getChargeById(chargeId, { signal }), [service, chargeId]);
  const { data: charge, error, loading, reload } = useLatestLoad(load);
  const accounts = useActiveAccounts();

  // Holds what the user picked, undefined until the first pick. The method actually in force is
  // derived below, because the pick alone does not tell whether the charge has a payer for it.
  const [chosenMethod, setChosenMethod] = useState<ChargePaymentMethod | undefined>(undefined);
  const [amountText, setAmountText] = useState('');
  const [trackingCode, setTrackingCode] = useState('');
  const [referenceNumber, setReferenceNumber] = useState('');
  const [note, setNote] = useState('');
  // The initializer function runs once, so the default payment time is the moment the form was
  // mounted and does not move with later renders.
  const [paidAt, setPaidAt] = useState(() => new Date());
  // Undefined stands for the first payer in the list, not for a missing payer.
  const [payerId, setPayerId] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // Set at once, before the flag reaches the button, so one tap never records twice.
  const inFlight = useRef(false);

  const payers = useMemo(() => (charge ? buildWalletPayers(charge) : []), [charge]);
  // Falls back to the first payer when nothing is chosen, or when the chosen id is no longer in
  // the list after a reload. With payers A and B and payerId undefined this gives A; it is
  // undefined only when the list is empty.
  const payer = payers.find((p) => p.userId === payerId) ?? payers[0];
  // Without an owner or tenant the methods that need a wallet cannot be chosen: the form starts on "نقدی".
  const method = effectivePaymentMethod(chosenMethod, payers);
  const rule = methodRule(method);
  // Evaluated on every render from the latest charge, so a reload that brings a changed status or
  // remainder also updates the button, the method picker and the notice under the form.
  const payable = canSubmitPayment(charge);
  // The 0 only fills in until the charge has arrived. The value is read by the wallet hint alone,
  // which is worked out after the check that a charge exists.
  const remaining = charge ? remainingAmountOf(charge) : 0;

  const chooseMethod = (next: ChargePaymentMethod): void => {
    // Repeats the check behind the disabled items, so a method without its payer never enters the
    // state even if the dropdown reports it.
    if (methodUnavailableReason(next, payers) !== undefined) return;
    setChosenMethod(next);
    // Taken from the new method, since rule still belongs to the render in which the old method
    // was in force.
    const nextRule = methodRule(next);
    // The wallet party starts again at the first person whenever a wallet method is chosen.
    if (nextRule.wallet) setPayerId(undefined);
    // The two reference fields disappear for such a method, yet values() would still pass on their
    // text. Clearing them keeps a code typed for one method from travelling with another. Amount,
    // note and date are kept.
    if (!nextRule.referenceFields) {
      setTrackingCode('');
      setReferenceNumber('');
    }
  };

  // Collects the state of the current render without filtering by method: account, payer and date
  // are included even when their fields are hidden.
  const values = (): PaymentFormValues => ({ chargeId, amountText, method, account: accounts.selected, payer, paidAt, trackingCode, referenceNumber, note });

  // Lets the user change the day only; the time of day comes from the clock. Cancelling leaves the
  // date as it was.
  const pickPaidAt = async (): Promise<void> => {
    // Read once before the picker opens and used for the limits and the time alike. Picking today
    // therefore gives a moment that is not later than the present.
    const now = new Date();
    // The range starts on 1 January two calendar years back, so in May 2025 it is 1 January 2023.
    // The initial date is capped at now because paidAt may lie ahead of it if the device clock was
    // set back, which would put it outside the range.
    const picked = await AppJalaliDatePicker.pick({ firstDate: new Date(now.getFullYear() - 2, 0, 1), initialDate: paidAt > now ? now : paidAt, lastDate: now });
    // Joins the picked day with the time from now: opening the picker at 14:30:05 and choosing the
    // 3rd gives the 3rd at 14:30:05. The open check matters because the screen may have closed
    // while the picker was waiting.
    if (picked && isOpen()) setPaidAt(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()));
  };

  // Runs one payment attempt from checks to closing. A return before the lock is taken leaves
  // nothing to undo; each exit after it passes through the outer finally.
  const submit = async (): Promise<void> => {
    if (inFlight.current || !payable) return;
    // Runs the validators of the fields on screen. Account and wallet party fields are rendered
    // only for methods that need them, so a hidden one cannot block the submit.
    if (!form.validate()) return;
    // One object feeds the warning, the confirmation rows, the request and the success rows, so
    // the payment sent is the one the user agreed to.
    const current = values();
    // Covers what the field validators leave over, measured against a fresh clock reading because
    // the form may have been open for a while. Null means there is nothing to object to.
    const warning = submissionWarning(current, new Date());
    if (warning !== null) {
      AppSnack.show(warning, AppSnackType.warning);
      return;
    }
    // Taken before the confirmation opens, not after it. The button does not show as loading while
    // the question is on screen, so this ref is what stops a second tap from opening a second
    // question.
    inFlight.current = true;
    try {
      const confirmed = await askToConfirm(confirmationRows(current, chargeDateText(DateTimeValue.fromDate(current.paidAt))));
      // A refusal ends the attempt without a message and keeps the form as it was; the finally
      // below releases the lock so the user can submit again.
      if (!confirmed || !isOpen()) return;
      setSubmitting(true);
      try {
        const answer = await service.payCharge(payChargeInputOf(current));
        // The payment call has already returned here. If the screen has gone, neither the dialog
        // nor the navigation may run on its behalf.
        if (!isOpen()) return;
        // The answer may hold no payment that can be shown. The success dialog is then skipped,
        // but the screen still closes with true because the call itself succeeded.
        const payment = recordedPaymentOf(answer);
        if (payment) await showSuccess(successRows(payment, current.method, current.account));
        // Checked once more because waiting for the success dialog leaves time for the screen to
        // close. Popping without the check could act on whatever is open by then.
        if (isOpen()) nav.pop(true);
      } catch (failure) {
        if (!isOpen()) return;
        // Without a readable answer the payment may have been recorded: no failure is claimed, the
        // charge is read again, and the button stays off until its remainder and status are known.
        if (isUnknownOutcome(failure)) await showUnknownOutcome(reload().then(() => undefined));
        else await AppDialog.show({ title: T.failedTitle, message: paymentFailureMessage(failure), confirmText: T.failedButton, onConfirm: () => {}, type: AppDialogType.error });
      }
    } finally {
      // Reached after success, refusal or failure, and only once the dialogs awaited above are
      // finished, so no new attempt can start behind an open message.
      inFlight.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  let body: ReactNode;
  // Order matters in this chain. The loading view needs both charge and error to be undefined, so
  // a reload with a charge in hand leaves the form visible. An error comes before the charge, and
  // an absent charge without an error counts as not found.
  if (loading && charge === undefined && error === undefined) body = <AppLoadingView message={T.loading} />;
  else if (error !== undefined) body = <AppErrorView title={T.errorTitle} message={T.loadFailed + sanitizeErrorMessage(error)} onRetry={() => void reload({ clear: true })} />;
  else if (!charge) body = <AppEmptyView title={T.notFound} message={T.notFoundId + chargeId} icon={<SearchOffRounded />} />;
  else {
    // Recomputed on each render from the typed amount, so it follows the text while the user
    // types. It comes in parts, with the amount apart, so that the amount can be drawn by
    // AmountText; an undefined amount leaves only the texts.
    const hint = walletHint(method, payers, amountText, remaining);
    const column = { display: 'flex', flexDirection: 'column', gap: '14px' } as const;
    // The submit button stands outside AppForm, so validation reaches the fields through the
    // controller. The button is off while the charge cannot be paid, a payment is being sent or
    // the charge is loading. The amount validator receives the loaded charge and the method in
    // force, not the text alone.
    body = (
      <Box data-pay-charge="" sx={{ ...column, paddingBlock: '8px' }}>
        <ChargeCard charge={charge} />
        <AppForm controller={form}>
          <AppCard>
            <Box data-section="payment-form" sx={column}>
              <CardTitle text={T.formCard} />
              <AppTextField
                label={T.amount}
                hintText={T.amountHint}
                value={amountText}
                onChanged={setAmountText}
                suffix={T.rial}
                keyboardType="number"
                textAlign="left"
                textDirection="ltr"
                inputFormatters={AMOUNT_FORMATTERS}
                validator={(text) => amountError(text, charge, method)}
              />
              <AppDropdownField<ChargePaymentMethod>
                label={T.method}
                value={method}
                items={PAYMENT_METHODS.map((m) => methodItem(m.method, m.label, methodUnavailableReason(m.method, payers)))}
                enabled={payable}
                onChanged={chooseMethod}
              />
              {rule.account ? (
                <ActiveAccountPicker label={T.account} source={accounts} emptyText={T.noAccounts} requiredText={T.accountRequired} labelOf={settlementAccountLabel} />
              ) : null}
              {rule.wallet ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
                  <AppDropdownField<string>
                    label={method === 'WALLET' ? T.walletPartyWallet : T.walletPartyMixed}
                    value={payer?.userId ?? null}
                    items={payers.map((p) => ({ value: p.userId, label: walletPayerLabel(p) }))}
                    enabled={payers.length > 0}
                    onChanged={setPayerId}
                    validator={(id) => (id === null || id === undefined ? T.partyRequired : null)}
                  />
                  <Box component="p" data-wallet-hint="" sx={{ margin: 0, ...textCss(theme.text.bodySmall) }}>
                    {hint.before}
                    {hint.amount === undefined ? null : <AmountText text={chargeAmountText(hint.amount)} withUnit />}
                    {hint.after}
                  </Box>
                </Box>
              ) : null}
              {rule.paidAt ? <PaidAtField value={paidAt} onTap={() => void pickPaidAt()} /> : null}
              {rule.referenceFields ? (
                <>
                  <AppTextField label={T.trackingCode} hintText={T.optional} value={trackingCode} onChanged={setTrackingCode} />
                  <AppTextField label={T.referenceNumber} hintText={T.optional} value={referenceNumber} onChanged={setReferenceNumber} />
                </>
              ) : null}
              <AppTextField label={T.note} hintText={T.optional} value={note} onChanged={setNote} maxLines={3} minLines={3} />
              {payable ? null : (
                <Box component="p" data-not-payable="" sx={{ margin: 0, ...textCss(theme.text.bodyMedium, { fontWeight: 600 }), color: theme.scheme.error }}>
                  {T.notPayable}
                </Box>
              )}
            </Box>
          </AppCard>
        </AppForm>
        <AppButton label={T.submit} isLoading={submitting} onPressed={payable && !submitting && !loading ? () => void submit() : undefined} fullWidth />
      </Box>
    );
  }
  // All four bodies share this frame, so the header remains while the content changes.
  return <Frame body={body} />;
}

/** A method of the picker; one that cannot be used is shown off, with the reason under its label. */
function methodItem(method: ChargePaymentMethod, label: string, unavailable: string | undefined): { value: ChargePaymentMethod; label: string; view?: ReactNode; disabled?: boolean } {
  // A usable method needs only its label; no view or disabled flag is set.
  if (unavailable === undefined) return { value: method, label };
  // The plain label carries just the short mark, while the view has room for the full reason. The
  // dropdown keeps such a method listed so the user can see why it is off.
  return {
    value: method,
    label: `${label} (${T.unavailable})`,
    disabled: true,
    view: (
      <Box component="span" data-method-unavailable={method} sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0 }}>
        <span>{label}</span>
        <Box component="span" sx={{ fontSize: '12px', whiteSpace: 'normal' }}>
          {`${T.unavailable}: ${unavailable}`}
        </Box>
      </Box>
    ),
  };
}

function CardTitle({ text }: { text: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
      {text}
    </Box>
  );
}

/** A label and its value at the far edge. */
function CardRow({ label, value, color, bold = false, name }: { label: string; value: ReactNode; color?: string; bold?: boolean; name?: string }): ReactElement {
  // A given color goes through textShade with the theme's brightness before it is used for text;
  // without one the normal surface text color applies. The data attribute falls back to the label
  // when no name is passed.
  const theme = useAppTheme();
  return (
    <Box data-card-row={name ?? label} sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...textCss(theme.text.bodyMedium, bold ? { fontWeight: 700 } : {}) }}>
      <Box component="span" sx={{ flex: 1, minWidth: 0, color: theme.scheme.onSurfaceVariant }}>
        {label}
      </Box>
      <Box component="span" data-value="" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontWeight: bold ? 700 : 600, color: color === undefined ? theme.scheme.onSurface : textShade(color, theme.brightness), flexShrink: 0 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * The sign is plain text placed before the formatted amount, so callers pass a positive number: a
 * discount of 5000 with '-' reads as minus 5000.
 */
const money = (amount: number, sign = ''): ReactElement => <AmountText text={sign + chargeAmountText(amount)} withUnit />;

/** True when the value's calendar day (on the phone's clock, as it is shown) lies before today's. */
function isBeforeToday(value: Charge['dueDate'], today: Date): boolean {
  // A value outside the calendar cannot be placed on a day, so it is treated as not past.
  if (!isWithinCalendar(value)) return false;
  const f = fieldsOnPhoneClock(value);
  // Both days become midnight UTC, which removes the time of day and daylight saving from the
  // comparison. A due date of 10 March against 11 March at 09:00 gives true, while the same day
  // gives equal numbers and false, so a charge due today is not marked. The month is reduced by
  // one because Date.UTC counts from zero.
  return Date.UTC(f.year, f.month - 1, f.day) < Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
}

/**
 * Shows the charge's figures read-only. The base row falls back to amount when baseAmount is not
 * positive: with baseAmount 0 and amount 500000 it shows 500000. Discount and penalty rows appear
 * only above zero, and the principal and penalty shares only once some penalty has been paid.
 */
function ChargeCard({ charge }: { charge: Charge }): ReactElement {
  const theme = useAppTheme();
  // Derived from the due date on each render, not from charge.status, which colors the chip on its
  // own.
  const overdue = isBeforeToday(charge.dueDate, new Date());
  // Comes from the same function as the remainder in the form's wallet hint, so both show one
  // figure. Below 1 it counts as settled and turns green: 0.4 is green, 1 is orange.
  const remaining = remainingAmountOf(charge);
  return (
    <AppCard>
      <Box data-section="charge" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <CardTitle text={T.chargeCard} />
          <ChargeChip label={CHARGE_STATUS_LABELS[charge.status]} color={STATUS_COLORS(theme)[charge.status]} fill={0.12} dataName="charge-status" />
        </Box>
        <CardRow label={T.unit} value={charge.unitNumber || T.none} />
        <CardRow label={T.block} value={charge.block || T.none} />
        <CardRow label={T.period} value={`${charge.monthName} ${charge.year}`} />
        <CardRow
          label={T.due}
          color={overdue ? theme.scheme.error : undefined}
          value={
            <>
              {overdue ? <WarningAmberRounded data-overdue="" sx={{ fontSize: 18 }} /> : null}
              <bdi>{chargeDateText(charge.dueDate)}</bdi>
            </>
          }
        />
        <Box sx={textCss(theme.text.titleMedium, { fontSize: 14, fontWeight: 700 })}>{T.amountDetails}</Box>
        <CardRow label={T.baseAmount} value={money(charge.baseAmount > 0 ? charge.baseAmount : charge.amount)} />
        {charge.discount > 0 ? <CardRow label={T.discount} value={money(charge.discount, '-')} color={ChargeColors.green} /> : null}
        {charge.penalty > 0 ? <CardRow label={T.penalty} value={money(charge.penalty, '+')} color={theme.scheme.error} /> : null}
        <Divider />
        {charge.totalPenaltyPaid > 0 ? (
          <>
            <CardRow label={T.principalShare} value={money(charge.totalPrincipalPaid)} />
            <CardRow label={T.penaltyShare} value={money(charge.totalPenaltyPaid)} />
          </>
        ) : null}
        <CardRow label={T.paid} value={money(charge.paidAmount)} color={ChargeColors.green} />
        <CardRow label={T.payable} value={money(remaining)} color={remaining < 1 ? ChargeColors.green : ChargeColors.orange} bold />
      </Box>
    </AppCard>
  );
}

/**
 * A native button, so the keyboard can reach and press it. Its type is set to button because the
 * HTML default inside a form is submit.
 */
function PaidAtField({ value, onTap }: { value: Date; onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="button"
      type="button"
      data-paid-at=""
      aria-label={T.paidAt}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        textAlign: 'start',
        padding: '12px 14px',
        borderRadius: '14px',
        border: `1px solid ${theme.scheme.outlineVariant}`,
        background: 'none',
        color: theme.scheme.onSurface,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <EventRounded sx={{ color: theme.scheme.primary }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', flex: 1, minWidth: 0 }}>
        <Box component="span" sx={textCss(theme.text.titleMedium, { fontSize: 14, fontWeight: 700 })}>
          {T.paidAt}
        </Box>
        <Box component="span" sx={textCss(theme.text.bodySmall)}>
          {T.paidAtHint}
        </Box>
      </Box>
      <Box component="span" data-value="" sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>
        {AppFormatters.jalaliDate(value)}
      </Box>
    </Box>
  );
}

/**
 * Shared by the confirmation and success dialogs. Labels serve as React keys, so they must be
 * unique within one list. A row is drawn as money whenever amount is defined, which includes 0;
 * otherwise its value is isolated with bdi so that its text direction does not reorder the line.
 */
function DialogRows({ rows, name }: { rows: readonly DialogRow[]; name: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box {...{ [`data-${name}`]: '' }} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {rows.map((row) => (
        <Box key={row.label} data-dialog-row={row.label} sx={{ ...textCss(theme.text.bodyMedium), overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {row.label}:{' '}
          </Box>
          {row.amount === undefined ? <bdi>{row.value}</bdi> : money(row.amount)}
        </Box>
      ))}
    </Box>
  );
}

/** The question before a payment is recorded; true only for "تأیید و پرداخت". */
async function askToConfirm(rows: readonly DialogRow[]): Promise<boolean> {
  // The barrier is not dismissible, so a stray tap beside the dialog does not answer the question.
  const answer = await showModal<boolean>(
    (close) => (
      <TitledDialog title={T.confirmTitle} icon={<HelpOutlineRounded />} dataName="pay-confirm">
        <DialogRows rows={rows} name="confirm-rows" />
        <DialogButtons cancel={{ label: T.cancel, onPressed: () => close(false) }} confirm={{ label: T.confirm, onPressed: () => close(true) }} />
      </TitledDialog>
    ),
    { barrierDismissible: false, label: T.confirmTitle },
  );
  // Compares with true strictly, so a dialog that ends without an answer counts as a refusal and
  // no payment is sent.
  return answer === true;
}

/** The recorded payment, until "باشه". */
async function showSuccess(rows: readonly DialogRow[]): Promise<void> {
  // The promise settles when the dialog closes, and submit waits for it before leaving the screen.
  await showModal<void>((close) => <SuccessDialog rows={rows} onClose={() => close(undefined)} />, { barrierDismissible: false, label: T.successTitle });
}

/**
 * A component of its own because the theme hook cannot be called in the async function that opens
 * the dialog. The box behind the rows uses the plain surface color when the theme has no highest
 * container color.
 */
function SuccessDialog({ rows, onClose }: { rows: readonly DialogRow[]; onClose: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <TitledDialog title={T.successTitle} dataName="pay-success">
      <Box sx={{ display: 'flex', justifyContent: 'center', color: ChargeColors.green }}>
        <CheckCircleRounded sx={{ fontSize: 64 }} />
      </Box>
      <Box sx={{ padding: '12px', borderRadius: '14px', backgroundColor: theme.scheme.surfaceContainerHighest ?? theme.scheme.surface }}>
        <DialogRows rows={rows} name="success-rows" />
      </Box>
      <AppButton label={T.ok} onPressed={onClose} fullWidth />
    </TitledDialog>
  );
}
