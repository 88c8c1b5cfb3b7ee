/*
 * Collects the request list's filters in a bottom sheet and hands them back through a promise. The
 * sheet edits a draft of its own, so the applied filters stay as they are until the caller
 * receives a result. The date range comes from a second modal opened from the sheet, whose answer
 * is merged into the draft. That picker keeps its two days as text in the browser's date format
 * and turns them into local dates to check them.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Complex } from '../../models/complex_models';
import { showModal, type CloseModal } from '../../platform/overlay';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { AppChoiceChip } from '../../shared/widgets/app_choice_chip';
import { DialogButtons } from '../../widgets/dialog_buttons';
import { TitledDialog } from '../../widgets/titled_dialog';
import { NO_FILTERS, rangePickerBounds, rangeText, STATUS_CHOICES, type DayRange, type RequestFilters } from './request_list_rules';

export const FilterSheetTexts = {
  title: 'فیلترهای پیشرفته',
  clear: 'پاک کردن',
  status: 'وضعیت درخواست',
  subject: 'موضوع درخواست',
  requester: 'نام درخواست‌کننده',
  assignee: 'نام ارجاع شده',
  complex: 'نام مجتمع',
  allComplexes: 'همه',
  range: 'بازه زمانی',
  pickRange: 'انتخاب بازه زمانی',
  apply: 'اعمال فیلتر',
} as const;

export const RangePickerTexts = {
  title: 'انتخاب محدوده',
  start: 'تاریخ شروع',
  end: 'تاریخ پایان',
  cancel: 'لغو',
  save: 'ذخیره',
} as const;

/** The "all complexes" entry of a complex dropdown. */
export const ALL_COMPLEXES = '';

/**
 * The advanced filters in a sheet from the bottom edge, starting from the applied ones. Resolves
 * with the sheet's filters after "اعمال فیلتر" and with undefined when it is left any other way.
 */
export function showRequestFilterSheet(applied: RequestFilters, options: { admin: boolean; complexes: readonly Complex[] }): Promise<RequestFilters | undefined> {
  // The close callback is what settles the promise with a result, so FilterSheet receives it as a
  // prop. The admin option only decides whether the complex dropdown is drawn.
  return showModal<RequestFilters>((close) => <FilterSheet applied={applied} admin={options.admin} complexes={options.complexes} close={close} />, {
    placement: 'bottom',
    label: FilterSheetTexts.title,
  });
}

function FilterSheet({ applied, admin, complexes, close }: { applied: RequestFilters; admin: boolean; complexes: readonly Complex[]; close: CloseModal<RequestFilters> }): ReactElement {
  const theme = useAppTheme();
  // applied is read only as the initial value; a later change of that prop wouldn't reach a sheet
  // that is already open.
  const [draft, setDraft] = useState<RequestFilters>(applied);
  // Merges into the latest draft rather than the one captured at render, which matters for
  // pickRange: it calls set after an await, when its own view of the draft may be old. Passing a
  // key with undefined, as the complex dropdown does, clears that filter.
  const set = (change: Partial<RequestFilters>) => setDraft((d) => ({ ...d, ...change }));
  // Resets the draft but leaves the sheet open, so clearing takes effect only after the filters
  // are applied. Both clear buttons use it, including the one in the cancel position.
  const clear = () => setDraft(NO_FILTERS);

  const pickRange = async (): Promise<void> => {
    // The bounds are worked out at each opening, so a sheet left open past midnight still gets
    // them from the current time.
    const picked = await showDayRangePicker(rangePickerBounds(new Date()));
    // Leaving the picker yields undefined, and the range chosen earlier then stays in the draft.
    if (picked) set({ range: picked });
  };

  const label = textCss(theme.text.titleMedium, { fontSize: 14, fontWeight: 700 });
  // Height is capped at 88vh with its own scrolling, so the buttons at the end stay reachable on
  // small screens. A status choice with an undefined value counts as selected while the draft has
  // no status. The dropdown works with strings, so a missing complexId is shown as ALL_COMPLEXES
  // and turned back into undefined when picked.
  return (
    <Box
      data-request-filter-sheet=""
      role="dialog"
      aria-label={FilterSheetTexts.title}
      sx={{ width: '100%', maxWidth: '640px', maxHeight: '88vh', overflowY: 'auto', boxSizing: 'border-box', backgroundColor: theme.dialog.background, borderTopLeftRadius: '24px', borderTopRightRadius: '24px', padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box aria-hidden="true" sx={{ alignSelf: 'center', width: '40px', height: '4px', borderRadius: '2px', backgroundColor: theme.scheme.outlineVariant }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }) }}>
          {FilterSheetTexts.title}
        </Box>
        <Button variant="text" onClick={clear}>
          {FilterSheetTexts.clear}
        </Button>
      </Box>
      <Box sx={label}>{FilterSheetTexts.status}</Box>
      <Box role="group" aria-label={FilterSheetTexts.status} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {STATUS_CHOICES.map((choice) => (
          <AppChoiceChip key={choice.label} label={choice.label} selected={draft.status === choice.value} onPressed={() => set({ status: choice.value })} attributes={{ 'data-status-choice': choice.value ?? 'ALL' }} />
        ))}
      </Box>
      <AppTextField label={FilterSheetTexts.subject} value={draft.subject} onChanged={(subject) => set({ subject })} name="subjectFilter" />
      <AppTextField label={FilterSheetTexts.requester} value={draft.requester} onChanged={(requester) => set({ requester })} name="requesterFilter" />
      <AppTextField label={FilterSheetTexts.assignee} value={draft.assignee} onChanged={(assignee) => set({ assignee })} name="assigneeFilter" />
      {admin ? (
        <AppDropdownField<string>
          label={FilterSheetTexts.complex}
          value={draft.complexId ?? ALL_COMPLEXES}
          items={[{ value: ALL_COMPLEXES, label: FilterSheetTexts.allComplexes }, ...complexes.map((c) => ({ value: c.id, label: c.name }))]}
          onChanged={(value) => set({ complexId: value === ALL_COMPLEXES ? undefined : value })}
        />
      ) : null}
      <Box sx={label}>{FilterSheetTexts.range}</Box>
      <AppButton
        label={draft.range ? rangeText(draft.range) : FilterSheetTexts.pickRange}
        icon={<DateRangeRounded />}
        variant={AppButtonVariant.secondary}
        onPressed={() => void pickRange()}
        fullWidth
      />
      <DialogButtons cancel={{ label: FilterSheetTexts.clear, onPressed: clear }} confirm={{ label: FilterSheetTexts.apply, onPressed: () => close(draft) }} />
    </Box>
  );
}

/** A local date at 00:00 as the date field's "yyyy-mm-dd" text. */
function dayValue(day: Date): string {
  // Uses the local getters because toISOString converts to UTC and can change the day: 00:00 on 5
  // March at UTC+3:30 is still 4 March there.
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: new Date(2024, 2, 5) gives 2024-03-05.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A date field's "yyyy-mm-dd" text as a local date at 00:00; undefined for anything else. */
export function dayOfValue(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // A date field with nothing chosen reports empty text, which ends here; the picker reads
  // undefined as a day not yet set.
  if (!m) return undefined;
  // Built from the parts because new Date with a date-only string means midnight UTC, not local
  // midnight. The month goes back to counting from 0, so 2024-03-05 becomes new Date(2024, 2, 5).
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/**
 * The day range picker: a first and a last day within the bounds, on the browser's own date
 * fields, with no range chosen at the start. Resolves with the range after "ذخیره" (only once
 * both days are set, the first not after the last), with undefined when it is left.
 */
export function showDayRangePicker(bounds: { first: Date; last: Date }): Promise<DayRange | undefined> {
  return showModal<DayRange>((close) => <DayRangePicker bounds={bounds} close={close} />, { label: RangePickerTexts.title });
}

function DayRangePicker({ bounds, close }: { bounds: { first: Date; last: Date }; close: CloseModal<DayRange> }): ReactElement {
  const theme = useAppTheme();
  // Both days are kept as text, the form the date inputs take and report, and the dates are
  // derived again on each render.
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const from = dayOfValue(start);
  const to = dayOfValue(end);
  const min = dayValue(bounds.first);
  const max = dayValue(bounds.last);
  // The bounds pass through their text form, which strips the time of day. If bounds.first were 5
  // March 15:40, comparing directly would refuse 5 March itself, whose chosen value is 00:00. The
  // check repeats min and max because those attributes don't stop a typed date outside them from
  // reaching onChange.
  const inBounds = (day: Date | undefined) => day !== undefined && day.getTime() >= dayOfValue(min)!.getTime() && day.getTime() <= dayOfValue(max)!.getTime();
  // The bounds checks must come first: they fail for undefined, which is what makes the non-null
  // assertions after them hold. Equal days pass, giving a range of one day.
  const valid = inBounds(from) && inBounds(to) && from!.getTime() <= to!.getTime();
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, so React would remount the input and lose focus during typing.
  const field = (labelText: string, value: string, onChange: (text: string) => void, name: string) => (
    <Box component="label" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', ...textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}>
      {labelText}
      <Box
        component="input"
        type="date"
        name={name}
        min={min}
        max={max}
        value={value}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        sx={{
          ...textCss(theme.text.bodyLarge),
          padding: `${theme.input.padding}px`,
          borderRadius: `${theme.input.radius}px`,
          border: `${theme.input.enabledBorder.width}px solid ${theme.input.enabledBorder.color}`,
          backgroundColor: theme.input.fill,
          direction: 'ltr',
        }}
      />
    </Box>
  );
  // Until the range is valid the confirm button gets no handler, so close can't be called with a
  // missing day. Both dates in the result are local midnights, so end marks the start of the last
  // day, not its finish.
  return (
    <TitledDialog title={RangePickerTexts.title} dataName="range-picker">
      {field(RangePickerTexts.start, start, setStart, 'rangeStart')}
      {field(RangePickerTexts.end, end, setEnd, 'rangeEnd')}
      <DialogButtons cancel={{ label: RangePickerTexts.cancel, onPressed: () => close(undefined) }} confirm={{ label: RangePickerTexts.save, onPressed: valid ? () => close({ start: from!, end: to! }) : undefined }} />
    </TitledDialog>
  );
}
