import { devLog } from '../core/logger';
import { decodeJsonAnswer, type HttpMethod } from '../platform/http';
import { Charge, type ChargePaymentMethod } from '../models/charge_models';
import { ComplexChargeTemplate } from '../models/charge_template_models';
import { epochMsOf, type DateTimeInput } from '../utils/date_time_value';
import { asObject, textOf, tryParseJson } from '../utils/json_readers';
import {
  ApiException,
  apiUrl,
  isHtmlAnswer,
  jsonBody,
  pathSegment,
  sendRequest,
  serverErrorMessage,
  shownServerText,
  type AnswerLike,
  type RequestOptions,
} from './api_service_core';
import { chargeClientHeaders, CONNECTION_FAILURE_MESSAGE, logCallFailure, rethrowIfAborted } from './charge_request';
import { isDone } from './device_request';
import { isUnknownOutcomeStatus, WriteRefusal } from './write_outcome';

/** A cost split over chosen units. */
export interface DistributeChargeInput {
  readonly complexId: string;
  readonly year: number;
  readonly month: number;
  /** "EQUAL", "AREA", "RESIDENTS" or "HYBRID". */
  readonly distributionType: string;
  readonly totalAmount: number;
  readonly unitIds: readonly unknown[];
  readonly dueDate: string;
  readonly description: string;
  readonly targetPayerRole: string;
  readonly discountDeadlineDay?: number;
  readonly discountPercent?: number;
  readonly latePenaltyPercent?: number;
  readonly latePenaltyCapPercent?: number;
  readonly perResidentExtraFrom?: number;
  readonly areaWeight?: number;
  readonly residentWeight?: number;
  readonly equalWeight?: number;
}

/** A payment recorded against a charge. */
export interface PayChargeInput {
  readonly chargeId: string;
  /** Whole Rials. */
  readonly amount: number;
  readonly method: ChargePaymentMethod;
  readonly financialAccountId?: string;
  readonly walletUserId?: string;
  readonly referenceNumber?: string;
  readonly trackingCode?: string;
  readonly note?: string;
  readonly paidAt?: DateTimeInput;
}

/**
 * What running a template for a period came to: charges issued (with the server's count when it
 * sent one), an accepted answer that says nothing was created, a request the server refused
 * (below 500) with its message, or an unknown outcome (no answer came, or a 5xx: the charges may
 * have been issued) with its message.
 */
export interface ChargeCycleResult {
  readonly outcome: 'issued' | 'nothingCreated' | 'failed' | 'unknown';
  /** True exactly when charges were issued. */
  readonly success: boolean;
  /** The count as the answer gave it; 0 when it gave none. */
  readonly createdCount: number;
  /** Why it failed (only for "failed" and "unknown"). */
  readonly message?: string;
}

/** A payment the server answered with a status outside 2xx: its message and that status. */
export class PayChargeRefusal extends WriteRefusal {}

/** The message of a refused payment that carries none of its own. */
export const PAY_CHARGE_FALLBACK_MESSAGE = 'خطای ناشناخته در ثبت پرداخت';

const filled = (text: string | undefined): text is string => text !== undefined && text !== '';
const absent = (value: unknown): boolean => value === undefined || value === null;

/** The message of a refused or lost request of the reads and writes that report their failure. */
function failureOf(error: unknown): ApiException {
  return error instanceof ApiException ? error : new ApiException(CONNECTION_FAILURE_MESSAGE, { cause: error });
}

/** A refused payment's message: the server's "message" (a list joined with "، "), else the fixed text. */
function payChargeMessage(response: AnswerLike): string {
  if (isHtmlAnswer(response)) return PAY_CHARGE_FALLBACK_MESSAGE;
  const parsed = tryParseJson(response.bodyText);
  const object = parsed.ok ? asObject(parsed.value) : undefined;
  const message = object?.message;
  if (absent(message)) return PAY_CHARGE_FALLBACK_MESSAGE;
  const text = Array.isArray(message) ? message.map((m) => textOf(m)).join('، ') : textOf(message);
  return shownServerText(text) ?? PAY_CHARGE_FALLBACK_MESSAGE;
}

/**
 * The managers' charge client: templates, running a template for a period, distributing a cost,
 * one charge and recording its payment. Stateless: every call reads the base URL and the token
 * afresh. Every write that the server accepted (any 2xx) counts as done, whatever its body holds.
 */
export class ChargeApiService {
  private async _call(method: HttpMethod, path: string, body: unknown, { signal }: RequestOptions) {
    return sendRequest(method, apiUrl(path), { headers: await chargeClientHeaders(), body: body === undefined ? undefined : jsonBody(body), signal });
  }

  /**
   * GET /charge-templates/complex/{id}: the templates in the server's order (a bare list, or the
   * "data" list). An accepted answer of another shape, or with one element that cannot be read,
   * gives an empty list; a refused or lost request raises an `ApiException` with the server's
   * message (`serverErrorMessage`) or the connection text, so it never reads as "no templates".
   */
  async getComplexChargeTemplates(complexId: string, options: RequestOptions = {}): Promise<ComplexChargeTemplate[]> {
    let response;
    try {
      response = await this._call('GET', `/charge-templates/complex/${pathSegment(complexId)}`, undefined, options);
    } catch (error) {
      rethrowIfAborted(error);
      logCallFailure('getComplexChargeTemplates', error);
      throw failureOf(error);
    }
    if (response.status !== 200) {
      logCallFailure('getComplexChargeTemplates', 'unexpected status', response);
      throw new ApiException(serverErrorMessage(response));
    }
    try {
      const decoded = decodeJsonAnswer(response.bodyText);
      const list = Array.isArray(decoded) ? decoded : asObject(decoded)?.data;
      if (absent(list)) return [];
      if (!Array.isArray(list)) {
        logCallFailure('getComplexChargeTemplates', 'unexpected status', response);
        return [];
      }
      return list.map((element: unknown) => {
        const object = asObject(element);
        if (!object) throw new TypeError('A template is not a JSON object');
        return ComplexChargeTemplate.fromJson(object);
      });
    } catch (error) {
      logCallFailure('getComplexChargeTemplates', error);
      return [];
    }
  }

  /** GET /charge-templates/{id}: the template (200 with an object); any failure gives undefined. */
  async getComplexChargeTemplateById(templateId: string, options: RequestOptions = {}): Promise<ComplexChargeTemplate | undefined> {
    return this._readOne('getComplexChargeTemplateById', `/charge-templates/${pathSegment(templateId)}`, ComplexChargeTemplate.fromJson, options);
  }

  /**
   * POST /charge-templates with a copy of the payload in which absent vacancy members read false
   * and 0 and absent unit amounts an empty object. True for any 2xx, false for anything else.
   */
  async createComplexChargeTemplate(payload: Readonly<Record<string, unknown>>, options: RequestOptions = {}): Promise<boolean> {
    const body: Record<string, unknown> = { ...payload };
    defaultVacancy(body);
    if (absent(body.unitFixedAmounts)) body.unitFixedAmounts = {};
    return this._write('createComplexChargeTemplate', 'POST', '/charge-templates', body, options);
  }

  /**
   * PATCH /charge-templates/{id} with the same vacancy defaults; unit amounts become an empty
   * object only when the payload holds them as null, and stay out when it lacks them.
   */
  async updateComplexChargeTemplate(templateId: string, payload: Readonly<Record<string, unknown>>, options: RequestOptions = {}): Promise<boolean> {
    const body: Record<string, unknown> = { ...payload };
    defaultVacancy(body);
    if ('unitFixedAmounts' in body && body.unitFixedAmounts === null) body.unitFixedAmounts = {};
    return this._write('updateComplexChargeTemplate', 'PATCH', `/charge-templates/${pathSegment(templateId)}`, body, options);
  }

  /** DELETE /charge-templates/{id}: true for any 2xx. */
  async deleteComplexChargeTemplate(templateId: string, options: RequestOptions = {}): Promise<boolean> {
    return this._write('deleteComplexChargeTemplate', 'DELETE', `/charge-templates/${pathSegment(templateId)}`, undefined, options);
  }

  /**
   * POST /charges/template/{id}/run {"year", "month"}: any 2xx issued the period's charges (with
   * "createdCount", else "count", when the answer holds a number there), unless the answer says
   * nothing was created (a count of 0 or less without "success": true, or no count and "success":
   * false). A refused request (below 500) fails with its message; a lost request or a 5xx leaves
   * the outcome unknown, with its message.
   */
  async createChargeCycleByTemplate(templateId: string, year: number, month: number, options: RequestOptions = {}): Promise<ChargeCycleResult> {
    const path = `/charges/template/${pathSegment(templateId)}/run`;
    let response;
    try {
      response = await this._call('POST', path, { year, month }, options);
    } catch (error) {
      rethrowIfAborted(error);
      logCallFailure('createChargeCycleByTemplate', error);
      return { outcome: 'unknown', success: false, createdCount: 0, message: CONNECTION_FAILURE_MESSAGE };
    }
    const parsed = tryParseJson(response.bodyText);
    devLog(`RUN URI: ${apiUrl(path)}`);
    devLog(`RUN STATUS: ${response.status}`);
    devLog('RUN BODY:', parsed.ok ? parsed.value : response.bodyText);
    if (!isDone(response.status)) {
      logCallFailure('createChargeCycleByTemplate', 'unexpected status', response);
      return { outcome: isUnknownOutcomeStatus(response.status) ? 'unknown' : 'failed', success: false, createdCount: 0, message: serverErrorMessage(response) };
    }
    const answer = parsed.ok ? asObject(parsed.value) : undefined;
    const countValue = answer ? (absent(answer.createdCount) ? answer.count : answer.createdCount) : undefined;
    const count = typeof countValue === 'number' && Number.isFinite(countValue) ? countValue : undefined;
    const saysSuccess = answer?.success;
    const nothingCreated = count !== undefined ? count <= 0 && saysSuccess !== true : saysSuccess === false;
    return { outcome: nothingCreated ? 'nothingCreated' : 'issued', success: !nothingCreated, createdCount: count ?? 0 };
  }

  /**
   * POST /charges/complex/{id}/distribute. Any 2xx: the answer object as it is, another JSON value
   * v as {"success": true, "data": v}, an empty body or one that is not JSON as {"success": true}.
   * A refused request raises a `WriteRefusal` with the server's message (`serverErrorMessage`)
   * and its status; a lost one an `ApiException` with the connection text.
   */
  async distributeCharge(input: DistributeChargeInput, options: RequestOptions = {}): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = {
      year: input.year,
      month: input.month,
      distributionType: input.distributionType,
      totalAmount: input.totalAmount,
      unitIds: input.unitIds,
      dueDate: input.dueDate,
    };
    const description = input.description.trim();
    if (description !== '') body.description = description;
    for (const key of ['discountDeadlineDay', 'discountPercent', 'latePenaltyPercent', 'latePenaltyCapPercent', 'perResidentExtraFrom', 'areaWeight', 'residentWeight', 'equalWeight'] as const) {
      if (input[key] !== undefined) body[key] = input[key];
    }
    if (input.targetPayerRole !== '') body.targetPayerRole = input.targetPayerRole;

    let response;
    try {
      response = await this._call('POST', `/charges/complex/${pathSegment(input.complexId)}/distribute`, body, options);
    } catch (error) {
      rethrowIfAborted(error);
      logCallFailure('distributeCharge', error);
      throw failureOf(error);
    }
    if (!isDone(response.status)) {
      logCallFailure('distributeCharge', 'unexpected status', response);
      throw new WriteRefusal(serverErrorMessage(response), response.status);
    }
    const parsed = response.bodyText.trim() === '' ? undefined : tryParseJson(response.bodyText);
    if (!parsed?.ok) return { success: true };
    return asObject(parsed.value) ?? { success: true, data: parsed.value };
  }

  /** GET /charges/{id}: the charge (200 with an object it can read); any failure gives undefined. */
  async getChargeById(chargeId: string, options: RequestOptions = {}): Promise<Charge | undefined> {
    return this._readOne('getChargeById', `/charges/${pathSegment(chargeId)}`, Charge.fromJson, options);
  }

  /**
   * POST /charges/{id}/pay. Any 2xx recorded the payment: the answer object, or an empty map when
   * the body is no object. A refused payment raises an `ApiException` with the server's message
   * ("message", a list joined with "، ") or "خطای ناشناخته در ثبت پرداخت" (a `PayChargeRefusal`
   * carrying the status); a lost connection is passed on as it is.
   */
  async payCharge(input: PayChargeInput, options: RequestOptions = {}): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = { amount: input.amount, method: input.method };
    if (filled(input.walletUserId)) body.walletUserId = input.walletUserId;
    if (filled(input.financialAccountId)) body.financialAccountId = input.financialAccountId;
    if (input.paidAt !== undefined) body.paidAt = new Date(epochMsOf(input.paidAt)).toISOString();
    const referenced = input.method !== 'WALLET' && input.method !== 'MIXED';
    if (referenced && filled(input.referenceNumber)) body.referenceNumber = input.referenceNumber;
    if (referenced && filled(input.trackingCode)) body.trackingCode = input.trackingCode;
    if (filled(input.note)) body.note = input.note;
    try {
      const response = await this._call('POST', `/charges/${pathSegment(input.chargeId)}/pay`, body, options);
      if (!isDone(response.status)) throw new PayChargeRefusal(payChargeMessage(response), response.status);
      const parsed = tryParseJson(response.bodyText);
      return (parsed.ok ? asObject(parsed.value) : undefined) ?? {};
    } catch (error) {
      logCallFailure('payCharge', error);
      throw error;
    }
  }

  /** A read of one record: 200 with an object that `read` accepts; anything else is logged and gives undefined. */
  private async _readOne<T>(name: string, path: string, read: (json: Record<string, unknown>) => T, options: RequestOptions): Promise<T | undefined> {
    try {
      const response = await this._call('GET', path, undefined, options);
      if (response.status !== 200) {
        logCallFailure(name, 'unexpected status', response);
        return undefined;
      }
      const object = asObject(decodeJsonAnswer(response.bodyText));
      if (!object) throw new TypeError('The answer is not a JSON object');
      return read(object);
    } catch (error) {
      logCallFailure(name, error);
      return undefined;
    }
  }

  /** A write that reports a flag: any 2xx is done, whatever the body; anything else gives false. */
  private async _write(name: string, method: HttpMethod, path: string, body: unknown, options: RequestOptions): Promise<boolean> {
    try {
      return isDone((await this._call(method, path, body, options)).status);
    } catch (error) {
      logCallFailure(name, error);
      return false;
    }
  }
}

/** Vacancy pricing off and its amounts 0 where the payload holds none for them. */
function defaultVacancy(body: Record<string, unknown>): void {
  if (absent(body.useVacantPricing)) body.useVacantPricing = false;
  if (absent(body.vacantFixedAmount)) body.vacantFixedAmount = 0;
  if (absent(body.vacantPerAreaAmount)) body.vacantPerAreaAmount = 0;
}
