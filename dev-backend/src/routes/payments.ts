import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPaymentStaff, mayReadPayment } from '../access/payments';
import { reachable } from '../access/reach';
import { FINANCE_ROLES } from '../access/roles';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { mediaTypeOf, sendFile, type StoredFile } from '../http/files';
import { ensureMultipart, filePart, requireMultipart, type MultipartBody } from '../http/multipart';
import { idOf, optionalText, realNumber } from '../http/readers';
import type { DemoDb } from '../seed';
import { nowIso } from '../seed/clock';
import { PAYMENT_STATUSES, type DemoPayment } from '../seed/payments';
import { findUserById } from '../seed/users';
import { complexRef } from '../views/complexes';

export const PAYMENT_NOT_FOUND_MESSAGE = 'پرداخت یافت نشد';

function paymentView(db: DemoDb, payment: DemoPayment): Record<string, unknown> {
  const user = findUserById(db, payment.userId);
  const receiptPath = payment.receipt ? `/payments/${payment.id}/receipt` : null;
  return {
    id: payment.id,
    amount: payment.amount,
    status: payment.status,
    paymentDate: payment.paymentDate,
    trackingNumber: payment.trackingNumber,
    bankName: payment.bankName,
    description: payment.description,
    receiptPath,
    receiptImageUrl: receiptPath,
    userId: payment.userId,
    userName: user?.fullName ?? null,
    userMobile: user?.mobile ?? null,
    userBlock: user?.block ?? null,
    userApartment: user?.apartmentNumber ?? null,
    complexId: payment.complexId,
    complexName: complexRef(db, payment.complexId)?.name ?? null,
    createdAt: payment.createdAt,
    updatedAt: payment.updatedAt,
  };
}

function receiptOf(form: MultipartBody): StoredFile | undefined {
  const file = filePart(form, 'receipt');
  return file ? { fileName: file.fileName || 'receipt.jpg', mimeType: mediaTypeOf(file.fileName, file.mimeType), data: file.data } : undefined;
}

/**
 * Payments recorded by residents, with their receipts (multipart), and the managers' status
 * changes. A resident sees and edits their own (while waiting for approval); administrators, the
 * complex's manager and its accountant see all of the complex and change their status.
 */
export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await ensureMultipart(app);

  const readable = (session: AuthSession, id: string, reply: FastifyReply): DemoPayment | undefined =>
    reachable(reply, ctx.db.payments.find((p) => p.id === idOf(id)), PAYMENT_NOT_FOUND_MESSAGE, (p) => mayReadPayment(session, p));

  app.get('/payments', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const db = ctx.db;
    return db.payments.filter((p) => mayReadPayment(session, p)).map((p) => paymentView(db, p));
  });

  app.get<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = readable(session, request.params.id, reply);
    return payment ? paymentView(ctx.db, payment) : reply;
  });

  app.get<{ Params: { id: string } }>('/payments/:id/receipt', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const payment = readable(session, request.params.id, reply);
    if (!payment) return reply;
    return payment.receipt ? sendFile(reply, payment.receipt) : ctx.fail(reply, 404, 'رسیدی برای این پرداخت ثبت نشده است');
  });

  app.post('/payments', async (request, reply) => {
    const session = ctx.requireAuth(request, reply);
    if (!session) return reply;
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const amount = realNumber(form.fields.amount);
    const paymentDate = optionalText(form.fields.paymentDate);
    const problems: string[] = [];
    if (amount === undefined || amount <= 0) problems.push('مبلغ پرداخت نامعتبر است');
    if (!paymentDate) problems.push('تاریخ پرداخت الزامی است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const complexId = session.user.complexId;
    if (complexId === null) return ctx.fail(reply, 400, 'کاربر عضو هیچ مجتمعی نیست');
    const db = ctx.db;
    const payment: DemoPayment = {
      id: ctx.nextId('payments'),
      complexId,
      userId: session.user.id,
      amount: Math.round(amount!),
      status: 'PENDING',
      paymentDate: paymentDate!,
      trackingNumber: optionalText(form.fields.trackingNumber),
      bankName: optionalText(form.fields.bankName),
      description: optionalText(form.fields.description),
      receipt: receiptOf(form) ?? null,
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
    if (!isPaymentStaff(session, payment) && payment.status !== 'PENDING') return ctx.fail(reply, 400, 'پرداخت بررسی‌شده را نمی‌توان ویرایش کرد');
    const form = await requireMultipart(request, reply);
    if (!form) return reply;
    const fields = form.fields;
    const has = (key: string) => Object.prototype.hasOwnProperty.call(fields, key);
    if (has('amount')) {
      const amount = realNumber(fields.amount);
      if (amount === undefined || amount <= 0) return ctx.fail(reply, 400, ['مبلغ پرداخت نامعتبر است']);
      payment.amount = Math.round(amount);
    }
    if (has('paymentDate')) payment.paymentDate = fields.paymentDate!.trim();
    for (const key of ['trackingNumber', 'bankName', 'description'] as const) if (has(key)) payment[key] = optionalText(fields[key]);
    if (fields.removeReceipt === 'true') payment.receipt = null;
    const receipt = receiptOf(form);
    if (receipt) payment.receipt = receipt;
    payment.updatedAt = nowIso();
    return paymentView(ctx.db, payment);
  });

  app.patch<{ Params: { id: string } }>('/payments/:id/status', async (request, reply) => {
    const session = ctx.requireAuth(request, reply, { roles: FINANCE_ROLES });
    if (!session) return reply;
    const payment = reachable(reply, ctx.db.payments.find((p) => p.id === idOf(request.params.id)), PAYMENT_NOT_FOUND_MESSAGE, (p) => isPaymentStaff(session, p));
    if (!payment) return reply;
    const status = optionalText(bodyOf(request).status);
    if (!status || !(PAYMENT_STATUSES as readonly string[]).includes(status)) return ctx.fail(reply, 400, 'وضعیت پرداخت نامعتبر است');
    payment.status = status as DemoPayment['status'];
    payment.updatedAt = nowIso();
    return paymentView(ctx.db, payment);
  });
}
