import { decodeJsonAnswer, type HttpMethod, type HttpResponse } from '../platform/http';
import {
  FinancialAccount,
  FinancialAccountReport,
  FinancialAccountTransactionsResponse,
  type FinancialAccountOwnerType,
  type FinancialAccountType,
} from '../models/financial_account_models';
import { asObject, textOf } from '../utils/json_readers';
import { ApiException, apiUrl, authHeaders, jsonBody, pathSegment, sendRequest, storedToken, type QueryValue, type RequestOptions } from './api_service_core';

/** The values of an account that a create or an update sends. */
export interface FinancialAccountBodyValues {
  readonly title: string;
  readonly ownerType: FinancialAccountOwnerType;
  readonly accountType: FinancialAccountType;
  readonly complexId?: string;
  readonly ownerName?: string;
  readonly bankName?: string;
  readonly accountNumber?: string;
  readonly cardNumber?: string;
  readonly shebaNumber?: string;
  readonly description?: string;
  readonly isDefault: boolean;
  readonly isActive: boolean;
  readonly priority: number;
  readonly openingBalance: number;
}

export interface FinancialAccountsQuery extends RequestOptions {
  /** Only this complex's accounts; left out when absent or empty. */
  readonly complexId?: string;
  /** Given: only active accounts ("isActive=true", whatever the flag). */
  readonly isActive?: boolean;
}

/** Page size of an account's statement. */
export const TRANSACTIONS_PAGE_SIZE = 20;

/** The failure text of a report answer that is not an object. */
export const INVALID_REPORT_MESSAGE = 'پاسخ گزارش حساب نامعتبر است';

const BASE_PATH = '/financial-accounts';
const accountPath = (id: string): string => `${BASE_PATH}/${pathSegment(id)}`;

const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/**
 * The client of the backend's "/financial-accounts" endpoints: a complex's accounts, one account,
 * a page of its movements, its report over a date range, create, update, make default, delete.
 * Stateless: every call reads the base URL and the token afresh.
 *
 * A refused status raises an `ApiException` with the server's text (`_errorMessage`); transport
 * failures reach the caller unchanged. An accepted write is done whatever its body says.
 */
export class FinancialAccountsApiService {
  /**
   * "Authorization" only when a token is stored and not empty, then "Accept" and "Content-Type"
   * (JSON), on every call.
   */
  async _headers(): Promise<Record<string, string>> {
    const token = await storedToken();
    const bearer = token !== '' ? await authHeaders({ token, json: false }) : {};
    return { ...bearer, Accept: 'application/json', 'Content-Type': 'application/json' };
  }

  /** An empty body gives undefined; any other body is JSON, and a body that is not raises `UnreadableAnswerError`. */
  _decode(bodyText: string): unknown {
    if (bodyText === '') return undefined;
    return decodeJsonAnswer(bodyText);
  }

  /** A JSON array, else the "data" array of an object, else its "items" array; anything else an empty list. */
  _asList(decoded: unknown): unknown[] {
    if (Array.isArray(decoded)) return decoded;
    const object = asObject(decoded);
    if (!object) return [];
    if (Array.isArray(object.data)) return object.data;
    if (Array.isArray(object.items)) return object.items;
    return [];
  }

  /**
   * The text of a refused answer: its "message" when that is a text that is not blank (as sent),
   * else the texts of a non-empty "message" list on separate lines, else "خطای سرور (status)".
   * A body that is not JSON (an HTML page, say) has no message.
   */
  _errorMessage(response: Pick<HttpResponse, 'status' | 'bodyText'>): string {
    let object: Record<string, unknown> | undefined;
    try {
      object = asObject(this._decode(response.bodyText));
    } catch {
      object = undefined;
    }
    const message = object?.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (Array.isArray(message) && message.length > 0) return message.map((m) => textOf(m)).join('\n');
    return `خطای سرور (${response.status})`;
  }

  private async _call(method: HttpMethod, path: string, options: { query?: Record<string, QueryValue>; body?: unknown; signal?: AbortSignal } = {}): Promise<HttpResponse> {
    return sendRequest(method, apiUrl(path, options.query), {
      headers: await this._headers(),
      body: options.body === undefined ? undefined : jsonBody(options.body),
      signal: options.signal,
    });
  }

  /** Raises the answer's error text unless its status is accepted. */
  private _expect(response: HttpResponse, accepted: (status: number) => boolean): void {
    if (!accepted(response.status)) throw new ApiException(this._errorMessage(response));
  }

  /**
   * GET /financial-accounts with "complexId" (when given and not empty) and "isActive=true"
   * (whenever the flag is given). The accounts in the server's order; an element that is not an
   * object fails the call.
   */
  async getAccounts({ complexId, isActive, signal }: FinancialAccountsQuery = {}): Promise<FinancialAccount[]> {
    const query: Record<string, QueryValue> = {};
    if (complexId !== undefined && complexId !== '') query.complexId = complexId;
    if (isActive !== undefined) query.isActive = 'true';
    const response = await this._call('GET', BASE_PATH, { query, signal });
    this._expect(response, (s) => s === 200);
    return this._asList(this._decode(response.bodyText)).map((element, index) => {
      const object = asObject(element);
      if (!object) throw new TypeError(`Account ${index} is not a JSON object`);
      return FinancialAccount.fromJson(object);
    });
  }

  /** GET /financial-accounts/{id}: the account (from "data" when that is an object), or undefined when the answer is not an object. */
  async getAccountById(id: string, { signal }: RequestOptions = {}): Promise<FinancialAccount | undefined> {
    const response = await this._call('GET', accountPath(id), { signal });
    this._expect(response, (s) => s === 200);
    const object = asObject(this._decode(response.bodyText));
    if (!object) return undefined;
    return FinancialAccount.fromJson(asObject(object.data) ?? object);
  }

  /** GET /financial-accounts/{id}/transactions?page&limit=20; an answer that is not an object is the empty page. */
  async getTransactions(id: string, page: number, { signal }: RequestOptions = {}): Promise<FinancialAccountTransactionsResponse> {
    const response = await this._call('GET', `${accountPath(id)}/transactions`, {
      query: { page: String(page), limit: String(TRANSACTIONS_PAGE_SIZE) },
      signal,
    });
    this._expect(response, (s) => s === 200);
    const object = asObject(this._decode(response.bodyText));
    return object ? FinancialAccountTransactionsResponse.fromJson(object) : FinancialAccountTransactionsResponse.empty;
  }

  /**
   * GET /financial-accounts/{id}/report with "from" and "to" ("yyyy-MM-dd"), each when not empty.
   * The report from "data" when that is an object, else from the answer; any other answer fails.
   */
  async getReport(id: string, from: string, to: string, { signal }: RequestOptions = {}): Promise<FinancialAccountReport> {
    const query: Record<string, QueryValue> = {};
    if (from !== '') query.from = from;
    if (to !== '') query.to = to;
    const response = await this._call('GET', `${accountPath(id)}/report`, { query, signal });
    this._expect(response, (s) => s === 200);
    const object = asObject(this._decode(response.bodyText));
    if (!object) throw new ApiException(INVALID_REPORT_MESSAGE);
    return FinancialAccountReport.fromJson(asObject(object.data) ?? object);
  }

  /** POST /financial-accounts; any 2xx answer is done, whatever its body. */
  async createAccount(values: FinancialAccountBodyValues, { signal }: RequestOptions = {}): Promise<void> {
    const response = await this._call('POST', BASE_PATH, { body: this._accountBody(values, 'create'), signal });
    this._expect(response, isSuccess);
  }

  /** PATCH /financial-accounts/{id}; only 200 is done, whatever its body. */
  async updateAccount({ id, ...values }: FinancialAccountBodyValues & { readonly id: string }, { signal }: RequestOptions = {}): Promise<void> {
    const response = await this._call('PATCH', accountPath(id), { body: this._accountBody(values, 'update'), signal });
    this._expect(response, (s) => s === 200);
  }

  /** PATCH /financial-accounts/{id} with {"isDefault": true}; 200 is done. */
  async setDefaultAccount(id: string, { signal }: RequestOptions = {}): Promise<void> {
    const response = await this._call('PATCH', accountPath(id), { body: { isDefault: true }, signal });
    this._expect(response, (s) => s === 200);
  }

  /** DELETE /financial-accounts/{id}; 200 and 204 are done. */
  async deleteAccount(id: string, { signal }: RequestOptions = {}): Promise<void> {
    const response = await this._call('DELETE', accountPath(id), { signal });
    this._expect(response, (s) => s === 200 || s === 204);
  }

  /**
   * The body of a create or an update, members in their order: title, owner and kind always;
   * "complexId" on create when given and not empty, on update whenever given; the optional texts
   * when given; the two flags, the priority and the opening balance always.
   */
  _accountBody(values: FinancialAccountBodyValues, mode: 'create' | 'update'): Record<string, unknown> {
    const body: Record<string, unknown> = { title: values.title, ownerType: values.ownerType, accountType: values.accountType };
    const complexId = values.complexId;
    if (complexId !== undefined && (mode === 'update' || complexId !== '')) body.complexId = complexId;
    for (const key of ['ownerName', 'bankName', 'accountNumber', 'cardNumber', 'shebaNumber', 'description'] as const) {
      if (values[key] !== undefined) body[key] = values[key];
    }
    body.isDefault = values.isDefault;
    body.isActive = values.isActive;
    body.priority = values.priority;
    body.openingBalance = values.openingBalance;
    return body;
  }
}
