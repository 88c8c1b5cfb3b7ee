/*
 * Takes orders for SMS credit and shows finance staff the send log of a complex. An order's body
 * passes through `readCharge`, which lists its problems or works out pages and amount; the
 * accepted order is kept in `ctx.db.smsPurchases` under a random token, and the gateway page finds
 * it again by that token. The log routes read `ctx.db.smsLogs` and shape entries with one view for
 * the list and another for a single message. Apart from the gateway page, the routes require a
 * finance role first and then check that it holds for the complex asked about.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { reachableComplex, staffOf } from '../access/reach';
import { FINANCE_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { bodyOf, originOf } from '../http/body';
import { pageOf, pagingOf } from '../http/paging';
import { idOf, wholeNumber } from '../http/readers';
import { nowIso } from '../seed/clock';
import { SMS_PAGE_CHARS, SMS_PAGE_PRICE_RIAL, type DemoSmsLog, type DemoSmsPurchase } from '../seed/sms';

export const SMS_LOG_NOT_FOUND_MESSAGE = 'پیامک یافت نشد';
export const SMS_LOG_FILTER_MESSAGE = 'فیلتر گزارش پیامک نامعتبر است';

/** Where the stand-in gateway's page is served. */
export const GATEWAY_PATH = '/__gateway/pay';

/**
 * The only keys a purchase body may have; another one is reported by name, so a misspelt key is
 * not silently dropped.
 */
const CHARGE_KEYS = new Set(['complexId', 'amount', 'pages', 'settlementIbans']);
/**
 * Checks the shape alone: capital IR and 24 digits, with no spaces. The check digits are not
 * computed.
 */
const IBAN_PATTERN = /^IR[0-9]{24}$/;

/** A positive whole number, or undefined. */
function positiveWhole(value: unknown): number | undefined {
  // Text is not converted, so pages sent as '500' count as invalid.
  const number = typeof value === 'number' ? wholeNumber(value) : undefined;
  return number !== undefined && number > 0 && Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The problems of a purchase body, in the order of its members: the complex, exactly one of the
 * amount (whole pages' worth of Rials) and the pages, and settlement entries whose amounts add up
 * to the purchase. Gives the pages and the amount when there are none.
 */
function readCharge(body: Record<string, unknown>): { problems: string[]; pages: number; amount: number } {
  const problems: string[] = [];
  // Problems are collected rather than returned at the first one, so the caller sees them together
  // in a single 400.
  for (const key of Object.keys(body)) if (!CHARGE_KEYS.has(key)) problems.push(`کلید ناشناخته: ${key}`);
  // Tests presence only; whether the complex exists and may be used is settled by the route
  // afterwards.
  if (body.complexId === undefined || body.complexId === null || String(body.complexId).trim() === '') problems.push('شناسه مجتمع الزامی است');
  // Only undefined counts as not sent, so pages together with `amount: null` is refused as both.
  const hasAmount = body.amount !== undefined;
  const hasPages = body.pages !== undefined;
  let pages = 0;
  let amount = 0;
  // Equal flags mean that both or neither were sent. Pages and amount then stay 0.
  if (hasAmount === hasPages) {
    problems.push('یکی از مبلغ یا تعداد صفحه را بفرستید');
  } else if (hasPages) {
    // `positiveWhole` never gives 0, so 0 can stand for an invalid value here and in the amount
    // branch.
    pages = positiveWhole(body.pages) ?? 0;
    if (pages === 0) problems.push('تعداد صفحه باید عددی صحیح و مثبت باشد');
    amount = pages * SMS_PAGE_PRICE_RIAL;
  } else {
    amount = positiveWhole(body.amount) ?? 0;
    // The zero test is needed on its own, because 0 leaves no remainder and would pass as a
    // multiple of the price.
    if (amount === 0 || amount % SMS_PAGE_PRICE_RIAL !== 0) problems.push(`مبلغ باید مضرب ${SMS_PAGE_PRICE_RIAL} ریال باشد`);
    // Exact for an accepted amount, such as 50,000 / 2500 = 20; rounding down only affects amounts
    // already refused above.
    pages = Math.floor(amount / SMS_PAGE_PRICE_RIAL);
  }
  const settlements = body.settlementIbans;
  if (!Array.isArray(settlements) || settlements.length === 0) {
    problems.push('حساب تسویه الزامی است');
  } else {
    let settled = 0;
    settlements.forEach((entry: unknown, index) => {
      // An entry that is no plain object becomes an empty one, so null or a list yields the four
      // field problems instead of throwing.
      const item = typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as Record<string, unknown>) : {};
      const keys = Object.keys(item);
      // Joining the names checks the set of keys and their order at once: Amount before IBAN is
      // refused even with good values.
      if (keys.join(',') !== 'IBAN,Amount,PurchaseId') problems.push(`حساب تسویه ${index + 1}: کلیدها باید IBAN، Amount و PurchaseId باشند`);
      if (typeof item.IBAN !== 'string' || !IBAN_PATTERN.test(item.IBAN)) problems.push(`حساب تسویه ${index + 1}: شبا نامعتبر است`);
      const share = positiveWhole(item.Amount);
      if (share === undefined) problems.push(`حساب تسویه ${index + 1}: مبلغ نامعتبر است`);
      else settled += share;
      if (typeof item.PurchaseId !== 'string' || item.PurchaseId.trim() === '') problems.push(`حساب تسویه ${index + 1}: شناسه خرید الزامی است`);
    });
    // Compared only when nothing else is wrong, since a refused amount or a skipped share would
    // make the sum differ and add a misleading message.
    if (problems.length === 0 && settled !== amount) problems.push('جمع مبالغ تسویه با مبلغ خرید برابر نیست');
  }
  return { problems, pages, amount };
}

/** A log entry as the list answers it: the recipient and the kind under the entry's own names. */
function logListView(log: DemoSmsLog): Record<string, unknown> {
  // The two computed keys come from the entry itself, so one entry may answer `recipient` where
  // another answers `phone`.
  const view: Record<string, unknown> = { id: log.id, [log.recipientKey]: log.recipient, [log.kindKey]: log.kind, pages: log.pages, createdAt: log.createdAt };
  // Null members are left out of the list view instead of being sent as null.
  if (log.status !== null) view.status = log.status;
  if (log.errorMessage !== null) view.errorMessage = log.errorMessage;
  if (log.message !== null) view.message = log.message;
  return view;
}

/** One entry in full, with the provider's live status when it was asked for. */
function logDetailView(log: DemoSmsLog, live: boolean): Record<string, unknown> {
  // Unlike the list, this view names the recipient the same way for every entry, calls the status
  // `serviceStatus` and keeps null values. Only the kind retains the entry's own key.
  return {
    id: log.id,
    complexId: log.complexId,
    recipient: log.recipient,
    [log.kindKey]: log.kind,
    providerMessageId: log.providerMessageId,
    serviceStatus: log.status,
    createdAt: log.createdAt,
    pages: log.pages,
    attempts: log.attempts,
    smsText: log.smsText,
    errorMessage: log.errorMessage,
    providerResponse: log.checkedAt === null ? {} : { liveStatus: { checkedAt: log.checkedAt, deliveryStatus: log.delivery.deliveryStatus } },
    ...(live ? { live: { ...log.delivery } } : {}),
  };
}

/** An instant of the query; undefined when absent, null when it is no ISO date-time. */
function instantOf(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  // `Date.parse` alone accepts looser forms, so the pattern also demands a date followed by T. A
  // bare 2024-08-31 therefore gives null.
  return /^\d{4}-\d{2}-\d{2}T/.test(text) && !Number.isNaN(ms) ? ms : null;
}

/**
 * Replaces the five characters that matter in HTML with numeric references, so `<` is written by
 * its code 60.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The stand-in gateway's page: what is being paid for, and nothing to press. */
function gatewayPage(purchase: DemoSmsPurchase | undefined): string {
  const body = purchase
    ? `<p>خرید ${purchase.pages} صفحه پیامک</p><p>مبلغ: ${purchase.amount} ریال</p><p>شماره سفارش: ${escapeHtml(purchase.resNum)}</p>`
    : '<p>پرداخت یافت نشد</p>';
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>درگاه آزمایشی</title></head><body><h1>درگاه آزمایشی</h1>${body}</body></html>`;
}

/**
 * SMS credit and the SMS send log: a purchase of credit is started at the payment gateway (a
 * stand-in page here; nothing is charged and no credit is added), and the finance staff read
 * their complex's log and ask for one message's live delivery status.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/payment/sms-charge', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const body = bodyOf(request);
    const { problems, pages, amount } = readCharge(body);
    // The body is judged before the complex is looked up, so a malformed order gets 400 even for
    // an unknown complex.
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // The id may be a number or text in the body, and `String` brings both to the form that the
    // log routes take from the URL.
    const complex = reachableComplex(reply, ctx.db, String(body.complexId), (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    const token = randomBytes(12).toString('hex');
    // `resNum` counts the orders already stored, so with two in the list the next is SMS-3. It has
    // to be worked out before the push below.
    const purchase: DemoSmsPurchase = {
      token,
      resNum: `SMS-${ctx.db.smsPurchases.length + 1}`,
      complexId: complex.id,
      pages,
      amount,
      userId: session.user.id,
      createdAt: nowIso(),
    };
    ctx.db.smsPurchases.push(purchase);
    return {
      status: 'OK',
      token,
      resNum: purchase.resNum,
      gatewayUrl: `${originOf(request)}${GATEWAY_PATH}?token=${token}`,
      redirectUrl: '',
      pages,
      amount,
      pagePriceRial: SMS_PAGE_PRICE_RIAL,
      pageChars: SMS_PAGE_CHARS,
    };
  });

  app.get<{ Querystring: { token?: string } }>(GATEWAY_PATH, async (request, reply) => {
    // Needs no session: the token in the query is what selects the order.
    const purchase = ctx.db.smsPurchases.find((p) => p.token === request.query.token);
    // An unknown token still gets a readable HTML page, only with status 404. The policy header
    // keeps the browser from loading scripts, styles or images for it.
    return reply
      .code(purchase ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'")
      .send(gatewayPage(purchase));
  });

  app.get<{ Params: { complexId: string }; Querystring: { status?: string; from?: string; to?: string; page?: string; limit?: string } }>(
    '/sms/logs/:complexId',
    async (request, reply) => {
      const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
      if (!session) return reply;
      const complex = reachableComplex(reply, ctx.db, request.params.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
      if (!complex) return reply;
      const { status } = request.query;
      const from = instantOf(request.query.from);
      const to = instantOf(request.query.to);
      // Null marks a bound that was sent but can't be read, while undefined means no bound and
      // passes.
      if ((status !== undefined && status !== 'SUCCESS' && status !== 'FAILED') || from === null || to === null) return ctx.fail(reply, 400, SMS_LOG_FILTER_MESSAGE);
      const matching = ctx.db.smsLogs.filter((log) => {
        if (log.complexId !== complex.id) return false;
        if (status !== undefined && log.status !== status) return false;
        const at = Date.parse(log.createdAt);
        // Both bounds are inclusive and compared in milliseconds, so the way an instant was
        // written makes no difference.
        return (from === undefined || at >= from) && (to === undefined || at <= to);
      });
      // `total` counts the matches before the page is cut out. Nothing is sorted here, so entries
      // keep their order in `smsLogs`.
      const { items, total, page, limit } = pageOf(matching, pagingOf(request.query));
      return { items: items.map(logListView), total, page, limit };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { complexId?: string; live?: string } }>('/sms/log/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const complex = reachableComplex(reply, ctx.db, request.query.complexId, (id) => staffOf(session, FINANCE_ROLES, id));
    if (!complex) return reply;
    // Access was checked for the named complex only, so the entry must belong to it as well; an id
    // from another complex answers 404.
    const log = ctx.db.smsLogs.find((l) => l.id === idOf(request.params.id) && l.complexId === complex.id);
    if (!log) return ctx.fail(reply, 404, SMS_LOG_NOT_FOUND_MESSAGE);
    const live = request.query.live === '1';
    // Written to the stored entry before the view is built, so this answer and later ones show the
    // new time. The delivery values themselves are not changed.
    if (live) log.checkedAt = nowIso();
    return logDetailView(log, live);
  });
}
