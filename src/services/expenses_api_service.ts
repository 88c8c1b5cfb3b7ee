import { SessionKeys } from '../core/session_keys';
import { decodeJsonAnswer, type HttpMethod, type HttpResponse } from '../platform/http';
import { financialAccountLiteFromJson, type FinancialAccountLiteModel } from '../models/financial_account_models';
import {
  ExpenseBudgetModel,
  ExpenseCategoryModel,
  ExpenseGroupModel,
  ExpenseListResponse,
  ExpenseModel,
  ExpensePaymentModel,
  type BudgetPeriod,
  type ExpensePaymentMethod,
  type ExpenseStatus,
} from '../models/expense_models';
import { isoTextOf, type DateTimeInput } from '../utils/date_time_value';
import { asAnyText, asObject, textOf } from '../utils/json_readers';
import {
  apiUrl,
  authHeaders,
  buildMultipart,
  isHtmlAnswer,
  jsonBody,
  pathSegment,
  sendRequest,
  shownServerText,
  type AnswerLike,
  type RequestOptions,
} from './api_service_core';
import { PreferenceStore } from './preference_store';
import { isDoneStatus, WriteRefusal } from './write_outcome';

/** The size of one page of the expense query. */
export const EXPENSES_PAGE_SIZE = 20;

export const ExpensesApiMessages = {
  noToken: 'توکن احراز هویت یافت نشد',
  noComplex: 'complexId یافت نشد',
  generic: 'خطایی رخ داده است',
} as const;

/** The query of one page of expenses; an empty id or a blank search text is left out. */
export interface ExpenseQuery extends RequestOptions {
  readonly groupId?: string;
  readonly categoryId?: string;
  readonly status?: ExpenseStatus;
  readonly search?: string;
  readonly page: number;
}

export interface CreateExpenseArgs extends RequestOptions {
  /** ASCII digits, as typed. */
  readonly amount: string;
  readonly categoryId: string;
  readonly description?: string;
  readonly dueDate?: DateTimeInput;
  readonly expenseDate: DateTimeInput;
  readonly groupId: string;
  readonly invoiceNo?: string;
  /** Without bytes (or with none) the expense goes as JSON; with them as a multipart form. */
  readonly receiptBytes?: Uint8Array;
  /** "receipt.jpg" when none is given. */
  readonly receiptFileName?: string;
  readonly title: string;
  readonly vendorName?: string;
}

export interface CreatePaymentArgs extends RequestOptions {
  /** ASCII digits. */
  readonly amount: string;
  readonly description?: string;
  readonly expenseId: string;
  readonly financialAccountId: string;
  readonly method: ExpensePaymentMethod;
  readonly paymentDate: DateTimeInput;
  readonly referenceNo?: string;
}

export interface RefundPaymentArgs extends RequestOptions {
  /** ASCII digits. */
  readonly amount: string;
  readonly description?: string;
  readonly expenseId: string;
  readonly paymentId: string;
  readonly refundDate: DateTimeInput;
}

export interface GroupArgs extends RequestOptions {
  readonly code: string;
  readonly isActive: boolean;
  readonly title: string;
}

export interface CategoryArgs extends RequestOptions {
  readonly code: string;
  readonly groupId: string;
  readonly title: string;
}

export interface CreateBudgetArgs extends RequestOptions {
  /** ASCII digits, without separators. */
  readonly amount: string;
  readonly categoryId: string;
  /** A Jalali year. */
  readonly fiscalYear: number;
  readonly month?: number;
  readonly period: BudgetPeriod;
  readonly quarter?: number;
}

type Query = Readonly<Record<string, string | undefined>>;
/** The statuses an operation accepts. */
type Accepted = (status: number) => boolean;

/** Reads and the basic data's updates: only 200. */
const OK: Accepted = (status) => status === 200;
/** Creating, paying, refunding and deleting: any 2xx, with a body or none. */
const DONE: Accepted = isDoneStatus;

/** A text that is given and not blank, trimmed; none otherwise. */
function filledText(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/** A JSON object without the members whose value is undefined (member order kept). */
function withoutUnset(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

/**
 * The one client of the expenses feature: the paged expense query, one expense, its payments,
 * creating an expense (with an optional receipt), paying and refunding it, the complex's accounts
 * to pay from, and the basic data (groups, categories, budgets). Every request carries the
 * selected complex as "complexId", and the token and the complex are read afresh from the store
 * at the start of every operation.
 *
 * A refused status raises a `WriteRefusal` (an `ApiException`: "Exception: " and the message)
 * carrying that status, and a missing session value one without a status, before anything is sent;
 * a read whose answer is not JSON or not of its kind raises the decoder's or the kind check's own
 * error; a write the server accepted (any 2xx but for the basic data's updates, which accept only
 * 200) is done whatever its body says (it gives undefined when the body is not the record), so a
 * caller never offers to send it again. Transport failures reach the caller as they are, and
 * `writeFailureOf` tells a refusal from an unknown outcome.
 */
export class ExpensesApiService {
  _prefs(): Promise<PreferenceStore> {
    return PreferenceStore.getInstance();
  }

  /** The selected complex's id, trimmed; a missing or blank one fails before anything is sent. */
  async _getComplexId(): Promise<string> {
    const complexId = (await (await this._prefs()).getString(SessionKeys.complexId))?.trim();
    if (complexId === undefined || complexId === '') throw new WriteRefusal(ExpensesApiMessages.noComplex);
    return complexId;
  }

  private async _token(): Promise<string> {
    const token = (await (await this._prefs()).getString(SessionKeys.token))?.trim();
    if (token === undefined || token === '') throw new WriteRefusal(ExpensesApiMessages.noToken);
    return token;
  }

  /** The JSON header set: the JSON type and the bearer token. */
  async _getHeaders(): Promise<Record<string, string>> {
    return authHeaders({ token: await this._token() });
  }

  /** The multipart header set: the bearer token only (the form brings its own type). */
  async _getAuthHeaders(): Promise<Record<string, string>> {
    return authHeaders({ token: await this._token(), isMultipart: true });
  }

  /**
   * The request URL: the base URL and the path, with "complexId" first and then the caller's
   * query keys in their order; a value that is missing or blank is left out.
   */
  async _buildUri(path: string, query: Query = {}): Promise<string> {
    const map: Record<string, string | undefined> = { complexId: await this._getComplexId(), ...query };
    const kept = Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined && value.trim() !== ''));
    return apiUrl(path, kept);
  }

  /** A multipart request, its whole answer collected. */
  async _sendMultipart(method: HttpMethod, url: string, form: FormData, headers: Record<string, string>, signal?: AbortSignal): Promise<HttpResponse> {
    return sendRequest(method, url, { headers, body: form, signal });
  }

  /**
   * The message of a refused answer: a "message" list joined with ", " (an empty list gives the
   * empty text), else "message" trimmed when it is not blank, else "error" likewise, else
   * "خطایی رخ داده است"; "خطا (status)" for a body that is no JSON (an HTML page included) and
   * for a chosen text that is markup. A long text is cut.
   */
  _extractErrorMessage(response: AnswerLike): string {
    const statusForm = `خطا (${response.status})`;
    if (isHtmlAnswer(response)) return statusForm;
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.bodyText) as unknown;
    } catch {
      return statusForm;
    }
    const object = asObject(decoded);
    if (!object) return ExpensesApiMessages.generic;
    const shown = (text: string): string => shownServerText(text) ?? statusForm;
    if (Array.isArray(object.message)) return shown(object.message.map((m) => textOf(m)).join(', '));
    for (const key of ['message', 'error']) {
      const text = asAnyText(object[key])?.trim();
      if (text !== undefined && text !== '') return shown(text);
    }
    return ExpensesApiMessages.generic;
  }

  private async _send(method: HttpMethod, path: string, { query, body, signal }: { query?: Query; body?: Record<string, unknown>; signal?: AbortSignal } = {}): Promise<HttpResponse> {
    const headers = await this._getHeaders();
    const url = await this._buildUri(path, query);
    return sendRequest(method, url, { headers, body: body === undefined ? undefined : jsonBody(body), signal });
  }

  /** Raises the answer's message with its status unless the status is accepted. */
  private _expect(response: HttpResponse, accepted: Accepted): void {
    if (!accepted(response.status)) throw new WriteRefusal(this._extractErrorMessage(response), response.status);
  }

  /** The decoded answer of an accepted read; a body that is no JSON raises `UnreadableAnswerError`. */
  private _decode(response: HttpResponse): unknown {
    return decodeJsonAnswer(response.bodyText);
  }

  /** The object elements of a JSON array answer, read in order; anything but an array raises a `TypeError`. */
  private _readList<T>(response: HttpResponse, read: (json: Record<string, unknown>) => T): T[] {
    const decoded = this._decode(response);
    if (!Array.isArray(decoded)) throw new TypeError('The answer is not a JSON list');
    return decoded.map((element: unknown) => asObject(element)).filter((element): element is Record<string, unknown> => element !== undefined).map(read);
  }

  /** What an accepted write answered, read by `read`; a body that is not that record gives undefined (the write is done). */
  private _readWritten<T>(response: HttpResponse, read: (value: unknown) => T): T | undefined {
    try {
      return read(this._decode(response));
    } catch {
      return undefined;
    }
  }

  private async _write<T>(method: HttpMethod, path: string, body: Record<string, unknown>, accepted: Accepted, read: (value: unknown) => T, signal?: AbortSignal): Promise<T | undefined> {
    const response = await this._send(method, path, { body, signal });
    this._expect(response, accepted);
    return this._readWritten(response, read);
  }

  // -------------------------------------------------------------------------------------------
  // Expenses
  // -------------------------------------------------------------------------------------------

  /** GET /expenses: one page of the complex's expenses with the given filters, 20 a page. */
  async getExpenses({ groupId, categoryId, status, search, page, signal }: ExpenseQuery): Promise<ExpenseListResponse> {
    const response = await this._send('GET', '/expenses', {
      query: { groupId, categoryId, status, q: search?.trim(), page: String(page), limit: String(EXPENSES_PAGE_SIZE) },
      signal,
    });
    this._expect(response, OK);
    return ExpenseListResponse.fromJson(this._decode(response));
  }

  /** GET /expenses/{id}. */
  async getExpenseById(id: string, { signal }: RequestOptions = {}): Promise<ExpenseModel> {
    const response = await this._send('GET', `/expenses/${pathSegment(id)}`, { signal });
    this._expect(response, OK);
    return ExpenseModel.fromJson(this._decode(response));
  }

  /** GET /expenses/{id}/payments, in the server's order. */
  async getPayments(id: string, { signal }: RequestOptions = {}): Promise<ExpensePaymentModel[]> {
    const response = await this._send('GET', `/expenses/${pathSegment(id)}/payments`, { signal });
    this._expect(response, OK);
    return this._readList(response, (json) => ExpensePaymentModel.fromJson(json));
  }

  /**
   * POST /expenses: as JSON without receipt bytes, else as a multipart form with the file part
   * "receipt" (image/jpeg). The URL is built before the headers are read, so a missing complex is
   * reported before a missing token.
   */
  async createExpense(args: CreateExpenseArgs): Promise<ExpenseModel | undefined> {
    const url = await this._buildUri('/expenses');
    const title = args.title.trim();
    const description = filledText(args.description);
    const vendorName = filledText(args.vendorName);
    const invoiceNo = filledText(args.invoiceNo);
    const expenseDate = isoTextOf(args.expenseDate);
    const dueDate = args.dueDate === undefined ? undefined : isoTextOf(args.dueDate);
    const bytes = args.receiptBytes;
    let response: HttpResponse;
    if (bytes === undefined || bytes.length === 0) {
      const headers = await this._getHeaders();
      const body = withoutUnset({ groupId: args.groupId, categoryId: args.categoryId, title, description, vendorName, invoiceNo, expenseDate, dueDate, amount: args.amount });
      response = await sendRequest('POST', url, { headers, body: jsonBody(body), signal: args.signal });
    } else {
      const headers = await this._getAuthHeaders();
      const form = buildMultipart(
        { groupId: args.groupId, categoryId: args.categoryId, title, expenseDate, amount: args.amount, description, vendorName, invoiceNo, dueDate },
        [{ field: 'receipt', bytes, fileName: args.receiptFileName === undefined || args.receiptFileName === '' ? 'receipt.jpg' : args.receiptFileName, mediaType: 'image/jpeg' }],
      );
      response = await this._sendMultipart('POST', url, form, headers, args.signal);
    }
    this._expect(response, DONE);
    return this._readWritten(response, (value) => ExpenseModel.fromJson(value));
  }

  /** POST /expenses/{expenseId}/payments; gives the answer's object, or undefined when the body is none. */
  async createPayment(args: CreatePaymentArgs): Promise<Record<string, unknown> | undefined> {
    const body = withoutUnset({
      amount: args.amount,
      paymentDate: isoTextOf(args.paymentDate),
      method: args.method,
      financialAccountId: args.financialAccountId,
      referenceNo: filledText(args.referenceNo),
      description: filledText(args.description),
    });
    return this._write('POST', `/expenses/${pathSegment(args.expenseId)}/payments`, body, DONE, answerObject, args.signal);
  }

  /** POST /expenses/{expenseId}/payments/{paymentId}/refund; gives the answer's object, or undefined when the body is none. */
  async refundPayment(args: RefundPaymentArgs): Promise<Record<string, unknown> | undefined> {
    const body = withoutUnset({ amount: args.amount, refundDate: isoTextOf(args.refundDate), description: filledText(args.description) });
    return this._write('POST', `/expenses/${pathSegment(args.expenseId)}/payments/${pathSegment(args.paymentId)}/refund`, body, DONE, answerObject, args.signal);
  }

  /** GET /financial-accounts/complex/current: the complex's accounts to pay from, short form. */
  async getComplexFinancialAccounts({ signal }: RequestOptions = {}): Promise<FinancialAccountLiteModel[]> {
    const response = await this._send('GET', '/financial-accounts/complex/current', { signal });
    this._expect(response, OK);
    return this._readList(response, financialAccountLiteFromJson);
  }

  // -------------------------------------------------------------------------------------------
  // Groups
  // -------------------------------------------------------------------------------------------

  /** GET /expenses/groups: every group of the complex. */
  async getGroups({ signal }: RequestOptions = {}): Promise<ExpenseGroupModel[]> {
    const response = await this._send('GET', '/expenses/groups', { signal });
    this._expect(response, OK);
    return this._readList(response, (json) => ExpenseGroupModel.fromJson(json));
  }

  /** POST /expenses/groups {"title", "code", "isActive"}; any 2xx is done. */
  createGroup({ title, code, isActive, signal }: GroupArgs): Promise<ExpenseGroupModel | undefined> {
    return this._write('POST', '/expenses/groups', groupBody(title, code, isActive), DONE, (value) => ExpenseGroupModel.fromJson(value), signal);
  }

  /** PATCH /expenses/groups/{id} {"title", "code", "isActive"}; only 200 is done. */
  updateGroup({ id, title, code, isActive, signal }: GroupArgs & { readonly id: string }): Promise<ExpenseGroupModel | undefined> {
    return this._write('PATCH', `/expenses/groups/${pathSegment(id)}`, groupBody(title, code, isActive), OK, (value) => ExpenseGroupModel.fromJson(value), signal);
  }

  /** DELETE /expenses/groups/{id}; any 2xx is done, no body is read. */
  async deleteGroup(id: string, { signal }: RequestOptions = {}): Promise<void> {
    this._expect(await this._send('DELETE', `/expenses/groups/${pathSegment(id)}`, { signal }), DONE);
  }

  // -------------------------------------------------------------------------------------------
  // Categories
  // -------------------------------------------------------------------------------------------

  /** GET /expenses/categories: every category of the complex. */
  async getCategories({ signal }: RequestOptions = {}): Promise<ExpenseCategoryModel[]> {
    const response = await this._send('GET', '/expenses/categories', { signal });
    this._expect(response, OK);
    return this._readList(response, (json) => ExpenseCategoryModel.fromJson(json));
  }

  /** POST /expenses/categories {"groupId", "title", "code", "isActive": true}; any 2xx is done. */
  createCategory({ groupId, title, code, signal }: CategoryArgs): Promise<ExpenseCategoryModel | undefined> {
    const body = { groupId, title: title.trim(), code: code.trim(), isActive: true };
    return this._write('POST', '/expenses/categories', body, DONE, (value) => ExpenseCategoryModel.fromJson(value), signal);
  }

  /** PATCH /expenses/categories/{id} {"groupId", "title", "code"} (never "isActive"); only 200 is done. */
  updateCategory({ id, groupId, title, code, signal }: CategoryArgs & { readonly id: string }): Promise<ExpenseCategoryModel | undefined> {
    const body = { groupId, title: title.trim(), code: code.trim() };
    return this._write('PATCH', `/expenses/categories/${pathSegment(id)}`, body, OK, (value) => ExpenseCategoryModel.fromJson(value), signal);
  }

  /** DELETE /expenses/categories/{id}; any 2xx is done, no body is read. */
  async deleteCategory(id: string, { signal }: RequestOptions = {}): Promise<void> {
    this._expect(await this._send('DELETE', `/expenses/categories/${pathSegment(id)}`, { signal }), DONE);
  }

  // -------------------------------------------------------------------------------------------
  // Budgets
  // -------------------------------------------------------------------------------------------

  /** GET /expenses/budgets: every budget of the complex. */
  async getBudgets({ signal }: RequestOptions = {}): Promise<ExpenseBudgetModel[]> {
    const response = await this._send('GET', '/expenses/budgets', { signal });
    this._expect(response, OK);
    return this._readList(response, (json) => ExpenseBudgetModel.fromJson(json));
  }

  /**
   * POST /expenses/budgets {"fiscalYear", "period", "categoryId", "amount" (digit text), "month"?,
   * "quarter"?}; no group id. Any 2xx is done.
   */
  createBudget({ amount, categoryId, fiscalYear, month, period, quarter, signal }: CreateBudgetArgs): Promise<ExpenseBudgetModel | undefined> {
    const body = withoutUnset({ fiscalYear, period, categoryId, amount, month, quarter });
    return this._write('POST', '/expenses/budgets', body, DONE, (value) => ExpenseBudgetModel.fromJson(value), signal);
  }
}

function groupBody(title: string, code: string, isActive: boolean): Record<string, unknown> {
  return { title: title.trim(), code: code.trim(), isActive };
}

/** An answer's JSON object; anything else raises (an accepted write then counts as done without it). */
function answerObject(value: unknown): Record<string, unknown> {
  const object = asObject(value);
  if (!object) throw new TypeError('The answer is not a JSON object');
  return object;
}
