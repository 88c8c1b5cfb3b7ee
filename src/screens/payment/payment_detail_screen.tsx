/*
 * Shows one payment and lets an entitled user move it through review or open it for editing. The
 * screen starts from the payment it was given, reads the stored roles and user id, then fetches a
 * fresh copy; rights and timeline are recomputed from that state on each render. Both review steps
 * share one path of confirmation, API call and message, and success closes the screen with true so
 * the caller can tell that something changed. Work that resumes after an await first checks that
 * the screen is still there. The components below the screen only display what they are handed,
 * apart from the receipt views, which remember a failed image.
 */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import EditRounded from '@mui/icons-material/EditRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { textCss, titleFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import * as Brand from '../../core/theme/brand_colors';
import { PaymentStatus, paymentStatusLabel, type Payment, type PersonDebt } from '../../models/payment_models';
import { useNavigator, useRoute } from '../../platform/navigation';
import { showModal } from '../../platform/overlay';
import { ZoomableImage } from '../../platform/zoomable_image';
import { ApiService, errorText, type PaymentStatusResult } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold, READABLE_CONTENT_WIDTH } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { textOf } from '../../utils/json_readers';
import {
  chargeStatusText,
  chargeTypeText,
  formatDetailAmount,
  formatPaymentDate,
  paymentRights,
  readDetailSession,
  relationTypeText,
  reviewTimeline,
  safeText,
  type DetailSession,
  type TimelineStep,
} from './payment_detail_rules';
import { createPaymentRoute } from './payment_routes';
import { paymentReceiptUrl } from './payment_texts';
import { CentredSpinner, workflowStatusColor } from './payment_widgets';

/**
 * The entries that end in a colon and a space are prefixes, to which a failure message is appended
 * when shown.
 */
export const PaymentDetailTexts = {
  title: 'جزئیات پرداخت',
  editTooltip: 'ویرایش پرداخت',
  amount: 'مبلغ پرداخت',
  date: 'تاریخ پرداخت',
  infoSection: 'اطلاعات پرداخت',
  payer: 'پرداخت‌کننده',
  mobile: 'تلفن همراه',
  status: 'وضعیت',
  tracking: 'شماره پیگیری',
  bank: 'نام بانک',
  description: 'توضیحات',
  receiptSection: 'تصویر رسید',
  noReceipt: 'تصویر رسید ثبت نشده است',
  receiptBroken: 'تصویر بارگذاری نشد',
  receiptHint: 'برای مشاهده بزرگ‌تر، روی تصویر ضربه بزنید',
  receiptAlt: 'تصویر رسید',
  timelineSection: 'روند بررسی',
  debtsSection: 'بدهی‌های فردی',
  noDebts: 'بدهی بازی برای این شخص در این مجتمع ثبت نشده است.',
  debtAmount: 'مبلغ بدهی',
  debtType: 'نوع بدهی',
  year: 'سال',
  month: 'ماه',
  refer: 'ارجاع به حسابدار',
  register: 'ثبت در حسابداری',
  referQuestion: 'آیا از ارجاع این پرداخت به حسابدار مطمئن هستید؟',
  referConfirm: 'بله، ارجاع شود',
  registerQuestion: 'آیا از ثبت این پرداخت در حسابداری مطمئن هستید؟',
  registerConfirm: 'بله، ثبت شود',
  cancel: 'انصراف',
  referred: 'پرداخت با موفقیت به حسابدار ارجاع شد.',
  registered: 'پرداخت با موفقیت در حسابداری ثبت شد.',
  referFailed: 'خطا در ارجاع پرداخت: ',
  registerFailed: 'خطا در ثبت پرداخت: ',
  unknownError: 'خطای نامشخص',
  connectionError: 'خطا در ارتباط با سرور: ',
  loadError: 'خطا در دریافت جزئیات پرداخت',
} as const;

/** The detail's status colours: orange, blue, green, red for REJECTED, the primary colour otherwise. */
export function detailStatusColor(status: string, primary: string): string {
  // Tested first, so a rejected payment is red whatever workflowStatusColor would give for that
  // status.
  if (status === PaymentStatus.REJECTED) return Accents.materialRed;
  return workflowStatusColor(status) ?? primary;
}

/**
 * Everything that differs between the two review steps, held as data so that takeStep can run
 * either one. A new step needs another such object and a condition for its button.
 */
interface StepAction {
  readonly type: AppDialogType;
  readonly title: string;
  readonly question: string;
  readonly confirm: string;
  readonly done: string;
  readonly failed: string;
  /**
   * Receives the API and the payment id at call time, which lets the step objects be constants
   * outside the component.
   */
  readonly run: (api: ApiService, id: string) => Promise<PaymentStatusResult>;
}

/**
 * Asks with a warning dialog, while the registration below uses the informational type.
 */
const REFER: StepAction = {
  type: AppDialogType.warning,
  title: PaymentDetailTexts.refer,
  question: PaymentDetailTexts.referQuestion,
  confirm: PaymentDetailTexts.referConfirm,
  done: PaymentDetailTexts.referred,
  failed: PaymentDetailTexts.referFailed,
  run: (api, id) => api.referPaymentToAccountant(id),
};

const REGISTER: StepAction = {
  type: AppDialogType.info,
  title: PaymentDetailTexts.register,
  question: PaymentDetailTexts.registerQuestion,
  confirm: PaymentDetailTexts.registerConfirm,
  done: PaymentDetailTexts.registered,
  failed: PaymentDetailTexts.registerFailed,
  run: (api, id) => api.registerPaymentInAccounting(id),
};

/** The message of a refused step: the result's message as text, else "خطای نامشخص". */
function failureMessage(result: PaymentStatusResult): string {
  // The message may be something other than a string: a missing one gets the generic text, and any
  // other value is converted by textOf. An empty string counts as present and is returned as it
  // is.
  const message = result.message;
  if (message === undefined || message === null) return PaymentDetailTexts.unknownError;
  return typeof message === 'string' ? message : textOf(message);
}

/**
 * One recorded payment with its receipt, review timeline and the payer's open debts, and the
 * two review steps: a manager refers a pending payment to the accountant, the accountant
 * registers a referred one. Closes with true after a step, or after an edit in the form.
 */
export function PaymentDetailScreen({ payment: given }: { payment: Payment }): ReactElement {
  // One instance for the life of the screen. The loading effect depends on it, so a new object per
  // render would abort and restart the request each time.
  const api = useMemo(() => new ApiService(), []);
  const nav = useNavigator();
  const route = useRoute();
  const isOpen = useIsOpen();
  // Begins as the caller's copy and is replaced once the fetch succeeds. If the fetch fails, that
  // copy stays on view.
  const [payment, setPayment] = useState(given);
  // Empty until the store has been read. With no roles and no id, every right is false, so no step
  // button or edit icon appears too early.
  const [session, setSession] = useState<DetailSession>({ roles: [], ownUserId: undefined });
  // Loading replaces the detail with a spinner, whereas processing keeps it visible under a veil.
  const [loading, setLoading] = useState(false);
  const [processing, setProcessing] = useState(false);

  const close = (value?: unknown): void => {
    // Pops only while this screen's own route is on top and not yet completed. Without the route
    // comparison, a late call could close whatever had been opened above it, and a second call
    // could pop a further screen.
    if (isOpen() && !route.isCompleted && nav.currentRoute === route) nav.pop(value);
  };

  // Runs on mount and again if the payment id changes. The session is read before the payment is
  // requested, and the order matters for the display: rights become known first and are then
  // recomputed when the fresh payment arrives.
  useEffect(() => {
    // The signal serves twice: it cancels the request, and after each await it tells whether this
    // run of the effect is still current.
    const controller = new AbortController();
    const start = async (): Promise<void> => {
      const store = await PreferenceStore.getInstance();
      const read = await readDetailSession(store);
      // The store reads take no signal, so a run that was cleaned up meanwhile has to stop here
      // before touching state.
      if (controller.signal.aborted) return;
      setSession(read);
      setLoading(true);
      try {
        const fresh = await api.getPaymentById(given.id, { signal: controller.signal });
        if (controller.signal.aborted) return;
        // An empty answer isn't treated as an error; the payment already shown is kept.
        if (fresh) setPayment(fresh);
      } catch {
        // Aborting makes the request reject too, and leaving the screen must not raise an error
        // message.
        if (!controller.signal.aborted) AppSnack.show(PaymentDetailTexts.loadError, AppSnackType.error);
      } finally {
        // An outdated run must not switch off the spinner that a newer run has switched on.
        if (!controller.signal.aborted) setLoading(false);
      }
    };
    void start();
    // Runs on unmount and before the effect restarts for another id, so a late answer can't
    // replace the payment shown.
    return () => controller.abort();
  }, [api, given.id]);

  // Derived and not stored, so the buttons follow the newest data. If an administrator opens a
  // PENDING payment and the fresh copy says REFERRED_TO_ACCOUNTANT, canRefer turns false and the
  // button disappears.
  const rights = paymentRights(payment, session);

  // Runs a review step from question to result. There are three outcomes: success closes the
  // screen, a refusal shows the server's message, and a thrown error shows the connection message.
  // The last two leave the screen open, so the user can try again.
  const takeStep = async (action: StepAction): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: action.type,
      title: action.title,
      message: action.question,
      confirmText: action.confirm,
      cancelText: PaymentDetailTexts.cancel,
      // Does nothing on purpose: the step runs below, after the dialog's promise has resolved.
      onConfirm: () => undefined,
    });
    // Only an explicit true continues, so cancelling or dismissing the dialog ends here. The
    // screen may also have gone while the question was open.
    if (confirmed !== true || !isOpen()) return;
    // Set after the confirmation, so the veil and the disabled buttons apply to the request and
    // not to the question.
    setProcessing(true);
    try {
      // Uses the id of the payment held in state.
      const result = await action.run(api, payment.id);
      // The step may have succeeded on the server by now, but with the screen gone there is
      // nothing left to announce or close. The finally block still runs after this return, hence
      // its own check.
      if (!isOpen()) return;
      // A refusal arrives as a normal result with success false, unlike a failed call, which
      // throws and is handled in the catch.
      if (result.success) {
        AppSnack.show(action.done, AppSnackType.success);
        // The true value tells the opener that the payment changed. The message is shown first,
        // while the screen is still open.
        close(true);
      } else {
        AppSnack.show(`${action.failed}${failureMessage(result)}`, AppSnackType.error);
      }
    } catch (error) {
      if (isOpen()) AppSnack.show(`${PaymentDetailTexts.connectionError}${errorText(error)}`, AppSnackType.error);
    } finally {
      // Re-enables the buttons after a refusal or an error; skipped once the screen is no longer
      // open.
      if (isOpen()) setProcessing(false);
    }
  };

  const editPayment = async (): Promise<void> => {
    // Resolves when the form is closed, with whatever value the form popped.
    const result = await nav.push(createPaymentRoute(payment));
    // Only true counts as saved; going back without saving leaves this screen as it was. After a
    // save the screen closes too and passes true on, so the outdated payment it holds isn't shown
    // again.
    if (result === true && isOpen()) close(true);
  };

  // May hold no, one or two buttons. Both appear when a payment is still PENDING but already has a
  // referredAt, and the user is both ADMIN and ACCOUNTANT. When it stays empty, the scaffold gets
  // no bottom bar at all.
  const actions: ReactNode[] = [];
  // The disabled flag covers both buttons, so while one step is running the other can't be started
  // either.
  if (rights.canRefer) actions.push(<StepButton key="refer" label={PaymentDetailTexts.refer} disabled={processing} onPressed={() => void takeStep(REFER)} />);
  if (rights.canRegister) actions.push(<StepButton key="register" label={PaymentDetailTexts.register} disabled={processing} onPressed={() => void takeStep(REGISTER)} />);

  return (
    <Box data-page="payment-detail" sx={{ height: '100%' }}>
      <AppScaffold
        maxContentWidth={READABLE_CONTENT_WIDTH}
        header={
          <AppHeader
            title={PaymentDetailTexts.title}
            actions={rights.canEdit ? [<AppIconButton key="edit" icon={<EditRounded />} tooltip={PaymentDetailTexts.editTooltip} onPressed={() => void editPayment()} />] : []}
          />
        }
        body={
          <Box sx={{ position: 'relative', minHeight: '100%' }}>
            {loading ? <CentredSpinner /> : <DetailBody payment={payment} timeline={reviewTimeline(payment, rights)} />}
            {processing ? <Veil /> : null}
          </Box>
        }
        bottomBar={
          actions.length > 0 ? (
            <Box data-payment-actions="" sx={{ display: 'flex', gap: '12px', padding: '12px 16px' }}>
              {actions}
            </Box>
          ) : undefined
        }
      />
    </Box>
  );
}

/**
 * A basis of zero with equal growth makes two buttons share the row evenly whatever their label
 * lengths, and a single one fill it.
 */
function StepButton({ label, disabled, onPressed }: { label: string; disabled: boolean; onPressed: () => void }): ReactElement {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <AppButton label={label} onPressed={disabled ? undefined : onPressed} fullWidth />
    </Box>
  );
}

/**
 * Covers its nearest positioned ancestor, which is the body's box. The bottom bar lies outside
 * that box, so the step buttons must be disabled separately.
 */
function Veil(): ReactElement {
  return (
    <Box data-processing-veil="" sx={{ position: 'absolute', inset: 0, backgroundColor: withOpacity(Brand.black, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
      <CircularProgress size={32} aria-label="در حال انجام" />
    </Box>
  );
}

/**
 * Purely a view of the payment and the timeline it gets. Optional details such as tracking number,
 * bank and description appear only when they hold more than blanks, while the receipt and debt
 * sections are kept and say so when there is nothing to show.
 */
function DetailBody({ payment, timeline }: { payment: Payment; timeline: readonly TimelineStep[] }): ReactElement {
  const theme = useAppTheme();
  const statusLabel = paymentStatusLabel(payment.status);
  // Used at full strength for the badge text and at 12% opacity behind it, so the two match for
  // any status.
  const statusColor = detailStatusColor(payment.status, theme.scheme.primary);
  // Computed once because the date appears both in the summary card and in the information list.
  const date = formatPaymentDate(payment.paymentDate);
  const figure = textCss(theme.text.titleMedium, { fontWeight: 700 });
  // An empty list shows the "no debts" line and leaves out the badge; three debts give the badge
  // "3 مورد". Cards are keyed by charge id, with the position as a fallback for debts that have
  // none.
  const debts = payment.personDebts;
  return (
    <Box data-payment-detail="" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '16px' }}>
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-detail-payer="" sx={textCss(theme.text.titleLarge, { fontWeight: 700 })}>
              <bdi>{payment.userName}</bdi>
            </Box>
            <Box data-detail-complex="" sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
              <bdi>{payment.complexName}</bdi>
            </Box>
          </Box>
          <Box data-detail-status={payment.status} sx={{ ...textCss(theme.text.labelMedium, { fontWeight: 700 }), color: statusColor, backgroundColor: withOpacity(statusColor, 0.12), borderRadius: '999px', padding: '4px 12px', flexShrink: 0 }}>
            {statusLabel}
          </Box>
        </Box>
        <Box sx={{ marginTop: '14px', borderRadius: '14px', padding: '12px', backgroundColor: withOpacity(theme.scheme.primary, 0.06), display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
            <span>{PaymentDetailTexts.amount}</span>
            <Box data-detail-amount="" component="bdi" sx={{ ...figure, fontFamily: titleFontFamily }}>{`${formatDetailAmount(payment.amount)} ریال`}</Box>
          </Box>
          <Box sx={{ height: '1px', backgroundColor: theme.scheme.outlineVariant }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
            <span>{PaymentDetailTexts.date}</span>
            <Box data-detail-date="" component="bdi" sx={{ ...figure, fontFamily: titleFontFamily }}>{date}</Box>
          </Box>
        </Box>
      </AppCard>

      <Section title={PaymentDetailTexts.infoSection}>
        <InfoTile label={PaymentDetailTexts.payer} value={payment.userName} />
        <InfoTile label={PaymentDetailTexts.mobile} value={payment.userMobile} />
        <InfoTile label={PaymentDetailTexts.status} value={statusLabel} />
        <InfoTile label={PaymentDetailTexts.date} value={date} />
        {payment.trackingNumber !== undefined && payment.trackingNumber.trim() !== '' ? <InfoTile label={PaymentDetailTexts.tracking} value={payment.trackingNumber} /> : null}
        {payment.bankName !== undefined && payment.bankName.trim() !== '' ? <InfoTile label={PaymentDetailTexts.bank} value={payment.bankName} /> : null}
        {payment.description !== undefined && payment.description.trim() !== '' ? (
          <Box data-detail-description="" sx={{ borderRadius: '12px', padding: '10px 12px', backgroundColor: theme.scheme.surfaceContainerHighest }}>
            <Box sx={textCss(theme.text.labelMedium, { fontWeight: 700 })}>{PaymentDetailTexts.description}</Box>
            <Box sx={{ ...textCss(theme.text.bodyMedium), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{payment.description}</Box>
          </Box>
        ) : null}
      </Section>

      <Section title={PaymentDetailTexts.receiptSection}>
        <ReceiptView url={paymentReceiptUrl(payment)} />
      </Section>

      <Section title={PaymentDetailTexts.timelineSection}>
        <Timeline steps={timeline} />
      </Section>

      <Section title={PaymentDetailTexts.debtsSection} badge={debts.length > 0 ? `${debts.length} مورد` : undefined}>
        {debts.length === 0 ? (
          <Box data-no-debts="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...textCss(theme.text.bodyMedium), color: theme.textOn.surface.success }}>
            <TaskAltRounded fontSize="small" />
            {PaymentDetailTexts.noDebts}
          </Box>
        ) : (
          debts.map((debt, index) => <DebtCard key={debt.chargeId ?? `debt-${index}`} debt={debt} />)
        )}
      </Section>
    </Box>
  );
}

/**
 * A titled card shared by the blocks of the detail. The title also becomes the data-detail-section
 * value, so rewording it changes that hook as well. A missing or empty badge draws nothing.
 */
function Section({ title, badge, children }: { title: string; badge?: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard>
      <Box component="section" data-detail-section={title} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
            {title}
          </Box>
          {badge ? (
            <Box data-section-badge="" sx={{ ...textCss(theme.text.labelMedium, { fontWeight: 700 }), color: theme.scheme.primary, backgroundColor: withOpacity(theme.scheme.primary, 0.12), borderRadius: '999px', padding: '2px 8px' }}>
              {badge}
            </Box>
          ) : null}
        </Box>
        {children}
      </Box>
    </AppCard>
  );
}

/**
 * The value sits in a bdi element, which isolates its direction: a phone number or Latin name then
 * can't reorder the right-to-left text around it.
 */
function InfoTile({ label, value }: { label: string; value: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-info-tile={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', ...textCss(theme.text.bodyMedium) }}>
      <Box sx={{ color: theme.scheme.onSurfaceVariant }}>{label}</Box>
      <Box component="bdi" sx={{ fontWeight: 600, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Has three states: no URL gives a plain note, a failed image gives a placeholder inside the same
 * frame, and otherwise the picture is cropped to fill a 200 px high button. The button opens the
 * viewer even after a failure, and the viewer then requests the image itself.
 */
function ReceiptView({ url }: { url: string | undefined }): ReactElement {
  const theme = useAppTheme();
  // Remembers which URL failed instead of a plain flag. If the refreshed payment brings a
  // different receipt, the comparison below no longer matches and the new image is tried without
  // any reset.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  // Catches undefined and an empty text alike. It comes after the hooks, because React needs them
  // called in the same order on each render.
  if (!url) {
    return (
      <Box data-no-receipt="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
        <ImageNotSupportedOutlined fontSize="small" />
        {PaymentDetailTexts.noReceipt}
      </Box>
    );
  }
  const broken = brokenUrl === url;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box
        component="button"
        type="button"
        aria-label={PaymentDetailTexts.receiptAlt}
        data-receipt-image=""
        onClick={() => void openImageViewer(url)}
        sx={{ padding: 0, border: 'none', cursor: 'zoom-in', width: '100%', height: '200px', borderRadius: '14px', overflow: 'hidden', backgroundColor: theme.scheme.surfaceContainerHighest }}
      >
        {broken ? (
          <Box data-receipt-broken="" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
            <BrokenImageOutlined />
            {PaymentDetailTexts.receiptBroken}
          </Box>
        ) : (
          <img src={url} alt={PaymentDetailTexts.receiptAlt} onError={() => setBrokenUrl(url)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )}
      </Box>
      <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant, textAlign: 'center' }}>{PaymentDetailTexts.receiptHint}</Box>
    </Box>
  );
}

/** The receipt over a black barrier, fitted and zoomable from 0.8× to 4×; a tap anywhere closes it. */
export function openImageViewer(url: string): Promise<unknown> {
  // The promise settles when the viewer closes and carries no value, so the caller can ignore it.
  return showModal<void>((close) => <ImageViewer url={url} onClose={() => close()} />, { barrierColor: Brand.black, label: PaymentDetailTexts.receiptAlt });
}

/**
 * Closing is wired in one of two places, depending on whether the image loaded.
 */
function ImageViewer({ url, onClose }: { url: string; onClose: () => void }): ReactElement {
  // The viewer mounts anew each time it is opened, so a failure lasts only until it is closed.
  const [broken, setBroken] = useState(false);
  return (
    <Box data-receipt-viewer="" onClick={broken ? onClose : undefined} sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Brand.white }}>
      {broken ? (
        <BrokenImageOutlined data-viewer-broken="" sx={{ fontSize: 96 }} />
      ) : (
        <ZoomableImage src={url} alt={PaymentDetailTexts.receiptAlt} minScale={0.8} maxScale={4} onTap={onClose} onError={() => setBroken(true)} />
      )}
    </Box>
  );
}

/**
 * Draws the steps in the order given and decides nothing about progress itself. Each title serves
 * as the React key, so titles must differ. A connecting line follows every step but the last,
 * which makes two lines for three steps; data-step counts from 1.
 */
function Timeline({ steps }: { steps: readonly TimelineStep[] }): ReactElement {
  const theme = useAppTheme();
  const primary = theme.scheme.primary;
  return (
    <Box data-timeline="" component="ol" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {steps.map((step, index) => (
        <Box key={step.title} component="li" data-step={index + 1} data-done={step.done ? 'true' : 'false'} sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              sx={{
                width: '22px',
                height: '22px',
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: `2px solid ${primary}`,
                backgroundColor: step.done ? primary : 'transparent',
                color: theme.scheme.onPrimary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {step.done ? <CheckRounded sx={{ fontSize: 16 }} /> : null}
            </Box>
            {index < steps.length - 1 ? <Box sx={{ width: '2px', height: '24px', backgroundColor: withOpacity(primary, 0.4) }} /> : null}
          </Box>
          <Box sx={{ paddingBottom: '8px' }}>
            <Box sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>{step.title}</Box>
            <Box data-step-text="" component="bdi" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
              {step.text}
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One open debt with its place, status, amount, type and period. Missing values show as "-", so
 * the two rows keep the same four fields for every debt.
 */
function DebtCard({ debt }: { debt: PersonDebt }): ReactElement {
  const theme = useAppTheme();
  // For relation OWNER, block A and unit 12 this reads "مالک - بلوک A / واحد 12"; a blank block or
  // unit becomes "-".
  const title = `${relationTypeText(debt.relationType)} - بلوک ${safeText(debt.blockName)} / واحد ${safeText(debt.unitNumber)}`;
  // A plain function called inside the markup, not a component. A component defined here would be
  // a new type on every render, and React would remount its elements each time.
  const item = (label: string, value: string): ReactElement => (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>{label}</Box>
      <Box component="bdi" sx={textCss(theme.text.bodyMedium, { fontWeight: 600 })}>
        {value}
      </Box>
    </Box>
  );
  return (
    <Box data-debt-card="" sx={{ borderRadius: '14px', padding: '12px', border: `1px solid ${theme.scheme.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box data-debt-title="" sx={{ flex: 1, ...textCss(theme.text.bodyMedium, { fontWeight: 700 }) }}>
          <bdi>{title}</bdi>
        </Box>
        <Box data-debt-status="" sx={{ ...textCss(theme.text.labelMedium, { fontWeight: 700 }), borderRadius: '999px', padding: '2px 8px', backgroundColor: theme.scheme.surfaceContainerHighest }}>
          {chargeStatusText(debt.chargeStatus)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {item(PaymentDetailTexts.debtAmount, `${formatDetailAmount(debt.debtAmount)} ریال`)}
        {item(PaymentDetailTexts.debtType, chargeTypeText(debt.chargeType))}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {item(PaymentDetailTexts.year, debt.year === undefined ? '-' : String(debt.year))}
        {item(PaymentDetailTexts.month, debt.month === undefined ? '-' : String(debt.month))}
      </Box>
    </Box>
  );
}

export default PaymentDetailScreen;
