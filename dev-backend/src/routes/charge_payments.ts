/*
 * Takes a payment for one charge, splits it between the charge, a financial account and a
 * resident's wallet, and answers with the stored payment and the updated charge. The handler works
 * in two phases: it first checks the caller, the charge and the body and computes the split, then
 * it changes the shared in-memory data. Refusals all happen in the first phase, so a rejected
 * request leaves no trace. The second phase links the records to each other by id. When test
 * control is on, a further route exposes the results for inspection.
 */
import type { FastifyInstance } from 'fastify';
import { reachable, staffOf } from '../access/reach';
import { FINANCE_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { idOf, optionalText, wholeNumber } from '../http/readers';
import { CHARGE_PAYMENT_METHODS, type ChargePaymentMethodCode, type DemoChargePayment } from '../seed/charge_payments';
import { nowIso } from '../seed/clock';
import { findFinancialAccount, recordAccountMovement } from '../seed/financial_accounts';
import { findWalletOfUser, recordWalletMovement, type DemoWalletMovement } from '../seed/wallets';
import { chargeView, remainingOf } from '../views/charges';
import { CHARGE_NOT_FOUND_MESSAGE } from './charges';

/**
 * Exported so that tests compare answers with these constants instead of repeating the text.
 */
export const PAYMENT_MESSAGES = {
  canceled: 'این شارژ لغو شده است',
  nothingOwed: 'این شارژ بدهی پرداخت‌نشده ندارد',
  amount: 'مبلغ باید عددی صحیح و بزرگ‌تر از صفر باشد',
  method: 'روش پرداخت نامعتبر است',
  account: 'حساب مالی فعال این مجتمع یافت نشد',
  walletParty: 'طرف حساب کیف پول باید مالک یا مستأجر همین واحد باشد',
  noWallet: 'کیف پول این شخص یافت نشد',
  shortWallet: 'موجودی کافی نیست',
  walletAboveRemainder: 'مبلغ پرداخت از کیف پول نمی‌تواند بیشتر از مانده شارژ باشد',
  paidAt: 'تاریخ واریز نامعتبر است',
} as const;

/**
 * Recording a charge's payment, by the finance staff of the charge's complex. With `a` the amount
 * and `r` what remains: a payment into an account applies min(a, r); a wallet payment debits `a`
 * from the owner's or tenant's wallet; a mixed settlement applies `r` and takes r − a from the
 * wallet, or credits a − r to it. Every method but the wallet puts `a` on the chosen account.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  // The charge's own state is judged before the body, so a canceled or fully paid charge is
  // refused with its own message even when the body is invalid too.
  app.post<{ Params: { id: string } }>('/charges/:id/pay', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // An unknown id ends in 404 and a charge of a complex where the caller has no finance role in
    // 403; in both cases the reply is already under way when `charge` comes back empty.
    const charge = reachable(reply, db.charges.find((c) => c.id === idOf(request.params.id)), CHARGE_NOT_FOUND_MESSAGE, (c) => staffOf(session, FINANCE_ROLES, c.complexId));
    if (!charge) return reply;
    if (charge.status === 'CANCELED') return ctx.fail(reply, 400, PAYMENT_MESSAGES.canceled);
    const remaining = remainingOf(charge);
    if (remaining <= 0) return ctx.fail(reply, 400, PAYMENT_MESSAGES.nothingOwed);

    const body = bodyOf(request);
    // `wholeNumber` also accepts digits in a string, as the ids below rely on; the type test keeps
    // an amount such as "1000" out.
    const amount = typeof body.amount === 'number' ? wholeNumber(body.amount) : undefined;
    const method = CHARGE_PAYMENT_METHODS.find((m) => m === body.method);
    // Amount and method are checked together so that the caller learns of both problems in one
    // answer, sent as an array; the later checks stop at the first problem and send one string.
    const problems: string[] = [];
    // Beyond the safe integer range, additions and subtractions would no longer be exact, so such
    // amounts are refused along with zero and negatives.
    if (amount === undefined || amount <= 0 || !Number.isSafeInteger(amount)) problems.push(PAYMENT_MESSAGES.amount);
    if (method === undefined) problems.push(PAYMENT_MESSAGES.method);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const a = amount!;
    const m: ChargePaymentMethodCode = method!;

    let accountId: number | null = null;
    if (m !== 'WALLET') {
      // An unreadable id becomes NaN, which equals no number and so matches no account id.
      const account = findFinancialAccount(db, wholeNumber(body.financialAccountId) ?? Number.NaN);
      if (!account || !account.isActive || account.complexId !== charge.complexId) return ctx.fail(reply, 400, PAYMENT_MESSAGES.account);
      accountId = account.id;
    }

    const usesWallet = m === 'WALLET' || m === 'MIXED';
    const unit = db.units.find((u) => u.id === charge.unitId);
    const walletUserId = usesWallet ? wholeNumber(body.walletUserId) : undefined;
    // The undefined test comes first, so a missing id is never taken as a match for a unit without
    // a tenant.
    if (usesWallet && (walletUserId === undefined || !unit || (walletUserId !== unit.ownerId && walletUserId !== unit.tenantId))) {
      return ctx.fail(reply, 400, PAYMENT_MESSAGES.walletParty);
    }
    const wallet = walletUserId === undefined ? undefined : findWalletOfUser(db, walletUserId);
    if (usesWallet && !wallet) return ctx.fail(reply, 400, PAYMENT_MESSAGES.noWallet);

    let paidAt = nowIso();
    // Null counts as not given and keeps the current time. Other values must be parsable text: the
    // NaN test has to precede `toISOString`, which throws on an invalid date.
    if (body.paidAt !== undefined && body.paidAt !== null) {
      const at = typeof body.paidAt === 'string' ? Date.parse(body.paidAt) : Number.NaN;
      if (Number.isNaN(at)) return ctx.fail(reply, 400, PAYMENT_MESSAGES.paidAt);
      paidAt = new Date(at).toISOString();
    }

    // What goes to the charge, and what the wallet gives (+) or takes (−).
    let applied: number;
    // At most one of these two ends above zero. With 3,000,000 remaining, a mixed amount of
    // 1,000,000 gives a debit of 2,000,000, 3,500,000 gives a credit of 500,000, and exactly
    // 3,000,000 leaves both at zero.
    let walletDebit = 0;
    let walletCredit = 0;
    if (m === 'MIXED') {
      applied = remaining;
      if (a < remaining) walletDebit = remaining - a;
      else walletCredit = a - remaining;
    } else if (m === 'WALLET') {
      if (a > remaining) return ctx.fail(reply, 400, PAYMENT_MESSAGES.walletAboveRemainder);
      applied = a;
      walletDebit = a;
    } else {
      applied = Math.min(a, remaining);
    }
    // The last refusal, placed before the first write on purpose of order: a return further down
    // would leave the charge changed without a payment. A debit equal to the balance passes and
    // empties the wallet.
    if (wallet && walletDebit > wallet.balance) return ctx.fail(reply, 400, PAYMENT_MESSAGES.shortWallet);

    // Drawn before the movements are made because the wallet movement stores this id, while the
    // payment in turn stores the ids of its movements.
    const paymentId = ctx.nextId('chargePayments');
    const now = nowIso();
    charge.paidAmount += applied;
    charge.updatedAt = now;
    // Computed again because `paidAmount` has just grown; `remaining` still holds the figure from
    // before the payment. The result decides both the charge's paid date and the payment's status.
    const left = remainingOf(charge);
    // Set when the charge is settled, using the deposit date from the request rather than the time
    // of recording, so a partial payment leaves it untouched.
    if (left <= 0) charge.paidAt = paidAt;

    const accountMovement =
      accountId === null
        ? null
        : recordAccountMovement(
            db,
            { accountId, type: 'CHARGE_PAYMENT', amount: a, isDebit: false, description: `پرداخت شارژ ${charge.title}`, occurredAt: paidAt },
            ctx.nextId('accountMovements'),
          );
    let walletMovement: DemoWalletMovement | null = null;
    // A mixed payment of exactly the remainder has a wallet but nothing to move, and skips this
    // block instead of recording a movement of zero.
    if (wallet && (walletDebit > 0 || walletCredit > 0)) {
      const links = { chargeId: charge.id, chargePaymentId: paymentId, financialAccountId: accountId, createdBy: session.user.id };
      walletMovement = recordWalletMovement(
        db,
        wallet,
        walletDebit > 0
          ? { type: 'DEBIT', reason: 'CHARGE_PAYMENT', amount: walletDebit, description: `پرداخت شارژ ${charge.title}`, ...links }
          : { type: 'CREDIT', reason: 'OVERPAYMENT', amount: walletCredit, description: `مازاد پرداخت شارژ ${charge.title}`, ...links },
        ctx.nextId('walletMovements'),
      );
    }

    // A mixed settlement loses its tracking and reference numbers even though it also pays into an
    // account; the note is kept for all methods.
    const referenced = !usesWallet;
    const payment: DemoChargePayment = {
      id: paymentId,
      chargeId: charge.id,
      amount: a,
      amountAppliedToCharge: applied,
      walletUsedAmount: walletDebit,
      overpaidAmount: walletCredit,
      method: m,
      financialAccountId: accountId,
      walletUserId: walletUserId ?? null,
      trackingCode: referenced ? optionalText(body.trackingCode) : null,
      referenceNumber: referenced ? optionalText(body.referenceNumber) : null,
      note: optionalText(body.note),
      paidAt,
      status: left <= 0 ? 'PAID' : 'PARTIAL',
      accountMovementId: accountMovement?.id ?? null,
      walletMovementId: walletMovement?.id ?? null,
      createdBy: session.user.id,
      createdAt: now,
    };
    db.chargePayments.push(payment);
    // No status is written to the charge above; the one in the answer comes from `chargeView`,
    // built after the amounts have changed.
    return reply.code(201).send({ payment, charge: chargeView(db, charge) });
  });

  // Returning here keeps the inspection route below from being registered at all, so it does not
  // exist without test control.
  if (!ctx.testControl) return;

  /** The recorded payments with the account and wallet movements each made, and every wallet now. */
  app.get('/__test/charge-payments', async () => {
    // Movements are joined by the ids kept on each payment. A payment that made none holds null
    // there, finds no match and shows null.
    const db = ctx.db;
    return {
      payments: db.chargePayments.map((payment) => ({
        ...payment,
        accountMovement: db.accountMovements.find((mv) => mv.id === payment.accountMovementId) ?? null,
        walletMovement: db.walletMovements.find((mv) => mv.id === payment.walletMovementId) ?? null,
      })),
      wallets: db.wallets,
    };
  });
}
