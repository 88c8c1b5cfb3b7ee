import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import type { DemoCharge } from '../home_seed';
import type { DemoDb } from '../seed';
import { chargeTotals, debtSummaryOf, FINANCE_ROLES, holdsAny, idOf, mayReachComplex, REQUEST_HANDLER_ROLES, unitsOfUser } from '../home_access';

const percent = (part: number, whole: number): number => (whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10);

/** The paid share of a set of charges, by number and by amount. */
function ratioOf(charges: readonly DemoCharge[], year: number, month: number | null): Record<string, unknown> {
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

function announcementsOf(db: DemoDb, complexId: number): Record<string, unknown>[] {
  return db.home.announcements
    .filter((a) => a.complexId === complexId)
    .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.createdAt.localeCompare(a.createdAt))
    .map((a) => ({ id: a.id, title: a.title, content: a.content, isPinned: a.isPinned, likesCount: a.likesCount, createdAt: a.createdAt }));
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
    if (Number.isNaN(year) || Number.isNaN(month) || month < 1 || month > 12) {
      return ctx.fail(reply, 400, 'سال یا ماه نامعتبر است');
    }
    let complexId: number | null = user.complexId;
    if (request.query.complexId !== undefined) {
      complexId = idOf(request.query.complexId);
      if (!db.complexes.some((c) => c.id === complexId)) return ctx.fail(reply, 404, 'مجتمع یافت نشد');
      if (!mayReachComplex(user, complexId)) return ctx.fail(reply, 403, 'دسترسی غیرمجاز');
    }
    const complex = complexId === null ? undefined : db.complexes.find((c) => c.id === complexId);
    const unread = db.home.unreadChat[user.id] ?? 0;
    const activeBanners = db.home.banners
      .filter((b) => b.isActive)
      .sort((a, b) => a.order - b.order)
      .map((b) => ({ id: b.id, image: b.image, secondImage: b.secondImage, link: b.link, order: b.order, isActive: b.isActive }));
    if (!complex) {
      return { badges: { requests: 0, payments: 0 }, unreadCount: unread, announcements: [], banners: activeBanners, complex: null, myDebtSummary: null, smsCreditPages: 0 };
    }

    const finance = holdsAny(user, FINANCE_ROLES);
    const openRequests = db.home.maintenanceRequests.filter((r) => r.complexId === complex.id && r.status !== 'DONE');
    const requestsCount = holdsAny(user, REQUEST_HANDLER_ROLES) ? openRequests.length : openRequests.filter((r) => r.requesterId === user.id).length;
    const pending = db.home.pendingPayments.filter((p) => p.complexId === complex.id && p.status === 'PENDING');
    const paymentsCount = finance ? pending.length : pending.filter((p) => p.userId === user.id).length;
    const hasUnit = unitsOfUser(db, user.id).some((u) => u.complexId === complex.id);
    const charges = db.home.charges.filter((c) => c.complexId === complex.id);

    return {
      complex: { id: complex.id, name: complex.name },
      badges: { requests: { count: requestsCount }, payments: paymentsCount },
      unreadCount: unread,
      announcements: announcementsOf(db, complex.id),
      banners: activeBanners,
      myDebtSummary: hasUnit ? debtSummaryOf(db, user, complex.id) : null,
      smsCreditPages: finance ? (db.home.smsCreditPages[complex.id] ?? 0) : 0,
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
