import { Payment, PaymentStatus } from '../../models/payment_models';
import { asNumber, tryParseJson } from '../../utils/json_readers';
import {
  ApiService,
  apiUrl,
  authHeaders,
  buildMultipart,
  errorText,
  guessImageMediaType,
  isHtmlAnswer,
  jsonBody,
  pathSegment,
  type MultipartFile,
  type RequestOptions,
} from '../api_service_core';
import { isDoneStatus, outcomeOfStatus, type WriteOutcome } from '../write_status';
import { answerObject, decodeOrThrow, downloadPlainFile, filled, hasBytes, readListOrReport, realNumberText, requireObject, shownMessage, type ListReadOptions } from './shared';

// ---------------------------------------------------------------------------------------------
// Payments and their receipts
// ---------------------------------------------------------------------------------------------

/** The optional parts of a new payment. */
export interface NewPaymentExtras {
  readonly trackingNumber?: string;
  readonly bankName?: string;
  readonly description?: string;
  readonly receiptBytes?: Uint8Array;
  readonly receiptFileName?: string;
}

/** A change to a recorded payment; `amount` is a whole number of Rials. */
export interface PaymentChange {
  readonly amount: number;
  readonly bankName?: string;
  readonly description?: string;
  readonly paymentDate?: string;
  readonly receiptBytes?: Uint8Array;
  readonly receiptFileName?: string;
  /** The stored receipt was removed and none picked in its place. */
  readonly removeReceipt?: boolean;
  readonly trackingNumber?: string;
}

/**
 * The outcome of a status change: the decoded answer on success; otherwise the server's
 * "message" (as received) with the status, or a connection message without a status.
 */
export interface PaymentStatusResult {
  readonly success: boolean;
  readonly data?: unknown;
  readonly message?: unknown;
  readonly statusCode?: number;
}

/** How `getPayments` answers a failure (`reportFailure`: raise instead of giving an empty list). */
export type PaymentListOptions = ListReadOptions;

declare module '../api_service_core' {
  interface ApiService {
    /**
     * Every payment the user may see (bare list on 200); any failure gives an empty list, or
     * raises with `reportFailure`.
     */
    getPayments(options?: PaymentListOptions): Promise<Payment[]>;
    /** One payment (200); any failure gives undefined. */
    getPaymentById(paymentId: string, options?: RequestOptions): Promise<Payment | undefined>;
    /**
     * Records a payment with an optional receipt: "done" for any 2xx (a body or none), "refused"
     * for a refusal (4xx) and, without sending, when the amount text is not a number, and
     * "unknown" when the payment may have been recorded all the same (a lost connection, a passed
     * time limit, a 5xx). The server's message is not passed on.
     */
    createPayment(amount: string, paymentDate: string, extras?: NewPaymentExtras, options?: RequestOptions): Promise<WriteOutcome>;
    /** Changes a recorded payment; its outcome as `createPayment`'s. */
    updatePayment(paymentId: string, change: PaymentChange, options?: RequestOptions): Promise<WriteOutcome>;
    /**
     * Moves a payment to a status (any 2xx). An accepted answer that is empty or not JSON still
     * counts as done. Never fails: the failure is inside the result.
     */
    updatePaymentStatus(paymentId: string, status: string, options?: RequestOptions): Promise<PaymentStatusResult>;
    /** `updatePaymentStatus` with "REGISTERED_IN_ACCOUNTING". */
    registerPaymentInAccounting(paymentId: string, options?: RequestOptions): Promise<PaymentStatusResult>;
    /** `updatePaymentStatus` with "REFERRED_TO_ACCOUNTANT". */
    referPaymentToAccountant(paymentId: string, options?: RequestOptions): Promise<PaymentStatusResult>;
    /**
     * The bytes of a stored receipt picture at `url` (already resolved), fetched without the
     * session's token; a status other than 200 raises.
     */
    downloadPaymentReceipt(url: string, options?: RequestOptions): Promise<Uint8Array>;
  }
}

const STATUS_CHANGE_FALLBACK = 'خطا در بروزرسانی وضعیت';

/** The receipt part: the given name or "receipt.jpg", typed by that name. */
function receiptParts(bytes: Uint8Array | undefined, fileName: string | undefined): MultipartFile[] {
  if (!hasBytes(bytes)) return [];
  const name = fileName ?? 'receipt.jpg';
  return [{ field: 'receipt', bytes, fileName: name, mediaType: guessImageMediaType(name) }];
}

/**
 * Sends a payment's multipart form and gives the write's outcome by the answer's status. A
 * failure before anything was sent (the form or the headers could not be made) is a refusal; once
 * the form may have left, a failure without an answer leaves the outcome unknown.
 */
async function sendPaymentWrite(api: ApiService, method: 'POST' | 'PATCH', url: string, signal: AbortSignal | undefined, buildForm: () => FormData): Promise<WriteOutcome> {
  let form: FormData;
  let headers: Record<string, string>;
  try {
    form = buildForm();
    headers = await authHeaders({ isMultipart: true });
  } catch {
    return 'refused';
  }
  try {
    const response = await api._send(method, url, { headers, body: form, signal });
    return outcomeOfStatus(response.status);
  } catch {
    return 'unknown';
  }
}

ApiService.prototype.getPayments = function getPayments(this: ApiService, options: PaymentListOptions = {}) {
  return readListOrReport(this, '/payments', (json) => Payment.fromJson(json), options);
};

ApiService.prototype.downloadPaymentReceipt = function downloadPaymentReceipt(this: ApiService, url: string, { signal }: RequestOptions = {}) {
  return downloadPlainFile(this, url, signal);
};

ApiService.prototype.getPaymentById = async function getPaymentById(this: ApiService, paymentId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('GET', apiUrl(`/payments/${pathSegment(paymentId)}`), { headers: await authHeaders(), signal });
    if (response.status !== 200) return undefined;
    const object = answerObject(response.bodyText);
    return object ? Payment.fromJson(object) : undefined;
  } catch {
    return undefined;
  }
};

ApiService.prototype.createPayment = async function createPayment(
  this: ApiService,
  amount: string,
  paymentDate: string,
  extras: NewPaymentExtras = {},
  { signal }: RequestOptions = {},
) {
  const value = asNumber(amount.replaceAll(',', ''));
  if (value === undefined) return 'refused';
  return sendPaymentWrite(this, 'POST', apiUrl('/payments'), signal, () =>
    buildMultipart(
      {
        amount: realNumberText(value),
        paymentDate,
        trackingNumber: filled(extras.trackingNumber) ? extras.trackingNumber : undefined,
        bankName: filled(extras.bankName) ? extras.bankName : undefined,
        description: filled(extras.description) ? extras.description : undefined,
      },
      receiptParts(extras.receiptBytes, extras.receiptFileName),
    ),
  );
};

ApiService.prototype.updatePayment = async function updatePayment(
  this: ApiService,
  paymentId: string,
  change: PaymentChange,
  { signal }: RequestOptions = {},
) {
  return sendPaymentWrite(this, 'PATCH', apiUrl(`/payments/${pathSegment(paymentId)}`), signal, () =>
    buildMultipart(
      {
        amount: String(Math.trunc(change.amount)),
        paymentDate: change.paymentDate,
        trackingNumber: filled(change.trackingNumber) ? change.trackingNumber : undefined,
        bankName: filled(change.bankName) ? change.bankName : undefined,
        description: filled(change.description) ? change.description : undefined,
        removeReceipt: change.removeReceipt === true ? 'true' : undefined,
      },
      receiptParts(change.receiptBytes, change.receiptFileName),
    ),
  );
};

ApiService.prototype.updatePaymentStatus = async function updatePaymentStatus(
  this: ApiService,
  paymentId: string,
  status: string,
  { signal }: RequestOptions = {},
) {
  try {
    const response = await this._send('PATCH', apiUrl(`/payments/${pathSegment(paymentId)}/status`), {
      headers: await authHeaders(),
      body: jsonBody({ status }),
      signal,
    });
    if (isDoneStatus(response.status)) {
      // The status has changed; an empty or odd answer body does not undo that.
      const parsed = tryParseJson(response.bodyText);
      return { success: true, data: parsed.ok ? parsed.value : undefined };
    }
    // A refusal that is an HTML page carries no message.
    if (isHtmlAnswer(response)) return { success: false, message: STATUS_CHANGE_FALLBACK, statusCode: response.status };
    const message = requireObject(decodeOrThrow(response.bodyText)).message;
    const shown = typeof message === 'string' ? shownMessage(message) : message;
    return { success: false, message: shown ?? STATUS_CHANGE_FALLBACK, statusCode: response.status };
  } catch (error) {
    return { success: false, message: `خطا در ارتباط با سرور: ${errorText(error)}` };
  }
};

ApiService.prototype.registerPaymentInAccounting = function registerPaymentInAccounting(this: ApiService, paymentId: string, options?: RequestOptions) {
  return this.updatePaymentStatus(paymentId, PaymentStatus.REGISTERED_IN_ACCOUNTING, options);
};

ApiService.prototype.referPaymentToAccountant = function referPaymentToAccountant(this: ApiService, paymentId: string, options?: RequestOptions) {
  return this.updatePaymentStatus(paymentId, PaymentStatus.REFERRED_TO_ACCOUNTANT, options);
};
