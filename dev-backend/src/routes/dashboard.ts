/*
 * Answers the home screen with a single request that gathers badges, notices, banners, debts and
 * payment ratios for one complex. The handler checks the session and the period, settles which
 * complex is meant, and then filters the shared arrays of ctx.db without changing them. The
 * caller's roles decide whether the figures cover the whole complex or only the caller. Small
 * helpers turn charges into ratios and notices into their answer form.
 */
import type { FastifyInstance } from 'fastify';
import { mayReachComplex, reachableComplex } from '../access/reach';
import { FINANCE_ROLES, holdsAny, REQUEST_HANDLER_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { bannersOnHome } from './banners';
import { idOf } from '../http/readers';
import type { DemoDb } from '../seed';
import type { DemoCharge } from '../seed/charges';
import { findComplex, unitsOfUser, type DemoComplex } from '../seed/complexes';
import { announcementView, boardOrder } from '../views/announcements';
import { chargeTotals, debtSummaryOf } from '../views/charges';
import { originOf } from '../http/body';

/**
 * Rounds to one decimal: 1 of 3 gives 333.3, rounded to 333, then 33.3. A whole of zero gives 0,
 * which avoids a NaN when there are no charges.
 */
const percent = (part: number, whole: number): number => (whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10);

/** The paid share of a set of charges, by number and by amount. */
function ratioOf(charges: readonly DemoCharge[], year: number, month: number | null): Record<string, unknown> {
  // year and month only label the period in the answer; the caller has already chosen which
  // charges are counted. A null month marks the yearly figure.
  const totals = chargeTotals(charges);
  const unpaid = charges.length - totals.paidCount;
  return {
    period: month === null ? { year } : { year, month },
    count: {
      total: charges.length,
      paid: totals.paidCount,
      unpaid,
      paidPercent: percent(totals.paidCount, charges.length),
      unpaidPercent: percent(unpaid, charges.length),
    },
    amount: {
      total: totals.total,
      paid: totals.paid,
      remaining: totals.remaining,
      payable: totals.remaining,
      paidPercent: percent(totals.paid, totals.total),
      unpaidPercent: percent(totals.remaining, totals.total),
    },
  };
}

/**
 * The notices of one complex in board order, each in the form the client reads. filter makes a new
 * array, so the sort leaves the order of db.announcements untouched.
 */
function announcementsOf(db: DemoDb, complex: DemoComplex, origin: string): Record<string, unknown>[] {
  return db.announcements
    .filter((a) => a.complexId === complex.id)
    .sort(boardOrder)
    .map((a) => announcementView(a, complex.name, origin));
}

/**
 * The home dashboard in one answer. Everyone signed in may call it for their own complex
 * (administrators for any); money figures (charge ratios, SMS credit, payments waiting for
 * approval) go only to the finance roles, and the requests badge counts every open request of
 * the complex for those who handle them, otherwise the caller's own open requests.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { complexId?: string; year?: string; month?: string } }>('/dashboard/all', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const user = session.user;
    const db = ctx.db;
    const year = idOf(request.query.year);
    const month = idOf(request.query.month);
    // idOf turns a missing or unreadable value into NaN, which must be tested for explicitly
    // because NaN passes both range comparisons.
    if (Number.isNaN(year) || Number.isNaN(month) || month < 1 || month > 12) {
      return ctx.fail(reply, 400, 'سال یا ماه نامعتبر است');
    }
    // Three outcomes follow: the complex asked for, once access is granted; otherwise the caller's
    // own; otherwise none. Only a refused request ends here, since having no complex is a valid
    // state.
    let complex: DemoComplex | undefined;
    if (request.query.complexId !== undefined) {
      complex = reachableComplex(reply, db, request.query.complexId, (id) => mayReachComplex(user, id));
      if (!complex) return reply;
    } else if (user.complexId !== null) {
      complex = findComplex(db, user.complexId);
    }
    // A user without an entry has no unread messages.
    const unread = db.unreadChat[user.id] ?? 0;
    const activeBanners = bannersOnHome(db, complex?.id ?? null).map((b) => ({
      id: b.id,
      image: b.image,
      secondImage: b.secondImage,
      link: b.link,
      order: b.order,
      isActive: b.isActive,
    }));
    // A caller without a complex still gets an answer, with empty figures, plus the unread count
    // and the banners, which do not depend on one. Past this point complex is defined.
    if (!complex) {
      return { badges: { requests: 0, payments: 0 }, unreadCount: unread, announcements: [], banners: activeBanners, complex: null, myDebtSummary: null, smsCreditPages: 0 };
    }

    const finance = holdsAny(user, FINANCE_ROLES);
    const openRequests = db.maintenanceRequests.filter((r) => r.complexId === complex.id && r.status !== 'DONE');
    // Anything not DONE counts as open. Handlers get the full number and others just the requests
    // they made; the payments badge below follows the same pattern with the finance roles.
    const requestsCount = holdsAny(user, REQUEST_HANDLER_ROLES) ? openRequests.length : openRequests.filter((r) => r.requesterId === user.id).length;
    const pending = db.payments.filter((p) => p.complexId === complex.id && p.status === 'PENDING');
    const paymentsCount = finance ? pending.length : pending.filter((p) => p.userId === user.id).length;
    // Separates a caller who owes nothing from one who has no unit here: the first gets a summary
    // with zeros, the second null.
    const hasUnit = unitsOfUser(db, user.id).some((u) => u.complexId === complex.id);
    const charges = db.charges.filter((c) => c.complexId === complex.id);

    // The ratios are spread in conditionally, so for other roles the chargeRatios member does not
    // exist at all. The SMS credit, by contrast, is always present and is 0 for them.
    return {
      complex: { id: complex.id, name: complex.name },
      badges: { requests: { count: requestsCount }, payments: paymentsCount },
      unreadCount: unread,
      announcements: announcementsOf(db, complex, originOf(request)),
      banners: activeBanners,
      myDebtSummary: hasUnit ? debtSummaryOf(db, user, complex.id) : null,
      smsCreditPages: finance ? (db.smsCreditPages[complex.id] ?? 0) : 0,
      ...(finance
        ? {
            chargeRatios: {
              monthly: ratioOf(
                charges.filter((c) => c.currentMonth),
                year,
                month,
              ),
              yearly: ratioOf(charges, year, null),
            },
          }
        : {}),
    };
  });
}
