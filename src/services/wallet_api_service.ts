import { getApiBaseUrl } from '../core/constants';
import type { HttpMethod, HttpResponse } from '../platform/http';
import { Wallet, WalletListQuery, WalletListResponse, walletReasonToApi, WalletTransactionListResponse, WalletTransactionQuery } from '../models/wallet_models';
import { asObject, textOf, tryParseJson } from '../utils/json_readers';
import { answerBodyText, ApiException, jsonBody, pathSegment, sendRequest, shownServerText, type AnswerLike, type RequestOptions } from './api_service_core';
import { chargeClientHeaders } from './charge_request';
import { WriteRefusal } from './write_outcome';

/** The fallback texts of an accepted answer that is not a JSON object. */
export const WalletAnswerTexts = {
  wallet: 'پاسخ کیف پول نامعتبر است',
  transactions: 'پاسخ تراکنش‌ها نامعتبر است',
  list: 'پاسخ لیست کیف پول نامعتبر است',
} as const;

/** The description every top-up carries. */
export const TOP_UP_DESCRIPTION = 'شارژ کیف پول توسط مدیر';

/** The paging of the own wallet's movements and of a wallet's movements read by id. */
export const MY_TRANSACTIONS_QUERY = new WalletTransactionQuery(1, 20);
export const WALLET_TRANSACTIONS_QUERY = new WalletTransactionQuery(1, 50);

/** What a manual credit or debit sends. */
export interface WalletMovement {
  /** A whole number goes as a JSON integer, any other as a decimal number. */
  readonly amount: number;
  /** Left out of the body when not given. */
  readonly description?: string;
  readonly financialAccountId: string;
  readonly userId: string;
}

/** What a manager's top-up sends. */
export interface WalletTopUp {
  /** Whole Rial. */
  readonly amount: number;
  readonly financialAccountId: string;
  readonly userId: string;
}

const isAccepted = (status: number): boolean => status >= 200 && status < 300;

/**
 * The client of the backend's "/wallets" endpoints: the own wallet and its last movements, the
 * managers' list, one wallet and its movements, and the three money operations. Stateless: every
 * call reads the base URL and the token afresh.
 *
 * A refused status raises a `WriteRefusal` (an `ApiException` carrying the status) with the
 * server's message (`_extractErrorMessage`);
 * an accepted read whose body is not a JSON object raises the method's fallback text; transport
 * failures and a page element that is not an object reach the caller as they are. The money
 * operations count any accepted answer as done: a body that is no object gives an empty answer,
 * never a failure that would invite a second press.
 */
export class WalletApiService {
  /** "Authorization" ("Bearer " and the stored token, the empty text without one), "Accept" and "Content-Type" JSON. */
  _headers(): Promise<Record<string, string>> {
    return chargeClientHeaders();
  }

  /**
   * The base URL with the path appended to its own path ("/api" + "/wallets"), scheme, host and
   * port kept; the query in the map's order, none for an absent or empty map.
   */
  _uri(path: string, query?: Readonly<Record<string, string>>): string {
    const url = new URL(getApiBaseUrl());
    const basePath = url.pathname.replace(/\/+$/, '');
    url.pathname = basePath + path;
    url.search = query && Object.keys(query).length > 0 ? new URLSearchParams(query).toString() : '';
    url.hash = '';
    return url.toString();
  }

  /** A body that decodes to a JSON object as that object; anything else undefined. */
  _tryDecodeMap(bodyText: string): Record<string, unknown> | undefined {
    const parsed = tryParseJson(bodyText);
    return parsed.ok ? asObject(parsed.value) : undefined;
  }

  /**
   * The text of a refused answer, the first rule that gives one: the non-blank members of a
   * "message" list, trimmed, on separate lines; a non-blank "message" text, trimmed; a non-blank
   * "error" text, trimmed; the whole body trimmed unless it is blank or an HTML page (a long one
   * cut); "خطا در انجام عملیات (code: status)".
   */
  _extractErrorMessage(response: AnswerLike, map: Record<string, unknown> | undefined): string {
    const message = map?.message;
    const shown = (text: string): string | undefined => {
      const trimmed = text.trim();
      return trimmed === '' ? undefined : shownServerText(trimmed);
    };
    if (Array.isArray(message)) {
      const lines = message.map((m) => textOf(m).trim()).filter((m) => m !== '');
      const joined = lines.length > 0 ? shown(lines.join('\n')) : undefined;
      if (joined !== undefined) return joined;
    }
    if (typeof message === 'string') {
      const text = shown(message);
      if (text !== undefined) return text;
    }
    const error = map?.error;
    if (typeof error === 'string') {
      const text = shown(error);
      if (text !== undefined) return text;
    }
    const body = answerBodyText({ ...response, bodyText: response.bodyText.trim() });
    if (body !== undefined && body !== '') return body;
    return `خطا در انجام عملیات (code: ${response.status})`;
  }

  /** Passes an accepted status; raises the server's message with the status for any other. */
  _throwIfNotOk(response: HttpResponse): void {
    if (!isAccepted(response.status)) throw new WriteRefusal(this._extractErrorMessage(response, this._tryDecodeMap(response.bodyText)), response.status);
  }

  private async _call(method: HttpMethod, path: string, { query, body, signal }: { query?: Record<string, string>; body?: unknown; signal?: AbortSignal } = {}): Promise<HttpResponse> {
    const response = await sendRequest(method, this._uri(path, query), {
      headers: await this._headers(),
      body: body === undefined ? undefined : jsonBody(body),
      signal,
    });
    this._throwIfNotOk(response);
    return response;
  }

  /** An accepted read: its answer object, or the fallback text raised. */
  private async _read(path: string, fallback: string, { query, signal }: { query?: Record<string, string> } & RequestOptions): Promise<Record<string, unknown>> {
    const response = await this._call('GET', path, { query, signal });
    const map = this._tryDecodeMap(response.bodyText);
    if (!map) throw new ApiException(fallback);
    return map;
  }

  /** A money operation: the answer object, or an empty one for any other accepted body. */
  private async _move(path: string, body: Record<string, unknown>, signal: AbortSignal | undefined): Promise<Record<string, unknown>> {
    const response = await this._call('POST', path, { body, signal });
    return this._tryDecodeMap(response.bodyText) ?? {};
  }

  /** GET /wallets/me: the signed-in user's wallet (a "data" wrapper is not unwrapped). */
  async getMyWallet({ signal }: RequestOptions = {}): Promise<Wallet> {
    return Wallet.fromJson(await this._read('/wallets/me', WalletAnswerTexts.wallet, { signal }));
  }

  /** GET /wallets/me/transactions?page=1&limit=20. */
  async getMyWalletTransactions({ signal }: RequestOptions = {}): Promise<WalletTransactionListResponse> {
    const map = await this._read('/wallets/me/transactions', WalletAnswerTexts.transactions, { query: MY_TRANSACTIONS_QUERY.toQueryParams(), signal });
    return WalletTransactionListResponse.fromJson(map);
  }

  /** GET /wallets with the query's parameters. */
  async listWallets(query: WalletListQuery, { signal }: RequestOptions = {}): Promise<WalletListResponse> {
    return WalletListResponse.fromJson(await this._read('/wallets', WalletAnswerTexts.list, { query: query.toQueryParams(), signal }));
  }

  /** GET /wallets/{id}, the id encoded. */
  async getWalletById(id: string, { signal }: RequestOptions = {}): Promise<Wallet> {
    return Wallet.fromJson(await this._read(`/wallets/${pathSegment(id)}`, WalletAnswerTexts.wallet, { signal }));
  }

  /** GET /wallets/{id}/transactions?page=1&limit=50, the id encoded. */
  async getWalletTransactionsByWalletId(id: string, { signal }: RequestOptions = {}): Promise<WalletTransactionListResponse> {
    const map = await this._read(`/wallets/${pathSegment(id)}/transactions`, WalletAnswerTexts.transactions, { query: WALLET_TRANSACTIONS_QUERY.toQueryParams(), signal });
    return WalletTransactionListResponse.fromJson(map);
  }

  /** POST /wallets/top-up with "userId", "amount", "financialAccountId" and the fixed description. */
  async topUp({ amount, financialAccountId, userId }: WalletTopUp, { signal }: RequestOptions = {}): Promise<Record<string, unknown>> {
    return this._move('/wallets/top-up', { userId, amount, financialAccountId, description: TOP_UP_DESCRIPTION }, signal);
  }

  /** POST /wallets/credit. */
  async credit(movement: WalletMovement, { signal }: RequestOptions = {}): Promise<Record<string, unknown>> {
    return this._move('/wallets/credit', this._movementBody(movement), signal);
  }

  /** POST /wallets/debit. */
  async debit(movement: WalletMovement, { signal }: RequestOptions = {}): Promise<Record<string, unknown>> {
    return this._move('/wallets/debit', this._movementBody(movement), signal);
  }

  /** "userId", "amount", "reason", "description" (only when given), "financialAccountId", in this order. */
  _movementBody({ amount, description, financialAccountId, userId }: WalletMovement): Record<string, unknown> {
    const body: Record<string, unknown> = { userId, amount, reason: walletReasonToApi() };
    if (description !== undefined) body.description = description;
    body.financialAccountId = financialAccountId;
    return body;
  }
}
