/** The SMS credit of the demo complexes, their SMS send log and the SMS-credit purchases started. */

/** What the SMS provider says of a message when it is asked. */
export interface DemoDelivery {
  /** DELIVERED, SENT_TO_OPERATOR, PENDING, FAILED or UNKNOWN. */
  deliveryStatus: string;
  /** The provider's own word: delivered, sent, queued, failed, or "". */
  providerStatus: string;
  /** Why the provider could not be asked, if so. */
  error: string | null;
}

/** One SMS the backend sent for a complex. */
export interface DemoSmsLog {
  id: number;
  complexId: number;
  /** The member the recipient is answered under (the app accepts all three). */
  recipientKey: 'recipient' | 'phone' | 'receiver';
  recipient: string;
  /** The member the kind is answered under. */
  kindKey: 'type' | 'subject';
  /** MONITORING, CHARGE, ANNOUNCEMENT, TICKET, or another word. */
  kind: string;
  /** SUCCESS or FAILED; null: the log entry has no status. */
  status: 'SUCCESS' | 'FAILED' | null;
  providerMessageId: string | null;
  pages: number;
  attempts: number;
  smsText: string;
  errorMessage: string | null;
  message: string | null;
  createdAt: string;
  delivery: DemoDelivery;
  /** When the provider was last asked for the live status; null: never. */
  checkedAt: string | null;
}

/** An SMS-credit purchase sent to the gateway, known by its token. */
export interface DemoSmsPurchase {
  token: string;
  resNum: string;
  complexId: number;
  pages: number;
  amount: number;
  userId: number;
  createdAt: string;
}

export interface SmsData {
  /** Remaining SMS credit in pages, by complex id. */
  smsCreditPages: Record<number, number>;
  /** Newest first. */
  smsLogs: DemoSmsLog[];
  smsPurchases: DemoSmsPurchase[];
}

/** The price of one SMS page in Rials, and the characters of one page. */
export const SMS_PAGE_PRICE_RIAL = 2500;
export const SMS_PAGE_CHARS = 64;

/**
 * The settlement account the app is built with for this backend (`VITE_SMS_SETTLEMENT_IBAN` of
 * `npm start` and the browser tests): a made-up Iranian IBAN whose check digits hold.
 */
export const DEMO_SETTLEMENT_IBAN = 'IR840120000000000123456789';

/** How many log entries complex 1 has (complex 2 has a few more of its own). */
export const COMPLEX_1_SMS_LOGS = 45;

const KINDS = ['MONITORING', 'CHARGE', 'ANNOUNCEMENT', 'TICKET', 'SYSTEM'] as const;

const TEXTS: Readonly<Record<string, string>> = {
  MONITORING: 'هشدار موتورخانه: دمای رفت دیگ از حد مجاز بالاتر رفت.',
  CHARGE: 'ساکن گرامی، شارژ ماه جاری واحد شما صادر شد. لطفاً نسبت به پرداخت اقدام فرمایید.',
  ANNOUNCEMENT: 'اطلاعیه جدید در تابلو اعلانات مجتمع منتشر شد.',
  TICKET: 'درخواست تعمیرات شما ثبت شد و به زودی پیگیری می‌شود.',
  SYSTEM: 'کد تایید شما: 12345',
};

const SENT_DELIVERIES: readonly DemoDelivery[] = [
  { deliveryStatus: 'UNKNOWN', providerStatus: '', error: null },
  { deliveryStatus: 'DELIVERED', providerStatus: 'delivered', error: null },
  { deliveryStatus: 'SENT_TO_OPERATOR', providerStatus: 'sent', error: null },
  { deliveryStatus: 'PENDING', providerStatus: 'queued', error: null },
];

const RECIPIENT_KEYS = ['recipient', 'recipient', 'phone', 'receiver'] as const;

/**
 * The log of complex 1: 45 messages nine hours apart, the newest on 5 September 2024 at 06:00
 * UTC; every fourth from the third on failed, two without a status; recipients and kinds under
 * each of the names the app reads. Complex 2 has three messages of its own.
 */
function seedLogs(): DemoSmsLog[] {
  const newest = Date.parse('2024-09-05T06:00:00.000Z');
  const logs: DemoSmsLog[] = [];
  for (let i = 0; i < COMPLEX_1_SMS_LOGS; i++) {
    const kind = KINDS[i % KINDS.length]!;
    const status = i % 4 === 2 ? 'FAILED' : i === 7 || i === 30 ? null : 'SUCCESS';
    const failedDelivery: DemoDelivery =
      i % 8 === 2 ? { deliveryStatus: 'FAILED', providerStatus: 'failed', error: null } : { deliveryStatus: 'UNKNOWN', providerStatus: '', error: 'شناسه پیامک در پنل موجود نیست' };
    const text = TEXTS[kind]!;
    logs.push({
      id: i + 1,
      complexId: 1,
      recipientKey: RECIPIENT_KEYS[i % RECIPIENT_KEYS.length]!,
      recipient: `0912000${String(1000 + ((i * 37) % 9000)).padStart(4, '0')}`,
      kindKey: i % 6 === 5 ? 'subject' : 'type',
      kind,
      status,
      providerMessageId: status === 'FAILED' ? null : String(880_000 + i),
      pages: Math.max(1, Math.ceil(text.length / SMS_PAGE_CHARS)),
      attempts: status === 'FAILED' ? 3 : 1,
      smsText: text,
      errorMessage: status === 'FAILED' ? 'ارسال به اپراتور ناموفق بود' : null,
      message: i % 5 === 0 ? 'ارسال خودکار سامانه' : null,
      createdAt: new Date(newest - i * 9 * 3600_000).toISOString(),
      delivery: status === 'FAILED' ? failedDelivery : SENT_DELIVERIES[i % SENT_DELIVERIES.length]!,
      checkedAt: i % 3 === 0 ? new Date(newest - i * 9 * 3600_000 + 600_000).toISOString() : null,
    });
  }
  for (let j = 0; j < 3; j++) {
    logs.push({
      id: COMPLEX_1_SMS_LOGS + 1 + j,
      complexId: 2,
      recipientKey: 'recipient',
      recipient: `0935000000${j}`,
      kindKey: 'type',
      kind: 'CHARGE',
      status: 'SUCCESS',
      providerMessageId: String(990_000 + j),
      pages: 2,
      attempts: 1,
      smsText: TEXTS.CHARGE!,
      errorMessage: null,
      message: null,
      createdAt: new Date(newest - j * 24 * 3600_000).toISOString(),
      delivery: SENT_DELIVERIES[1]!,
      checkedAt: null,
    });
  }
  return logs;
}

export function seedSmsData(): SmsData {
  return { smsCreditPages: { 1: 120, 2: 35 }, smsLogs: seedLogs(), smsPurchases: [] };
}
