/*
 * Checks the home screen's pure routines with plain values in and out, so no case depends on
 * another having run first. The cases go from role lists and complex names to the dashboard
 * answer, the SMS credit and the session's unit. Most of the dashboard cases put one damaged piece
 * beside good ones and demand that the good ones still come through. Table rows pair an input with
 * its expected result, and the row's values fill the test title.
 */
import { describe, expect, it } from 'vitest';
import {
  _isMeaningfulComplexName,
  _stripCodeFromComplexName,
  normalizeRoleList,
  parseDashboardAnswer,
  readSmsCreditPages,
  resolveSessionRoles,
  sessionUnitOf,
  UNREADABLE_RATIO,
} from './home_data';

describe('role lists', () => {
  it('drops empty words, upper-cases and keeps first-seen order without duplicates', () => {
    expect(normalizeRoleList(['null', ' ', 'Technician'])).toEqual(['TECHNICIAN']);
    // Duplicates are judged after trimming and upper-casing, so 'owner' and 'OWNER' merge, while
    // the number 5 is kept as text.
    expect(normalizeRoleList(['owner', 'OWNER', ' tenant ', 5])).toEqual(['OWNER', 'TENANT', '5']);
    // A bare text is not taken as a list of one role, because the home's reading rule sets
    // readsText to false.
    expect(normalizeRoleList('ADMIN')).toEqual([]);
  });

  it('takes effectiveRoles, else roles, else system + housing + role', () => {
    const base = { systemRoles: ['ADMIN'], housingRoles: ['owner', 'ADMIN'], role: 'tenant' };
    // Both preferred lists are empty, so the sources merge: ADMIN from the system roles, OWNER
    // from the housing roles, whose ADMIN is a repeat, then TENANT from the single role.
    expect(resolveSessionRoles({ ...base, effectiveRoles: [], roles: [] })).toEqual(['ADMIN', 'OWNER', 'TENANT']);
    expect(resolveSessionRoles({ ...base, effectiveRoles: ['guard'], roles: ['owner'] })).toEqual(['GUARD']);
    // Emptiness is judged after normalising: [' '] has an item but yields no role code, so "roles"
    // is used.
    expect(resolveSessionRoles({ ...base, effectiveRoles: [' '], roles: ['owner'] })).toEqual(['OWNER']);
    expect(resolveSessionRoles({ effectiveRoles: [], roles: [], systemRoles: [], housingRoles: [], role: 'none' })).toEqual([]);
  });
});

describe('_stripCodeFromComplexName', () => {
  // Order matters in the cleaning: the leading label goes first, then bracketed codes, then bare
  // code phrases. For 'مجتمع: مجتمع بهار' only the first word is taken as a label, since that
  // pattern is anchored to the start and replaced once, so the second stays in the name.
  it.each([
    ['مجتمع مسکونی الف (کد 123)', 'مسکونی الف'],
    ['Complex Name: Sunrise (code: A-12)', 'Sunrise'],
    ['', ''],
    ['   ', ''],
    // Latin "code"/"id" count only as words of their own.
    ['Residence Park', 'Residence Park'],
    ['Idea Tower', 'Idea Tower'],
    ['Sunrise id: 45', 'Sunrise'],
    ['Sunrise ID-7', 'Sunrise'],
    // Step 4 removes everything, the fallback split brings the phrase back.
    ['کد 45', 'کد 45'],
    ['نام مجتمع: «آفتاب»', 'آفتاب'],
    ['ساختمان - نگین', 'نگین'],
    ['مجتمع: مجتمع بهار', 'مجتمع بهار'],
    ['برج\u200cهای سپید', 'برج های سپید'],
    ['\ufeffبهار |', 'بهار'],
    ['الف', 'الف'],
  ])('%j → %j', (input, expected) => {
    expect(_stripCodeFromComplexName(input)).toBe(expected);
  });
});

describe('_isMeaningfulComplexName', () => {
  // 'مجتمع (کد 12)' passes the first placeholder check, loses both label and code, and comes back
  // from the fallback split as 'مجتمع'; the second placeholder check, after cleaning, is what
  // rejects it. 'X' fails only on the two-character minimum.
  it.each([
    ['ساختمان', false],
    ['در حال ثبت', false],
    ['  در   حال   ثبت ', false],
    ['Unknown', false],
    ['NOT SET', false],
    ['مجتمع (کد 12)', false],
    ['X', false],
    ['null', false],
    ['', false],
    [undefined, false],
    ['الف', true],
    ['کد 45', true],
    ['Residence Park', true],
    ['مجتمع مسکونی الف (کد 123)', true],
  ])('%j → %s', (input, expected) => {
    expect(_isMeaningfulComplexName(input)).toBe(expected);
  });
});

describe('parseDashboardAnswer', () => {
  it('reads an empty answer as zeros and empty lists', () => {
    const d = parseDashboardAnswer({});
    // An undefined ratio means the answer gave none, which is distinct from UNREADABLE_RATIO.
    expect(d).toMatchObject({
      requestsBadgeCount: 0,
      paymentsBadgeCount: 0,
      announcements: [],
      banners: [],
      complexName: undefined,
      myDebtSummary: undefined,
      smsCreditPages: 0,
      monthlyRatio: undefined,
      yearlyRatio: undefined,
      unreadCount: 0,
    });
  });

  // A badge may be a bare number or an object with a count; the payments row shows that each badge
  // is read under its own name.
  it.each([
    [{ requests: 4 }, 4],
    [{ requests: { count: 7 } }, 7],
    [{ payments: 2 }, 0],
    [{}, 0],
  ])('badges %j give a requests badge of %i', (badges, expected) => {
    expect(parseDashboardAnswer({ badges }).requestsBadgeCount).toBe(expected);
  });

  const notice = (id: string) => ({ id, title: `t${id}` });
  const banner = (id: string) => ({ id, image: `${id}.png` });
  const ratio = { count: { total: 4, paid: 1 } };
  // One odd piece beside good ones: the odd piece is left out (or read as absent), the rest reads.
  it.each([
    ['a badge object without count', { badges: { requests: { total: 3 }, payments: 2 } }, { requestsBadgeCount: 0, paymentsBadgeCount: 2 }],
    ['a badge that is a text', { badges: { requests: 4, payments: '3' } }, { requestsBadgeCount: 4, paymentsBadgeCount: 0 }],
    ['a real badge', { badges: { requests: 2.5, payments: 1 } }, { requestsBadgeCount: 0, paymentsBadgeCount: 1 }],
    ['badges that are a list', { badges: [1], banners: [banner('b1')] }, { requestsBadgeCount: 0, bannerIds: ['b1'] }],
    ['announcements that are an object', { announcements: { a: 1 }, banners: [banner('b1')] }, { noticeIds: [], bannerIds: ['b1'] }],
    ['an announcement that is a text', { announcements: [notice('1'), 'x', notice('3')] }, { noticeIds: ['1', '3'] }],
    ['an announcement whose likes are no list', { announcements: [notice('1'), { ...notice('2'), likedBy: 'all' }] }, { noticeIds: ['1', '2'] }],
    ['banners that are a text', { banners: 'none', announcements: [notice('1')] }, { bannerIds: [], noticeIds: ['1'] }],
    ['a banner without an id', { banners: [{ image: 'a.png' }, banner('b2')], announcements: [notice('1')] }, { bannerIds: ['b2'], noticeIds: ['1'] }],
    ['a banner without an image', { banners: [banner('b1'), { id: 'b2' }] }, { bannerIds: ['b1'] }],
    ['a monthly ratio that is a list', { chargeRatios: { monthly: [], yearly: ratio } }, { monthly: 'unreadable', yearly: 4 }],
    ['a yearly ratio with a real count', { chargeRatios: { monthly: ratio, yearly: { count: { total: 1.5 } } } }, { monthly: 4, yearly: 'unreadable' }],
    ['ratios that are a text', { chargeRatios: 'x', badges: { requests: 1 } }, { monthly: 'unreadable', yearly: 'unreadable', requestsBadgeCount: 1 }],
    ['an unread count that is a text', { unreadCount: '3', banners: [banner('b1')] }, { bannerIds: ['b1'] }],
  ])('reads the rest beside %s', (_label, answer, expected) => {
    const d = parseDashboardAnswer(answer as Record<string, unknown>);
    // The symbol has to be ruled out before count is read: it has no count, so going on to total
    // would throw. An absent ratio stays undefined.
    const ratioOf = (r: typeof d.monthlyRatio) => (r === UNREADABLE_RATIO ? 'unreadable' : r?.count.total);
    const seen = {
      requestsBadgeCount: d.requestsBadgeCount,
      paymentsBadgeCount: d.paymentsBadgeCount,
      noticeIds: d.announcements.map((a) => a.id),
      bannerIds: d.banners.map((b) => b.id),
      monthly: ratioOf(d.monthlyRatio),
      yearly: ratioOf(d.yearlyRatio),
    };
    // Only the keys named in the row are compared, but a listed array must match in full, so an
    // extra or missing id fails.
    expect(seen).toMatchObject(expected);
  });

  it('keeps the first five readable announcements in order', () => {
    const list = Array.from({ length: 12 }, (_, i) => notice(String(i + 1)));
    const withBrokenThird = [...list.slice(0, 2), 'broken', ...list.slice(3)];
    const d = parseDashboardAnswer({ announcements: withBrokenThird });
    // Unreadable items are dropped before the cut to five. Cutting first would take 1, 2, broken,
    // 4, 5 and leave only four notices.
    expect(d.announcements.map((a) => a.id)).toEqual(['1', '2', '4', '5', '6']);
  });

  it('reads banners, complex name, debt summary, ratios and unread count', () => {
    const d = parseDashboardAnswer({
      banners: [{ id: 'b1', image: '/uploads/banner/1.png' }, { id: 2, image: '/uploads/banner/2.png' }],
      complex: { name: 'مجتمع' },
      myDebtSummary: { totalRemaining: 2500 },
      chargeRatios: { monthly: { count: { total: 4, paid: 1 } } },
      unreadCount: 3,
    });
    // The second banner's numeric id is accepted as well, so both banners are kept.
    expect(d.banners).toHaveLength(2);
    // Not cleaned here, even a placeholder name replaces the shown one.
    expect(d.complexName).toBe('مجتمع');
    expect(d.myDebtSummary).toEqual({ totalRemaining: 2500 });
    // The comparison narrows the symbol out of the type; an unreadable ratio would make the
    // expression false and fail against 4.
    expect(d.monthlyRatio !== UNREADABLE_RATIO && d.monthlyRatio?.count.total).toBe(4);
    // "chargeRatios" is present but holds no yearly entry, which counts as absent, not unreadable.
    expect(d.yearlyRatio).toBeUndefined();
    expect(d.unreadCount).toBe(3);
  });

  it('ignores a debt summary and a complex of the wrong kind', () => {
    const d = parseDashboardAnswer({ myDebtSummary: [1], complex: 'x' });
    expect(d.myDebtSummary).toBeUndefined();
    expect(d.complexName).toBeUndefined();
    // An empty name reads as absent, so it cannot be mistaken for a name the answer supplied.
    expect(parseDashboardAnswer({ complex: { name: '' } }).complexName).toBeUndefined();
  });

  // Nothing is rounded or guessed: 12.5 gives 0 rather than 12, and '0x10' gives 0 rather than 16.
  // 2 ** 53 is one above the largest safe integer, 9007199254740991, and the long text is beyond
  // it too, so both give 0.
  it.each([
    [120, 120],
    ['120', 120],
    ['abc', 0],
    [12.5, 0],
    [null, 0],
    [undefined, 0],
    [2 ** 53, 0],
    ['9007199254740993', 0],
    ['0x10', 0],
  ])('SMS credit %j gives %i pages', (value, expected) => {
    expect(readSmsCreditPages(value)).toBe(expected);
  });
});

describe('sessionUnitOf', () => {
  it('normalises the first unit’s texts', () => {
    expect(sessionUnitOf({ id: '9', unitNumber: '12', blockName: ' A ' })).toEqual({ unitId: '9', apartmentNumber: '12', block: 'A' });
    // The word null and an absent value both become empty text, so the returned fields are strings
    // in either case.
    expect(sessionUnitOf({ id: 'u1', unitNumber: ' null ', blockName: undefined })).toEqual({ unitId: 'u1', apartmentNumber: '', block: '' });
  });

  it('gives nothing without a first unit', () => {
    // No unit gives undefined rather than an object of empty texts, which keeps it apart from a
    // unit whose fields are blank.
    expect(sessionUnitOf(undefined)).toBeUndefined();
  });
});
