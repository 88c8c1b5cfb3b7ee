/*
 * Shows the form for a complex's charge template and saves it as a new template or as changes to a
 * stored one. The outer component decides what is on screen: a blank form, a loading view, an
 * error view or a form filled from the loaded template. The inner form holds all input in one
 * values object, mostly as the text typed, and the imported rules validate it and turn it into the
 * request body. Amounts for single units come through two steps, the unit picker and then an
 * amount dialog, and are merged into the same object. Every wait on the user or the server is
 * followed by a check that the screen is still open.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import ToggleOnRounded from '@mui/icons-material/ToggleOnRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { ChargeTargetPayerRole } from '../../../models/charge_models';
import { useNavigator } from '../../../platform/navigation';
import { showModal } from '../../../platform/overlay';
import { ApiService } from '../../../services/api_service';
import type { ChargeApiService } from '../../../services/charge_api_service';
import { useIsOpen, useLatestLoad } from '../../../shared/hooks/use_latest_load';
import { AppButton } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppDropdownField, type AppDropdownItem } from '../../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../../shared/widgets/app_form';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { AppTextField, type AppInputFormatter } from '../../../shared/widgets/app_text_field';
import { decimalThousandsFormatter, digitsOnlyFormatter } from '../../../utils/thousands_separator_formatter';
import { DialogButtons } from '../../../widgets/dialog_buttons';
import { TitledDialog } from '../../../widgets/titled_dialog';
import { pickUnits } from './charge_issue_routes';
import {
  buildTemplatePayload,
  NEW_TEMPLATE_VALUES,
  numberError,
  templateFieldError,
  toNum,
  unitsById,
  unitSubtitleOf,
  unitTitleOf,
  valuesOfTemplate,
  withUnitAmounts,
  type TemplateField,
  type TemplateFormValues,
} from './charge_template_form_rules';

/**
 * Some of these texts reach the DOM as more than visible text: section titles become data-section
 * values, and switch labels become data-switch values and accessible names. Changing one changes
 * those hooks too.
 */
export const TemplateFormTexts = {
  createTitle: 'ایجاد قالب شارژ',
  editTitle: 'ویرایش قالب شارژ',
  loading: 'در حال دریافت اطلاعات قالب...',
  loadFailed: 'دریافت اطلاعات قالب ناموفق بود',
  title: 'عنوان قالب',
  titleHint: 'مثلاً شارژ ماهانه ساختمان',
  description: 'توضیحات',
  optional: 'اختیاری',
  active: 'قالب فعال باشد',
  payerRole: 'نقش پرداخت‌کننده هدف',
  timing: 'تنظیمات زمانی',
  issueDay: 'روز صدور',
  issueDayHint: '1 تا 28',
  dueDay: 'روز سررسید',
  dueDayHint: '1 تا 31',
  formula: 'فرمول مبلغ پایه',
  fixedAmount: 'مبلغ ثابت عمومی (همه واحدها)',
  perResidentAmount: 'مبلغ هر نفر',
  perResidentExtraFrom: 'شارژ نفرات مازاد از نفر',
  perResidentExtraFromHint: 'مثلاً 2 یعنی از نفر سوم به بعد',
  perAreaAmount: 'مبلغ هر مترمربع',
  vacant: 'محاسبه جداگانه برای واحدهای خالی',
  vacantFixedAmount: 'مبلغ ثابت واحد خالی',
  vacantPerAreaAmount: 'مبلغ هر مترمربع واحد خالی',
  exceptions: 'استثنائات مبلغ ثابت واحدها',
  addUnit: 'افزودن واحد',
  noExceptions: 'هیچ مبلغ اختصاصی ثبت نشده و مبلغ ثابت برای همه واحدها یکسان است.',
  removeException: 'حذف',
  discount: 'خوش‌حسابی',
  discountOn: 'اعمال خوش‌حسابی',
  discountKind: 'نوع خوش‌حسابی',
  discountValue: 'مقدار خوش‌حسابی',
  discountDays: 'مهلت تخفیف (روز)',
  penalty: 'جریمه دیرکرد',
  penaltyOn: 'اعمال جریمه دیرکرد',
  penaltyKind: 'نوع جریمه',
  penaltyFrequency: 'تناوب جریمه',
  penaltyValue: 'مقدار جریمه',
  penaltyCap: 'سقف جریمه (درصد)',
  saving: 'در حال ثبت...',
  saveEdit: 'ذخیره تغییرات',
  saveNew: 'ایجاد قالب',
  created: 'قالب با موفقیت ایجاد شد',
  edited: 'قالب با موفقیت ویرایش شد',
  failed: 'عملیات ناموفق بود',
  pickTitle: 'انتخاب واحدهای دارای مبلغ خاص',
  amountLine: 'مبلغ ثابت شارژ برای واحدهای انتخاب‌شده را وارد کنید:',
  amountField: 'مبلغ ثابت شارژ ریال)',
  amountCancel: 'انصراف',
  amountSave: 'ثبت مبالغ',
} as const;

const T = TemplateFormTexts;

/** The payer roles of the drop-down, in its order. */
export const TEMPLATE_PAYER_ROLES: readonly AppDropdownItem<ChargeTargetPayerRole>[] = [
  { value: 'EXPLOITER', label: 'بهره‌بردار' },
  { value: 'OWNER', label: 'مالک' },
  { value: 'TENANT', label: 'مستأجر' },
  { value: 'RESIDENT', label: 'ساکن (مستأجر یا مالک)' },
];

/**
 * Shared by the discount and the penalty drop-downs, so an item added here appears in both.
 */
const KINDS: readonly AppDropdownItem<string>[] = [
  { value: 'PERCENT', label: 'درصدی' },
  { value: 'FIXED', label: 'مبلغ ثابت' },
];
const FREQUENCIES: readonly AppDropdownItem<string>[] = [
  { value: 'DAILY', label: 'روزانه' },
  { value: 'MONTHLY', label: 'ماهانه' },
];

/** The items with a stored code none of them carries added as itself, so it shows and is sent back unchanged. */
const itemsWith = (items: readonly AppDropdownItem<string>[], value: string): readonly AppDropdownItem<string>[] =>
  items.some((item) => item.value === value) ? items : [...items, { value, label: value }];

/**
 * Groups thousands while typing, so the form's state holds text such as 1,234,567 and not a
 * number.
 */
const AMOUNT: readonly AppInputFormatter[] = [decimalThousandsFormatter];
/**
 * For days and head counts, where a decimal sign has no place.
 */
const DIGITS: readonly AppInputFormatter[] = [digitsOnlyFormatter];

export interface ComplexChargeTemplateFormScreenProps {
  readonly chargeApi: ChargeApiService;
  readonly complexId: string;
  /** The template to edit; none for a new one. */
  readonly templateId?: string;
}

/**
 * Creates or edits a complex's periodic charge template; closes with true after a save. An edit
 * form saves only once its template has loaded: a failed load shows an error view with retry,
 * never the new-template defaults (whose body would replace the stored unit amounts).
 */
export function ComplexChargeTemplateFormScreen({ chargeApi, complexId, templateId }: ComplexChargeTemplateFormScreenProps): ReactElement {
  // The check is against undefined alone, so an empty string would count as an id to edit.
  const isEdit = templateId !== undefined;
  // Memoised so that the loader keeps its identity until the service or the id changes. The branch
  // without an id satisfies the types, as loading is switched off for a new template.
  const loadTemplate = useCallback((signal: AbortSignal) => (templateId === undefined ? Promise.resolve(undefined) : chargeApi.getComplexChargeTemplateById(templateId, { signal })), [chargeApi, templateId]);
  const { data: template, loading, reload } = useLatestLoad(loadTemplate, { enabled: isEdit });
  // Failure is derived and not reported by the hook: an edit that has stopped loading and still
  // has no template. A load that ends with undefined therefore counts as failed too.
  const failed = isEdit && !loading && template === undefined;

  useEffect(() => {
    // Runs when failed changes, not on every render, so one failure gives one message. If a retry
    // turns loading on again, failed drops back to false and a second failure is announced anew.
    if (failed) AppSnack.show(T.loadFailed, AppSnackType.error);
  }, [failed]);

  // The order of the cases matters. A new template needs no load and comes first; loading is
  // tested before the missing template, or the error view would flash while the first request
  // runs. The form is keyed by the template's id because it reads its initial values at mount: a
  // different template has to mount a new form, or the old input would stay.
  let body: ReactNode;
  if (!isEdit) body = <TemplateForm chargeApi={chargeApi} complexId={complexId} initial={NEW_TEMPLATE_VALUES} />;
  else if (loading) body = <AppLoadingView message={T.loading} />;
  else if (!template) body = <AppErrorView title={T.loadFailed} message={T.loadFailed} onRetry={() => void reload({ clear: true })} />;
  else body = <TemplateForm key={template.id} chargeApi={chargeApi} complexId={complexId} templateId={templateId} initial={valuesOfTemplate(template)} />;

  return (
    <Box data-page="charge-template-form" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={isEdit ? T.editTitle : T.createTitle} />} body={body} />
    </Box>
  );
}

export default ComplexChargeTemplateFormScreen;

interface TemplateFormProps {
  readonly chargeApi: ChargeApiService;
  readonly complexId: string;
  readonly templateId?: string;
  /**
   * Read once, when the form mounts. A later change of this prop alone doesn't reach the fields.
   */
  readonly initial: TemplateFormValues;
}

/**
 * Holds the whole form in one state object that the fields patch, the validators read and the
 * submit sends. It assumes that its initial values are final, which is why the parent mounts it
 * for an edit after the load has succeeded.
 */
function TemplateForm({ chargeApi, complexId, templateId, initial }: TemplateFormProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  const isEdit = templateId !== undefined;
  // Kept for the life of the form. A new service on each render would give loadUnits a new
  // identity each time.
  const api = useMemo(() => new ApiService(), []);
  // The units only improve the exception rows' texts: a failed read leaves their fallbacks.
  const loadUnits = useCallback((signal: AbortSignal) => api.getUnitsByComplex(complexId, { signal }).catch(() => []), [api, complexId]);
  const unitList = useLatestLoad(loadUnits).data;
  // An empty lookup stands in until the units arrive, so exception rows loaded with a template can
  // be drawn at once with fallback texts and improve later.
  const units = useMemo(() => unitsById(unitList ?? []), [unitList]);
  const [values, setValues] = useState(initial);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state shows up with the next render. Two quick taps
  // could both see saving as false, but the second one finds this already true.
  const inFlight = useRef(false);
  const latest = useRef(values);
  // Refreshed on each render, so callbacks created earlier, such as the validators and a running
  // submit, read the current values and not those of the render they were made in.
  latest.current = values;

  // Merges into the newest state and not into the rendered values, so two patches made before a
  // render both survive.
  const set = (patch: Partial<TemplateFormValues>): void => setValues((v) => ({ ...v, ...patch }));
  // Returns a validator that ignores the text it is given and judges the field within the whole
  // form, so a rule can take other fields into account.
  const rule = (field: TemplateField) => () => templateFieldError(field, latest.current);

  // Asks for units, then for one amount that applies to all of them. Leaving either step without
  // an answer ends it with the exceptions unchanged.
  const pickUnitsAndSetAmount = async (): Promise<void> => {
    // The picker opens with nothing selected, even when some units already have an amount.
    const ids = await pickUnits(nav, { complexId, initialSelectedIds: [], title: T.pickTitle });
    // The screen may have closed while the picker was up, hence the check here and again after the
    // dialog.
    if (!ids || ids.length === 0 || !isOpen()) return;
    const amount = await askAmount(ids.length);
    // Tests for undefined and not for a falsy value, so an amount of 0 isn't mistaken for a
    // cancel.
    if (amount === undefined || !isOpen()) return;
    // Merges into the state as it is now, not as it was when the picker opened. The exceptions are
    // a list of id and amount pairs, which keeps the order of choice; an object would put
    // number-like keys such as 3 and 4 in ascending order.
    setValues((v) => ({ ...v, unitFixedAmounts: withUnitAmounts(v.unitFixedAmounts, ids, amount) }));
  };

  // Validates, sends and then either closes the screen with true or leaves the form as it was with
  // an error message.
  const submit = async (): Promise<void> => {
    if (inFlight.current) return;
    // Comes before the lock is taken, so a failed validation leaves the button usable and sends
    // nothing.
    if (!form.validate()) return;
    inFlight.current = true;
    setSaving(true);
    try {
      // The formatted texts become the request body here. For example, a fixed amount shown as
      // 1,234,567 is sent as the number 1234567.
      const body = buildTemplatePayload(complexId, latest.current);
      const saved = templateId !== undefined ? await chargeApi.updateComplexChargeTemplate(templateId, body) : await chargeApi.createComplexChargeTemplate(body);
      // With the screen gone there is nothing to pop, and popping anyway could close whatever is
      // on top by then. The finally block still runs after this return.
      if (!isOpen()) return;
      // A falsy result is the sign of a refused save. The values aren't touched, so the user can
      // correct them and submit again.
      if (saved) {
        AppSnack.show(isEdit ? T.edited : T.created, AppSnackType.success);
        // The value true tells whoever opened the screen that something was saved.
        nav.pop(true);
      } else AppSnack.show(T.failed, AppSnackType.error);
    } finally {
      // Released on every way out, including an exception, or the form could never submit again.
      // The state is reset just when the screen is still open.
      inFlight.current = false;
      if (isOpen()) setSaving(false);
    }
  };

  // Builds a grouped decimal input tied to one key of the values. The casts are needed because a
  // computed key loses its exact type, so the compiler won't notice a key whose value isn't text:
  // pass text fields only. Left-to-right keeps the number readable within the Persian layout.
  const amountField = (field: TemplateField & keyof TemplateFormValues, label: string, hint?: string) => (
    <AppTextField
      label={label}
      hintText={hint}
      value={values[field] as string}
      onChanged={(text) => set({ [field]: text } as Partial<TemplateFormValues>)}
      keyboardType="decimal"
      textDirection="ltr"
      inputFormatters={AMOUNT}
      validator={rule(field)}
    />
  );
  // The counterpart for whole numbers: it accepts digits without grouping. The same limit to text
  // fields applies.
  const wholeField = (field: TemplateField & keyof TemplateFormValues, label: string, hint?: string) => (
    <AppTextField label={label} hintText={hint} value={values[field] as string} onChanged={(text) => set({ [field]: text } as Partial<TemplateFormValues>)} keyboardType="number" inputFormatters={DIGITS} validator={rule(field)} />
  );

  // Turning off vacant pricing, the discount or the penalty removes its inputs from the page but
  // leaves their values in the state, so turning it on again brings back what was typed. Exception
  // rows are keyed by unit id, and deleting one filters that id out of the list. Stored kinds and
  // frequencies pass through itemsWith, so an unfamiliar code stays selectable. While saving, the
  // submit button has no handler and shows its progress label.
  return (
    <AppForm controller={form}>
      <Box data-template-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '20px', paddingBlock: '8px', paddingBottom: '100px' }}>
        <AppCard>
          <Column>
            <AppTextField label={T.title} hintText={T.titleHint} value={values.title} onChanged={(title) => set({ title })} validator={rule('title')} />
            <AppTextField label={T.description} hintText={T.optional} value={values.description} onChanged={(description) => set({ description })} minLines={2} maxLines={3} />
            <SwitchRow icon={<ToggleOnRounded />} label={T.active} value={values.isActive} onChanged={(isActive) => set({ isActive })} />
            <AppDropdownField<ChargeTargetPayerRole> label={T.payerRole} value={values.payerRole ?? null} items={TEMPLATE_PAYER_ROLES} onChanged={(payerRole) => set({ payerRole })} />
          </Column>
        </AppCard>

        <Section title={T.timing}>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{wholeField('issueDay', T.issueDay, T.issueDayHint)}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{wholeField('dueDay', T.dueDay, T.dueDayHint)}</Box>
          </Box>
        </Section>

        <Section title={T.formula}>
          {amountField('fixedAmount', T.fixedAmount)}
          {amountField('perResidentAmount', T.perResidentAmount)}
          {wholeField('perResidentExtraFrom', T.perResidentExtraFrom, T.perResidentExtraFromHint)}
          {amountField('perAreaAmount', T.perAreaAmount)}
          <SwitchRow icon={<MeetingRoomRounded />} label={T.vacant} value={values.useVacantPricing} onChanged={(useVacantPricing) => set({ useVacantPricing })} />
          {values.useVacantPricing ? (
            <>
              {amountField('vacantFixedAmount', T.vacantFixedAmount)}
              {amountField('vacantPerAreaAmount', T.vacantPerAreaAmount)}
            </>
          ) : null}
        </Section>

        <Section
          title={T.exceptions}
          action={
            <Button variant="text" startIcon={<AddRounded />} onClick={() => void pickUnitsAndSetAmount()}>
              {T.addUnit}
            </Button>
          }
        >
          {values.unitFixedAmounts.length === 0 ? (
            <Box data-no-exceptions="" sx={textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant })}>
              {T.noExceptions}
            </Box>
          ) : (
            values.unitFixedAmounts.map(([unitId, amount]) => (
              <Box key={unitId} data-exception={unitId} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <HomeRounded sx={{ color: theme.scheme.primary }} />
                <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
                  <Box component="span" data-exception-title="" sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>
                    {unitTitleOf(unitId, units)}
                  </Box>
                  <Box component="span" data-exception-subtitle="" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
                    <bdi>{unitSubtitleOf(unitId, amount, units)}</bdi>
                  </Box>
                </Box>
                <AppIconButton
                  icon={<DeleteRounded />}
                  tooltip={T.removeException}
                  iconColor={theme.scheme.error}
                  onPressed={() => setValues((v) => ({ ...v, unitFixedAmounts: v.unitFixedAmounts.filter(([id]) => id !== unitId) }))}
                />
              </Box>
            ))
          )}
        </Section>

        <Section title={T.discount}>
          <SwitchRow icon={<LocalOfferRounded />} label={T.discountOn} value={values.discountOn} onChanged={(discountOn) => set({ discountOn })} />
          {values.discountOn ? (
            <>
              <AppDropdownField<string> label={T.discountKind} value={values.discountKind} items={itemsWith(KINDS, values.discountKind)} onChanged={(discountKind) => set({ discountKind })} />
              {amountField('discountValue', T.discountValue)}
              {wholeField('discountDays', T.discountDays)}
            </>
          ) : null}
        </Section>

        <Section title={T.penalty}>
          <SwitchRow icon={<GavelRounded />} label={T.penaltyOn} value={values.penaltyOn} onChanged={(penaltyOn) => set({ penaltyOn })} />
          {values.penaltyOn ? (
            <>
              <AppDropdownField<string> label={T.penaltyKind} value={values.penaltyKind} items={itemsWith(KINDS, values.penaltyKind)} onChanged={(penaltyKind) => set({ penaltyKind })} />
              <AppDropdownField<string> label={T.penaltyFrequency} value={values.penaltyFrequency} items={itemsWith(FREQUENCIES, values.penaltyFrequency)} onChanged={(penaltyFrequency) => set({ penaltyFrequency })} />
              {amountField('penaltyValue', T.penaltyValue)}
              {amountField('penaltyCap', T.penaltyCap, T.optional)}
            </>
          ) : null}
        </Section>

        <AppButton label={saving ? T.saving : isEdit ? T.saveEdit : T.saveNew} icon={<CheckRounded />} isLoading={saving} onPressed={saving ? undefined : () => void submit()} fullWidth />
      </Box>
    </AppForm>
  );
}

/**
 * Gives the cards and sections the same spacing between fields.
 */
function Column({ children }: { children: ReactNode }): ReactElement {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>;
}

/**
 * Puts a heading, with an optional control at its far end, above a card that holds the children.
 * The exceptions section uses that slot for its button to add units.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="section" data-section={title} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
          {title}
        </Box>
        {action}
      </Box>
      <AppCard>
        <Column>{children}</Column>
      </AppCard>
    </Box>
  );
}

/**
 * The row is a label element around the switch, so a tap on the icon or the text toggles it as
 * well. The state stays with the caller: the switch shows the value it is given and reports the
 * wanted one.
 */
function SwitchRow({ icon, label, value, onChanged }: { icon: ReactNode; label: string; value: boolean; onChanged: (value: boolean) => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="label" data-switch={label} sx={{ display: 'flex', alignItems: 'center', gap: '10px', cursor: 'pointer' }}>
      <Box component="span" sx={{ display: 'inline-flex', color: theme.scheme.primary }}>
        {icon}
      </Box>
      <Box component="span" sx={{ flex: 1, ...textCss(theme.text.bodyMedium) }}>
        {label}
      </Box>
      <Switch checked={value} onChange={(event) => onChanged(event.target.checked)} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

/** The exceptions' amount dialog: resolves with the amount typed, or undefined (cancel, tap outside). */
async function askAmount(count: number): Promise<number | undefined> {
  // Three outcomes are possible: a number from the confirm button, false from the cancel button
  // and undefined from a tap outside. The label carries the count, for example 2 for two chosen
  // units.
  const answer = await showModal<number | false>((close) => <AmountDialog count={count} close={close} />, { barrierDismissible: true, label: `تعیین مبلغ برای ${count} واحد` });
  // Folds both ways of leaving into undefined. The strict comparisons matter, as a truthiness test
  // would also throw away an amount of 0.
  return answer === false || answer === undefined ? undefined : answer;
}

/**
 * Reports its answer through close alone and never touches the template form, so the caller
 * decides what to do with the amount.
 */
function AmountDialog({ count, close }: { count: number; close: (value: number | false) => void }): ReactElement {
  const theme = useAppTheme();
  // The dialog has a controller of its own, so confirming it validates this one input and not the
  // form underneath.
  const form = useAppFormController();
  // Starts empty each time the dialog opens, also for units that already have an amount.
  const [text, setText] = useState('');
  // Confirming closes the dialog just when the amount passes its rule; otherwise it stays open
  // with the text in place. The grouped text is converted on the way out, so 2,500,000 is returned
  // as the number 2500000. Cancelling skips validation and answers false.
  return (
    <TitledDialog title={`تعیین مبلغ برای ${count} واحد`} dataName="unit-amount-dialog">
      <Box sx={textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant })}>{T.amountLine}</Box>
      <AppForm controller={form}>
        <AppTextField label={T.amountField} value={text} onChanged={setText} keyboardType="decimal" textDirection="ltr" inputFormatters={AMOUNT} validator={(value) => numberError(value, 'مبلغ', { allowDecimal: true })} />
      </AppForm>
      <DialogButtons cancel={{ label: T.amountCancel, onPressed: () => close(false) }} confirm={{ label: T.amountSave, onPressed: () => (form.validate() ? close(toNum(text)) : undefined) }} />
    </TitledDialog>
  );
}
