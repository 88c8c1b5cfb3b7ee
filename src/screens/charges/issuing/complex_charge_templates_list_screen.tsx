/*
 * Lists a complex's charge templates behind a role gate and lets the user create, edit, delete or
 * issue from them. TemplatesList owns the loaded data and the busy flag, while the cards only show
 * a template and call back. Issuing runs in a fixed order: ask for the period, post the run,
 * branch on its outcome, and offer the SMS only after a success. Each wait may outlast the page,
 * so the handlers check isOpen before they touch state or show a snack. Saving or deleting a
 * template reloads the list, whereas issuing does not.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import * as ChargeColors from '../../../core/theme/charge_colors';
import { withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { ComplexChargeTemplate } from '../../../models/charge_template_models';
import { useNavigator } from '../../../platform/navigation';
import { showModal } from '../../../platform/overlay';
import { ApiService, errorText } from '../../../services/api_service';
import { ChargeApiService } from '../../../services/charge_api_service';
import { ChargeSmsApiService } from '../../../services/charge_sms_api_service';
import { useIsOpen, useLatestLoad } from '../../../shared/hooks/use_latest_load';
import { AppButton } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { DialogButtons } from '../../../widgets/dialog_buttons';
import { RoleGate } from '../../../widgets/role_gate';
import { TitledDialog } from '../../../widgets/titled_dialog';
import { showUnknownOutcome } from '../../../widgets/unknown_outcome';
import { CHARGE_ISSUING_ROLES, ChargeIssuingRefusal } from '../charge_access';
import { openTemplateForm } from './charge_issue_routes';
import { readIssuedCharges } from './charge_issue_read_back';
import { MONTHS, PERIOD_DIALOG_YEARS, periodMonthLabel, todayJalali } from './charge_issue_rules';

/**
 * Some entries are pieces to be joined: issuedCount starts with a space because the number goes in
 * front of it, and periodTemplate ends with one because the template's title follows.
 */
export const TemplatesListTexts = {
  title: 'قالب‌های شارژ مجتمع',
  refresh: 'بروزرسانی',
  add: 'قالب جدید',
  loading: 'در حال دریافت لیست قالب‌ها...',
  emptyTitle: 'قالبی یافت نشد',
  emptyMessage: 'هنوز هیچ قالب شارژی برای این مجتمع تعریف نکرده‌اید.',
  emptyAction: 'ساخت اولین قالب',
  loadFailed: 'خطا در بارگذاری اطلاعات',
  active: 'فعال',
  inactive: 'غیرفعال',
  fixed: 'ثابت',
  perResident: 'هر نفر',
  perArea: 'هر متر',
  issue: 'صدور دوره جدید',
  edit: 'ویرایش',
  delete: 'حذف',
  deleteTitle: 'حذف قالب',
  cancel: 'انصراف',
  deleted: 'قالب با موفقیت حذف شد',
  deleteFailed: 'خطا در حذف قالب',
  periodTitle: 'صدور شارژ دوره‌ای',
  periodTemplate: 'قالب: ',
  periodYear: 'سال شمسی',
  periodMonth: 'ماه شمسی',
  periodIssue: 'صدور شارژ',
  issuedTitle: 'صدور شارژ موفق',
  issuedDone: 'صدور شارژ بر اساس قالب انجام شد.',
  issuedCount: ' شارژ با موفقیت ثبت شد.',
  issuedAsk: 'آیا مایل به ارسال پیامک اطلاع‌رسانی برای ساکنین هستید؟',
  sendSms: 'بله، ارسال شود',
  noSms: 'خیر',
  nothingTitle: 'شارژی صادر نشد',
  nothingMessage: 'برای این دوره هیچ شارژ جدیدی با مبلغ بیشتر از صفر وجود نداشت.',
  nothingOk: 'متوجه شدم',
  issueFailed: 'خطا در صدور شارژ بر اساس قالب',
  smsQueued: 'پیامک‌ها در صف ارسال قرار گرفتند.',
  smsFailed: 'خطا در ارسال پیامک اطلاع‌رسانی',
} as const;

const T = TemplatesListTexts;

/** The delete question's message. */
export const deleteQuestion = (title: string): string => `آیا از حذف قالب «${title}» اطمینان دارید؟ این عمل غیرقابل بازگشت است.`;

/** The success dialog's paragraphs: the count only when the server reported charges created. */
export function issuedParagraphs(createdCount: number): string[] {
  // With 4 the middle paragraph is the number 4 followed by issuedCount, giving three paragraphs.
  // With 0 there are two, so a success that reported no count never claims that 0 charges were
  // recorded.
  return createdCount > 0 ? [T.issuedDone, `${createdCount}${T.issuedCount}`, T.issuedAsk] : [T.issuedDone, T.issuedAsk];
}

/** A template amount as the record holds it: plain digits, a point only for a fraction. */
const plainNumber = (value: number): string => String(value);

export interface ComplexChargeTemplatesListScreenProps {
  readonly complexId: string;
}

/**
 * A complex's periodic charge templates: create, edit, delete, and issue a Jalali period from one,
 * then offer the period's SMS. Reserved to the roles of its drawer entry.
 */
export function ComplexChargeTemplatesListScreen({ complexId }: ComplexChargeTemplatesListScreenProps): ReactElement {
  // The list is a child of the gate, so a refused role never mounts it and no request goes out.
  // The gate's own views get the same Frame but without actions or the add button, since those
  // belong to the list.
  return (
    <RoleGate anyOf={CHARGE_ISSUING_ROLES} refusal={ChargeIssuingRefusal} frame={(body) => <Frame body={body} />} checking={<AppLoadingView message={T.loading} />}>
      <TemplatesList complexId={complexId} />
    </RoleGate>
  );
}

export default ComplexChargeTemplatesListScreen;

/**
 * Shared by the gate and the list so that the header and page marker stay the same while the role
 * is checked, refused or accepted.
 */
function Frame({ body, actions, fab }: { body: ReactNode; actions?: readonly ReactNode[]; fab?: ReactNode }): ReactElement {
  return (
    <Box data-page="charge-templates" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={T.title} actions={actions} />} body={body} floatingActionButton={fab} />
    </Box>
  );
}

/**
 * Holds the page's state and its three flows: the template form, deletion, and issuing with the
 * SMS that may follow. The cards receive callbacks already bound to their template.
 */
function TemplatesList({ complexId }: ComplexChargeTemplatesListScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // The services are kept for the life of the component. The load callback depends on chargeApi,
  // so a new instance on each render would hand useLatestLoad a different function every time.
  const chargeApi = useMemo(() => new ChargeApiService(), []);
  const smsApi = useMemo(() => new ChargeSmsApiService(), []);
  const readApi = useMemo(() => new ApiService(), []);
  // Changes only with the complex. The signal is passed on to the request so that a load can be
  // aborted.
  const load = useCallback((signal: AbortSignal) => chargeApi.getComplexChargeTemplates(complexId, { signal }), [chargeApi, complexId]);
  const { data: templates, error, loading, reload } = useLatestLoad(load);
  // An issue and its SMS run under the page's loading view, one at a time.
  const [busy, setBusy] = useState(false);

  // Runs when the error changes, not on each render, so one failure gives one snack. When
  // templates are still held after a failed reload, the body keeps showing them and this snack is
  // what tells the user.
  useEffect(() => {
    if (error !== undefined) AppSnack.show(T.loadFailed, AppSnackType.error);
  }, [error]);

  // Without an id the form creates a template, with one it edits that template. The list is read
  // again only when the form closes with exactly true, so backing out costs no request.
  const goForm = async (templateId?: string): Promise<void> => {
    const saved = await openTemplateForm(nav, { chargeApi, complexId, templateId });
    if (saved === true && isOpen()) await reload();
  };

  const deleteTemplate = async (template: ComplexChargeTemplate): Promise<void> => {
    // The answer is taken from the promise, not from onConfirm, which is why that callback is
    // empty. This lets the rest of the deletion follow in order below.
    const confirmed = await AppDialog.show({ title: T.deleteTitle, message: deleteQuestion(template.title), confirmText: T.delete, cancelText: T.cancel, onConfirm: () => {}, type: AppDialogType.error });
    // Anything but true counts as a no. The page may also have closed while the question was open,
    // and then nothing is deleted.
    if (confirmed !== true || !isOpen()) return;
    // The result is a plain yes or no: an HTTP 500, for example, comes back as false and leads to
    // the failure snack, with the list left as it was.
    const deleted = await chargeApi.deleteComplexChargeTemplate(template.id);
    if (!isOpen()) return;
    if (deleted) {
      AppSnack.show(T.deleted, AppSnackType.success);
      await reload();
    } else AppSnack.show(T.deleteFailed, AppSnackType.error);
  };

  // Texts the residents about the period that was just issued, limited to this template. It
  // catches its own errors because issueByTemplate awaits it inside a try: an SMS failure that
  // escaped would be reported as a failed issue although the charges exist.
  const sendPeriodSms = async (template: ComplexChargeTemplate, year: number, month: number): Promise<void> => {
    try {
      const result = await smsApi.sendCycleChargeSmsForPeriod(complexId, year, month, template.id);
      if (!isOpen()) return;
      // The server's message is preferred, and the queued text stands in when there is none. An
      // answer with success false is shown as a warning, while the catch below handles calls that
      // throw.
      AppSnack.show(result.message || T.smsQueued, result.success ? AppSnackType.success : AppSnackType.warning);
    } catch {
      if (isOpen()) AppSnack.show(T.smsFailed, AppSnackType.error);
    }
  };

  // Takes one template from the period question to the offer of an SMS. The run is posted once and
  // no branch repeats it, because a second run for a period that may already be issued is left to
  // the user to decide.
  const issueByTemplate = async (template: ComplexChargeTemplate): Promise<void> => {
    if (busy) return;
    // Read on each press, so a page left open past the end of a month still suggests the current
    // period.
    const today = todayJalali();
    const period = await askPeriod(template.title, today.year, today.month);
    if (!period || !isOpen()) return;
    // Set only after a period is chosen, so cancelling the dialog leaves the list on screen
    // without a flash of the loading view.
    setBusy(true);
    try {
      const result = await chargeApi.createChargeCycleByTemplate(template.id, period.year, period.month);
      if (!isOpen()) return;
      // This outcome is a definite refusal, such as a 403, so a plain error is enough. A lost
      // connection or a server fault arrives as unknown instead, because the charges may exist all
      // the same.
      if (result.outcome === 'failed') {
        AppSnack.show(T.issueFailed, AppSnackType.error);
        return;
      }
      // The promise of the read-back is handed over without being awaited first, so the dialog can
      // open before the count is known. The period and template are those of the run, so the count
      // answers whether that run took effect.
      if (result.outcome === 'unknown') {
        // The period may have been issued: its charges of this template are read again before
        // the page is offered again; nothing is run again by itself.
        await showUnknownOutcome(readIssuedCharges(readApi, { complexId, year: period.year, month: period.month, chargeType: 'MONTHLY', templateId: template.id }));
        return;
      }
      // Returns before the SMS question, as there are no new charges to tell residents about.
      if (result.outcome === 'nothingCreated') {
        await AppDialog.show({ title: T.nothingTitle, message: T.nothingMessage, confirmText: T.nothingOk, onConfirm: () => {}, type: AppDialogType.warning });
        return;
      }
      // The page stays busy while this question is open and while the SMS is sent, as both are
      // awaited before the finally block.
      const send = await AppDialog.show({
        title: T.issuedTitle,
        message: <IssuedMessage paragraphs={issuedParagraphs(result.createdCount)} />,
        confirmText: T.sendSms,
        cancelText: T.noSms,
        onConfirm: () => {},
        type: AppDialogType.success,
      });
      // Only an explicit yes sends messages; declining or closing the dialog sends none.
      if (send === true && isOpen()) await sendPeriodSms(template, period.year, period.month);
    } catch {
      if (isOpen()) AppSnack.show(T.issueFailed, AppSnackType.error);
    } finally {
      // Runs after the early returns too, so every outcome gives the page back to the user. It is
      // skipped once the page has closed, since there is then no state left to update.
      if (isOpen()) setBusy(false);
    }
  };

  let body: ReactNode;
  // The order matters. Busy and loading come first, so old cards cannot be pressed. The error view
  // needs templates to be undefined, so a failed first load is not mistaken for an empty list, and
  // a failed reload does not hide templates still held. Only a loaded list of length 0 offers to
  // create the first template.
  if (busy || loading) body = <AppLoadingView message={T.loading} />;
  else if (templates === undefined) body = <AppErrorView title={T.loadFailed} message={errorText(error)} onRetry={() => void reload({ clear: true })} />;
  else if (templates.length === 0)
    body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<FolderOpenRounded />} actionLabel={T.emptyAction} onAction={() => void goForm()} />;
  else
    body = (
      <AppPullToRefresh onRefresh={() => reload()} indicator="float">
        <Box data-template-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '100px', paddingTop: '8px' }}>
          {templates.map((template) => (
            <TemplateCard
              key={template.id}
              template={template}
              onIssue={() => void issueByTemplate(template)}
              onEdit={() => void goForm(template.id)}
              onDelete={() => void deleteTemplate(template)}
            />
          ))}
        </Box>
      </AppPullToRefresh>
    );

  // The refresh action is undefined while busy, so this button cannot start a reload in the middle
  // of an issue.
  return (
    <Frame
      body={body}
      actions={[<AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} onPressed={busy ? undefined : () => void reload()} />]}
      fab={
        <Fab variant="extended" color="primary" onClick={() => void goForm()} sx={{ fontWeight: 700, color: theme.scheme.onPrimary, gap: '6px' }}>
          <AddRounded />
          {T.add}
        </Fab>
      }
    />
  );
}

/**
 * Each text doubles as its React key, so the paragraphs must differ from one another. Those from
 * issuedParagraphs do.
 */
function IssuedMessage({ paragraphs }: { paragraphs: readonly string[] }): ReactElement {
  return (
    <Box component="span" data-issued-message="" sx={{ display: 'flex', flexDirection: 'column', gap: '1em' }}>
      {paragraphs.map((text) => (
        <Box component="span" key={text} data-paragraph="">
          {text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows one template and keeps no state. Whether the template is active changes only the colours
 * and the badge; issue, edit and delete are offered either way.
 */
function TemplateCard({ template, onIssue, onEdit, onDelete }: { template: ComplexChargeTemplate; onIssue: () => void; onEdit: () => void; onDelete: () => void }): ReactElement {
  const theme = useAppTheme();
  const tint = template.isActive ? ChargeColors.teal : theme.scheme.onSurfaceVariant;
  // The line with the days uses white-space pre, without which the double spaces around its bar
  // would collapse into one.
  return (
    <AppCard>
      <Box data-template-card={template.id} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ display: 'inline-flex', padding: '8px', borderRadius: '50%', backgroundColor: withOpacity(tint, 0.12), color: tint }}>
            <DescriptionRounded sx={{ fontSize: 20 }} />
          </Box>
          <Box component="h2" data-template-title="" sx={{ margin: 0, flex: 1, minWidth: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
            {template.title}
          </Box>
          <Box component="span" data-template-state="" sx={{ padding: '4px 10px', borderRadius: '999px', backgroundColor: withOpacity(tint, 0.1), ...textCss(theme.text.bodySmall, { fontWeight: 700, color: tint }) }}>
            {template.isActive ? T.active : T.inactive}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <InfoChip icon={<PaymentsRounded />} label={T.fixed} value={plainNumber(template.fixedAmount)} />
          <InfoChip icon={<PeopleAltRounded />} label={T.perResident} value={plainNumber(template.perResidentAmount)} />
          <InfoChip icon={<SquareFootRounded />} label={T.perArea} value={plainNumber(template.perAreaAmount)} />
        </Box>
        <Divider />
        <Box data-template-days="" sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...textCss(theme.text.bodyMedium), whiteSpace: 'pre' }}>
          <CalendarMonthRounded sx={{ fontSize: 18, color: theme.scheme.onSurfaceVariant }} />
          {`روز صدور: ${template.issueDay}  |  روز سررسید: ${template.dueDay}`}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppButton label={T.issue} icon={<ReceiptLongRounded />} height={44} fullWidth onPressed={onIssue} />
          </Box>
          <AppIconButton icon={<EditRounded />} tooltip={T.edit} filled onPressed={onEdit} />
          <AppIconButton icon={<DeleteRounded />} tooltip={T.delete} filled iconColor={theme.scheme.error} onPressed={onDelete} />
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * The value sits in a bdi element, which isolates its direction: the digits and decimal point keep
 * their order next to the right-to-left label.
 */
function InfoChip({ icon, label, value }: { icon: ReactNode; label: string; value: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="span"
      data-info-chip={label}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', padding: '4px 10px', borderRadius: '999px', backgroundColor: theme.scheme.surfaceContainerHighest ?? theme.scheme.surface, ...textCss(theme.text.bodySmall), '& svg': { fontSize: 16 } }}
    >
      {icon}
      {`${label}: `}
      <Box component="bdi" sx={{ fontWeight: 700 }}>
        {value}
      </Box>
    </Box>
  );
}

/** The period dialog: resolves with the chosen year and month, or undefined (cancel, tap outside). */
async function askPeriod(templateTitle: string, year: number, month: number): Promise<{ year: number; month: number } | undefined> {
  // Cancel closes with false, while a tap on the barrier closes without a chosen period. The type
  // therefore includes false beside the period object.
  const answer = await showModal<{ year: number; month: number } | false>((close) => <PeriodDialog templateTitle={templateTitle} initialYear={year} initialMonth={month} close={close} />, {
    barrierDismissible: true,
    label: T.periodTitle,
  });
  // Turns false into undefined so that the caller has one case to test. A chosen period is an
  // object and always truthy, so it passes unchanged.
  return answer || undefined;
}

/**
 * The initial values only seed the state. Choices stay inside the dialog until confirm passes year
 * and month out together, so cancelling discards both.
 */
function PeriodDialog({ templateTitle, initialYear, initialMonth, close }: { templateTitle: string; initialYear: number; initialMonth: number; close: (value: { year: number; month: number } | false) => void }): ReactElement {
  const theme = useAppTheme();
  const [year, setYear] = useState(initialYear);
  const [month, setMonth] = useState(initialMonth);
  // The dropdowns hold numbers and show text: month 7 is listed as its name followed by (7), but 7
  // is what close receives.
  return (
    <TitledDialog title={T.periodTitle} icon={<HomeWorkRounded />} dataName="period-dialog">
      <Box sx={textCss(theme.text.bodyMedium)}>
        {T.periodTemplate}
        {templateTitle}
      </Box>
      <AppDropdownField<number> label={T.periodYear} value={year} items={PERIOD_DIALOG_YEARS.map((y) => ({ value: y, label: String(y) }))} onChanged={setYear} />
      <AppDropdownField<number> label={T.periodMonth} value={month} items={MONTHS.map((m) => ({ value: m, label: periodMonthLabel(m) }))} onChanged={setMonth} />
      <DialogButtons cancel={{ label: T.cancel, onPressed: () => close(false) }} confirm={{ label: T.periodIssue, onPressed: () => close({ year, month }) }} />
    </TitledDialog>
  );
}
