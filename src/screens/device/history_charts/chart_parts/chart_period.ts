/**
 * The periods the history charts load: the last 24 hours, 3 days, 7 days, or a custom Jalali
 * period from the first day's 00:00:00 to the last day's 23:59:59 on Tehran's clock, and the
 * picking of that custom period with two date pickers. The query writes its times on Tehran's
 * clock too (`getDeviceHistory`), so every phone asks for the same period whatever its zone.
 */
import { AppJalaliDatePicker, type JalaliPickOptions } from '../../../../shared/widgets/app_jalali_date_picker';
import { tehranWallClockInstant } from '../../../../utils/tehran_time';

export type PeriodKey = '1d' | '3d' | '7d' | 'custom';

/** The range card's entries, in order. */
export const PERIOD_CHOICES: readonly { readonly key: PeriodKey; readonly label: string }[] = [
  { key: '1d', label: '۲۴ ساعت گذشته' },
  { key: '3d', label: '۳ روز گذشته' },
  { key: '7d', label: '۷ روز گذشته' },
  { key: 'custom', label: 'بازه دلخواه (شمسی)' },
];

const PERIOD_SECONDS: Readonly<Record<string, number>> = { '1d': 86_400, '3d': 259_200, '7d': 604_800 };
/** The custom start picker opens three days back when there is no start yet. */
export const CUSTOM_START_BACK_MS = 259_200_000;
/** The first day either picker offers. */
export const FIRST_PICKABLE_DAY = (): Date => new Date(2020, 0, 1);

export interface LoadWindow {
  readonly start: Date;
  readonly end: Date;
}

/** The instant of a picked day's time on Tehran's clock (the picker gives the day at the phone's midnight). */
const onTehranDay = (day: Date, hour: number, minute: number, second: number): Date =>
  new Date(tehranWallClockInstant(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minute, second));

/**
 * The period to load for a key at `now`: "custom" needs both days (none otherwise) and runs from
 * the first day's 00:00:00 to the last day's 23:59:59 in Tehran; any key other than the four,
 * from damaged settings for instance, loads like "1d".
 */
export function periodWindow(key: string, now: Date, customStart: Date | undefined, customEnd: Date | undefined): LoadWindow | undefined {
  if (key === 'custom') {
    if (!customStart || !customEnd) return undefined;
    return { start: onTehranDay(customStart, 0, 0, 0), end: onTehranDay(customEnd, 23, 59, 59) };
  }
  const seconds = PERIOD_SECONDS[key] ?? PERIOD_SECONDS['1d'];
  return { start: new Date(now.getTime() - seconds * 1000), end: now };
}

export type DatePick = (options: JalaliPickOptions) => Promise<Date | undefined>;

/**
 * Asks for the custom period's first day, then its last (from the first day picked, up to today);
 * undefined when either picker is dismissed.
 */
export async function pickCustomPeriod(
  current: { readonly start?: Date; readonly end?: Date },
  now: Date = new Date(),
  pick: DatePick = (options) => AppJalaliDatePicker.pick(options),
): Promise<{ start: Date; end: Date } | undefined> {
  const start = await pick({ firstDate: FIRST_PICKABLE_DAY(), initialDate: current.start ?? new Date(now.getTime() - CUSTOM_START_BACK_MS), lastDate: now });
  if (!start) return undefined;
  const end = await pick({ firstDate: start, initialDate: current.end ?? now, lastDate: now });
  if (!end) return undefined;
  return { start, end };
}
