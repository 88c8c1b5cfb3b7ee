import { Charge } from '../models/charge_models';
import { decodeJsonAnswer } from '../platform/http';
import { asObject, tryParseJson } from '../utils/json_readers';
import { answerBodyText, ApiException, apiUrl, pathSegment, sendRequest, type QueryValue, type RequestOptions } from './api_service_core';
import { chargeClientHeaders, logCallFailure } from './charge_request';

/** The optional filters of a page of the resident's own charges. */
export interface MyChargeFilters {
  /** A `ChargeStatus` name; an empty text sends no filter. */
  readonly status?: string;
  readonly excludePaid?: boolean;
  /** Jalali year. */
  readonly year?: number;
  /** Jalali month. */
  readonly month?: number;
  /** A charge type code; an empty text sends no filter. */
  readonly chargeType?: string;
}

/** Charges a page of the resident's own charges holds. */
export const MY_CHARGES_PAGE_SIZE = 20;

/** The start of the message of a refused page of own charges. */
export const MY_CHARGES_ERROR_PREFIX = 'خطا در دریافت بدهی‌ها. statusCode: ';

const label = (operation: string): string => `[${operation}]`;

/** The resident's own charge endpoints. Stateless: every call reads the base URL and the token afresh. */
export class ResidentChargeApiService {
  /**
   * One page (20) of the user's own charges in a complex: GET /charges/complex/{id}/my with
   * "page", "limit", then the filters given ("status", "excludePaid", "year", "month",
   * "chargeType"). The charges of a bare list or of its "charges", "data" or "items" member; any
   * other shape gives an empty list. Every failure raises: another status an `ApiException` "خطا
   * در دریافت بدهی‌ها. statusCode: …, body: …", a lost connection, a body that is not JSON and a
   * charge that cannot be read their own errors.
   */
  async getMyCharges(complexId: string, page: number, filters: MyChargeFilters = {}, { signal }: RequestOptions = {}): Promise<Charge[]> {
    const query: Record<string, QueryValue> = { page: String(page), limit: String(MY_CHARGES_PAGE_SIZE) };
    if (filters.status !== undefined && filters.status !== '') query.status = filters.status;
    if (filters.excludePaid === true) query.excludePaid = 'true';
    if (filters.year !== undefined) query.year = String(filters.year);
    if (filters.month !== undefined) query.month = String(filters.month);
    if (filters.chargeType !== undefined && filters.chargeType !== '') query.chargeType = filters.chargeType;
    try {
      const response = await sendRequest('GET', apiUrl(`/charges/complex/${pathSegment(complexId)}/my`, query), { headers: await chargeClientHeaders(), signal });
      if (response.status !== 200) {
        logCallFailure(label('getMyCharges'), 'unexpected response', response);
        throw new ApiException(`${MY_CHARGES_ERROR_PREFIX}${response.status}, body: ${answerBodyText(response) ?? ''}`);
      }
      const decoded = decodeJsonAnswer(response.bodyText);
      const object = asObject(decoded);
      const list = Array.isArray(decoded) ? decoded : (object?.charges ?? object?.data ?? object?.items);
      if (!Array.isArray(list)) return [];
      return list.map((element: unknown) => {
        const charge = asObject(element);
        if (!charge) throw new TypeError('A charge is not a JSON object');
        return Charge.fromJson(charge);
      });
    } catch (error) {
      logCallFailure(label('getMyCharges'), error);
      throw error;
    }
  }

  /**
   * The user's charge summary in one complex: GET /charges/complex/{id}/my/summary (with "year"
   * when given). A 200 answer holding a JSON object is returned; any other status, a transport
   * failure or an undecodable body is logged and gives undefined. Never throws.
   */
  async getMyChargeSummary(complexId: string, { year, signal }: { year?: number } & RequestOptions = {}): Promise<Record<string, unknown> | undefined> {
    try {
      const url = apiUrl(`/charges/complex/${pathSegment(complexId)}/my/summary`, year !== undefined ? { year: String(year) } : undefined);
      const response = await sendRequest('GET', url, { headers: await chargeClientHeaders(), signal });
      if (response.status !== 200) {
        logCallFailure(label('getMyChargeSummary'), 'unexpected response', response);
        return undefined;
      }
      const parsed = tryParseJson(response.bodyText);
      const object = parsed.ok ? asObject(parsed.value) : undefined;
      if (!object) logCallFailure(label('getMyChargeSummary'), 'The summary is not a JSON object');
      return object;
    } catch (error) {
      logCallFailure(label('getMyChargeSummary'), error);
      return undefined;
    }
  }
}
