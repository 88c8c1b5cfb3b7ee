/*
 * Keeps two linked text fields, pages and amount, and turns whichever one the chosen mode shows
 * into a payment request. An edit in one field rewrites the other through the imported rules, and
 * the page count and total are derived again on each render instead of being stored. A tap on the
 * pay button runs handlePayment, which checks the input and opens a window synchronously, then
 * hands both window and request to purchase for the asynchronous part. The inFlight ref spans the
 * two functions: handlePayment sets it and purchase clears it. The small components below the
 * screen hold no state of their own and receive values and callbacks from it.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNavigator, useRoute } from '../../platform/navigation';
import { openPendingWindow, type PendingWindow } from '../../platform/pending_window';
import { ApiException, errorText } from '../../services/api_service';
import { SmsPaymentApiService } from '../../services/sms_payment_api_service';
import { isUnknownOutcome, UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import type { PaymentInitResponse } from '../../models/sms_models';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppChoiceChip } from '../../shared/widgets/app_choice_chip';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppTextField, type AppInputFormatter } from '../../shared/widgets/app_text_field';
import { moveCaretToEnd } from '../../utils/digits';
import {
  amountFieldForPages,
  chargeRequestOf,
  configuredSettlementIban,
  digitsOnly,
  fieldsForAmount,
  formatCurrency,
  groupedAmount,
  pagesText,
  payButtonLabel,
  purchaseWarning,
  selectedPages,
  SMS_PRESET_PAGES,
  SmsChargeMode,
  SmsChargeTexts,
  totalAmountRials,
} from './sms_charge_rules';

/**
 * Kept at module level so both number fields receive the same array on every render.
 */
const DIGITS_ONLY: readonly AppInputFormatter[] = [(next) => digitsOnly(next)];

/** The text of a failure as the snack shows it: every "Exception: " taken out. */
function failureText(error: unknown): string {
  // Splitting and joining removes repeated prefixes too, which a plain string replace would not:
  // "Exception: Exception: x" becomes "x".
  return errorText(error).split('Exception: ').join('');
}

/**
 * Buying SMS credit for one complex: by pages or by an amount in Rials, paid on the payment
 * gateway's page, which opens in a new window. The purchase is requested once per tap, and the
 * window shows only a web page the gateway answered with; when it cannot, it is closed and the
 * failure shown, never the redirect dialog. A request whose outcome is unknown (no answer, a server
 * fault, an answer that cannot be read) may have opened a purchase: its window is closed and the
 * screen gives way to the home, which reads the complex's credit again.
 */
export function SmsChargeScreen({ complexId }: { complexId: string }): ReactElement {
  // The empty dependency list keeps one service for as long as the screen is mounted, instead of
  // building one per render.
  const api = useMemo(() => new SmsPaymentApiService(), []);
  const nav = useNavigator();
  const route = useRoute();
  // Called afresh after each await in purchase, because the screen may have gone while the request
  // or the dialog was pending.
  const isOpen = useIsOpen();
  const [mode, setMode] = useState<SmsChargeMode>(SmsChargeMode.byPages);
  // Neither change handler runs on mount, so this text and the starting amount below are not
  // derived from each other: whoever changes one has to change the other to match.
  const [pagesField, setPagesField] = useState('100');
  const [amountField, setAmountField] = useState(() => groupedAmount(250_000));
  // Drives what the button shows. It cannot guard against a double tap, since a handler sees the
  // value of the render it was created in; the ref below does that.
  const [loading, setLoading] = useState(false);
  // A second tap before the first one's state is drawn must not send again.
  const inFlight = useRef(false);
  // Filled only while the amount field is on screen, because the field for pages is rendered
  // without a ref.
  const amountInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A request from onAmountChanged to the layout effect below. It is a ref because setting it
  // should not cause a render of its own.
  const caretToEnd = useRef(false);

  // Both values are computed from the mode and the two texts, so they cannot fall out of step with
  // what the fields show.
  const pages = selectedPages(mode, pagesField, amountField);
  const total = totalAmountRials(mode, pagesField, amountField);

  // A layout effect runs after the new text is in the input and before the browser paints, so the
  // caret does not visibly jump. Moving it inside the change handler would be too early, as the
  // old text would still be there.
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    // Cleared first, so one rewritten text moves the caret once and a later change coming from the
    // pages field leaves it alone.
    caretToEnd.current = false;
    moveCaretToEnd(amountInput.current);
  }, [amountField]);

  // The typed pages text is kept as it is and the amount follows from it. The preset chips and
  // changeMode come through here as well, so a tapped preset updates the amount exactly as typing
  // does.
  const onPagesChanged = (text: string): void => {
    setPagesField(text);
    setAmountField(amountFieldForPages(text));
  };

  // Unlike the pages text, the typed amount is itself replaced by the text fieldsForAmount
  // returns.
  const onAmountChanged = (text: string): void => {
    const next = fieldsForAmount(text);
    // When the returned text differs from the typed one, for example because of grouping, the old
    // caret position no longer fits, so the effect is asked to put it at the end.
    if (next.amountField !== text) caretToEnd.current = true;
    setAmountField(next.amountField);
    setPagesField(next.pagesField);
  };

  // Runs the handler of the mode being entered on that mode's current text, so the field now
  // visible becomes the source and the hidden one is derived from it. The handlers take the text
  // as an argument and do not read the mode, which still holds its old value here.
  const changeMode = (next: SmsChargeMode): void => {
    setMode(next);
    if (next === SmsChargeMode.byPages) onPagesChanged(pagesField);
    else onAmountChanged(amountField);
  };

  // The promise is returned so that purchase can await it: the button stays busy until the
  // dialog's promise settles.
  const showRedirectDialog = (): Promise<unknown> =>
    AppDialog.show({
      type: AppDialogType.info,
      barrierDismissible: false,
      title: SmsChargeTexts.redirectTitle,
      message: SmsChargeTexts.redirectMessage,
      confirmText: SmsChargeTexts.redirectConfirm,
      // Confirming leaves the charge screen, provided it is still open by then.
      onConfirm: () => {
        if (isOpen()) nav.pop();
      },
    });

  // Expects a window opened by the caller and inFlight already set. Request failures are handled
  // in here, which is why the caller can drop the promise. There are three ways out: the gateway
  // page is opened, the outcome is unknown and the screen is left, or a definite failure is shown
  // and the screen stays.
  const purchase = async (window: PendingWindow, request: ReturnType<typeof chargeRequestOf>): Promise<void> => {
    // Separates failures before the gateway page is showing from those after it. If the dialog
    // failed later, closing the window would take the payment page away from the user.
    let opened = false;
    try {
      let answer: PaymentInitResponse;
      try {
        answer = await api.requestSmsChargePayment(request);
      } catch (failure) {
        // A definite failure goes on to the outer catch, which closes the window and shows its
        // text. Only an unknown outcome is settled here.
        if (!isUnknownOutcome(failure)) throw failure;
        // Closed before the check on the screen, so the empty window does not stay behind when the
        // user has already left.
        window.close();
        if (!isOpen()) return;
        AppSnack.show(UNKNOWN_OUTCOME_TEXT, AppSnackType.warning);
        // Pops only while this route is current and not completed; otherwise the pop would remove
        // some other route. The return that follows still passes through the finally block.
        if (!route.isCompleted && nav.currentRoute === route) nav.pop();
        return;
      }
      const address = answer.gatewayAddress;
      // An address of spaces alone counts as missing. Both throws on these lines land in the outer
      // catch while opened is still false, so the window is closed.
      if (address.trim() === '') throw new ApiException(SmsChargeTexts.noGatewayAddress);
      if (!window.navigate(address)) throw new ApiException(SmsChargeTexts.cannotOpenGateway);
      opened = true;
      if (isOpen()) await showRedirectDialog();
    } catch (error) {
      if (!opened) window.close();
      if (isOpen()) AppSnack.show(failureText(error), AppSnackType.error);
    } finally {
      // Reset on every path, the early returns included, or the next tap would be ignored. The
      // state is touched only while the screen is open.
      inFlight.current = false;
      if (isOpen()) setLoading(false);
    }
  };

  // The order matters: each check that can refuse the purchase comes before the window is opened,
  // so a refusal leaves no empty window behind, and before inFlight is set, so the early returns
  // have nothing to undo.
  const handlePayment = (): void => {
    if (inFlight.current) return;
    const warning = purchaseWarning(mode, total, pages);
    if (warning !== undefined) {
      AppSnack.show(warning, AppSnackType.warning);
      return;
    }
    const settlementIban = configuredSettlementIban();
    if (settlementIban === undefined) {
      AppSnack.show(SmsChargeTexts.noSettlementAccount, AppSnackType.error);
      return;
    }
    // Opened within the tap: a window opened after the request would be blocked.
    const window = openPendingWindow();
    if (!window) {
      AppSnack.show(SmsChargeTexts.cannotOpenGateway, AppSnackType.error);
      return;
    }
    // Set in the same synchronous run as the check at the top, leaving no gap for a second tap.
    // From here on, the finally block of purchase is what releases it.
    inFlight.current = true;
    setLoading(true);
    void purchase(window, chargeRequestOf(mode, complexId, total, pages, settlementIban));
  };

  // The mode decides which single field is mounted, while its text lives in the screen's state and
  // survives the switch. The button gets no handler while loading or while the total is below 1,
  // so an empty purchase cannot be started from it.
  return (
    <Box data-page="sms-charge" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={SmsChargeTexts.title} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '16px' }}>
            <AppCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                <CardHeading />
                <ModeSelector mode={mode} onChange={changeMode} />
                {mode === SmsChargeMode.byPages ? (
                  <NumberField label={SmsChargeTexts.pagesLabel} hint={SmsChargeTexts.pagesHint} suffix={SmsChargeTexts.pagesSuffix} value={pagesField} onChanged={onPagesChanged} name="pages">
                    <PresetChips selected={pages} onSelect={(n) => onPagesChanged(String(n))} />
                  </NumberField>
                ) : (
                  <NumberField
                    label={SmsChargeTexts.amountLabel}
                    hint={SmsChargeTexts.amountHint}
                    suffix={SmsChargeTexts.amountSuffix}
                    value={amountField}
                    onChanged={onAmountChanged}
                    inputRef={amountInput}
                    name="amount"
                  >
                    <EquivalentLine pages={pages} />
                  </NumberField>
                )}
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                  <SummaryRow label={SmsChargeTexts.pageRate} value={SmsChargeTexts.pageRateValue} name="rate" />
                  <SummaryRow label={SmsChargeTexts.receivable} value={pagesText(pages)} name="pages" />
                  <SummaryRow label={SmsChargeTexts.payable} value={formatCurrency(total)} name="total" strong />
                </Box>
              </Box>
            </AppCard>
            <AppButton label={payButtonLabel(total)} icon={<PaymentRounded />} isLoading={loading} onPressed={loading || total < 1 ? undefined : handlePayment} fullWidth />
          </Box>
        }
      />
    </Box>
  );
}

/**
 * The zero minimum width lets the text column shrink and wrap beside the icon instead of
 * overflowing the card.
 */
function CardHeading(): ReactElement {
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        sx={{
          display: 'inline-flex',
          padding: '10px',
          borderRadius: '14px',
          color: theme.scheme.primary,
          backgroundColor: withOpacity(theme.scheme.primary, 0.12),
        }}
      >
        <MailOutlineRounded />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
          {SmsChargeTexts.cardTitle}
        </Box>
        <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>{SmsChargeTexts.cardSubtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * Holds no selection of its own: the pressed segment follows the mode passed in. The group is
 * named through a fixed element id, so two of these on one page would clash.
 */
function ModeSelector({ mode, onChange }: { mode: SmsChargeMode; onChange: (mode: SmsChargeMode) => void }): ReactElement {
  const theme = useAppTheme();
  const segments: readonly (readonly [SmsChargeMode, string])[] = [
    [SmsChargeMode.byPages, SmsChargeTexts.byPages],
    [SmsChargeMode.byAmount, SmsChargeTexts.byAmount],
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box id="sms-charge-mode-label" sx={textCss(theme.text.titleMedium, { fontSize: 14, fontWeight: 600 })}>
        {SmsChargeTexts.modeLabel}
      </Box>
      <Box role="group" aria-labelledby="sms-charge-mode-label" data-sms-mode={mode} sx={{ display: 'flex', borderRadius: '14px', border: `1px solid ${theme.scheme.outlineVariant}`, overflow: 'hidden' }}>
        {segments.map(([value, label]) => {
          const selected = value === mode;
          return (
            <Box
              key={value}
              component="button"
              type="button"
              aria-pressed={selected}
              onClick={() => {
                // Tapping the segment already selected does nothing, so changeMode does not
                // recompute the fields for it.
                if (!selected) onChange(value);
              }}
              sx={{
                ...textCss(theme.text.bodyMedium, { fontWeight: selected ? 700 : 500 }),
                flex: 1,
                minHeight: 44,
                padding: '8px',
                cursor: 'pointer',
                border: 'none',
                backgroundColor: selected ? withOpacity(theme.scheme.primary, 0.14) : 'transparent',
                color: selected ? theme.scheme.primary : theme.scheme.onSurface,
              }}
            >
              {label}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The highlight compares numbers and does not remember taps: typing a count equal to a preset
 * selects its chip, and a count that matches none leaves them all unselected.
 */
function PresetChips({ selected, onSelect }: { selected: number; onSelect: (pages: number) => void }): ReactElement {
  return (
    <Box data-sms-presets="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {SMS_PRESET_PAGES.map((preset) => (
        <AppChoiceChip key={preset} label={pagesText(preset)} selected={preset === selected} onPressed={() => onSelect(preset)} attributes={{ 'data-preset': preset }} />
      ))}
    </Box>
  );
}

interface NumberFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly suffix: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  /**
   * Passed for the amount only, the one field whose caret the screen has to move.
   */
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  readonly name: string;
  /** What stands under the field. */
  readonly children: ReactNode;
}

/** A one-line field of digits with its unit after it. */
function NumberField({ label, hint, suffix, value, onChanged, inputRef, name, children }: NumberFieldProps): ReactElement {
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <AppTextField
        label={label}
        hintText={hint}
        suffix={<Box sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>{suffix}</Box>}
        keyboardType="number"
        inputFormatters={DIGITS_ONLY}
        value={value}
        onChanged={onChanged}
        inputRef={inputRef}
        name={name}
      />
      {children}
    </Box>
  );
}

/**
 * Shows the page count the typed amount comes to, using the same number as the summary and the
 * request.
 */
function EquivalentLine({ pages }: { pages: number }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-sms-equivalent="" sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
      {SmsChargeTexts.equivalent}
      {pagesText(pages)}
    </Box>
  );
}

/**
 * The bdi element isolates the value's text direction, so digits and units are not reordered by
 * the label next to them. The strong style marks the total.
 */
function SummaryRow({ label, value, name, strong = false }: { label: string; value: ReactNode; name: string; strong?: boolean }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-sms-summary={name} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', ...textCss(theme.text.bodyMedium) }}>
      <Box component="span" sx={{ color: theme.scheme.onSurfaceVariant }}>
        {label}
      </Box>
      <Box component="bdi" data-value="" sx={strong ? { fontWeight: 700, color: theme.scheme.primary } : { fontWeight: 600 }}>
        {value}
      </Box>
    </Box>
  );
}

export default SmsChargeScreen;
