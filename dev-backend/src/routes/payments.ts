/*
 * Answers the payment requests from the records in ctx.db and changes those records in place. A
 * request for one payment passes the session check, then the lookup with its read rule, then the
 * rule for the wanted action, and ends in a view built afresh from the payment, its payer, complex
 * and charges. The session, lookup and form helpers write their own error answer, so a handler
 * that gets nothing back from them just returns the reply. A receipt's bytes are kept apart from
 * the payment, which holds only the file name that links the two.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mayEditPayment, mayReadPayment, mayReferPayment, mayRegisterPayment } from '../access/payments';
import { reachable } from '../access/reach';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { mediaTypeOf, sendUpload } from '../http/files';
import { ensureMultipart, filePart, requireMultipart, type MultipartBody } from '../http/multipart';
import { idOf, optionalText, realNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { unitsOfUser } from '../seed/complexes';
import type { DemoPayment } from '../seed/payments';
import { findUserById } from '../seed/users';
import { complexRef } from '../views/complexes';

/**
 * Used by the shared lookup, so reading, editing and reviewing an unknown id all give this same
 * text.
 */
export const PAYMENT_NOT_FOUND_MESSAGE = 'پرداخت یافت نشد';
/**
 * Sent when the caller may read the payment but not edit it; a payment they may not even read is
 * refused earlier, by the lookup.
 */
export const PAYMENT_NOT_EDITABLE_MESSAGE = 'فقط پرداخت در انتظار بررسی را پرداخت‌کننده یا مدیر سیستم می‌تواند ویرایش کند';
export const REFER_REFUSED_MESSAGE = 'فقط پرداخت در انتظار بررسی را مدیر مجتمع می‌تواند به حسابدار ارجاع دهد';
export const REGISTER_REFUSED_MESSAGE = 'فقط پرداخت ارجاع‌شده را حسابدار مجتمع می‌تواند ثبت کند';
/**
 * Sent for any status other than the two workflow steps, a missing one included.
 */
export const STATUS_REFUSED_MESSAGE = 'این تغییر وضعیت مجاز نیست';

/** Where receipt pictures are served from, without a token (the app shows them as plain images). */
export const RECEIPT_PREFIX = '/uploads/payments/';

/** The payer's open charges in the payment's complex, as the detail lists them. */
function personDebtsOf(db: DemoDb, payment: DemoPayment): Record<string, unknown>[] {
  // Only units in the payment's own complex count, so a payer with units in two complexes sees
  // just the debts that belong with this payment.
  const units = unitsOfUser(db, payment.userId).filter((u) => u.complexId === payment.complexId);
  const debts: Record<string, unknown>[] = [];
  for (const unit of units) {
    const block = db.blocks.find((b) => b.id === unit.blockId);
    for (const charge of db.charges) {
      // A canceled charge is no debt, whatever is still unpaid on it.
      if (charge.unitId !== unit.id || charge.status === 'CANCELED') continue;
      const remaining = charge.amount - charge.paidAmount;
      // Leaves out charges that are settled or paid beyond their amount, so debtAmount is always
      // above zero.
      if (remaining <= 0) continue;
      // For example, a charge of 4,000,000 with 1,000,000 paid is listed with a debtAmount of
      // 3,000,000 as PARTIAL; with nothing paid it would be 4,000,000 and UNPAID. Ownership is
      // tested first, so a payer who owns the unit is listed as OWNER even if they also live
      // there.
      debts.push({
        chargeId: charge.id,
        relationType: unit.ownerId === payment.userId ? 'OWNER' : 'TENANT',
        unitId: unit.id,
        unitNumber: unit.unitNumber,
        blockName: block?.name ?? null,
        debtAmount: remaining,
        chargeStatus: charge.paidAmount > 0 ? 'PARTIAL' : 'UNPAID',
        year: charge.year,
        month: charge.month,
        chargeType: charge.chargeType,
      });
    }
  }
  return debts;
}

/** A reviewer as the nested answers carry one. */
function actorView(db: DemoDb, id: number | null): Record<string, unknown> | null {
  // Null means the step has not been taken yet. An id whose user cannot be found still gives an
  // object, with a null fullName, so the two cases stay apart.
  if (id === null) return null;
  const user = findUserById(db, id);
  return { id, fullName: user?.fullName ?? null };
}

/** A payment as the app reads it, in the record's own shape (nested or flat members). */
function paymentView(db: DemoDb, payment: DemoPayment): Record<string, unknown> {
  const user = findUserById(db, payment.userId);
  const complex = complexRef(db, payment.complexId);
  const receiptPath = payment.receiptFile ? `${RECEIPT_PREFIX}${payment.receiptFile}` : null;
  // The members both shapes share. The debts are worked out on every call, so they follow the
  // charges as they are now, not as they were when the payment was recorded.
  const common = {
    id: payment.id,
    amount: payment.amount,
    status: payment.status,
    paymentDate: payment.paymentDate,
    trackingNumber: payment.trackingNumber,
    bankName: payment.bankName,
    description: payment.description,
    receiptPath,
    referredAt: payment.referredAt,
    registeredAt: payment.registeredAt,
    createdAt: payment.createdAt,
    updatedAt: payment.updatedAt,
    personDebts: personDebtsOf(db, payment),
  };
  // The shape is stored on each payment, so one list can mix both forms. referredByManager and
  // processedByAccountant exist in both but differ in type: objects here, ids in the flat form.
  if (payment.shape === 'nested') {
    return {
      ...common,
      receipt: receiptPath ? { url: receiptPath } : null,
      user: user ? { id: user.id, fullName: user.fullName, mobile: user.mobile, block: user.block, apartmentNumber: user.apartmentNumber } : null,
      complex: complex ? { id: complex.id, name: complex.name } : null,
      referredByManager: actorView(db, payment.referredById),
      processedByAccountant: actorView(db, payment.processedById),
    };
  }
  // The flat form spreads payer and complex over top-level members. userId and complexId come from
  // the payment itself and stay filled even when the user or complex is not found; the looked-up
  // members then become null.
  return {
    ...common,
    receiptImageUrl: receiptPath,
    userId: payment.userId,
    userName: user?.fullName ?? null,
    userMobile: user?.mobile ?? null,
    userBlock: user?.block ?? null,
    userApartment: user?.apartmentNumber ?? null,
    complexId: payment.complexId,
    complexName: complex?.name ?? null,
    referredByManager: payment.referredById,
    processedByAccountant: payment.processedById,
  };
}

/** Keeps an uploaded receipt under a fresh name; gives the name, or undefined without one. */
function storeReceipt(db: DemoDb, payment: { id: number }, form: MultipartBody): string | undefined {
  // Needs only an id from its second argument, because a new payment's receipt is stored while the
  // payment record is still being built.
  const file = filePart(form, 'receipt');
  if (!file) return undefined;
  const mimeType = mediaTypeOf(file.fileName, file.mimeType);
  const extension = mimeType === 'image/png' ? 'png' : mimeType === 'image/webp' ? 'webp' : 'jpg';
  // The random part is 12 hex digits, so payment 6 might get "6-" plus those digits plus ".png". A
  // replaced receipt therefore gets a new address, and a picture cached under the old one is not
  // shown in its place.
  const name = `${payment.id}-${randomBytes(6).toString('hex')}.${extension}`;
  db.paymentReceipts[name] = { mimeType, data: file.data };
  return name;
}

/**
 * Payments recorded by residents, with their receipts (multipart), and the review workflow: an
 * administrator or the complex's manager refers a pending payment to the accountant, who
 * registers a referred one. A payment is changed only while pending, by its payer or an
 * administrator. Receipts are served under "/uploads/payments/" without a token.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  // Gives undefined once it has answered 404 for an unknown id or 403 for a payment the caller may
  // not read; callers must then return the reply without sending again.
  const readable = (session: AuthSession, id: string, reply: FastifyReply): DemoPayment | undefined =>
    reachable(reply, ctx.db.payments.find((p) => p.id === idOf(id)), PAYMENT_NOT_FOUND_MESSAGE, (p) => mayReadPayment(session, p));

  app.get('/payments', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    // The read rule works as a filter here, so a caller without readable payments gets an empty
    // list.
    return db.payments.filter((p) => mayReadPayment(session, p)).map((p) => paymentView(db, p));
  });

  app.get<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = readable(session, request.params.id, reply);
    return payment ? paymentView(ctx.db, payment) : reply;
  });

  app.get<{ Params: { name: string } }>('/uploads/payments/:name', async (request, reply) => {
    const receipt = ctx.db.paymentReceipts[request.params.name];
    if (!receipt) return ctx.fail(reply, 404, 'فایل یافت نشد');
    return sendUpload(reply, receipt);
  });

  app.post('/payments', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const amount = realNumber(form.fields.amount);
    const paymentDate = optionalText(form.fields.paymentDate);
    // Both checks run before answering, so a form with a bad amount and no date gets both messages
    // in one 400.
    const problems: string[] = [];
    if (amount === undefined || amount <= 0) problems.push('مبلغ پرداخت نامعتبر است');
    if (!paymentDate) problems.push('تاریخ پرداخت الزامی است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // The complex is taken from the payer's account and never from the form. This check comes
    // before the id is drawn, so a refused request uses up no id.
    const complexId = session.user.complexId;
    if (complexId === null) return ctx.fail(reply, 400, 'کاربر عضو هیچ مجتمعی نیست');
    const db = ctx.db;
    // Drawn before the record is built because the receipt's file name starts with it.
    const id = ctx.nextId('payments');
    // The amount and date are known to be present here, since a missing one has already ended the
    // request. The amount is stored as a whole number: 1500000.4 becomes 1500000.
    const payment: DemoPayment = {
      id,
      complexId,
      userId: session.user.id,
      amount: Math.round(amount!),
      status: 'PENDING',
      paymentDate: paymentDate!,
      trackingNumber: optionalText(form.fields.trackingNumber),
      bankName: optionalText(form.fields.bankName),
      description: optionalText(form.fields.description),
      receiptFile: storeReceipt(db, { id }, form) ?? null,
      referredAt: null,
      registeredAt: null,
      referredById: null,
      processedById: null,
      shape: 'nested',
      createdAt: nowIso(),
      updatedAt: nowIso(),
    };
    db.payments.push(payment);
    return reply.code(201).send(paymentView(db, payment));
  });

  app.patch<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = readable(session, request.params.id, reply);
    if (!payment) return reply;
    // Checked before the form is read, so a caller without the right to edit is refused whatever
    // they send.
    if (!mayEditPayment(session, payment)) return ctx.fail(reply, 403, PAYMENT_NOT_EDITABLE_MESSAGE);
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const fields = form.fields;
    // Tells a field that was left out from one sent empty, which the steps below treat
    // differently.
    const has = (key: string) => Object.prototype.hasOwnProperty.call(fields, key);
    // An amount left out keeps its old value. A bad one is refused before anything has been
    // assigned, so a 400 leaves the payment as it was.
    if (has('amount')) {
      const amount = realNumber(fields.amount);
      if (amount === undefined || amount <= 0) return ctx.fail(reply, 400, ['مبلغ پرداخت نامعتبر است']);
      payment.amount = Math.round(amount);
    }
    if (has('paymentDate')) payment.paymentDate = fields.paymentDate!.trim();
    // An optional text left out of the form was emptied by the payer.
    for (const key of ['trackingNumber', 'bankName', 'description'] as const) payment[key] = has(key) ? optionalText(fields[key]) : null;
    // Must come before the new receipt is linked: a form with both removeReceipt and a picture
    // then ends with the new picture. With neither, the old receipt stays.
    if (fields.removeReceipt === 'true') payment.receiptFile = null;
    const receipt = storeReceipt(ctx.db, payment, form);
    if (receipt) payment.receiptFile = receipt;
    payment.updatedAt = nowIso();
    return paymentView(ctx.db, payment);
  });

  app.patch<{ Params: { id: string } }>('/payments/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = readable(session, request.params.id, reply);
    if (!payment) return reply;
    const status = optionalText(bodyOf(request).status);
    // Read once, so the stamp of the step and updatedAt hold the same instant.
    const now = nowIso();
    if (status === 'REFERRED_TO_ACCOUNTANT') {
      // The rule looks at the payment's state as well as the caller, so referring an already
      // referred payment is refused and its first stamp is kept.
      if (!mayReferPayment(session, payment)) return ctx.fail(reply, 403, REFER_REFUSED_MESSAGE);
      payment.status = status;
      payment.referredAt = now;
      payment.referredById = session.user.id;
    } else if (status === 'REGISTERED_IN_ACCOUNTING') {
      // Accepts only a referred payment. The referral's time and manager are not touched, so a
      // registered payment shows both steps.
      if (!mayRegisterPayment(session, payment)) return ctx.fail(reply, 403, REGISTER_REFUSED_MESSAGE);
      payment.status = status;
      payment.registeredAt = now;
      payment.processedById = session.user.id;
    } else {
      // Returns before anything is written, so updatedAt moves only when a step was really taken.
      return ctx.fail(reply, 403, STATUS_REFUSED_MESSAGE);
    }
    payment.updatedAt = now;
    return paymentView(ctx.db, payment);
  });
}
