/*
 * Registers the HTTP routes for a complex's expenses, payments, refunds, groups, categories and
 * budgets on the records in `ctx.db`. Apart from file downloads, a request first passes `open`,
 * which yields the session and the complex or sends the refusal itself. A handler then finds its
 * records within that complex, gathers the faults of the body in `problems`, and writes only when
 * there are none. Groups and categories share one set of routes, built by `codedRecordRoutes` from
 * a spec object. Paid, remaining and spent sums are not stored here; the view helpers work them
 * out from the records.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mayReachComplex, reachable, reachableComplex, staffOf } from '../access/reach';
import { EXPENSE_PAYER_ROLES, FINANCE_ROLES } from '../access/roles';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { amountMember, hundredthsOf } from '../http/amounts';
import { bodyOf } from '../http/body';
import { mediaTypeOf, sendUpload } from '../http/files';
import { ensureMultipart, filePart, readMultipart } from '../http/multipart';
import { pageOf, pagingOf } from '../http/paging';
import { idOf, optionalText, textMember, wholeNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import { findComplex, type DemoComplex } from '../seed/complexes';
import {
  BUDGET_PERIODS,
  EXPENSE_PAYMENT_METHODS,
  EXPENSE_STATUSES,
  type BudgetPeriod,
  type DemoExpense,
  type DemoExpenseBudget,
  type DemoExpenseCategory,
  type DemoExpenseGroup,
  type DemoExpensePayment,
  type ExpensePaymentMethod,
} from '../seed/expenses';
import { nowIso } from '../seed/clock';
import { findFinancialAccount, recordAccountMovement } from '../seed/financial_accounts';
import { accountView } from '../views/financial_accounts';
import { budgetView, categoryView, expenseTotals, expenseView, groupView, instantOf, paymentView, refundableOf } from '../views/expenses';

export const ExpenseMessages = {
  complexRequired: 'complexId الزامی است',
  duplicateCode: 'کد تکراری است',
  expenseNotFound: 'هزینه یافت نشد',
  paymentNotFound: 'پرداخت یافت نشد',
  groupNotFound: 'گروه هزینه یافت نشد',
  categoryNotFound: 'دسته‌بندی یافت نشد',
  fileNotFound: 'فایل یافت نشد',
  groupInUse: 'این گروه دسته‌بندی دارد و حذف نمی‌شود',
  categoryInUse: 'این دسته‌بندی در هزینه‌ها یا بودجه‌ها به کار رفته است و حذف نمی‌شود',
  canceled: 'این هزینه لغو شده است',
  overpaid: 'مبلغ پرداخت بیشتر از مانده هزینه است',
  overRefunded: 'مبلغ ریفاند بیشتر از مبلغ قابل بازگشت پرداخت است',
  duplicateBudget: 'برای این دسته‌بندی در این بازه بودجه ثبت شده است',
} as const;

const M = ExpenseMessages;

/**
 * A member sent as null counts as sent; only a missing or undefined one does not. An edit relies
 * on this to tell "leave it alone" from "check this value".
 */
const has = (body: Record<string, unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;

/** A date-time member: undefined when absent or blank, null when it is no ISO-8601 date-time. */
function dateMember(value: unknown): string | null | undefined {
  // The three results matter to the callers: a required date refuses both undefined and null, an
  // optional one refuses only null. A valid date is given back as text, not converted to UTC.
  const text = optionalText(value);
  if (text === null) return undefined;
  return instantOf(text) === undefined ? null : text;
}

/** The members a group and a category share, as a create or an edit sends them. */
interface TitledFields {
  /**
   * Each member is optional because an edit copies only those present onto the record; a missing
   * one leaves the stored value.
   */
  title?: string;
  code?: string;
  isActive?: boolean;
}

interface CodedRecord {
  id: number;
  complexId: number;
  code: string;
  updatedAt: string;
}

/** What a create makes a record of: the members sent, its id, complex, flag and stamps. */
type NewRecord = TitledFields & { id: number; complexId: number; isActive: boolean; createdAt: string; updatedAt: string };

/** A family of coded records of a complex (groups, categories) and its rules. */
interface CodedRecordSpec<T extends CodedRecord> {
  readonly path: string;
  /** The record kind for `nextId`. */
  readonly kind: string;
  readonly notFound: string;
  /**
   * Called again for each use and not kept, since `remove` may put a new array in `db`.
   */
  records(db: DemoDb): T[];
  remove(db: DemoDb, record: T): void;
  view(record: T): Record<string, unknown>;
  /**
   * Reads a body without touching any record. With `create` true the needed members must be there,
   * with false only those sent are looked at. `fields` may be incomplete when `problems` is not
   * empty, so the list has to be checked first.
   */
  changes(db: DemoDb, complex: DemoComplex, body: Record<string, unknown>, create: boolean): { fields: Partial<T> & TitledFields; problems: string[] };
  make(fields: Partial<T> & NewRecord): T;
  afterEdit?(db: DemoDb, record: T): void;
  /** Why the record may not be deleted, if it may not. */
  inUse(db: DemoDb, record: T): string | undefined;
}

/** True when amount `a` is above `b`, compared exactly. */
const exceeds = (a: number, b: number): boolean => (hundredthsOf(a) ?? 0n) > (hundredthsOf(b) ?? 0n);

/** Newest first (creation time, then id). */
const newestFirst = (a: DemoExpense, b: DemoExpense): number => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id;

/**
 * A blank code is never taken, so any number of records may go without one. `except` is the id of
 * the record being edited; a create leaves it out and is compared with every record of the
 * complex. Case matters: "g-fac" and "G-FAC" are two codes.
 */
const codeTaken = (records: readonly { id: number; complexId: number; code: string }[], complexId: number, code: string, except?: number): boolean =>
  code !== '' && records.some((r) => r.complexId === complexId && r.id !== except && r.code === code);

/**
 * The expenses of a complex with their attachments, payments and refunds, the accounts they are
 * paid from, and the basic data: groups, categories and budgets. Every route needs the query
 * "complexId" (400 without it, 404 for an unknown complex, 403 for one the caller does not
 * reach). Anyone of the complex reads; writes are the finance staff's (administrators, the
 * complex manager, the accountant; 403 otherwise), and paying or refunding an expense is the
 * accountant's alone. Lists are bare JSON arrays, one page of
 * expenses is {items, total, page, limit}; attachment files are served under
 * "/uploads/expenses/" without a token.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  type Query = { complexId?: string };

  /** The complex of the query, when given and reached; otherwise the answer is sent and undefined given. */
  const complexOf = (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply, session: AuthSession, writes: boolean): DemoComplex | undefined => {
    const text = request.query.complexId?.trim();
    if (!text) {
      ctx.fail(reply, 400, M.complexRequired);
      return undefined;
    }
    // The callback decides about the complex found: a write needs a finance role in that complex,
    // a read needs only that the user reaches it. The narrower `roles` of `open` are not looked at
    // here, so a payer has to pass both checks.
    return reachableComplex(reply, ctx.db, text, (id) => (writes ? staffOf(session, FINANCE_ROLES, id) : mayReachComplex(session.user, id)));
  };

  /**
   * The caller and the complex: everyone of the complex reads, the finance staff write (or, for
   * the money that leaves an account, only `roles`).
   */
  const open = (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply, writes: boolean, roles: readonly string[] = FINANCE_ROLES): { session: AuthSession; complex: DemoComplex } | undefined => {
    // Reads ask for a session and no role. On every undefined below, the refusal has already been
    // sent, so a handler must return `reply` at once and send nothing more.
    const session = ctx.requireAuth(request, reply, writes ? { roles } : {});
    if (!session) return undefined;
    const complex = complexOf(request, reply, session, writes);
    return complex ? { session, complex } : undefined;
  };

  // Id and complex must both match, so a record of another complex looks the same as one that does
  // not exist. The id is the text from a path or a body.
  const inComplex = <T extends { id: number; complexId: number }>(list: readonly T[], complex: DemoComplex, id: string): T | undefined =>
    list.find((record) => record.id === idOf(id) && record.complexId === complex.id);

  // -------------------------------------------------------------------------------------------
  // Expenses
  // -------------------------------------------------------------------------------------------

  app.get<{ Querystring: Query & { groupId?: string; categoryId?: string; status?: string; q?: string; page?: string; limit?: string } }>('/expenses', async (request, reply) => {
    const opened = open(request, reply, false);
    if (!opened) return reply;
    const db = ctx.db;
    const { groupId, categoryId, status, q } = request.query;
    // An unknown status is refused, while an unknown group or category id just matches nothing and
    // gives an empty page.
    if (status && !(EXPENSE_STATUSES as readonly string[]).includes(status)) return ctx.fail(reply, 400, 'وضعیت نامعتبر است');
    const needle = q?.trim().toLowerCase() ?? '';
    // The first `filter` makes a new array, so sorting leaves the stored order alone. Status has
    // to be computed expense by expense, because it follows from the payments. Vendor and invoice
    // number may be null and are then passed over by the search.
    const matches = db.expenses
      .filter((e) => e.complexId === opened.complex.id)
      .filter((e) => !groupId || e.groupId === idOf(groupId))
      .filter((e) => !categoryId || e.categoryId === idOf(categoryId))
      .filter((e) => !status || expenseTotals(db, e).status === status)
      .filter((e) => needle === '' || [e.title, e.vendorName, e.invoiceNo].some((text) => text !== null && text.toLowerCase().includes(needle)))
      .sort(newestFirst);
    // Paging comes last, so `total` counts all matches, and views are built only for the items of
    // one page.
    const { items, total, page, limit } = pageOf(matches, pagingOf(request.query));
    return { items: items.map((e) => expenseView(db, e)), total, page, limit };
  });

  app.get<{ Params: { name: string } }>('/uploads/expenses/:name', async (request, reply) => {
    const file = ctx.db.expenseFiles[request.params.name];
    if (!file) return ctx.fail(reply, 404, M.fileNotFound);
    return sendUpload(reply, file);
  });

  // Fastify prefers a fixed path to a parameter, so "/expenses/groups" and "/expenses/budgets" do
  // not land here, although they are registered further down.
  app.get<{ Params: { id: string }; Querystring: Query }>('/expenses/:id', async (request, reply) => {
    const opened = open(request, reply, false);
    if (!opened) return reply;
    const expense = reachable(reply, inComplex(ctx.db.expenses, opened.complex, request.params.id), M.expenseNotFound);
    return expense ? expenseView(ctx.db, expense) : reply;
  });

  app.post<{ Querystring: Query }>('/expenses', async (request, reply) => {
    const opened = open(request, reply, true);
    if (!opened) return reply;
    const db = ctx.db;
    // Gives nothing when the request is no form; the body is then JSON. From here on both kinds
    // share one set of checks, which is why ids go through `String` and amounts through a reader
    // that takes text.
    const form = await readMultipart(request);
    const body: Record<string, unknown> = form ? form.fields : bodyOf(request);
    const problems: string[] = [];
    const group = inComplex(db.expenseGroups, opened.complex, String(body.groupId ?? ''));
    const category = inComplex(db.expenseCategories, opened.complex, String(body.categoryId ?? ''));
    const title = textMember(body, 'title');
    const amount = amountMember(body.amount);
    const expenseDate = dateMember(body.expenseDate);
    const dueDate = dateMember(body.dueDate);
    // Problems are collected in a fixed order and answered together. The tests compare the whole
    // list, so moving a check changes the result.
    if (!group) problems.push('گروه هزینه نامعتبر است');
    // The mismatch is reported only when both records were found; otherwise the missing one is
    // named. For group 2 with category 1 the answer is the mismatch alone.
    if (!category) problems.push('دسته‌بندی نامعتبر است');
    else if (group && category.groupId !== group.id) problems.push('دسته‌بندی با گروه انتخاب‌شده همخوانی ندارد');
    if (!title) problems.push('عنوان الزامی است');
    // Zero is accepted for an expense; text that is no amount reads as undefined.
    if (amount === undefined || amount < 0) problems.push('مبلغ نامعتبر است');
    if (!expenseDate) problems.push('تاریخ هزینه نامعتبر است');
    if (dueDate === null) problems.push('تاریخ سررسید نامعتبر است');
    // Nothing has been written up to this point, and no id has been taken. The `!` marks below
    // rest on this return.
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const id = ctx.nextId('expenses');
    const now = nowIso();
    const expense: DemoExpense = {
      id,
      complexId: opened.complex.id,
      groupId: group!.id,
      categoryId: category!.id,
      title: title!,
      description: optionalText(body.description),
      vendorName: optionalText(body.vendorName),
      invoiceNo: optionalText(body.invoiceNo),
      amount: amount!,
      expenseDate: expenseDate!,
      dueDate: dueDate ?? null,
      canceled: false,
      attachments: [],
      createdBy: opened.session.user.id,
      createdAt: now,
      updatedAt: now,
    };
    const receipt = form ? filePart(form, 'receipt') : undefined;
    if (receipt) {
      const mimeType = mediaTypeOf(receipt.fileName, receipt.mimeType);
      // The ending comes from the media type and not from the name of the uploaded file; a type
      // other than PNG, WebP or PDF gets "jpg".
      const extension = mimeType === 'image/png' ? 'png' : mimeType === 'image/webp' ? 'webp' : mimeType === 'application/pdf' ? 'pdf' : 'jpg';
      const storedName = `expense-${id}-${randomBytes(6).toString('hex')}.${extension}`;
      db.expenseFiles[storedName] = { mimeType, data: receipt.data };
      // `storedName` must equal the key used above, as the file route finds the bytes by it.
      // `fileName` is only for showing, with "receipt.jpg" or the like when the upload has none.
      expense.attachments.push({ id: ctx.nextId('expenseAttachments'), storedName, fileName: receipt.fileName || `receipt.${extension}`, mimeType, size: receipt.data.length, createdAt: now });
    }
    db.expenses.push(expense);
    return reply.code(201).send(expenseView(db, expense));
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/expenses/:id/payments', async (request, reply) => {
    const opened = open(request, reply, false);
    if (!opened) return reply;
    const expense = reachable(reply, inComplex(ctx.db.expenses, opened.complex, request.params.id), M.expenseNotFound);
    if (!expense) return reply;
    return ctx.db.expensePayments.filter((p) => p.expenseId === expense.id).map(paymentView);
  });

  app.post<{ Params: { id: string }; Querystring: Query }>('/expenses/:id/payments', async (request, reply) => {
    const opened = open(request, reply, true, EXPENSE_PAYER_ROLES);
    if (!opened) return reply;
    const db = ctx.db;
    const expense = reachable(reply, inComplex(db.expenses, opened.complex, request.params.id), M.expenseNotFound);
    if (!expense) return reply;
    // Checked before the body is read, so a canceled expense answers 409 whatever was sent.
    if (expense.canceled) return ctx.fail(reply, 409, M.canceled);
    const body = bodyOf(request);
    const amount = amountMember(body.amount);
    const paymentDate = dateMember(body.paymentDate);
    const method = body.method;
    const account = findFinancialAccount(db, idOf(String(body.financialAccountId ?? '')));
    const problems: string[] = [];
    // What remains may be paid in full: with 3,200,000 left, 3,200,000 passes and 3,200,001 does
    // not. The handler has no `await`, so no other request can pay in between this check and the
    // push below.
    if (amount === undefined || amount <= 0) problems.push('مبلغ پرداخت باید بیشتر از صفر باشد');
    else if (exceeds(amount, expenseTotals(db, expense).remainingAmount)) problems.push(M.overpaid);
    if (!paymentDate) problems.push('تاریخ پرداخت نامعتبر است');
    if (typeof method !== 'string' || !(EXPENSE_PAYMENT_METHODS as readonly string[]).includes(method)) problems.push('روش پرداخت نامعتبر است');
    if (!account || account.complexId !== expense.complexId) problems.push('حساب مالی نامعتبر است');
    else if (!account.isActive) problems.push('حساب مالی غیرفعال است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const payment: DemoExpensePayment = {
      id: ctx.nextId('expensePayments'),
      expenseId: expense.id,
      financialAccountId: account!.id,
      amount: amount!,
      paymentDate: paymentDate!,
      method: method as ExpensePaymentMethod,
      referenceNo: optionalText(body.referenceNo),
      description: optionalText(body.description),
      refunds: [],
      createdBy: opened.session.user.id,
      createdAt: nowIso(),
    };
    db.expensePayments.push(payment);
    // Payment and movement must be made together, or the account's balance and the expense would
    // disagree. `isDebit: true` takes the sum off the balance, and the movement is dated by the
    // payment date in UTC, not by the time of the request.
    recordAccountMovement(
      db,
      { accountId: account!.id, type: 'EXPENSE', amount: payment.amount, isDebit: true, description: `پرداخت هزینه: ${expense.title}`, occurredAt: new Date(instantOf(paymentDate!)!).toISOString() },
      ctx.nextId('accountMovements'),
    );
    expense.updatedAt = nowIso();
    return reply.code(201).send(paymentView(payment));
  });

  app.post<{ Params: { id: string; paymentId: string }; Querystring: Query }>('/expenses/:id/payments/:paymentId/refund', async (request, reply) => {
    const opened = open(request, reply, true, EXPENSE_PAYER_ROLES);
    if (!opened) return reply;
    const db = ctx.db;
    const expense = reachable(reply, inComplex(db.expenses, opened.complex, request.params.id), M.expenseNotFound);
    if (!expense) return reply;
    const payment = reachable(reply, db.expensePayments.find((p) => p.id === idOf(request.params.paymentId) && p.expenseId === expense.id), M.paymentNotFound);
    if (!payment) return reply;
    const body = bodyOf(request);
    const amount = amountMember(body.amount);
    const refundDate = dateMember(body.refundDate);
    const problems: string[] = [];
    // The limit is what earlier refunds left of the payment: 6,000,000 less 1,000,000 allows
    // 5,000,000 at most. It looks at this payment alone, not at the sum paid on the expense.
    if (amount === undefined || amount <= 0) problems.push('مبلغ ریفاند باید بیشتر از صفر باشد');
    else if (exceeds(amount, refundableOf(payment))) problems.push(M.overRefunded);
    if (!refundDate) problems.push('تاریخ ریفاند نامعتبر است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const refund = { id: ctx.nextId('expenseRefunds'), amount: amount!, refundDate: refundDate!, description: optionalText(body.description), createdBy: opened.session.user.id, createdAt: nowIso() };
    payment.refunds.push(refund);
    // The money returns to the account it was paid from; the body has no say in it, and whether
    // that account is still active is not asked.
    recordAccountMovement(
      db,
      { accountId: payment.financialAccountId, type: 'EXPENSE', amount: refund.amount, isDebit: false, description: `ریفاند پرداخت هزینه: ${expense.title}`, occurredAt: new Date(instantOf(refundDate!)!).toISOString() },
      ctx.nextId('accountMovements'),
    );
    expense.updatedAt = nowIso();
    return reply.code(201).send({ ...refund, paymentId: payment.id, payment: paymentView(payment) });
  });

  // The complex's accounts an expense is paid from (every account; the app lists the active ones).
  app.get<{ Querystring: Query }>('/financial-accounts/complex/current', async (request, reply) => {
    // A read, yet opened as a write: account data goes to the finance staff only, and a resident
    // gets 403.
    const opened = open(request, reply, true);
    if (!opened) return reply;
    const db = ctx.db;
    return db.financialAccounts.filter((account) => account.complexId === opened.complex.id).map((account) => accountView(db, account));
  });

  // -------------------------------------------------------------------------------------------
  // Groups and categories
  // -------------------------------------------------------------------------------------------

  /** The title, code and active flag of a create (all) or an edit (those sent), read and checked. */
  const titledChanges = (body: Record<string, unknown>, create: boolean, titleRequired: string): { fields: TitledFields; problems: string[] } => {
    const fields: TitledFields = {};
    const problems: string[] = [];
    if (create || has(body, 'title')) {
      const title = textMember(body, 'title');
      if (!title) problems.push(titleRequired);
      else fields.title = title;
    }
    // A code is never a problem here. A create without one stores '', and an edit that sends a
    // blank one clears it; duplicates are left to the caller, who knows the complex.
    if (create || has(body, 'code')) fields.code = optionalText(body.code) ?? '';
    // Left out of `fields` when not sent, so that a create can fall back to true and an edit keeps
    // the old flag. Text such as 'true' is refused.
    if (has(body, 'isActive')) {
      if (typeof body.isActive !== 'boolean') problems.push('وضعیت فعال نامعتبر است');
      else fields.isActive = body.isActive;
    }
    return { fields, problems };
  };

  /** GET (bare list), POST (201), PATCH (200) and DELETE (204) of a complex's coded records. */
  const codedRecordRoutes = <T extends CodedRecord>(spec: CodedRecordSpec<T>): void => {
    // Finds the record for an edit or a delete, always with write rights. Undefined means that the
    // refusal has been sent.
    const one = (request: FastifyRequest<{ Params: { id: string }; Querystring: Query }>, reply: FastifyReply): T | undefined => {
      const opened = open(request, reply, true);
      if (!opened) return undefined;
      return reachable(reply, inComplex(spec.records(ctx.db), opened.complex, request.params.id), spec.notFound);
    };

    app.get<{ Querystring: Query }>(spec.path, async (request, reply) => {
      const opened = open(request, reply, false);
      if (!opened) return reply;
      return spec.records(ctx.db).filter((r) => r.complexId === opened.complex.id).map(spec.view);
    });

    app.post<{ Querystring: Query }>(spec.path, async (request, reply) => {
      const opened = open(request, reply, true);
      if (!opened) return reply;
      const db = ctx.db;
      const { fields, problems } = spec.changes(db, opened.complex, bodyOf(request), true);
      if (problems.length > 0) return ctx.fail(reply, 400, problems);
      // Comes after the body checks, so a body with both faults gets 400 and not 409. `code` is
      // set here because a create fills it even when it is missing.
      if (codeTaken(spec.records(db), opened.complex.id, fields.code!)) return ctx.fail(reply, 409, M.duplicateCode);
      const now = nowIso();
      const record = spec.make({ ...fields, id: ctx.nextId(spec.kind), complexId: opened.complex.id, isActive: fields.isActive ?? true, createdAt: now, updatedAt: now });
      spec.records(db).push(record);
      return reply.code(201).send(spec.view(record));
    });

    app.patch<{ Params: { id: string }; Querystring: Query }>(`${spec.path}/:id`, async (request, reply) => {
      const record = one(request, reply);
      if (!record) return reply;
      const db = ctx.db;
      // The `!` holds because `one` gave the record only after its complex was found.
      const complex = findComplex(db, record.complexId)!;
      const { fields, problems } = spec.changes(db, complex, bodyOf(request), false);
      if (problems.length > 0) return ctx.fail(reply, 400, problems);
      if (fields.code !== undefined && codeTaken(spec.records(db), record.complexId, fields.code, record.id)) return ctx.fail(reply, 409, M.duplicateCode);
      // Changes the stored record in place. Only members that `spec.changes` put in `fields` are
      // copied, so an id or a complex in the body has no effect.
      Object.assign(record, fields, { updatedAt: nowIso() });
      spec.afterEdit?.(db, record);
      return spec.view(record);
    });

    app.delete<{ Params: { id: string }; Querystring: Query }>(`${spec.path}/:id`, async (request, reply) => {
      const record = one(request, reply);
      if (!record) return reply;
      const db = ctx.db;
      // Must be asked before removing, because nothing cleans up records that still point to this
      // one.
      const inUse = spec.inUse(db, record);
      if (inUse !== undefined) return ctx.fail(reply, 409, inUse);
      spec.remove(db, record);
      return reply.code(204).send();
    });
  };

  codedRecordRoutes<DemoExpenseGroup>({
    path: '/expenses/groups',
    kind: 'expenseGroups',
    notFound: M.groupNotFound,
    records: (db) => db.expenseGroups,
    remove: (db, group) => {
      db.expenseGroups = db.expenseGroups.filter((g) => g !== group);
    },
    view: groupView,
    changes: (_db, _complex, body, create) => titledChanges(body, create, 'عنوان گروه الزامی است'),
    make: (fields) => ({ id: fields.id, complexId: fields.complexId, title: fields.title!, code: fields.code!, isActive: fields.isActive, createdAt: fields.createdAt, updatedAt: fields.updatedAt }),
    inUse: (db, group) => (db.expenseCategories.some((c) => c.groupId === group.id) ? M.groupInUse : undefined),
  });

  codedRecordRoutes<DemoExpenseCategory>({
    path: '/expenses/categories',
    kind: 'expenseCategories',
    notFound: M.categoryNotFound,
    records: (db) => db.expenseCategories,
    remove: (db, category) => {
      db.expenseCategories = db.expenseCategories.filter((c) => c !== category);
    },
    view: categoryView,
    changes: (db, complex, body, create) => {
      const { fields, problems } = titledChanges(body, create, 'عنوان دسته‌بندی الزامی است');
      const withGroup: Partial<DemoExpenseCategory> & TitledFields = { ...fields };
      if (create || has(body, 'groupId')) {
        const group = inComplex(db.expenseGroups, complex, String(body.groupId ?? ''));
        // Put at the front so that the group problem is named before the title's, the order a new
        // expense uses as well.
        if (!group) problems.unshift('گروه هزینه نامعتبر است');
        else withGroup.groupId = group.id;
      }
      return { fields: withGroup, problems };
    },
    // `parentId` and `level` are fixed: a category made here is at the top, and the body cannot
    // place it under another.
    make: (fields) => ({
      id: fields.id,
      complexId: fields.complexId,
      groupId: fields.groupId!,
      parentId: null,
      title: fields.title!,
      code: fields.code!,
      level: 1,
      isActive: fields.isActive,
      createdAt: fields.createdAt,
      updatedAt: fields.updatedAt,
    }),
    // The category's expenses move with it to its new group.
    afterEdit: (db, category) => {
      // Keeps the rule that an expense's group is its category's group, which a new expense is
      // checked for. It runs after every edit; when the group did not change it writes the same
      // value again.
      for (const expense of db.expenses) if (expense.categoryId === category.id) expense.groupId = category.groupId;
    },
    inUse: (db, category) => (db.expenses.some((e) => e.categoryId === category.id) || db.expenseBudgets.some((b) => b.categoryId === category.id) ? M.categoryInUse : undefined),
  });

  // -------------------------------------------------------------------------------------------
  // Budgets
  // -------------------------------------------------------------------------------------------

  app.get<{ Querystring: Query }>('/expenses/budgets', async (request, reply) => {
    const opened = open(request, reply, false);
    if (!opened) return reply;
    const db = ctx.db;
    return db.expenseBudgets.filter((b) => b.complexId === opened.complex.id).map((b) => budgetView(db, b));
  });

  app.post<{ Querystring: Query }>('/expenses/budgets', async (request, reply) => {
    const opened = open(request, reply, true);
    if (!opened) return reply;
    const db = ctx.db;
    const body = bodyOf(request);
    const fiscalYear = wholeNumber(body.fiscalYear);
    const period = body.period;
    const category = inComplex(db.expenseCategories, opened.complex, String(body.categoryId ?? ''));
    const amount = amountMember(body.amount);
    const month = has(body, 'month') ? wholeNumber(body.month) : undefined;
    const quarter = has(body, 'quarter') ? wholeNumber(body.quarter) : undefined;
    const problems: string[] = [];
    // Both ends are allowed. 1403 passes, while 99 or the Gregorian 2024 does not.
    if (fiscalYear === undefined || fiscalYear < 1300 || fiscalYear > 1500) problems.push('سال مالی نامعتبر است');
    if (typeof period !== 'string' || !(BUDGET_PERIODS as readonly string[]).includes(period)) problems.push('بازه بودجه نامعتبر است');
    if (!category) problems.push('دسته‌بندی نامعتبر است');
    if (amount === undefined || amount <= 0) problems.push('مبلغ بودجه نامعتبر است');
    // Checked only for the period that uses it; a stray `month` on a quarterly budget raises no
    // problem and is dropped below.
    if (period === 'MONTHLY' && (month === undefined || month < 1 || month > 12)) problems.push('ماه نامعتبر است');
    if (period === 'QUARTERLY' && (quarter === undefined || quarter < 1 || quarter > 4)) problems.push('فصل نامعتبر است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // The unused part is null, never undefined, so that `===` works against stored budgets. A
    // quarterly body with quarter 3 and month 5 gives { month: null, quarter: 3 }.
    const slot = { month: period === 'MONTHLY' ? month! : null, quarter: period === 'QUARTERLY' ? quarter! : null };
    // The amount is no part of the comparison, so a second budget for the same slot is refused
    // whatever its sum. A yearly and a quarterly budget of one category may stand side by side.
    const taken = db.expenseBudgets.some(
      (b) => b.complexId === opened.complex.id && b.categoryId === category!.id && b.fiscalYear === fiscalYear && b.period === period && b.month === slot.month && b.quarter === slot.quarter,
    );
    if (taken) return ctx.fail(reply, 409, M.duplicateBudget);
    const now = nowIso();
    const budget: DemoExpenseBudget = {
      id: ctx.nextId('expenseBudgets'),
      complexId: opened.complex.id,
      fiscalYear: fiscalYear!,
      period: period as BudgetPeriod,
      ...slot,
      categoryId: category!.id,
      amount: amount!,
      createdAt: now,
      updatedAt: now,
    };
    db.expenseBudgets.push(budget);
    return reply.code(201).send(budgetView(db, budget));
  });
}
