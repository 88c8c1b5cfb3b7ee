/*
 * Pins down the pure rules behind the SMS log: parsing and showing dates, paging, labels and
 * tones, the choice of delivery status, reading entries and the bounds of the date pickers. Most
 * cases are tables of input and expected output, so a new spelling or edge case is one more row.
 * The date tests run under two device time zones, because logged times must read the same on both
 * while picked days must follow the device. Where labels may contain a zero-width non-joiner, it
 * is stripped from both sides before comparing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import {
  checkedAtText,
  createdAtText,
  dayEnd,
  dayStart,
  deliveryStatusLabel,
  deliveryStatusTone,
  detailRows,
  effectiveDeliveryStatus,
  fromPickerStart,
  liveOf,
  logEntryOf,
  pagerText,
  pickerBounds,
  providerStatusFa,
  serviceStatusLabel,
  serviceStatusTone,
  shownValue,
  smsTypeLabel,
  totalPages,
  loggedTimeText,
  tryParseDate,
  wholeCount,
} from './sms_log_rules';

/**
 * Chains parsing and formatting as one step. It takes unknown, as the parser does, so a value of
 * the wrong type can be passed too.
 */
const shown = (value: unknown): string => loggedTimeText(tryParseDate(value));

// The same tests run once per zone. A rule that used the device's clock by mistake could pass in
// Tehran and would fail in UTC.
describe.each(['Asia/Tehran', 'UTC'])('dates on a device in %s', (zone) => {
  // Read while the tests are being collected, before a hook has changed the zone, so both runs
  // remember the original value.
  const before = process.env.TZ;
  beforeAll(() => {
    // Set in a hook and not in the describe body: both bodies run during collection, so the second
    // zone would otherwise apply to both runs.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Tehran is 3:30 ahead of UTC here, so 10:00Z reads 13:30, and 22:00Z reads 01:30 on the
  // following day, the 13th instead of the 12th. A text without a zone is not shifted, and spaces
  // around it are accepted.
  it.each([
    ['2024-05-01T10:00:00Z', '۱۴۰۳/۰۲/۱۲ - ۱۳:۳۰'],
    ['2024-05-01T10:00:00.000+00:00', '۱۴۰۳/۰۲/۱۲ - ۱۳:۳۰'],
    // Another offset is also shown as the instant in Tehran.
    ['2024-05-01T13:30:00+03:30', '۱۴۰۳/۰۲/۱۲ - ۱۳:۳۰'],
    ['2024-05-01T22:00:00Z', '۱۴۰۳/۰۲/۱۳ - ۰۱:۳۰'],
    // Without a zone: the clock as written.
    ['2024-05-01T10:00:00', '۱۴۰۳/۰۲/۱۲ - ۱۰:۰۰'],
    [' 2024-05-01 10:00 ', '۱۴۰۳/۰۲/۱۲ - ۱۰:۰۰'],
  ])('%s shows as %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  // The number 12 is refused although a Date could be built from it: only text is parsed. Month 13
  // is refused as well, not rolled over into the next year.
  it.each([undefined, null, '', '   ', 'yesterday', '2024-13-01T00:00:00Z', 12])('%j is no date', (value) => {
    expect(tryParseDate(value)).toBeUndefined();
  });

  it('sends a picked day from its local start to its local end, as the device keeps time', () => {
    // Months count from zero, so this is 20 March.
    const picked = new Date(2024, 2, 20);
    // Local midnight in Tehran is 20:30 UTC on the day before, hence the 19th. The end of the day
    // is its last whole second, with zero milliseconds.
    const expected =
      zone === 'UTC' ? ['2024-03-20T00:00:00.000Z', '2024-03-20T23:59:59.000Z'] : ['2024-03-19T20:30:00.000Z', '2024-03-20T20:29:59.000Z'];
    expect([dayStart(picked).toISOString(), dayEnd(picked).toISOString()]).toEqual(expected);
  });
});

describe('the pager', () => {
  // A started page counts as a page: 45 entries at 20 a page need 3, while 40 fill exactly 2. No
  // entries, or a negative total, still give 1 page, so the pager has no "page 1 of 0".
  it.each([
    [45, 20, 3],
    [40, 20, 2],
    [41, 20, 3],
    [1, 20, 1],
    [0, 20, 1],
    [-3, 20, 1],
    // A page size below 1 counts as 20.
    [45, 0, 3],
    [45, -5, 3],
    [45, 100, 1],
  ])('%d entries of %d a page make %d pages', (total, size, pages) => {
    expect(totalPages(total, size)).toBe(pages);
  });

  it('writes its line in Persian digits', () => {
    expect(pagerText(1, 3, 45)).toBe('صفحه ۱ از ۳ | مجموع: ۴۵');
  });

  // Whole numbers are accepted as numbers or as text. A fraction gives 0 instead of being rounded,
  // and true gives 0 instead of 1.
  it.each([
    [45, 45],
    ['45', 45],
    ['abc', 0],
    [4.5, 0],
    [undefined, 0],
    [true, 0],
  ])('counts %j as %d', (value, count) => {
    expect(wholeCount(value)).toBe(count);
  });
});

describe('labels', () => {
  // Kinds are matched after trimming and without regard to case; one that is not known gets the
  // general label.
  it.each([
    ['MONITORING', 'پایش موتورخانه'],
    [' charge ', 'شارژ'],
    ['Announcement', 'اطلاعیه'],
    ['TICKET', 'تیکت'],
    ['UNKNOWN', 'پیامک'],
    ['', 'پیامک'],
  ])('kind %j is %s', (kind, label) => {
    expect(smsTypeLabel(kind)).toBe(label);
  });

  // Here case does matter, unlike for kinds and delivery statuses: "success" in small letters is
  // treated as unknown.
  it.each([
    ['SUCCESS', 'موفق', 'green'],
    ['FAILED', 'ناموفق', 'error'],
    ['success', 'نامشخص', 'outline'],
    ['UNKNOWN', 'نامشخص', 'outline'],
  ])('service status %j is %s in %s', (status, label, tone) => {
    expect(serviceStatusLabel(status)).toBe(label);
    expect(serviceStatusTone(status)).toBe(tone);
  });

  // The "toString" row guards the lookup: a plain object used as a table would find the inherited
  // member of that name instead of falling back to the unknown label.
  it.each([
    ['DELIVERED', 'تحویل‌شده', 'green'],
    ['sent_to_operator', 'ارسال به اپراتور', 'primary'],
    ['PENDING', 'در صف ارسال', 'orange'],
    ['Failed', 'ناموفق', 'error'],
    ['UNKNOWN', 'نامشخص', 'outline'],
    ['toString', 'نامشخص', 'outline'],
  ])('delivery status %j is %s in %s', (code, label, tone) => {
    expect(withoutZwnj(deliveryStatusLabel(code))).toBe(withoutZwnj(label));
    expect(deliveryStatusTone(code)).toBe(tone);
  });

  // Matched without regard to case. An empty or unlisted provider status gets the unknown label
  // and is not shown raw.
  it.each([
    ['queued', 'در صف'],
    ['SENT', 'ارسال‌شده'],
    ['Delivered', 'تحویل‌شده'],
    ['failed', 'ناموفق'],
    ['', 'نامشخص'],
    ['rejected', 'نامشخص'],
  ])('provider status %j is %s', (text, label) => {
    expect(withoutZwnj(providerStatusFa(text))).toBe(withoutZwnj(label));
  });
});

describe('the delivery status shown', () => {
  // A live status wins if something is left after trimming and it is not "unknown" in either case,
  // so "delivered" beats a service status of FAILED. It is returned trimmed but with its case
  // kept. Otherwise the service status decides: SUCCESS becomes SENT_TO_OPERATOR, FAILED stays
  // FAILED, and with neither the result is UNKNOWN.
  it.each([
    ['a live status other than UNKNOWN, as received', { deliveryStatus: ' delivered ' }, { serviceStatus: 'FAILED' }, 'delivered', 'تحویل‌شده'],
    ['a live "unknown" with a sent message', { deliveryStatus: 'unknown' }, { serviceStatus: 'SUCCESS' }, 'SENT_TO_OPERATOR', 'ارسال به اپراتور'],
    ['an empty live status with a failed message', { deliveryStatus: '  ' }, { serviceStatus: 'FAILED' }, 'FAILED', 'ناموفق'],
    ['no live object and no service status', undefined, {}, 'UNKNOWN', 'نامشخص'],
    ['a live object without the member', { providerStatus: 'sent' }, { serviceStatus: 'SUCCESS' }, 'SENT_TO_OPERATOR', 'ارسال به اپراتور'],
  ])('%s', (_label, live, detail, status, label) => {
    const shownStatus = effectiveDeliveryStatus(detail, live);
    expect(shownStatus).toBe(status);
    expect(withoutZwnj(deliveryStatusLabel(shownStatus))).toBe(withoutZwnj(label));
  });

  it('takes "live" only when it is an object', () => {
    expect(liveOf({ live: { deliveryStatus: 'DELIVERED' } })).toEqual({ deliveryStatus: 'DELIVERED' });
    expect(liveOf({ live: 'DELIVERED' })).toBeUndefined();
    // An array is an object to typeof, so it has to be ruled out separately.
    expect(liveOf({ live: [] })).toBeUndefined();
  });
});

describe('entries and the detail', () => {
  it('reads an entry with the other names of its members, and defaults', () => {
    // Here phone stands in for the recipient and subject for the kind. The numeric id becomes text
    // and the page count "2" becomes a number.
    expect(logEntryOf({ id: 7, status: 'FAILED', phone: '09120000000', subject: 'charge', pages: '2', createdAt: '2024-05-01T10:00:00Z', errorMessage: 'خط', message: 'یادداشت' })).toEqual({
      id: '7',
      status: 'FAILED',
      recipient: '09120000000',
      kind: 'charge',
      pages: 2,
      createdAt: tryParseDate('2024-05-01T10:00:00Z'),
      errorMessage: 'خط',
      message: 'یادداشت',
    });
    // With toEqual, a createdAt that is undefined and one that is absent both pass.
    expect(logEntryOf({ receiver: '0912' })).toEqual({ id: '', status: 'UNKNOWN', recipient: '0912', kind: 'UNKNOWN', pages: 0, createdAt: undefined, errorMessage: '', message: '' });
    expect(logEntryOf({})?.recipient).toBe('---');
    // An array or a bare text gives no entry at all, whereas an empty object gives one filled with
    // defaults.
    expect(logEntryOf([1])).toBeUndefined();
    expect(logEntryOf('x')).toBeUndefined();
  });

  // Blank text becomes dashes, but text with content keeps its outer spaces: the trimming decides,
  // it does not change what is shown.
  it.each([
    ['0912', '0912'],
    [' x ', ' x '],
    ['  ', '---'],
    [null, '---'],
    [undefined, '---'],
    [3, '3'],
  ])('shows %j as %j', (value, text) => {
    expect(shownValue(value)).toBe(text);
  });

  it('lists the rows, the query error only when there is one', () => {
    // The empty message id and the absent attempt count exercise the dashes, and "soon" is a query
    // time that does not parse and is shown as received.
    const detail = {
      recipient: '09120000001',
      subject: 'ticket',
      providerMessageId: '',
      serviceStatus: 'SUCCESS',
      createdAt: '2024-05-01T10:00:00Z',
      pages: 1,
      providerResponse: { liveStatus: { checkedAt: 'soon' } },
    };
    // Strips the non-joiner from labels and values, which is why the expected texts below are
    // written without it.
    const rows = (live: Record<string, unknown> | undefined) => detailRows(detail, live).map(([label, value]) => [withoutZwnj(label), withoutZwnj(value)]);
    // Compares the whole list, so the order of the rows is fixed too. The blank error adds no
    // tenth row.
    expect(rows({ providerStatus: 'delivered', error: '  ' })).toEqual([
      ['گیرنده', '09120000001'],
      ['نوع پیام', 'تیکت'],
      ['شناسه پیامک', '---'],
      ['ارسال به پنل', 'موفق'],
      ['وضعیت پنل', 'تحویلشده'],
      ['زمان ثبت', '۱۴۰۳/۰۲/۱۲ - ۱۳:۳۰'],
      ['آخرین زمان استعلام', 'soon'],
      ['تعداد صفحات پیام', '1'],
      ['تعداد تلاش', '---'],
    ]);
    // The error row comes last and its text is trimmed.
    expect(rows({ error: ' پنل پاسخ نداد ' }).at(-1)).toEqual(['خطای استعلام', 'پنل پاسخ نداد']);
    expect(rows(undefined)[4]).toEqual(['وضعیت پنل', 'نامشخص']);
  });

  // The time sits two levels deep, and either level may be missing or not an object; such entries
  // give dashes instead of throwing.
  it.each([
    [{ providerResponse: { liveStatus: { checkedAt: '2024-05-01T10:00:00Z' } } }, '۱۴۰۳/۰۲/۱۲ - ۱۳:۳۰'],
    [{ providerResponse: { liveStatus: {} } }, '---'],
    [{ providerResponse: { liveStatus: 'x' } }, '---'],
    [{ providerResponse: 'x' }, '---'],
    [{}, '---'],
  ])('the last query time of %j is %s', (detail, text) => {
    expect(checkedAtText(detail)).toBe(text);
  });

  it('shows a registration time that does not parse as it is', () => {
    expect(createdAtText({ createdAt: 'دیروز' })).toBe('دیروز');
    expect(createdAtText({})).toBe('---');
  });
});

describe('the date pickers', () => {
  it('offer 1 January 2020 to 29 December two years on, the from picker opening a week back', () => {
    // Month 4 is May. A fixed moment is passed in, so the results do not depend on the day the
    // test runs.
    const now = new Date(2024, 4, 10, 12, 0);
    const { first, last } = pickerBounds(now);
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2020, 0, 1]);
    // 2024 plus two gives 2026, and month 11 is December.
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2026, 11, 29]);
    // Seven days are subtracted in milliseconds, so the time of day in now is carried along and
    // not cut to midnight.
    expect(fromPickerStart(undefined, now).getTime()).toBe(now.getTime() - 7 * 24 * 3600 * 1000);
    const from = new Date(2024, 0, 1);
    // toBe checks identity: a date already chosen is handed back as the same object, not a copy.
    expect(fromPickerStart(from, now)).toBe(from);
  });
});
