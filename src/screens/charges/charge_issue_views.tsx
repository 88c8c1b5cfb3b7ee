import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNavigator } from '../../platform/navigation';
import { errorText } from '../../services/api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppChoiceChip } from '../../shared/widgets/app_choice_chip';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { jalaliMonthName, type JalaliDate } from '../../utils/jalali';
import { clampDueDate, jalaliMonthLength, MONTHS, rangeOf, type IssueOutcome } from './charge_issue_rules';

/** The sections the extra-charge and cost-distribution forms share: choice chips, the period, the due date, the units. */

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
 * it), and a refused or lost request as "خطا: " and its text, the form kept with its input.
 */
export function useIssueSubmission(): { readonly submitting: boolean; submit<I>(prepared: PreparedIssue<I>, send: (input: I) => Promise<unknown>, outcome: (answer: unknown) => IssueOutcome): Promise<void> } {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);
  const submit = async <I,>(prepared: PreparedIssue<I>, send: (input: I) => Promise<unknown>, outcome: (answer: unknown) => IssueOutcome): Promise<void> => {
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
      if (isOpen()) AppSnack.show(T.failedPrefix + errorText(error), AppSnackType.error);
    } finally {
      inFlight.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };
  return { submitting, submit };
}
