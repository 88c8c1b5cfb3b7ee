import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf } from '../body';
import type { AuthSession, RouteContext } from '../context';
import type { DemoPendingPayment } from '../home_seed';
import { FINANCE_ROLES, idOf } from '../home_access';
import { complexRef, findUser, forbid, mediaTypeOf, nowIso, optionalText, realNumber, sendFile, staffOf } from '../management_access';
import type { DemoImage, DemoPaymentDetail } from '../management_seed';
import { ensureMultipart, readMultipart, type MultipartBody } from '../multipart';
import type { DemoDb } from '../seed';

export const PAYMENT_NOT_FOUND_MESSAGE = 'پرداخت یافت نشد';
export const PAYMENT_STATUSES: readonly DemoPendingPayment['status'][] = ['PENDING', 'APPROVED', 'REJECTED', 'REGISTERED_IN_ACCOUNTING', 'REFERRED_TO_ACCOUNTANT'];

function detailOf(db: DemoDb, payment: DemoPendingPayment): DemoPaymentDetail {
  const detail = db.management.paymentDetails[payment.id];
  if (detail) return detail;
  const created: DemoPaymentDetail = { paymentDate: '', trackingNumber: null, bankName: null, description: null, receipt: null, createdAt: nowIso(), updatedAt: nowIso() };
  db.management.paymentDetails[payment.id] = created;
  return created;
}

function paymentView(db: DemoDb, payment: DemoPendingPayment): Record<string, unknown> {
  const detail = detailOf(db, payment);
  const user = findUser(db, payment.userId);
  const receiptPath = detail.receipt ? `/payments/${payment.id}/receipt` : null;
  return {
    id: payment.id,
    amount: payment.amount,
    status: payment.status,
    paymentDate: detail.paymentDate,
    trackingNumber: detail.trackingNumber,
    bankName: detail.bankName,
    description: detail.description,
    receiptPath,
    receiptImageUrl: receiptPath,
    userId: payment.userId,
    userName: user?.fullName ?? null,
    userMobile: user?.mobile ?? null,
    userBlock: user?.block ?? null,
    userApartment: user?.apartmentNumber ?? null,
    complexId: payment.complexId,
    complexName: complexRef(db, payment.complexId)?.name ?? null,
    createdAt: detail.createdAt,
    updatedAt: detail.updatedAt,
  };
}

function mayRead(session: AuthSession, payment: DemoPendingPayment): boolean {
  return payment.userId === session.user.id || staffOf(session, FINANCE_ROLES, payment.complexId);
}

function receiptOf(form: MultipartBody): DemoImage | undefined {
  const file = form.files.find((f) => f.field === 'receipt' && f.data.length > 0);
  return file ? { fileName: file.fileName || 'receipt.jpg', mimeType: mediaTypeOf(file.fileName, file.mimeType), data: file.data } : undefined;
}

/**
 * Payments recorded by residents, with their receipts (multipart), and the managers' status
 * changes. A resident sees and edits their own (while waiting for approval); administrators, the
 * complex's manager and its accountant see all of the complex and change their status.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  const found = (session: AuthSession, id: string, reply: FastifyReply): DemoPendingPayment | undefined => {
    const payment = ctx.db.home.pendingPayments.find((p) => p.id === idOf(id));
    if (!payment) ctx.fail(reply, 404, PAYMENT_NOT_FOUND_MESSAGE);
    else if (!mayRead(session, payment)) forbid(ctx, reply);
    else return payment;
    return undefined;
  };

  app.get('/payments', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    return db.home.pendingPayments.filter((p) => mayRead(session, p)).map((p) => paymentView(db, p));
  });

  app.get<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = found(session, request.params.id, reply);
    return payment ? paymentView(ctx.db, payment) : reply;
  });

  app.get<{ Params: { id: string } }>('/payments/:id/receipt', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = found(session, request.params.id, reply);
    if (!payment) return reply;
    const receipt = detailOf(ctx.db, payment).receipt;
    return receipt ? sendFile(reply, receipt) : ctx.fail(reply, 404, 'رسیدی برای این پرداخت ثبت نشده است');
  });

  app.post('/payments', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await readMultipart(request);
    if (!form) return ctx.fail(reply, 400, 'درخواست باید multipart/form-data باشد');
    const amount = realNumber(form.fields.amount);
    const paymentDate = optionalText(form.fields.paymentDate);
    const problems: string[] = [];
    if (amount === undefined || amount <= 0) problems.push('مبلغ پرداخت نامعتبر است');
    if (!paymentDate) problems.push('تاریخ پرداخت الزامی است');
    if (problems.length > 0) return reply.code(400).send({ message: problems });
    const complexId = session.user.complexId;
    if (complexId === null) return ctx.fail(reply, 400, 'کاربر عضو هیچ مجتمعی نیست');
    const db = ctx.db;
    const payment: DemoPendingPayment = { id: ctx.nextId('payments'), complexId, userId: session.user.id, amount: Math.round(amount!), status: 'PENDING' };
    db.home.pendingPayments.push(payment);
    db.management.paymentDetails[payment.id] = {
      paymentDate: paymentDate!,
      trackingNumber: optionalText(form.fields.trackingNumber),
      bankName: optionalText(form.fields.bankName),
      description: optionalText(form.fields.description),
      receipt: receiptOf(form) ?? null,
      createdAt: nowIso(),
      updatedAt: nowIso(),
    };
    return reply.code(201).send(paymentView(db, payment));
  });

  app.patch<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = found(session, request.params.id, reply);
    if (!payment) return reply;
    const staff = staffOf(session, FINANCE_ROLES, payment.complexId);
    if (!staff && payment.status !== 'PENDING') return ctx.fail(reply, 400, 'پرداخت بررسی‌شده را نمی‌توان ویرایش کرد');
    const form = await readMultipart(request);
    if (!form) return ctx.fail(reply, 400, 'درخواست باید multipart/form-data باشد');
    const fields = form.fields;
    const has = (key: string) => Object.prototype.hasOwnProperty.call(fields, key);
    const detail = detailOf(ctx.db, payment);
    if (has('amount')) {
      const amount = realNumber(fields.amount);
      if (amount === undefined || amount <= 0) return reply.code(400).send({ message: ['مبلغ پرداخت نامعتبر است'] });
      payment.amount = Math.round(amount);
    }
    if (has('paymentDate')) detail.paymentDate = fields.paymentDate!.trim();
    for (const key of ['trackingNumber', 'bankName', 'description'] as const) if (has(key)) detail[key] = optionalText(fields[key]);
    if (fields.removeReceipt === 'true') detail.receipt = null;
    const receipt = receiptOf(form);
    if (receipt) detail.receipt = receipt;
    detail.updatedAt = nowIso();
    return paymentView(ctx.db, payment);
  });

  app.patch<{ Params: { id: string } }>('/payments/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const payment = ctx.db.home.pendingPayments.find((p) => p.id === idOf(request.params.id));
    if (!payment) return ctx.fail(reply, 404, PAYMENT_NOT_FOUND_MESSAGE);
    if (!staffOf(session, FINANCE_ROLES, payment.complexId)) return forbid(ctx, reply);
    const status = optionalText(bodyOf(request).status);
    if (!status || !PAYMENT_STATUSES.includes(status as DemoPendingPayment['status'])) return ctx.fail(reply, 400, 'وضعیت پرداخت نامعتبر است');
    payment.status = status as DemoPendingPayment['status'];
    detailOf(ctx.db, payment).updatedAt = nowIso();
    return paymentView(ctx.db, payment);
  });
}
