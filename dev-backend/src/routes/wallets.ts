/*
 * Serves wallets to their owners and to finance staff, and lets that staff move money in and out
 * of them. Reading goes from the session to a wallet, then through a view. A money operation runs
 * in a fixed order: `readMove` turns the body into a checked `MoveRequest` or answers the problem
 * itself, the debit handler compares the amount with the balance, and `move` records one movement
 * in the wallet and one in the financial account. Helpers that give undefined have already
 * answered, so their callers just return `reply`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { reachable, staffOf } from '../access/reach';
import { mayManageWallet } from '../access/wallets';
import { FINANCE_ROLES, isAdmin } from '../access/roles';
import { forbid, type AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { amountMember } from '../http/amounts';
import { bodyOf } from '../http/body';
import { pageOf, pagingOf } from '../http/paging';
import { idOf, optionalText, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { findFinancialAccount, recordAccountMovement } from '../seed/financial_accounts';
import { findUserById } from '../seed/users';
import { findWallet, findWalletOfUser, movementsOfWallet, recordWalletMovement, type DemoWallet } from '../seed/wallets';
import { walletMovementView, walletView } from '../views/wallets';

export const WALLET_NOT_FOUND_MESSAGE = 'کیف پول یافت نشد';
export const SHORT_BALANCE_MESSAGE = 'موجودی کافی نیست';
export const TOP_UP_DONE_MESSAGE = 'شارژ کیف پول با موفقیت انجام شد';
export const CREDIT_DONE_MESSAGE = 'واریز با موفقیت انجام شد';
export const DEBIT_DONE_MESSAGE = 'برداشت با موفقیت انجام شد';

/**
 * `USER_REQUIRED`, `AMOUNT_INVALID` and `ACCOUNT_REQUIRED` can go out together in one answer; the
 * other texts in this group are sent alone.
 */
const USER_REQUIRED = 'کاربر الزامی است';
const USER_NOT_FOUND = 'کاربر یافت نشد';
const AMOUNT_INVALID = 'مبلغ نامعتبر است';
const ACCOUNT_REQUIRED = 'حساب مالی الزامی است';
const ACCOUNT_NOT_FOUND = 'حساب مالی یافت نشد';
const ACCOUNT_INACTIVE = 'حساب مالی غیرفعال است';
const WALLET_INACTIVE = 'کیف پول غیرفعال است';

/** The texts a search runs over: the owner's name, mobile and e-mail, and the block and unit of their units. */
function searchTextsOf(db: DemoDb, wallet: DemoWallet): string[] {
  // Searches the view, not the raw records, so a match is found in the same fields the list shows.
  const view = walletView(db, wallet);
  const user = view.user as Record<string, unknown> | null;
  // Without an owner there is nothing to match, so such a wallet is listed only when the search is
  // empty.
  if (!user) return [];
  // Drops the fields that are null, so the caller can lower-case each text without a check.
  return ['fullName', 'mobile', 'email', 'blockName', 'unitNumber'].map((key) => user[key]).filter((v): v is string => typeof v === 'string');
}

/**
 * What `readMove` hands over once its checks have passed. They do not compare `amount` with the
 * wallet's balance; that is left to the debit route.
 */
interface MoveRequest {
  wallet: DemoWallet;
  amount: number;
  accountId: number;
  description: string | null;
}

/**
 * Reads and checks a money operation: the user (of a complex the caller reaches), a positive
 * amount (whole for a top-up), an active account of the wallet's complex. A user without a
 * wallet gets one. Answers the problems itself and gives undefined.
 */
function readMove(ctx: RouteContext, reply: FastifyReply, session: AuthSession, body: Record<string, unknown>, { whole }: { whole: boolean }): MoveRequest | undefined {
  const db = ctx.db;
  // Problems of form are collected, so an empty body gets three texts in one answer. The checks
  // after them need valid ids and stop at the first failure.
  const problems: string[] = [];
  const userId = wholeNumber(body.userId);
  if (userId === undefined) problems.push(USER_REQUIRED);
  // The ids arrive as text and pass through `wholeNumber` too, so it would not refuse an amount
  // sent as text; the type check below does. With `whole` set, 1500.5 is refused.
  const amount = whole ? wholeNumber(body.amount) : amountMember(body.amount);
  // A number only (the client sends the amount as typed, never as a text), positive and within the safe range.
  if (typeof body.amount !== 'number' || amount === undefined || amount <= 0 || amount > Number.MAX_SAFE_INTEGER) problems.push(AMOUNT_INVALID);
  const accountId = wholeNumber(body.financialAccountId);
  if (accountId === undefined) problems.push(ACCOUNT_REQUIRED);
  // Past this point both ids and the amount are defined, which the `!` marks further down rely on.
  if (problems.length > 0) {
    ctx.fail(reply, 400, problems);
    return undefined;
  }
  const user = findUserById(db, userId!);
  if (!user) {
    ctx.fail(reply, 404, USER_NOT_FOUND);
    return undefined;
  }
  // Judged by the complex of the wallet's user, not of the account, and before the account is
  // looked up: a caller without reach gets a 403 whichever account the body names.
  if (!staffOf(session, FINANCE_ROLES, user.complexId)) {
    forbid(reply);
    return undefined;
  }
  const account = findFinancialAccount(db, accountId!);
  // An administrator may use an account of another complex. For other staff such an account gets
  // the same 404 as one that does not exist.
  if (!account || (!isAdmin(session.user) && account.complexId !== user.complexId)) {
    ctx.fail(reply, 404, ACCOUNT_NOT_FOUND);
    return undefined;
  }
  if (!account.isActive) {
    ctx.fail(reply, 400, ACCOUNT_INACTIVE);
    return undefined;
  }
  // Looked up after the account checks, so a request refused for its account creates no wallet.
  let wallet = findWalletOfUser(db, user.id);
  if (!wallet) {
    const now = nowIso();
    // The complex comes from the user, or from the account when the user has none, with 0 as the
    // last resort. The balance starts at 0 and only a movement changes it.
    wallet = { id: ctx.nextId('wallets'), userId: user.id, complexId: user.complexId ?? account.complexId ?? 0, balance: 0, isActive: true, createdAt: now, updatedAt: now };
    // The same object goes into the list and into the result, so the movement recorded next
    // changes the stored wallet.
    db.wallets.push(wallet);
  }
  if (!wallet.isActive) {
    ctx.fail(reply, 400, WALLET_INACTIVE);
    return undefined;
  }
  return { wallet, amount: amount!, accountId: account.id, description: optionalText(body.description) };
}

/** Moves the money: the wallet's movement and the account's, the account receiving a credit and paying a debit. */
function move(ctx: RouteContext, session: AuthSession, request: MoveRequest, type: 'CREDIT' | 'DEBIT'): ReturnType<typeof recordWalletMovement> {
  const db = ctx.db;
  // Records the wallet's side first and keeps the movement, which the credit and debit answers
  // show. No balance is checked in this function, so a debit must have been compared with it
  // before.
  const movement = recordWalletMovement(
    db,
    request.wallet,
    { type, reason: 'MANUAL_ADJUSTMENT', amount: request.amount, description: request.description, financialAccountId: request.accountId, createdBy: session.user.id },
    ctx.nextId('walletMovements'),
  );
  // Both sides go the same way: a credit of 1500000 adds to wallet and account, a debit takes from
  // both. Only the account's movement gets a default description; the wallet's keeps null.
  recordAccountMovement(
    db,
    { accountId: request.accountId, type: 'MANUAL_ADJUSTMENT', amount: request.amount, isDebit: type === 'DEBIT', description: request.description ?? (type === 'CREDIT' ? 'واریز به کیف پول' : 'برداشت از کیف پول') },
    ctx.nextId('accountMovements'),
  );
  return movement;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  // Shared by the routes that take an id. It answers 404 when there is no such wallet and 403 when
  // the caller may not manage it, so a missing result needs no further answer.
  const walletFor = (reply: FastifyReply, session: AuthSession, id: string): DemoWallet | undefined =>
    reachable(reply, findWallet(ctx.db, idOf(id)), WALLET_NOT_FOUND_MESSAGE, (wallet) => mayManageWallet(session, wallet));

  // Fastify prefers a fixed path to one with a parameter, so "me" is not taken for an id by
  // "/wallets/:id", whatever the order of the routes.
  app.get('/wallets/me', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const wallet = findWalletOfUser(ctx.db, session.user.id);
    if (!wallet) return ctx.fail(reply, 404, WALLET_NOT_FOUND_MESSAGE);
    return walletView(ctx.db, wallet);
  });

  app.get<{ Querystring: { page?: string; limit?: string } }>('/wallets/me/transactions', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const wallet = findWalletOfUser(ctx.db, session.user.id);
    if (!wallet) return ctx.fail(reply, 404, WALLET_NOT_FOUND_MESSAGE);
    // `total` counts the whole history, not the page: three movements with a limit of 1 still give
    // 3.
    const { items, total, page, limit } = pageOf(movementsOfWallet(ctx.db, wallet.id), pagingOf(request.query));
    return { items: items.map(walletMovementView), total, page, limit };
  });

  app.get<{ Querystring: { search?: string; isActive?: string; page?: string; limit?: string } }>('/wallets', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const db = ctx.db;
    // Spaces alone count as no search. The texts are lower-cased in the same way below, so case
    // does not matter.
    const search = (request.query.search ?? '').trim().toLowerCase();
    // Only "true" and "false" filter; any other value lists active and inactive wallets alike.
    const active = request.query.isActive;
    // Reach is applied before paging, so `total` does not reveal wallets the caller may not see.
    // The search comes last because it builds a view for each wallet still left.
    const found = db.wallets
      .filter((wallet) => mayManageWallet(session, wallet))
      .filter((wallet) => active === undefined || (active === 'true' ? wallet.isActive : active === 'false' ? !wallet.isActive : true))
      .filter((wallet) => search === '' || searchTextsOf(db, wallet).some((text) => text.toLowerCase().includes(search)));
    const { items, total, page, limit } = pageOf(found, pagingOf(request.query));
    // Views are built for the wallets of this page only.
    return { items: items.map((wallet) => walletView(db, wallet)), total, page, limit };
  });

  app.get<{ Params: { id: string } }>('/wallets/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const wallet = walletFor(reply, session, request.params.id);
    return wallet ? walletView(ctx.db, wallet) : reply;
  });

  app.get<{ Params: { id: string }; Querystring: { page?: string; limit?: string } }>('/wallets/:id/transactions', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    // The movements are read only after the wallet has passed the reach check.
    const wallet = walletFor(reply, session, request.params.id);
    if (!wallet) return reply;
    const { items, total, page, limit } = pageOf(movementsOfWallet(ctx.db, wallet.id), pagingOf(request.query));
    return { items: items.map(walletMovementView), total, page, limit };
  });

  app.post('/wallets/top-up', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    // A top-up takes whole amounts only; the credit and debit routes below also take what
    // `amountMember` accepts.
    const moveRequest = readMove(ctx, reply, session, bodyOf(request), { whole: true });
    if (!moveRequest) return reply;
    move(ctx, session, moveRequest, 'CREDIT');
    // The view is built after the move and so shows the new balance: 2500000 topped up by 2000000
    // gives 4500000. The code is set by hand because Fastify would answer 200.
    return reply.code(201).send({ message: TOP_UP_DONE_MESSAGE, wallet: walletView(ctx.db, moveRequest.wallet) });
  });

  // One handler serves both paths. `as const` keeps each type as the literal "CREDIT" or "DEBIT",
  // which `move` requires.
  for (const [path, type, done] of [
    ['/wallets/credit', 'CREDIT', CREDIT_DONE_MESSAGE],
    ['/wallets/debit', 'DEBIT', DEBIT_DONE_MESSAGE],
  ] as const) {
    app.post(path, async (request, reply) => {
      const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
      if (!session) return reply;
      const moveRequest = readMove(ctx, reply, session, bodyOf(request), { whole: false });
      if (!moveRequest) return reply;
      // Has to come before the move. With a balance of 4000000, a debit of 4000001 is refused and
      // one of exactly 4000000 leaves 0.
      if (type === 'DEBIT' && moveRequest.amount > moveRequest.wallet.balance) return ctx.fail(reply, 400, SHORT_BALANCE_MESSAGE);
      const movement = move(ctx, session, moveRequest, type);
      return { message: done, wallet: walletView(ctx.db, moveRequest.wallet), transaction: walletMovementView(movement) };
    });
  }
}
