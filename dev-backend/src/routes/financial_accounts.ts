/*
 * Serves the HTTP routes that list, show, create, edit and delete financial accounts, along with
 * their paged movements and a report over a range of days. Each handler first asks for a session
 * with a finance role, then resolves the account or complex; these helpers send the 401, 403 or
 * 404 themselves, and the handler just returns the reply. Create and edit share one body reader
 * that gathers every problem before anything is stored. Accounts live in the in-memory arrays of
 * ctx.db and are changed in place, while balances are not stored there but worked out by the views
 * from the opening balance and the movements.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mayManageAccount } from '../access/financial_accounts';
import { reachable, reachableComplex, staffOf } from '../access/reach';
import { FINANCE_ROLES, isAdmin } from '../access/roles';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { amountMember } from '../http/amounts';
import { bodyOf } from '../http/body';
import { pageOf, pagingOf } from '../http/paging';
import { idOf, optionalText, signedInteger, textMember } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { ACCOUNT_OWNER_TYPES, ACCOUNT_TYPES, findFinancialAccount, type DemoFinancialAccount } from '../seed/financial_accounts';
import { accountReport, accountView, ledgerOf, movementView, tehranDayStart } from '../views/financial_accounts';

export const ACCOUNT_NOT_FOUND_MESSAGE = 'حساب مالی یافت نشد';
/** The two reasons a delete of an account with movements is refused. */
export const ACCOUNT_HAS_MOVEMENTS_MESSAGES = ['این حساب گردش ثبت‌شده دارد و حذف نمی‌شود', 'برای کنار گذاشتن حساب، آن را غیرفعال کنید'] as const;

const NUMBER_REQUIRED_MESSAGE = 'حداقل یکی از شماره حساب، شماره کارت یا شماره شبا الزامی است';

const OPTIONAL_TEXTS = ['ownerName', 'bankName', 'accountNumber', 'cardNumber', 'shebaNumber', 'description'] as const;
const NUMBER_KEYS = ['accountNumber', 'cardNumber', 'shebaNumber'] as const;

/**
 * A member set to undefined counts as not sent, but null counts as sent and goes on to be checked.
 * Inherited names such as toString do not count either.
 */
const has = (body: Record<string, unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;

/** The members of an account a create or an edit sends, read and checked; `problems` lists what is wrong. */
interface AccountChanges {
  /**
   * Holds only members that passed their check, so a missing key means the member was not sent or
   * was refused. Callers must look at `problems` first.
   */
  fields: Partial<DemoFinancialAccount>;
  problems: string[];
}

/**
 * Checks every member instead of stopping at the first fault, so one answer can list all the
 * reasons. It writes nothing to the database.
 */
function readChanges(body: Record<string, unknown>, mode: 'create' | 'update'): AccountChanges {
  const fields: Partial<DemoFinancialAccount> = {};
  const problems: string[] = [];
  // On a create the title and both kinds are read even when absent, so leaving one out is
  // reported; on an edit an absent one stays as it is.
  const wants = (key: string): boolean => mode === 'create' || has(body, key);

  if (wants('title')) {
    const title = textMember(body, 'title');
    if (title === undefined) problems.push('عنوان حساب الزامی است');
    else fields.title = title;
  }
  if (wants('ownerType')) {
    const ownerType = body.ownerType;
    if (typeof ownerType !== 'string' || !(ACCOUNT_OWNER_TYPES as readonly string[]).includes(ownerType)) problems.push('نوع مالک نامعتبر است');
    else fields.ownerType = ownerType as DemoFinancialAccount['ownerType'];
  }
  if (wants('accountType')) {
    const accountType = body.accountType;
    if (typeof accountType !== 'string' || !(ACCOUNT_TYPES as readonly string[]).includes(accountType)) problems.push('نوع حساب نامعتبر است');
    else fields.accountType = accountType as DemoFinancialAccount['accountType'];
  }
  // An edit of the whole account (it carries the title) clears the optional texts it leaves out.
  const wholeEdit = mode === 'create' || has(body, 'title');
  // An edit of { title: 'x' } therefore sets cardNumber to null on an account that had one, while
  // { isActive: false } touches none of these texts.
  for (const key of OPTIONAL_TEXTS) if (wholeEdit || has(body, key)) fields[key] = optionalText(body[key]);
  // Left out, the balance is no problem: a create then starts at 0 and an edit keeps the stored
  // one.
  if (has(body, 'openingBalance')) {
    const balance = amountMember(body.openingBalance);
    if (balance === undefined) problems.push('مانده اولیه نامعتبر است');
    else fields.openingBalance = balance;
  }
  if (has(body, 'priority')) {
    const priority = signedInteger(body.priority);
    // Accepts 0 up to the largest safe integer. The sign is checked here because the reader lets
    // negative numbers such as −1 through.
    if (priority === undefined || priority < 0 || !Number.isSafeInteger(priority)) problems.push('اولویت نامعتبر است');
    else fields.priority = priority;
  }
  for (const key of ['isDefault', 'isActive'] as const) {
    if (!has(body, key)) continue;
    // Only real booleans pass; the text 'true' is refused, not converted.
    if (typeof body[key] !== 'boolean') problems.push(key === 'isDefault' ? 'مقدار پیش‌فرض نامعتبر است' : 'وضعیت فعال نامعتبر است');
    else fields[key] = body[key] as boolean;
  }
  return { fields, problems };
}

/** At least one of the account number, card number and IBAN. */
const hasNumber = (account: Pick<DemoFinancialAccount, (typeof NUMBER_KEYS)[number]>): boolean => NUMBER_KEYS.some((key) => account[key] !== null);

/** Makes `account` the only default account of its complex. */
function makeOnlyDefault(db: DemoDb, account: DemoFinancialAccount): void {
  for (const other of db.financialAccounts) {
    // Compares by identity, so `account` must be the stored object and not a copy, and its
    // complexId must already be the final one. Accounts with a null complexId form a group of
    // their own. Only an account that loses the flag gets a new updatedAt.
    if (other !== account && other.complexId === account.complexId && other.isDefault) {
      other.isDefault = false;
      other.updatedAt = nowIso();
    }
  }
  account.isDefault = true;
}

/**
 * The financial accounts of the complexes and their movements, for finance staff (administrators,
 * the complex manager, the accountant) of the account's complex; every other role gets 403.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  // Answers 404 for an unknown account or 403 for one out of reach and then gives undefined, so
  // the caller must stop and return the reply. Edit and delete depend on getting the stored object
  // itself.
  const managed = (session: AuthSession, id: string, reply: FastifyReply): DemoFinancialAccount | undefined =>
    reachable(reply, findFinancialAccount(ctx.db, idOf(id)), ACCOUNT_NOT_FOUND_MESSAGE, (account) => mayManageAccount(session, account));

  /** The complex a body names in "complexId" when the caller reaches it, `fallback` when it names none; undefined once 404 or 403 was answered. */
  const complexOfBody = (session: AuthSession, body: Record<string, unknown>, reply: FastifyReply, fallback: number | null): { id: number | null } | undefined => {
    const text = optionalText(body.complexId);
    // The id is wrapped in an object because null is a valid result, an account without a complex,
    // and must stay distinct from undefined, a request already answered.
    if (text === null) return { id: fallback };
    const complex = reachableComplex(reply, ctx.db, text, (id) => staffOf(session, FINANCE_ROLES, id));
    return complex ? { id: complex.id } : undefined;
  };

  app.get<{ Querystring: { complexId?: string; isActive?: string } }>('/financial-accounts', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    // The refusal has already been sent; returning the reply tells Fastify that this async handler
    // has no payload of its own.
    if (!session) return reply;
    const db = ctx.db;
    const { complexId, isActive } = request.query;
    let accounts = db.financialAccounts.filter((account) => mayManageAccount(session, account));
    // An empty complexId counts as absent. An unknown or unreachable complex gets an error instead
    // of an empty list.
    if (complexId !== undefined && complexId !== '') {
      const complex = reachableComplex(reply, db, complexId, (id) => staffOf(session, FINANCE_ROLES, id));
      if (!complex) return reply;
      accounts = accounts.filter((account) => account.complexId === complex.id);
    } else if (!isAdmin(session.user)) {
      // Without a complexId, anyone but an administrator is limited to the complex of their own
      // session, on top of the access check above.
      accounts = accounts.filter((account) => account.complexId === session.user.complexId);
    }
    // Any other value, such as isActive=1, is ignored and leaves the list unfiltered.
    if (isActive === 'true' || isActive === 'false') accounts = accounts.filter((account) => account.isActive === (isActive === 'true'));
    return { data: accounts.map((account) => accountView(db, account)) };
  });

  app.get<{ Params: { id: string } }>('/financial-accounts/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const account = managed(session, request.params.id, reply);
    return account ? { data: accountView(ctx.db, account) } : reply;
  });

  app.get<{ Params: { id: string }; Querystring: { page?: string; limit?: string } }>('/financial-accounts/:id/transactions', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const account = managed(session, request.params.id, reply);
    if (!account) return reply;
    // Newest first.
    const entries = ledgerOf(ctx.db, account).reverse();
    const { items, total, page, limit } = pageOf(entries, pagingOf(request.query));
    return { items: items.map(movementView), total, page, limit };
  });

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>('/financial-accounts/:id/report', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const account = managed(session, request.params.id, reply);
    if (!account) return reply;
    // An empty parameter, as in ?from=, becomes undefined and leaves that side of the range open.
    const from = request.query.from || undefined;
    const to = request.query.to || undefined;
    const problems: string[] = [];
    if (from !== undefined && tehranDayStart(from) === undefined) problems.push('تاریخ شروع نامعتبر است');
    if (to !== undefined && tehranDayStart(to) === undefined) problems.push('تاریخ پایان نامعتبر است');
    // The order is compared only when both days are valid, which is what makes the two non-null
    // assertions hold. Equal days pass, so a range of one day is allowed.
    if (problems.length === 0 && from !== undefined && to !== undefined && tehranDayStart(from)! > tehranDayStart(to)!) problems.push('تاریخ شروع بعد از تاریخ پایان است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    return { data: accountReport(ctx.db, account, from, to) };
  });

  app.post('/financial-accounts', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const body = bodyOf(request);
    const { fields, problems } = readChanges(body, 'create');
    // Turns numbers that were not sent into null, since hasNumber takes anything but null for a
    // number, undefined included.
    const numbers = { accountNumber: fields.accountNumber ?? null, cardNumber: fields.cardNumber ?? null, shebaNumber: fields.shebaNumber ?? null };
    if (!hasNumber(numbers)) problems.push(NUMBER_REQUIRED_MESSAGE);
    // A faulty body gets its 400 before its complex is looked up, so the 404 or 403 for a complex
    // comes only after the body is in order.
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const db = ctx.db;
    const complex = complexOfBody(session, body, reply, session.user.complexId);
    if (!complex) return reply;
    // The non-null assertions hold because a create without a valid title, owner type or account
    // type was refused above. The id is drawn only now, so a refused request uses none up.
    const account: DemoFinancialAccount = {
      id: ctx.nextId('financialAccounts'),
      complexId: complex.id,
      title: fields.title!,
      ownerType: fields.ownerType!,
      accountType: fields.accountType!,
      bankName: fields.bankName ?? null,
      ownerName: fields.ownerName ?? null,
      ...numbers,
      description: fields.description ?? null,
      isDefault: false,
      isActive: fields.isActive ?? true,
      priority: fields.priority ?? 0,
      openingBalance: fields.openingBalance ?? 0,
      createdAt: nowIso(),
      updatedAt: nowIso(),
    };
    db.financialAccounts.push(account);
    // The account is stored with the flag off and gains it here, which clears the complex's
    // earlier default in the same step. The view is built afterwards and shows the final flag.
    if (fields.isDefault === true) makeOnlyDefault(db, account);
    return reply.code(201).send({ data: accountView(db, account) });
  });

  app.patch<{ Params: { id: string } }>('/financial-accounts/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const account = managed(session, request.params.id, reply);
    if (!account) return reply;
    const db = ctx.db;
    const body = bodyOf(request);
    const { fields, problems } = readChanges(body, 'update');
    // Merges into a copy, so a refused edit leaves the stored account untouched. The number rule
    // applies to the merged result: clearing the card number is fine while an IBAN remains.
    const changed = { ...account, ...fields };
    if (!hasNumber(changed)) problems.push(NUMBER_REQUIRED_MESSAGE);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const complex = complexOfBody(session, body, reply, account.complexId);
    if (!complex) return reply;
    changed.complexId = complex.id;
    // The flag is taken out because setting it can affect other accounts; everything else is
    // copied into the stored object, which stays the same object in the array.
    const { isDefault, ...rest } = changed;
    Object.assign(account, rest, { updatedAt: nowIso() });
    // Runs after the new complexId is in place, so a default account moved to another complex
    // replaces the default there. The flag is the merged one: an edit that does not send it keeps
    // the stored value, and sending false can leave the complex without a default.
    if (isDefault) makeOnlyDefault(db, account);
    else account.isDefault = false;
    return { data: accountView(db, account) };
  });

  app.delete<{ Params: { id: string } }>('/financial-accounts/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const account = managed(session, request.params.id, reply);
    if (!account) return reply;
    const db = ctx.db;
    // A single movement is enough to block the delete, so no movement is left pointing to an
    // account that is gone.
    if (db.accountMovements.some((m) => m.accountId === account.id)) return ctx.fail(reply, 400, [...ACCOUNT_HAS_MOVEMENTS_MESSAGES]);
    // Puts a new array in the database instead of changing the old one, so code must read
    // db.financialAccounts afresh and not hold on to an earlier array.
    db.financialAccounts = db.financialAccounts.filter((a) => a !== account);
    return reply.code(204).send();
  });
}
