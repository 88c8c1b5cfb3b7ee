/*
 * Lets the user pick a Jalali date from three scrolling wheels in a bottom sheet.
 * showJalaliWheelSheet first brings the requested date into range, then opens the sheet, whose
 * promise carries the result. The sheet owns the single date being edited and hands each wheel a
 * row index; a wheel reports a new index back, and the sheet turns it into a year, month or day. A
 * year or month change also passes through clampDay, so the day index stays inside the day wheel's
 * rows.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { showModal } from '../../platform/overlay';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { JALALI_MONTH_NAMES, type JalaliDate } from '../../utils/jalali';
import { daysInJalaliMonth } from './payment_texts';

export const JalaliSheetTexts = {
  title: 'انتخاب تاریخ شمسی',
  cancel: 'انصراف',
  confirm: 'تأیید',
  year: 'سال',
  month: 'ماه',
  day: 'روز',
} as const;

/**
 * Both ends are offered, which gives 1440 - 1390 + 1 = 51 rows. The year wheel's index is the year
 * minus FIRST_YEAR, so 1403 is row 13.
 */
export const FIRST_YEAR = 1390;
export const LAST_YEAR = 1440;
/**
 * Row height in pixels. Styling and scroll arithmetic both use it, so a row drawn at another
 * height would make the wheel pick the wrong item.
 */
export const WHEEL_ITEM_HEIGHT = 38;
export const WHEEL_HEIGHT = 220;

const YEARS: readonly number[] = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);

/** The wheels' start: the year (when offered, else today's, else the first), the month, the day limited to the month. */
export function wheelStart(start: JalaliDate, today: JalaliDate): JalaliDate {
  const offered = (year: number): boolean => year >= FIRST_YEAR && year <= LAST_YEAR;
  // A start year of 1385 with today in 1403 opens at 1403; if neither year is offered, the wheel
  // opens at 1390.
  const year = offered(start.year) ? start.year : offered(today.year) ? today.year : FIRST_YEAR;
  const month = Math.min(12, Math.max(1, start.month));
  // The length is taken for the year and month already corrected above, so day 31 with month 7
  // becomes 30.
  return { year, month, day: Math.min(Math.max(1, start.day), daysInJalaliMonth(year, month)) };
}

/** The day kept after the year or month changed: no larger than the new month's length. */
export function clampDay(date: JalaliDate): JalaliDate {
  // Moving from month 6 to month 7 with day 31 selected gives 30. A day that still fits returns
  // the same object.
  const length = daysInJalaliMonth(date.year, date.month);
  return date.day > length ? { ...date, day: length } : date;
}

interface WheelProps {
  readonly label: string;
  readonly items: readonly string[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
}

/** A vertical wheel: the middle row is the choice; scrolling snaps row by row, a tap picks a row. */
function Wheel({ label, items, index, onSelect }: WheelProps): ReactElement {
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  // Holds the pending timer across renders, so that a later scroll event can cancel it.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // (220 - 38) / 2 = 91 px of space above the first and below the last row. It lets both reach the
  // middle, and makes row i sit there exactly when scrollTop is i * 38.
  const pad = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;

  // Follow the choice (a jump after the month shortened, the start position).
  useEffect(() => {
    const box = ref.current;
    // Row 13 means scrollTop 494. The offset is left alone while it already rounds to the chosen
    // row, so a scroll that is still snapping isn't interrupted. Setting it raises a scroll event,
    // but the timer then finds the same index and reports nothing.
    if (box && Math.round(box.scrollTop / WHEEL_ITEM_HEIGHT) !== index) box.scrollTop = index * WHEEL_ITEM_HEIGHT;
  }, [index]);
  // Without this, a timer still pending at unmount would fire afterwards.
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (): void => {
    clearTimeout(settle.current);
    // Each scroll event restarts the 120 ms wait, so the choice is reported once the movement has
    // paused, not for the rows passed on the way.
    settle.current = setTimeout(() => {
      const box = ref.current;
      if (!box) return;
      // An offset of 500 gives 500 / 38 = 13.2, so row 13. The limits keep an overscrolled offset
      // from yielding an index outside the items.
      const next = Math.min(items.length - 1, Math.max(0, Math.round(box.scrollTop / WHEEL_ITEM_HEIGHT)));
      if (next !== index) onSelect(next);
    }, 120);
  };

  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, position: 'relative', height: `${WHEEL_HEIGHT}px` }}>
      <Box
        aria-hidden="true"
        sx={{ position: 'absolute', insetInline: 0, top: `${pad}px`, height: `${WHEEL_ITEM_HEIGHT}px`, borderRadius: '10px', backgroundColor: withOpacity(theme.scheme.primary, 0.1), pointerEvents: 'none' }}
      />
      <Box
        ref={ref}
        role="listbox"
        aria-label={label}
        data-wheel={label}
        // A Tab stop: the arrow keys then scroll the wheel row by row, which chooses as a swipe does.
        tabIndex={0}
        onScroll={onScroll}
        sx={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' }, paddingBlock: `${pad}px`, boxSizing: 'border-box' }}
      >
        {items.map((item, i) => (
          <Box
            key={item}
            role="option"
            aria-selected={i === index}
            onClick={() => onSelect(i)}
            sx={{
              ...textCss(theme.text.bodyLarge, { fontWeight: i === index ? 700 : 400 }),
              height: `${WHEEL_ITEM_HEIGHT}px`,
              lineHeight: `${WHEEL_ITEM_HEIGHT}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              color: i === index ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
            }}
          >
            {item}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function JalaliWheelSheet({ start, onClose }: { start: JalaliDate; onClose: (date?: JalaliDate) => void }): ReactElement {
  const theme = useAppTheme();
  // The wheels pass updater functions to setDate, because a wheel's timer may run from an earlier
  // render; merging into the latest date keeps a change just made on another wheel.
  const [date, setDate] = useState<JalaliDate>(start);
  const days = daysInJalaliMonth(date.year, date.month);
  // Rebuilt from the current year and month, so the day wheel gains or loses rows as those change.
  const dayItems = Array.from({ length: days }, (_, i) => String(i + 1));

  return (
    <Box
      data-jalali-sheet=""
      role="dialog"
      aria-label={JalaliSheetTexts.title}
      sx={{ width: '100%', maxWidth: '560px', boxSizing: 'border-box', backgroundColor: theme.dialog.background, borderTopLeftRadius: '24px', borderTopRightRadius: '24px', padding: '12px 16px 20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box aria-hidden="true" sx={{ alignSelf: 'center', width: '40px', height: '4px', borderRadius: '2px', backgroundColor: theme.scheme.outlineVariant }} />
      <Box component="h2" sx={{ margin: 0, textAlign: 'center', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
        {JalaliSheetTexts.title}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Wheel label={JalaliSheetTexts.year} items={YEARS.map(String)} index={date.year - FIRST_YEAR} onSelect={(i) => setDate((d) => clampDay({ ...d, year: FIRST_YEAR + i }))} />
        <Wheel label={JalaliSheetTexts.month} items={JALALI_MONTH_NAMES} index={date.month - 1} onSelect={(i) => setDate((d) => clampDay({ ...d, month: i + 1 }))} />
        <Wheel label={JalaliSheetTexts.day} items={dayItems} index={date.day - 1} onSelect={(i) => setDate((d) => ({ ...d, day: i + 1 }))} />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: '1 1 0' }}>
          <AppButton label={JalaliSheetTexts.cancel} variant={AppButtonVariant.secondary} onPressed={() => onClose(undefined)} fullWidth />
        </Box>
        <Box sx={{ flex: '1 1 0' }}>
          <AppButton label={JalaliSheetTexts.confirm} onPressed={() => onClose(date)} fullWidth />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The payment form's Jalali date sheet: wheels for the year (1390–1440), the month and the day
 * (limited to the month's length). Resolves with the chosen date, or undefined when dismissed.
 */
export function showJalaliWheelSheet(start: JalaliDate, today: JalaliDate): Promise<JalaliDate | undefined> {
  // Corrected before the sheet mounts, because the sheet takes it as initial state and doesn't
  // check the range itself.
  const first = wheelStart(start, today);
  return showModal<JalaliDate>((close) => <JalaliWheelSheet start={first} onClose={(date) => close(date)} />, { placement: 'bottom', label: JalaliSheetTexts.title });
}
