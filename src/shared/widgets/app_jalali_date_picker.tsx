import { useId, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { jalaaliMonthLength } from 'jalaali-js';
import { showModal, type CloseModal } from '../../platform/overlay';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { fieldsAsStored, type DateTimeInput } from '../../utils/date_time_value';
import {
  compareJalali,
  gregorianToJalali,
  jalaliMonthName,
  jalaliToGregorian,
  toPersianDigits,
  type JalaliDate,
} from '../../utils/jalali';

/** Bounds and start of the picker, as Jalali dates. */
export interface JalaliPickerRange {
  readonly first: JalaliDate;
  readonly last: JalaliDate;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** Every selectable year, ascending. */
export function pickerYears({ first, last }: JalaliPickerRange): number[] {
  return range(first.year, last.year);
}

/** The selectable months of the selected year. */
export function pickerMonths(selection: JalaliDate, { first, last }: JalaliPickerRange): number[] {
  const from = selection.year === first.year ? first.month : 1;
  const to = selection.year === last.year ? last.month : 12;
  return range(from, to);
}

/** The selectable days of the selected year and month. */
export function pickerDays(selection: JalaliDate, { first, last }: JalaliPickerRange): number[] {
  const isFirst = selection.year === first.year && selection.month === first.month;
  const isLast = selection.year === last.year && selection.month === last.month;
  const from = isFirst ? first.day : 1;
  const to = isLast ? last.day : jalaaliMonthLength(selection.year, selection.month);
  return range(from, to);
}

/**
 * Brings a selection inside the bounds, in this order: a year outside the list becomes the first
 * year; then a month outside that year's list becomes its first month; then a day outside that
 * month's list becomes its LAST day (also when the day lies below the allowed range).
 */
export function normalizePickerSelection(selection: JalaliDate, bounds: JalaliPickerRange): JalaliDate {
  let { year, month, day } = selection;
  const years = pickerYears(bounds);
  if (!years.includes(year)) year = years[0];
  const months = pickerMonths({ year, month, day }, bounds);
  if (!months.includes(month)) month = months[0];
  const days = pickerDays({ year, month, day }, bounds);
  if (!days.includes(day)) day = days[days.length - 1];
  return { year, month, day };
}

function calendarDate(value: DateTimeInput): { year: number; month: number; day: number } {
  const f = fieldsAsStored(value);
  return { year: f.year, month: f.month, day: f.day };
}

/**
 * The dialog's bounds and starting date: the three inputs reduced to their calendar dates, the
 * start clamped into [first, last], all converted to Jalali. Bounds given the wrong way round are
 * swapped.
 */
export function pickerOpening(
  firstDate: DateTimeInput,
  initialDate: DateTimeInput,
  lastDate: DateTimeInput,
): JalaliPickerRange & { readonly initial: JalaliDate } {
  let first = calendarDate(firstDate);
  let last = calendarDate(lastDate);
  if (compareJalali(first, last) > 0) [first, last] = [last, first];
  let initial = calendarDate(initialDate);
  if (compareJalali(initial, first) < 0) initial = first;
  else if (compareJalali(initial, last) > 0) initial = last;
  return {
    first: gregorianToJalali(first.year, first.month, first.day),
    initial: gregorianToJalali(initial.year, initial.month, initial.day),
    last: gregorianToJalali(last.year, last.month, last.day),
  };
}

/** A Jalali date as a local `Date` at 00:00. */
export function jalaliToLocalMidnight(date: JalaliDate): Date {
  const g = jalaliToGregorian(date);
  const out = new Date(2000, 0, 1);
  out.setFullYear(g.year, g.month - 1, g.day);
  out.setHours(0, 0, 0, 0);
  return out;
}

interface DialogProps extends JalaliPickerRange {
  readonly initial: JalaliDate;
  readonly close: CloseModal<JalaliDate>;
}

/** One drop-down of the dialog (the year, the month or the day) over its choices. */
function DateFieldSelect({
  label,
  value,
  choices,
  text,
  onChange,
  sx,
}: {
  label: string;
  value: number;
  choices: readonly number[];
  text: (choice: number) => string;
  onChange: (value: unknown) => void;
  sx: SxProps<Theme>;
}): ReactElement {
  return (
    <TextField select size="small" fullWidth label={label} value={value} onChange={(e) => onChange(e.target.value)} sx={sx}>
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {text(choice)}
        </MenuItem>
      ))}
    </TextField>
  );
}

function JalaliDatePickerDialog({ initial, first, last, close }: DialogProps): ReactElement {
  const theme = useAppTheme();
  const titleId = useId();
  const bounds: JalaliPickerRange = { first, last };
  const [raw, setRaw] = useState<JalaliDate>(() => normalizePickerSelection(initial, bounds));
  // Every draw works on a normalised selection.
  const selection = normalizePickerSelection(raw, bounds);

  const onYear = (value: unknown): void => {
    const year = Number(value);
    if (value === '' || value === undefined || Number.isNaN(year)) return;
    setRaw(normalizePickerSelection({ ...selection, year }, bounds));
  };
  const onMonth = (value: unknown): void => {
    const month = Number(value);
    if (value === '' || value === undefined || Number.isNaN(month)) return;
    setRaw(normalizePickerSelection({ ...selection, month }, bounds));
  };
  const onDay = (value: unknown): void => {
    const day = Number(value);
    if (value === '' || value === undefined || Number.isNaN(day)) return;
    setRaw({ ...selection, day });
  };

  const input = theme.input;
  const valueText = theme.text.titleMedium;
  const fieldSx = {
    '& .MuiOutlinedInput-root': {
      backgroundColor: input.fill,
      borderRadius: `${input.radius}px`,
      fontFamily: valueText.fontFamily,
      fontSize: valueText.fontSize,
      fontWeight: valueText.fontWeight,
      color: valueText.color,
    },
    '& .MuiOutlinedInput-notchedOutline': {
      borderColor: input.enabledBorder.color,
      borderWidth: `${input.enabledBorder.width}px`,
    },
    '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': {
      borderColor: input.enabledBorder.color,
    },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: input.focusedBorder.color,
      borderWidth: `${input.focusedBorder.width}px`,
    },
    // 12 px on every side, plus room for the arrow at the end edge.
    '& .MuiSelect-select.MuiSelect-select': { padding: '12px', paddingRight: '36px', minHeight: 0 },
  } as const;

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      dir="rtl"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 280,
        maxWidth: 'calc(100vw - 80px)',
        maxHeight: 'calc(100vh - 48px)',
        boxSizing: 'border-box',
        backgroundColor: theme.dialog.background,
        borderRadius: `${theme.dialog.radius}px`,
        color: theme.scheme.onSurface,
        fontFamily: theme.fontFamily,
        outline: 'none',
      }}
    >
      <Box
        component="h2"
        id={titleId}
        sx={{
          m: 0,
          px: '24px',
          pt: '24px',
          fontFamily: theme.fontFamily,
          fontSize: 24,
          fontWeight: 400,
          lineHeight: 32 / 24,
          color: theme.scheme.onSurface,
        }}
      >
        انتخاب تاریخ
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: '24px', pt: '16px', pb: '24px' }}>
        <Box sx={{ width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <DateFieldSelect label="سال" value={selection.year} choices={pickerYears(bounds)} text={(y) => toPersianDigits(String(y))} onChange={onYear} sx={fieldSx} />
          <DateFieldSelect label="ماه" value={selection.month} choices={pickerMonths(selection, bounds)} text={jalaliMonthName} onChange={onMonth} sx={fieldSx} />
          <DateFieldSelect label="روز" value={selection.day} choices={pickerDays(selection, bounds)} text={(d) => toPersianDigits(String(d))} onChange={onDay} sx={fieldSx} />
        </Box>
      </Box>
      {/* Actions sit at the end edge, 8 px apart; the full-width filled button wraps onto its own row. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          alignItems: 'center',
          columnGap: '8px',
          px: '24px',
          pb: '24px',
        }}
      >
        <Button variant="text" onClick={() => close(undefined)} sx={{ minHeight: 40, borderRadius: '20px', px: '12px' }}>
          انصراف
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(selection)}
          sx={{
            width: '100%',
            minHeight: theme.filledButton.minHeight,
            borderRadius: `${theme.filledButton.radius}px`,
            backgroundColor: theme.filledButton.background,
            color: theme.filledButton.foreground,
            fontSize: theme.filledButton.fontSize,
            fontWeight: theme.filledButton.fontWeight,
            '&:hover': { backgroundColor: theme.filledButton.background },
          }}
        >
          تایید
        </Button>
      </Box>
    </Box>
  );
}

export interface JalaliPickOptions {
  readonly firstDate: DateTimeInput;
  readonly initialDate: DateTimeInput;
  readonly lastDate: DateTimeInput;
}

/** The application's Jalali date picker: year, month and day lists in a small dialog. */
export const AppJalaliDatePicker = {
  /**
   * Opens the picker on `initialDate` (clamped into the bounds) and resolves with the picked date
   * as a local `Date` at 00:00, or undefined when the dialog is cancelled or dismissed.
   */
  async pick({ firstDate, initialDate, lastDate }: JalaliPickOptions): Promise<Date | undefined> {
    const opening = pickerOpening(firstDate, initialDate, lastDate);
    const picked = await showModal<JalaliDate>(
      (close) => <JalaliDatePickerDialog initial={opening.initial} first={opening.first} last={opening.last} close={close} />,
    );
    return picked === undefined ? undefined : jalaliToLocalMidnight(picked);
  },
};
