import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { useNavigator } from '../../../platform/navigation';
import { ApiService, errorText } from '../../../services/api_service';
import { isUnknownOutcome } from '../../../services/write_outcome';
import { useIsOpen } from '../../../shared/hooks/use_latest_load';
import { AppButton } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppChoiceChip } from '../../../shared/widgets/app_choice_chip';
import { AppDropdownField } from '../../../shared/widgets/app_dropdown_field';
import { useAppFormController } from '../../../shared/widgets/app_form';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppLoadingView } from '../../../shared/widgets/app_status_views';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { jalaliMonthName, type JalaliDate } from '../../../utils/jalali';
import { RoleGate } from '../../../widgets/role_gate';
import { showUnknownOutcome } from '../../../widgets/unknown_outcome';
import { CHARGE_ISSUING_ROLES, ChargeIssuingRefusal } from '../charge_access';
import { pickUnits } from './charge_issue_routes';
import {
  clampDueDate,
  jalaliMonthLength,
  MONTHS,
  rangeOf,
  todayJalali,
  type IssuedChargeType,
  type IssueOutcome,
} from './charge_issue_rules';
import { readIssuedCharges } from './charge_issue_read_back';

/** What the extra-charge and cost-distribution forms share: their page, their state, choice chips, the period, the due date, the units, the end of the form. */

export const IssueFormTexts = {
  year: 'سال',
  month: 'ماه',
  day: 'روز',
  dueDate: 'تاریخ سررسید',
  units: 'واحدها',
  pickUnits: 'برای انتخاب واحدها لمس کنید',
  selectedUnits: ' واحد انتخاب شده است',
  clearUnits: 'پاک کردن انتخاب‌ها',
  pickTitle: 'انتخاب واحدها',
  submitting: 'در حال ثبت...',
  description: 'توضیحات',
  discountPenalty: 'تخفیف و جریمه',
  failedPrefix: 'خطا: ',
} as const;

const T = IssueFormTexts;

export function CardTitle({ text }: { text: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
      {text}
    </Box>
  );
}

/** A card with a title over its content. */
export function FormCard({ title, name, children }: { title?: string; name: string; children: ReactNode }): ReactElement {
  return (
    <AppCard>
      <Box data-form-card={name} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {title ? <CardTitle text={title} /> : null}
        {children}
      </Box>
    </AppCard>
  );
}

/** Two inputs side by side. */
export function FieldPair({ children }: { children: [ReactNode, ReactNode] }): ReactElement {
  return (
    <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
      <Box>{children[0]}</Box>
      <Box>{children[1]}</Box>
    </Box>
  );
}

export interface ChoiceOption<T> {
  readonly value: T;
  readonly label: string;
}

/** A card of choice chips; the selected one stays selected when tapped again. */
export function ChoiceCard<T extends string>({ title, name, options, value, onChanged }: { title: string; name: string; options: readonly ChoiceOption<T>[]; value: T; onChanged: (value: T) => void }): ReactElement {
  return (
    <FormCard title={title} name={name}>
      <Box role="group" aria-label={title} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {options.map((option) => (
          <AppChoiceChip key={option.value} label={option.label} selected={option.value === value} onPressed={() => onChanged(option.value)} attributes={{ 'data-choice': option.value }} />
        ))}
      </Box>
    </FormCard>
  );
}

const monthItems = MONTHS.map((m) => ({ value: m, label: jalaliMonthName(m) }));
const yearItems = (from: number, to: number) => rangeOf(from, to).map((y) => ({ value: y, label: String(y) }));

/** The period's year (this year ± 2) and month drop-downs. */
export function PeriodFields({ thisYear, year, month, onYear, onMonth }: { thisYear: number; year: number; month: number; onYear: (year: number) => void; onMonth: (month: number) => void }): ReactElement {
  return (
    <FieldPair>
      <AppDropdownField<number> label={T.year} value={year} items={yearItems(thisYear - 2, thisYear + 2)} onChanged={onYear} />
      <AppDropdownField<number> label={T.month} value={month} items={monthItems} onChanged={onMonth} />
    </FieldPair>
  );
}

/** The due date's day (1 to the month's length), month and year (this year to 4 on) drop-downs; every change clamps the day. */
export function DueDateCard({ thisYear, date, onChanged }: { thisYear: number; date: JalaliDate; onChanged: (date: JalaliDate) => void }): ReactElement {
  const change = (patch: Partial<JalaliDate>) => onChanged(clampDueDate({ ...date, ...patch }));
  return (
    <FormCard title={T.dueDate} name="due-date">
      <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: 1, minWidth: 0 } }}>
        <Box>
          <AppDropdownField<number> label={T.day} value={date.day} items={rangeOf(1, jalaliMonthLength(date.year, date.month)).map((d) => ({ value: d, label: String(d) }))} onChanged={(day) => change({ day })} />
        </Box>
        <Box>
          <AppDropdownField<number> label={T.month} value={date.month} items={monthItems} onChanged={(month) => change({ month })} />
        </Box>
        <Box>
          <AppDropdownField<number> label={T.year} value={date.year} items={yearItems(thisYear, thisYear + 4)} onChanged={(year) => change({ year })} />
        </Box>
      </Box>
    </FormCard>
  );
}

/** The units card: a box that opens the picker, with the count once some are chosen, and the clear button. */
export function UnitsCard({ count, onOpen, onClear }: { count: number; onOpen: () => void; onClear: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <FormCard title={T.units} name="units">
      <ButtonBase
        data-units-box=""
        onClick={onOpen}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', padding: '14px', borderRadius: '14px', border: `1px solid ${theme.scheme.outlineVariant}`, ...textCss(theme.text.bodyMedium) }}
      >
        <ApartmentRounded sx={{ color: theme.scheme.primary }} />
        {count === 0 ? T.pickUnits : `${count}${T.selectedUnits}`}
      </ButtonBase>
      {count > 0 ? (
        <Box>
          <Button variant="text" onClick={onClear}>
            {T.clearUnits}
          </Button>
        </Box>
      ) : null}
    </FormCard>
  );
}

/** A submission's request, or the snack that stops it before anything is sent. */
export type PreparedIssue<I> = { readonly input: I } | { readonly stop: 'warning' | 'error'; readonly text: string };

/**
 * The submission of a form that issues charges to many units: at most one request at a time (the
 * button is off while it runs, and a second press before it turns off does nothing), the report
 * of an accepted answer (a success closes the form with true; "nothing issued" warns and keeps
 * it), a refused request as "خطا: " and its text, the form kept with its input, and a request
 * without a readable answer (lost, past its time limit, a 5xx) as an unknown outcome: the
 * charges are read again (`readBack`) before the button is on again, and nothing is sent again.
 */
export function useIssueSubmission(): {
  readonly submitting: boolean;
  submit<I>(prepared: PreparedIssue<I>, send: (input: I) => Promise<unknown>, outcome: (answer: unknown) => IssueOutcome, readBack: () => Promise<string>): Promise<void>;
} {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);
  const submit = async <I,>(prepared: PreparedIssue<I>, send: (input: I) => Promise<unknown>, outcome: (answer: unknown) => IssueOutcome, readBack: () => Promise<string>): Promise<void> => {
    if (inFlight.current) return;
    if ('stop' in prepared) {
      AppSnack.show(prepared.text, prepared.stop === 'warning' ? AppSnackType.warning : AppSnackType.error);
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    try {
      const answer = await send(prepared.input);
      if (!isOpen()) return;
      const report = outcome(answer);
      if (report.kind === 'nothing') AppSnack.show(report.text, AppSnackType.warning);
      else {
        AppSnack.show(report.text, AppSnackType.success);
        nav.pop(true);
      }
    } catch (error) {
      if (!isOpen()) return;
      if (isUnknownOutcome(error)) await showUnknownOutcome(readBack());
      else AppSnack.show(T.failedPrefix + errorText(error), AppSnackType.error);
    } finally {
      inFlight.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };
  return { submitting, submit };
}

/** A many-unit form's page: its page name and title over the body. */
export function IssueFormFrame({ page, title, body }: { page: string; title: string; body: ReactNode }): ReactElement {
  return (
    <Box data-page={page} sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={title} />} body={body} />
    </Box>
  );
}

/** A many-unit form behind the issuing roles' gate, the gate's views in the form's page. */
export function IssueFormPage({ page, title, children }: { page: string; title: string; children: ReactNode }): ReactElement {
  return (
    <RoleGate anyOf={CHARGE_ISSUING_ROLES} refusal={ChargeIssuingRefusal} frame={(body) => <IssueFormFrame page={page} title={title} body={body} />} checking={<AppLoadingView message={T.submitting} />}>
      {children}
    </RoleGate>
  );
}

/** The inputs both many-unit forms have, as their requests read them. */
export interface IssueFormValues {
  readonly complexId: string;
  readonly year: number;
  readonly month: number;
  readonly dueDate: JalaliDate;
  readonly unitIds: readonly string[];
  readonly description: string;
  readonly discountPercent: string;
  readonly discountEndDay: string;
  readonly penaltyPercent: string;
  readonly penaltyCap: string;
}

/**
 * The state both many-unit forms share: the form, today, the period (this month), the due date
 * (today), the units and their picker, discount, penalty and description, and the submission;
 * `send` validates the form, then prepares and submits the request, unless one is running; an
 * unknown outcome reads back the period's charges of `chargeType` for the chosen units.
 */
export function useIssueForm(complexId: string) {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  const [today] = useState(todayJalali);
  const [year, setYear] = useState(today.year);
  const [month, setMonth] = useState(today.month);
  const [dueDate, setDueDate] = useState(today);
  const [unitIds, setUnitIds] = useState<readonly string[]>([]);
  const [discountPercent, setDiscountPercent] = useState('');
  const [discountEndDay, setDiscountEndDay] = useState('');
  const [penaltyPercent, setPenaltyPercent] = useState('');
  const [penaltyCap, setPenaltyCap] = useState('');
  const [description, setDescription] = useState('');
  const { submitting, submit } = useIssueSubmission();
  const [readApi] = useState(() => new ApiService());

  const openUnits = async (): Promise<void> => {
    const chosen = await pickUnits(nav, { complexId, initialSelectedIds: unitIds, title: T.pickTitle });
    if (chosen && isOpen()) setUnitIds(chosen);
  };

  const values: IssueFormValues = { complexId, year, month, dueDate, unitIds, description, discountPercent, discountEndDay, penaltyPercent, penaltyCap };

  const send = <I,>(prepare: (values: IssueFormValues) => PreparedIssue<I>, request: (input: I) => Promise<unknown>, outcome: (answer: unknown) => IssueOutcome, chargeType: IssuedChargeType): void => {
    if (submitting || !form.validate()) return;
    const sent = values;
    const readBack = () => readIssuedCharges(readApi, { complexId, year: sent.year, month: sent.month, chargeType, unitIds: sent.unitIds });
    void submit(prepare(values), request, outcome, readBack);
  };

  return {
    form,
    today,
    values,
    setYear,
    setMonth,
    setDueDate,
    setUnitIds,
    setDiscountPercent,
    setDiscountEndDay,
    setPenaltyPercent,
    setPenaltyCap,
    setDescription,
    openUnits,
    submitting,
    send,
  };
}

export type IssueForm = ReturnType<typeof useIssueForm>;

/**
 * The end of both many-unit forms: the due date, the discount and penalty inputs the form gives
 * (two pairs), the units, the description and the submit button.
 */
export function IssueFormTail({ issue, discountFields, penaltyFields, submitLabel, onSubmit }: { issue: IssueForm; discountFields: [ReactNode, ReactNode]; penaltyFields: [ReactNode, ReactNode]; submitLabel: string; onSubmit: () => void }): ReactElement {
  const { today, values, submitting } = issue;
  return (
    <>
      <DueDateCard thisYear={today.year} date={values.dueDate} onChanged={issue.setDueDate} />
      <FormCard title={T.discountPenalty} name="discount-penalty">
        <FieldPair>{discountFields}</FieldPair>
        <FieldPair>{penaltyFields}</FieldPair>
      </FormCard>
      <UnitsCard count={values.unitIds.length} onOpen={() => void issue.openUnits()} onClear={() => issue.setUnitIds([])} />
      <FormCard name="description">
        <AppTextField label={T.description} value={values.description} onChanged={issue.setDescription} minLines={3} maxLines={3} />
      </FormCard>
      <AppButton label={submitting ? T.submitting : submitLabel} icon={submitting ? undefined : <CheckRounded />} isLoading={submitting} onPressed={submitting ? undefined : onSubmit} fullWidth />
    </>
  );
}
