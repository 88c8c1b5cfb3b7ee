/*
 * Pins down the payment detail's rules through tables of cases: which stored roles and user id
 * count, which steps they permit, and how dates, amounts and codes are written. Small helpers
 * build an in-memory session store, a parsed server time and a payment from JSON, so each case
 * states just the values it depends on. Expected texts are compared literally, including their
 * Persian wording, so a changed label or date format fails here.
 */
import { describe, expect, it } from 'vitest';
import { Payment } from '../../models/payment_models';
import {
  chargeStatusText,
  chargeTypeText,
  formatDetailAmount,
  formatJalaliDateTime,
  formatPaymentDate,
  paymentRights,
  readDetailSession,
  relationTypeText,
  reviewTimeline,
  safeText,
} from './payment_detail_rules';
import { parseServerDateTime } from '../../utils/date_time_value';
import { inPhoneZone } from '../../test/time_zone';

/**
 * Stands in for the session store. A key that is absent or holds the other kind of value reads as
 * undefined, so a text under "roles" wouldn't count as a list.
 */
function store(values: Record<string, string | string[]>) {
  return {
    getString: async (key: string) => (typeof values[key] === 'string' ? (values[key] as string) : undefined),
    getStringList: async (key: string) => (Array.isArray(values[key]) ? (values[key] as string[]) : undefined),
  };
}

describe('readDetailSession', () => {
  // Each row gives a label, the stored values, then the expected roles and own id. Several rows
  // also store a role that must lose, such as "userRole" beside a blank "role", to prove the order
  // of precedence.
  it.each<[string, Record<string, string | string[]>, string[], string | undefined]>([
    ['the "roles" list as stored', { roles: ['ADMIN', 'accountant'], role: 'OWNER', userId: '7' }, ['ADMIN', 'accountant'], '7'],
    ['an empty "roles" list stays empty', { roles: [], role: 'ADMIN' }, [], undefined],
    ['"role" without a list, as stored', { role: ' COMPLEX_MANAGER', id: '3' }, [' COMPLEX_MANAGER'], '3'],
    ['"userRole" as the last fallback', { userRole: 'ACCOUNTANT' }, ['ACCOUNTANT'], undefined],
    ['a blank "role" gives RESIDENT', { role: '   ', userRole: 'ADMIN' }, ['RESIDENT'], undefined],
    ['nothing stored gives RESIDENT', {}, ['RESIDENT'], undefined],
  ])('%s', async (_label, values, roles, ownUserId) => {
    expect(await readDetailSession(store(values))).toEqual({ roles, ownUserId });
  });
});

/**
 * The assertion means a text must be parseable.
 */
const at = (text: string) => parseServerDateTime(text)!;
/**
 * The given fields are spread last and so replace the defaults; passing userId: undefined removes
 * the payer 7.
 */
const payment = (json: Record<string, unknown>) => Payment.fromJson({ id: 1, userId: 7, ...json });

describe('paymentRights', () => {
  // The columns are label, payment fields, roles, own user id and expected rights. The payer here
  // is 7 unless a row overrides it, so ids such as 3 or 4 keep the payer's own right out of the
  // manager and accountant rows.
  it.each<[string, Record<string, unknown>, string[], string | undefined, { canRefer: boolean; canRegister: boolean; canEdit: boolean }]>([
    ['a manager on a pending payment may refer', { status: 'PENDING' }, ['COMPLEX_MANAGER'], '3', { canRefer: true, canRegister: false, canEdit: false }],
    ['a manager on a referred payment has nothing', { status: 'REFERRED_TO_ACCOUNTANT' }, ['COMPLEX_MANAGER'], '3', { canRefer: false, canRegister: false, canEdit: false }],
    ['the accountant on a referred payment may register', { status: 'REFERRED_TO_ACCOUNTANT' }, ['ACCOUNTANT'], '4', { canRefer: false, canRegister: true, canEdit: false }],
    ['the accountant on any status with referredAt and no registeredAt', { status: 'REJECTED', referredAt: '2024-09-01T08:00:00Z' }, ['ACCOUNTANT'], '4', { canRefer: false, canRegister: true, canEdit: false }],
    ['the accountant on a pending payment has nothing', { status: 'PENDING' }, ['ACCOUNTANT'], '4', { canRefer: false, canRegister: false, canEdit: false }],
    ['ADMIN + ACCOUNTANT on a pending payment already referred: both, and edit', { status: 'PENDING', referredAt: '2024-09-01T08:00:00Z' }, ['ADMIN', 'ACCOUNTANT'], '2', { canRefer: true, canRegister: true, canEdit: true }],
    ['the payer edits their own pending payment', { status: 'PENDING' }, ['RESIDENT'], '7', { canRefer: false, canRegister: false, canEdit: true }],
    ['a payment without a payer id gives no payer right', { status: 'PENDING', userId: undefined }, ['RESIDENT'], '7', { canRefer: false, canRegister: false, canEdit: false }],
    ['a user without an id gives no payer right', { status: 'PENDING' }, ['RESIDENT'], undefined, { canRefer: false, canRegister: false, canEdit: false }],
    ['REJECTED allows neither referral nor edit', { status: 'REJECTED' }, ['SUPER_ADMIN'], '7', { canRefer: false, canRegister: false, canEdit: false }],
    ['role codes compare with case', { status: 'PENDING' }, ['complex_manager'], '3', { canRefer: false, canRegister: false, canEdit: false }],
  ])('%s', (_label, json, roles, ownUserId, expected) => {
    // toMatchObject compares just the three listed rights, leaving hasBeenReferred and
    // hasBeenRegistered unchecked here.
    expect(paymentRights(payment(json), { roles, ownUserId })).toMatchObject(expected);
  });
});

describe('reviewTimeline', () => {
  // Without referredAt and registeredAt, the status alone must mark both later steps done, while
  // their texts fall back to the pending wording.
  it('marks every step of a registered payment done, with the pending text for missing dates', () => {
    const p = payment({ status: 'REGISTERED_IN_ACCOUNTING', createdAt: '2024-09-01T08:05:00Z' });
    // An empty session is enough, since the timeline reads the two progress flags and those don't
    // depend on roles.
    const steps = reviewTimeline(p, paymentRights(p, { roles: [], ownUserId: undefined }));
    expect(steps).toEqual([
      { title: 'ثبت اولیه', done: true, text: '1403/06/11 08:05' },
      { title: 'ارجاع به حسابدار', done: true, text: 'در انتظار ثبت' },
      { title: 'ثبت در حسابداری', done: true, text: 'در انتظار ثبت' },
    ]);
  });

  // The first step is sliced off because it is done whatever the status; the other two must name
  // who has to act next.
  it('shows what each open step waits for', () => {
    const p = payment({ status: 'PENDING' });
    expect(reviewTimeline(p, paymentRights(p, { roles: [], ownUserId: undefined })).map((s) => [s.done, s.text]).slice(1)).toEqual([
      [false, 'در انتظار تایید مدیر'],
      [false, 'در انتظار اقدام حسابدار'],
    ]);
  });
});

describe('detail texts', () => {
  // A payment made at 10:45 in Tehran reaches us as 07:15Z; the timeline shows the phone's 10:45.
  it.each<[string, string, string]>([
    ['Asia/Tehran', '2024-10-05T07:15:00Z', '1403/07/14 10:45'],
    ['Asia/Tehran', '2024-03-19T23:50:00Z', '1403/01/01 03:20'],
    ['Asia/Tehran', '2024-03-20T03:20:00+03:30', '1403/01/01 03:20'],
    ['UTC', '2024-03-19T23:50:00Z', '1402/12/29 23:50'],
    ['Asia/Tehran', '2024-03-20T03:20:00', '1403/01/01 03:20'],
    ['UTC', '2024-03-20T03:20:00', '1403/01/01 03:20'],
  ])('on a phone in %s, %s is written %j: a zoned time on the phone\'s clock, a zone-less one by its own fields', (zone, text, shown) => {
    // Formatting runs inside the callback so that it sees the simulated zone. In Tehran 23:50Z
    // plus 3:30 is 03:20 the next day, which moves the result from the last day of 1402 to the
    // first of 1403; in UTC the same instant stays in 1402.
    expect(inPhoneZone(zone, () => formatJalaliDateTime(at(text)))).toBe(shown);
  });

  it('writes "در انتظار ثبت" for no time and for one outside the calendar', () => {
    expect(formatJalaliDateTime(undefined)).toBe('در انتظار ثبت');
    // Date.UTC reads year 0 as 1900, and 1e14 ms is roughly 3,169 years, so this time falls far
    // before the supported calendar.
    expect(formatJalaliDateTime({ epochMs: Date.UTC(0, 0, 1) - 1e14, isUtc: true })).toBe('در انتظار ثبت');
  });

  // 1234.9 shows that the fraction is cut and not rounded; -250000 shows that the sign stays
  // outside the grouping.
  it.each<[number, string]>([
    [-250000, '-250,000'],
    [999, '999'],
    [1000, '1,000'],
    [1234.9, '1,234'],
  ])('formatDetailAmount(%d) is %j', (amount, text) => {
    expect(formatDetailAmount(amount)).toBe(text);
  });

  // The text is split at "-" and parts are only padded, never cut, so "05T00:00" keeps its time. A
  // text with slashes has a single part and passes through.
  it.each([
    ['1403-7-5', '1403/07/05'],
    ['1403-07-05T00:00', '1403/07/05T00:00'],
    ['1403/07/05', '1403/07/05'],
    ['', ''],
  ])('formatPaymentDate(%j) is %j', (text, shown) => {
    expect(formatPaymentDate(text)).toBe(shown);
  });

  // An unknown relation becomes "-", whereas an unknown charge status or type is shown as its raw
  // code.
  it('labels debts, with "-" for none', () => {
    expect([relationTypeText('OWNER'), relationTypeText('X'), relationTypeText(undefined)]).toEqual(['مالک', '-', '-']);
    expect([chargeStatusText('PAID'), chargeStatusText('LATE'), chargeStatusText(undefined)]).toEqual(['تسویه شده', 'LATE', '-']);
    expect([chargeTypeText('EXTRA'), chargeTypeText('OTHER'), chargeTypeText(undefined)]).toEqual(['شارژ مازاد', 'OTHER', '-']);
    expect([safeText('  '), safeText(undefined), safeText('الف')]).toEqual(['-', '-', 'الف']);
  });
});
