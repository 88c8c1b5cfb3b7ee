import { holdsAnyRole, type RoleCode } from '../../core/session_roles';
import { PaymentStatus, type Payment } from '../../models/payment_models';
import { fieldsOnPhoneClock, isWithinCalendar, type DateTimeValue } from '../../utils/date_time_value';
import { gregorianToJalali } from '../../utils/jalali';
import { groupDigits } from '../../utils/rial_amounts';

/** The payment detail's rules: whose roles count, who may take which step, and its texts. */

/** What the detail reads from the session store. */
export interface DetailRoleStore {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
}

/**
 * How the detail reads the user's roles: the stored list "roles" as it is (an empty list stays
 * empty); without it one role, from the first of `singles` that is stored, kept as stored when it
 * is not blank; otherwise `fallback`. "userRole" is only ever read (nothing writes it).
 */
export const PAYMENT_DETAIL_ROLE_READING = {
  list: 'roles',
  singles: ['role', 'userRole'],
  fallback: ['RESIDENT'],
  ownIds: ['userId', 'id'],
} as const;

export interface DetailSession {
  readonly roles: readonly RoleCode[];
  readonly ownUserId: string | undefined;
}

/** The roles and own user id the detail works with (see `PAYMENT_DETAIL_ROLE_READING`). */
export async function readDetailSession(store: DetailRoleStore, rule = PAYMENT_DETAIL_ROLE_READING): Promise<DetailSession> {
  let roles: readonly RoleCode[] | undefined = await store.getStringList(rule.list);
  if (roles === undefined) {
    let single: string | undefined;
    for (const key of rule.singles) {
      single = await store.getString(key);
      if (single !== undefined) break;
    }
    roles = single !== undefined && single.trim() !== '' ? [single] : [...rule.fallback];
  }
  let ownUserId: string | undefined;
  for (const key of rule.ownIds) {
    ownUserId = await store.getString(key);
    if (ownUserId !== undefined) break;
  }
  return { roles, ownUserId };
}

const REFERRERS: readonly RoleCode[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN', 'COMPLEX_MANAGER'];
const EDITORS: readonly RoleCode[] = ['SUPER_ADMIN', 'SYSTEM_ADMIN', 'ADMIN'];
const REGISTRAR: RoleCode = 'ACCOUNTANT';

/** What the user may do with a payment; role codes compare exactly. */
export interface PaymentRights {
  readonly hasBeenReferred: boolean;
  readonly hasBeenRegistered: boolean;
  readonly canRefer: boolean;
  readonly canRegister: boolean;
  readonly canEdit: boolean;
}

export function paymentRights(payment: Payment, session: DetailSession): PaymentRights {
  const { status } = payment;
  const hasBeenReferred = payment.referredAt !== undefined || status === PaymentStatus.REFERRED_TO_ACCOUNTANT || status === PaymentStatus.REGISTERED_IN_ACCOUNTING;
  const hasBeenRegistered = payment.registeredAt !== undefined || status === PaymentStatus.REGISTERED_IN_ACCOUNTING;
  const pending = status === PaymentStatus.PENDING;
  const payer = payment.userId;
  const ownPayment = payer !== undefined && session.ownUserId !== undefined && payer === session.ownUserId;
  return {
    hasBeenReferred,
    hasBeenRegistered,
    canRefer: pending && holdsAnyRole(session.roles, REFERRERS),
    canRegister: session.roles.includes(REGISTRAR) && hasBeenReferred && !hasBeenRegistered,
    canEdit: pending && (ownPayment || holdsAnyRole(session.roles, EDITORS)),
  };
}

/** One step of the review timeline. */
export interface TimelineStep {
  readonly title: string;
  readonly done: boolean;
  readonly text: string;
}

export const PENDING_DATE_TEXT = 'در انتظار ثبت';

/**
 * A date-time as the detail writes it: the Jalali date on the phone's clock (a time the server
 * sent with a zone at the phone's local time, a zone-less one by its own fields), then the hour
 * and minute, Latin digits: "1403/07/05 09:05". No value gives "در انتظار ثبت".
 */
export function formatJalaliDateTime(value: DateTimeValue | undefined): string {
  if (!value || !isWithinCalendar(value)) return PENDING_DATE_TEXT;
  const f = fieldsOnPhoneClock(value);
  const pad = (n: number): string => String(n).padStart(2, '0');
  try {
    const j = gregorianToJalali(f.year, f.month, f.day);
    return `${j.year}/${pad(j.month)}/${pad(j.day)} ${pad(f.hour)}:${pad(f.minute)}`;
  } catch {
    return PENDING_DATE_TEXT;
  }
}

/** The three review steps: recorded, referred, registered. */
export function reviewTimeline(payment: Payment, rights: Pick<PaymentRights, 'hasBeenReferred' | 'hasBeenRegistered'>): readonly TimelineStep[] {
  return [
    { title: 'ثبت اولیه', done: true, text: formatJalaliDateTime(payment.createdAt) },
    {
      title: 'ارجاع به حسابدار',
      done: rights.hasBeenReferred,
      text: rights.hasBeenReferred ? formatJalaliDateTime(payment.referredAt) : 'در انتظار تایید مدیر',
    },
    {
      title: 'ثبت در حسابداری',
      done: rights.hasBeenRegistered,
      text: rights.hasBeenRegistered ? formatJalaliDateTime(payment.registeredAt) : 'در انتظار اقدام حسابدار',
    },
  ];
}

/** The amount truncated toward zero, grouped by "," in threes, a minus sign in front (-250000 → "-250,000"). */
export function formatDetailAmount(amount: number): string {
  const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  const digits = Math.abs(whole).toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  const grouped = groupDigits(digits);
  return whole < 0 ? `-${grouped}` : grouped;
}

/** A stored "yyyy-M-d" payment date as "yyyy/MM/dd" (month and day padded); any other text unchanged. */
export function formatPaymentDate(text: string): string {
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  return `${parts[0]}/${parts[1]!.padStart(2, '0')}/${parts[2]!.padStart(2, '0')}`;
}

/** "-" for none or a blank text; the text otherwise. */
export function safeText(text: string | undefined): string {
  return text === undefined || text.trim() === '' ? '-' : text;
}

const RELATION_LABELS: Readonly<Record<string, string>> = { OWNER: 'مالک', TENANT: 'مستاجر' };
const CHARGE_STATUS_LABELS: Readonly<Record<string, string>> = { UNPAID: 'پرداخت نشده', PARTIAL: 'پرداخت ناقص', OVERDUE: 'معوق', PAID: 'تسویه شده' };
const CHARGE_TYPE_LABELS: Readonly<Record<string, string>> = { MONTHLY: 'شارژ ماهانه', DISTRIBUTED: 'تقسیم هزینه', EXTRA: 'شارژ مازاد' };

const own = (table: Readonly<Record<string, string>>, code: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;

export function relationTypeText(code: string | undefined): string {
  return code === undefined ? '-' : (own(RELATION_LABELS, code) ?? '-');
}

export function chargeStatusText(code: string | undefined): string {
  return code === undefined ? '-' : (own(CHARGE_STATUS_LABELS, code) ?? code);
}

export function chargeTypeText(code: string | undefined): string {
  return code === undefined ? '-' : (own(CHARGE_TYPE_LABELS, code) ?? code);
}
