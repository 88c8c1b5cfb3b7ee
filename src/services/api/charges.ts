import { devLog } from '../../core/logger';
import { Charge } from '../../models/charge_models';
import { tryParseJson } from '../../utils/json_readers';
import { ApiException, ApiService, apiUrl, authHeaders, errorText, jsonBody, pathSegment, serverErrorMessage, type QueryValue, type RequestOptions } from '../api_service_core';
import { WriteRefusal } from '../write_outcome';
import { decodeOrThrow, refusalError, requireObject } from './shared';

// ---------------------------------------------------------------------------------------------
// Charges of a complex
// ---------------------------------------------------------------------------------------------

/** The optional filters of a charge page. */
export interface ChargeFilters {
  /** A `ChargeStatus` name; an empty text sends no filter. */
  readonly status?: string;
  /** Jalali year. */
  readonly year?: number;
  /** Jalali month. */
  readonly month?: number;
  /** A charge type code; an empty text sends no filter. */
  readonly chargeType?: string;
  readonly excludePaid?: boolean;
}

/** An extra charge for chosen units. */
export interface ExtraChargeInput {
  readonly complexId: string;
  readonly year: number;
  readonly month: number;
  /** "FIXED", "AREA" or "RESIDENT". */
  readonly calculationType: string;
  readonly amount: number;
  readonly unitIds: readonly unknown[];
  readonly dueDate: string;
  readonly targetPayerRole: string;
  readonly description: string;
  readonly discountDeadlineDay?: number;
  readonly discountPercent?: number;
  readonly latePenaltyPercent?: number;
  readonly latePenaltyCapPercent?: number;
  readonly perResidentExtraFrom?: number;
}

const LIST_ERROR = 'خطا در دریافت لیست شارژها: ';

declare module '../api_service_core' {
  interface ApiService {
    /**
     * One page (20 a page) of a complex's charges. Every failure raises an `ApiException` "خطا در
     * دریافت لیست شارژها: …": another status with the server's message (`serverErrorMessage`),
     * any other error with its text.
     */
    getCharges(complexId: string, page: number, filters?: ChargeFilters, options?: RequestOptions): Promise<Charge[]>;
    /** One charge (200); any failure gives undefined. */
    getChargeById(chargeId: string, options?: RequestOptions): Promise<Charge | undefined>;
    /** Cancels a charge (200, 204); false for any failure. */
    cancelCharge(chargeId: string, options?: RequestOptions): Promise<boolean>;
    /**
     * Issues an extra charge (any 2xx): the decoded answer, or true when it is empty or not JSON.
     * Another status raises a `WriteRefusal` with the server's message or "خطا در ثبت شارژ مازاد"
     * and the status; errors while sending reach the caller.
     */
    createExtraCharge(input: ExtraChargeInput, options?: RequestOptions): Promise<unknown>;
  }
}

ApiService.prototype.getCharges = async function getCharges(
  this: ApiService,
  complexId: string,
  page: number,
  filters: ChargeFilters = {},
  { signal }: RequestOptions = {},
) {
  const query: Record<string, QueryValue> = { page: String(page), limit: '20' };
  if (filters.status !== undefined && filters.status !== '') query.status = filters.status;
  if (filters.year !== undefined) query.year = String(filters.year);
  if (filters.month !== undefined) query.month = String(filters.month);
  if (filters.chargeType !== undefined && filters.chargeType !== '') query.chargeType = filters.chargeType;
  if (filters.excludePaid === true) query.excludePaid = 'true';
  try {
    const response = await this._send('GET', apiUrl(`/charges/complex/${pathSegment(complexId)}`, query), { headers: await authHeaders(), signal });
    // A refused page is an error, never "no charges": the list shows its error view and paging
    // does not end unseen.
    if (response.status !== 200) throw new ApiException(`${LIST_ERROR}${serverErrorMessage(response)}`);
    const body = decodeOrThrow(response.bodyText);
    let chosen: unknown = body;
    if (!Array.isArray(body)) {
      const object = requireObject(body);
      chosen = object.charges ?? object.data;
    }
    if (!Array.isArray(chosen)) return [];
    return chosen.map((element: unknown) => Charge.fromJson({ ...requireObject(element) }));
  } catch (error) {
    if (error instanceof ApiException && error.message.startsWith(LIST_ERROR)) throw error;
    throw new ApiException(`${LIST_ERROR}${errorText(error)}`, { cause: error });
  }
};

ApiService.prototype.getChargeById = async function getChargeById(this: ApiService, chargeId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('GET', apiUrl(`/charges/${pathSegment(chargeId)}`), { headers: await authHeaders(), signal });
    if (response.status !== 200) return undefined;
    return Charge.fromJson({ ...requireObject(decodeOrThrow(response.bodyText)) });
  } catch (error) {
    devLog(`getChargeById error: ${errorText(error)}`);
    return undefined;
  }
};

ApiService.prototype.cancelCharge = async function cancelCharge(this: ApiService, chargeId: string, { signal }: RequestOptions = {}) {
  try {
    const response = await this._send('PATCH', apiUrl(`/charges/${pathSegment(chargeId)}/cancel`), {
      headers: await authHeaders(),
      body: jsonBody({}),
      signal,
    });
    return response.status === 200 || response.status === 204;
  } catch (error) {
    devLog(`cancelCharge error: ${errorText(error)}`);
    return false;
  }
};

ApiService.prototype.createExtraCharge = async function createExtraCharge(this: ApiService, input: ExtraChargeInput, { signal }: RequestOptions = {}) {
  const body: Record<string, unknown> = {
    year: input.year,
    month: input.month,
    calculationType: input.calculationType,
    amount: input.amount,
    unitIds: input.unitIds,
    dueDate: input.dueDate,
  };
  const role = input.targetPayerRole.trim();
  if (role !== '') body.targetPayerRole = role;
  const description = input.description.trim();
  if (description !== '') body.description = description;
  if (input.discountDeadlineDay !== undefined) body.discountDeadlineDay = input.discountDeadlineDay;
  if (input.discountPercent !== undefined) body.discountPercent = input.discountPercent;
  if (input.latePenaltyPercent !== undefined) body.latePenaltyPercent = input.latePenaltyPercent;
  if (input.latePenaltyCapPercent !== undefined) body.latePenaltyCapPercent = input.latePenaltyCapPercent;
  if (input.perResidentExtraFrom !== undefined) body.perResidentExtraFrom = input.perResidentExtraFrom;

  const response = await this._send('POST', apiUrl(`/charges/complex/${pathSegment(input.complexId)}/extra`), {
    headers: await authHeaders(),
    body: jsonBody(body),
    signal,
  });
  if (response.status >= 200 && response.status <= 299) {
    // Issued charges are done even when the answer is empty or of an unexpected shape (a 202, a 204).
    if (response.bodyText === '') return true;
    const parsed = tryParseJson(response.bodyText);
    return parsed.ok ? parsed.value : true;
  }
  throw new WriteRefusal(refusalError(response, 'خطا در ثبت شارژ مازاد').message, response.status);
};
