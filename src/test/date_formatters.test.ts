/**
 * Every date formatter against every kind of date the reader lets through: the edges of the
 * calendar years, each kind of zone the server writes, and a few hundred instants drawn across
 * the whole range, on phones set to zones from UTC−12 to UTC+14. None may throw, and each writes a
 * date (a text with digits), so a page never fails on a date it was given. What the reader refuses
 * (the zero date, years beyond the calendar) reaches no formatter, and the readers that take a
 * text give their "no date" for it.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat_models';
import { _formatDateToJalali } from '../screens/profile/profile_data';
import { getIranTime, getJalaliDate } from '../screens/system_log/admin_logs_screen';
import { chargeDateText, chargeDateWithWeekdayText } from '../screens/charges/charge_texts';
import { messageDate } from '../screens/chat/chat_rules';
import { lastTriggeredText } from '../screens/device/scenarios/scenario_rules';
import { tehranWallClock } from '../screens/device/dashboard/realtime_dashboard_rules';
import {
  temperatureLatestTime,
  temperatureTooltipTime,
  tooltipTimeText,
  transmitterAxisLabel,
  transmitterLatestTime,
  xLabelSmart,
} from '../screens/device/history_charts/chart_parts/chart_time_texts';
import { budgetPeriodFields, jalaliYearMonth } from '../screens/expenses/budget_rules';
import { dateTimeText, reportDateText } from '../screens/financial_accounts/account_formats';
import { formatJalaliDateTime } from '../screens/payment/payment_detail_rules';
import { listDateText } from '../screens/payment/payment_texts';
import { formatStepTime } from '../screens/request/request_detail_rules';
import { loggedTimeText, tryParseDate } from '../screens/sms/sms_log_rules';
import { birthDateText, storedBirthDate } from '../screens/users/save_user_rules';
import { walletDateText } from '../screens/wallet/wallet_formats';
import { AppFormatters } from '../shared/widgets/app_formatters';
import { pickerOpening } from '../shared/widgets/app_jalali_date_picker';
import { DateTimeValue, FIRST_CALENDAR_YEAR, LAST_CALENDAR_YEAR, fieldsAsStored, isoTextOf, parseServerDateTime } from '../utils/date_time_value';
import { asDateTime } from '../utils/json_readers';
import { PersianDateFormatter } from '../utils/persian_date_formatter';
import { tehranStandardTime } from '../utils/tehran_time';
import { inPhoneZone } from './time_zone';

const ZONES = ['UTC', 'Asia/Tehran', 'Etc/GMT+12', 'Pacific/Kiritimati', 'America/New_York'];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The instant's fields on a clock `offsetMinutes` ahead of UTC, as the reader's texts write them. */
function writtenAt(epochMs: number, offsetMinutes: number): { day: string; time: string } {
  const f = fieldsAsStored({ epochMs: epochMs + offsetMinutes * 60_000, isUtc: true });
  return { day: `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`, time: `${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}` };
}

/**
 * Texts around one instant in each way the reader takes a time: with "Z", with offsets (the same
 * instant), without a zone and a date alone (the instant's UTC fields, so on a phone far from UTC
 * the first and last of them may fall outside the calendar years and be refused).
 */
function textsOf(epochMs: number): string[] {
  const utc = writtenAt(epochMs, 0);
  const tehran = writtenAt(epochMs, 210);
  const west = writtenAt(epochMs, -720);
  const east = writtenAt(epochMs, 840);
  return [`${utc.day}T${utc.time}Z`, `${tehran.day}T${tehran.time}+03:30`, `${west.day} ${west.time.slice(0, 8)}-1200`, `${east.day}T${east.time}+14:00`, `${utc.day}T${utc.time}`, utc.day];
}

/** A small fixed-seed generator, so a failure names the same dates on every run. */
function drawn(count: number): number[] {
  const first = DateTimeValue.utc(FIRST_CALENDAR_YEAR, 1, 1).epochMs;
  const last = DateTimeValue.utc(LAST_CALENDAR_YEAR, 12, 31, 23, 59, 59, 999).epochMs;
  let seed = 0x9e3779b9;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    out.push(Math.floor(first + (seed / 2 ** 32) * (last - first)));
  }
  return out;
}

const EDGES = [
  DateTimeValue.utc(FIRST_CALENDAR_YEAR, 1, 1).epochMs,
  DateTimeValue.utc(FIRST_CALENDAR_YEAR, 1, 1, 23, 59).epochMs,
  DateTimeValue.utc(621, 3, 21).epochMs,
  DateTimeValue.utc(1899, 12, 31, 23, 59, 59, 999).epochMs,
  DateTimeValue.utc(1970, 1, 1).epochMs,
  DateTimeValue.utc(2024, 3, 19, 23, 50).epochMs,
  DateTimeValue.utc(2025, 3, 20, 20, 30).epochMs,
  DateTimeValue.utc(LAST_CALENDAR_YEAR, 12, 31).epochMs,
  DateTimeValue.utc(LAST_CALENDAR_YEAR, 12, 31, 23, 59, 59, 999).epochMs,
];

const CANDIDATE_TEXTS = [...EDGES, ...drawn(120)].flatMap(textsOf);

/** Every formatter given one value the reader gave, and the text it came from. */
function formattedTexts(text: string, value: DateTimeValue): Record<string, string> {
  const x = value.epochMs;
  return {
    'AppFormatters.jalaliDate': AppFormatters.jalaliDate(value),
    'AppFormatters.jalaliDateTime': AppFormatters.jalaliDateTime(value),
    'AppFormatters of Tehran wall-clock fields': AppFormatters.jalaliDateTime(fieldsAsStored(tehranWallClock(value))),
    'PersianDateFormatter.formatJalaliIran': PersianDateFormatter.formatJalaliIran(value),
    'PersianDateFormatter.extractTime': PersianDateFormatter.extractTime(value),
    'PersianDateFormatter.extractFullDate': PersianDateFormatter.extractFullDate(value),
    'the chat date chip': messageDate(ChatMessage.fromJson({ id: '1', content: 'x', createdAt: text })),
    chargeDateText: chargeDateText(value),
    chargeDateWithWeekdayText: chargeDateWithWeekdayText(value),
    'the payment timeline': formatJalaliDateTime(value),
    'the payment list': listDateText(value),
    'the request timeline': formatStepTime(value),
    'the SMS log': loggedTimeText(tryParseDate(text)),
    'the scenario switching time': lastTriggeredText(value),
    'the wallet movements': walletDateText(value),
    'the account statement': dateTimeText(value),
    'the account report': reportDateText(text),
    'the profile': _formatDateToJalali(text),
    'the users form': birthDateText(value),
    'the users form, stored': storedBirthDate(text).text,
    'the system log date': getJalaliDate(isoTextOf(value)),
    'the system log time': getIranTime(isoTextOf(value)),
    'a budget period': budgetPeriodFields('MONTHLY', value).phrase,
    'the Jalali month of a budget': String(jalaliYearMonth(value).month),
    'the Tehran standard time': AppFormatters.jalaliDateTime(fieldsAsStored(tehranStandardTime(value))),
    'a chart label': xLabelSmart(x, 3_600_000),
    'the transmitter axis': transmitterAxisLabel(x),
    'the temperature tooltip': temperatureTooltipTime(x),
    'the transmitter tooltip': tooltipTimeText(x),
    'the temperature latest card': temperatureLatestTime(value),
    'the transmitter latest card': transmitterLatestTime(value),
    'the date picker opening on it': String(pickerOpening(value, value, value).initial.year),
  };
}

describe.each(ZONES)('every date formatter on a phone in %s', (zone) => {
  it('writes each date the reader accepts, the first and the last instant included, without an error', () => {
    inPhoneZone(zone, () => {
      const accepted = CANDIDATE_TEXTS.filter((text) => parseServerDateTime(text) !== null);
      expect(accepted.length).toBeGreaterThan(CANDIDATE_TEXTS.length - 8);
      expect(accepted).toEqual(expect.arrayContaining(['0561-01-01T00:00:00.000Z', '3798-12-31T23:59:59.999Z', '0561-01-01T03:30:00.000+03:30']));
      for (const text of accepted) {
        const value = parseServerDateTime(text);
        let shown: Record<string, string> = {};
        expect(() => {
          shown = formattedTexts(text, value!);
        }, text).not.toThrow();
        for (const [formatter, written] of Object.entries(shown)) expect(written, `${formatter} of ${text}`).toMatch(/[0-9۰-۹]/);
      }
    });
  });
});

describe('what the reader refuses', () => {
  it.each([
    '0001-01-01T00:00:00Z',
    '0001-01-01T00:00:00',
    '0000-12-31T23:59:59+14:00',
    '0560-12-31T23:59:59Z',
    '3799-01-01T00:00:00Z',
    '9999-12-31T23:59:59.999Z',
    '+275760-09-13T00:00:00Z',
    '-271821-04-20T00:00:00Z',
  ])('%j is no date: every formatter that reads a text says so, and no value reaches the others', (text) => {
    inPhoneZone('Asia/Tehran', () => {
      expect(parseServerDateTime(text)).toBeNull();
      expect(asDateTime(text)).toBeUndefined();
      expect(AppFormatters.jalaliDateTime(asDateTime(text))).toBe('-');
      expect(tryParseDate(text)).toBeUndefined();
      expect(reportDateText(text)).toBe(text);
      expect(_formatDateToJalali(text)).toBe(text);
      expect(storedBirthDate(text)).toEqual({ date: undefined, text, unparsed: text });
      expect(getJalaliDate(text)).toBe('-');
      // A message dated so is dated at the time it was read, and its chip writes that day.
      expect(messageDate(ChatMessage.fromJson({ id: '1', content: 'x', createdAt: text }))).toMatch(/[0-9]/);
    });
  });
});
