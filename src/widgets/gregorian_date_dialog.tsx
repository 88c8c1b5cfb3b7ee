import { useState, type ChangeEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../core/theme/app_text_theme';
import { useAppTheme } from '../core/theme/use_app_theme';
import { showModal, type CloseModal } from '../platform/overlay';
import { DialogButtons } from './dialog_buttons';
import { TitledDialog } from './titled_dialog';

export const GregorianDateDialogTexts = {
  title: 'انتخاب تاریخ',
  cancel: 'لغو',
  confirm: 'تأیید',
} as const;

const two = (n: number): string => String(n).padStart(2, '0');

/** The "yyyy-MM-dd" of a local date, as a date input holds it. */
export function dayInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A date input's "yyyy-MM-dd" as a local date at midnight; undefined for anything else. */
export function dayOfInputValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayInputValue(date) === text ? date : undefined;
}

/** A local date's day at midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day the dialog opens on: `initial`'s day, brought inside [first, last]. */
export function openingDay(initial: Date, first: Date, last: Date): Date {
  const day = startOfDay(initial).getTime();
  return new Date(Math.min(Math.max(day, startOfDay(first).getTime()), startOfDay(last).getTime()));
}

export interface GregorianDateRange {
  /** The day the dialog opens on (today, say); brought inside the range. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/**
 * The platform's Gregorian date dialog: one day between `first` and `last`, opening on `initial`.
 * Resolves with the chosen day at local midnight, or undefined when it was dismissed.
 */
export function showGregorianDateDialog(range: GregorianDateRange): Promise<Date | undefined> {
  return showModal<Date>((close) => <GregorianDateDialog range={range} close={close} />, { label: GregorianDateDialogTexts.title });
}

function GregorianDateDialog({ range, close }: { range: GregorianDateRange; close: CloseModal<Date> }): ReactElement {
  const theme = useAppTheme();
  const min = dayInputValue(startOfDay(range.first));
  const max = dayInputValue(startOfDay(range.last));
  const [value, setValue] = useState(() => dayInputValue(openingDay(range.initial, range.first, range.last)));
  const chosen = dayOfInputValue(value);
  const valid = chosen !== undefined && value >= min && value <= max;
  return (
    <TitledDialog title={GregorianDateDialogTexts.title} dataName="gregorian-date-dialog">
      <Box
        component="input"
        type="date"
        aria-label={GregorianDateDialogTexts.title}
        min={min}
        max={max}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
        sx={{
          ...textCss(theme.text.bodyLarge),
          padding: `${theme.input.padding}px`,
          borderRadius: `${theme.input.radius}px`,
          border: `${theme.input.enabledBorder.width}px solid ${theme.input.enabledBorder.color}`,
          backgroundColor: theme.input.fill,
          color: theme.scheme.onSurface,
          direction: 'ltr',
        }}
      />
      <DialogButtons
        cancel={{ label: GregorianDateDialogTexts.cancel, onPressed: () => close(undefined) }}
        confirm={{ label: GregorianDateDialogTexts.confirm, onPressed: valid ? () => close(chosen) : undefined }}
      />
    </TitledDialog>
  );
}
