import { DeviceDataModel, type OutputIndex, type SensorRangeModel, type SmsSettingModel } from '../models/device_data_model';
import { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel, FacilityAnalyticsModel } from '../models/device_weather_models';
import type { HttpMethod, HttpResponse } from '../platform/http';
import { epochMsOf, type DateTimeInput } from '../utils/date_time_value';
import { tehranWallClockText } from '../utils/tehran_time';
import { asObject, readEach } from '../utils/json_readers';
import { ApiException, apiUrl, authHeaders, jsonBody, sendRequest, storedToken, type AnswerLike, type QueryValue, type RequestOptions } from './api_service_core';
import { decodeAnswer, decodeAnswerOrNothing, deviceErrorMessage, isDone } from './device_request';

/** The fallback error text of this client. */
export const DEVICE_DATA_ERROR_FALLBACK = 'خطا در ارتباط با سرور';
/** A settings call succeeded but the re-read no longer lists the device. */
export const DEVICE_NOT_FOUND_MESSAGE = 'وضعیت دستگاه پیدا نشد';
export const INVALID_WEATHER_FORMAT = 'Invalid weather response format';
export const INVALID_TOMORROW_FORMAT = 'Invalid tomorrow-summary response format';
export const INVALID_WEEKLY_FORMAT = 'فرمت پاسخ تحلیل هفتگی نامعتبر است';

/** Settings keyed by sensor key, as a map or a plain object (sent in their order). */
export type SensorSettings<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

const entriesOf = <T>(settings: SensorSettings<T>): [string, T][] => (settings instanceof Map ? [...settings] : Object.entries(settings as Record<string, T>));

/** Ascending by character codes. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The time a history record is ordered by: the module's time, else the server's. */
const timeOf = (record: DeviceDataModel): number => epochMsOf(record.deviceTime ?? record.receivedAt);

/**
 * The device list of an answer: a bare list, or the "data" member of an object (none gives an
 * empty list; anything but a list fails); any other answer is an empty list. Elements that are
 * not objects are left out; a record's odd member reads as absent.
 */
export function _parseDeviceList(body: unknown): DeviceDataModel[] {
  let list: unknown[];
  if (Array.isArray(body)) list = body;
  else if (asObject(body)) {
    const data = (body as Record<string, unknown>).data;
    if (data === undefined || data === null) list = [];
    else if (Array.isArray(data)) list = data;
    else throw new TypeError('"data" is not a list');
  } else list = [];
  return readEach(list, (json) => DeviceDataModel.fromJson(json), 'devices');
}

/** The object of an answer: its "data" object, else the answer itself; undefined when it is no object. */
function singleObject(body: unknown): Record<string, unknown> | undefined {
  const object = asObject(body);
  return object ? (asObject(object.data) ?? object) : undefined;
}

/**
 * The REST client of the "/device-data/" endpoints: the latest state of a complex's devices, their
 * history, switching a relay, the per-sensor labels, ranges and SMS settings, the weather at a
 * device and the weekly analytics. Stateless: the token is read afresh for every request.
 *
 * A refused answer raises an `ApiException` with the error text of `_extractErrorMessage`; a
 * transport failure (no connection, the time limit, the caller's abort) and an answer body that
 * is not JSON reach the caller as they are.
 */
export class DeviceDataApiService {
  /** The JSON type and "Bearer <token>", or an empty "Authorization" when no token (or an empty one) is stored. */
  async _getHeaders(): Promise<Record<string, string>> {
    const token = await storedToken();
    const headers = await authHeaders({ token });
    return token === '' ? { ...headers, Authorization: '' } : headers;
  }

  _extractErrorMessage(response: AnswerLike): string {
    return deviceErrorMessage(response, DEVICE_DATA_ERROR_FALLBACK);
  }

  private async send(method: HttpMethod, path: string, { query, body, signal }: { query?: Record<string, QueryValue>; body?: unknown; signal?: AbortSignal }): Promise<HttpResponse> {
    return sendRequest(method, apiUrl(path, query), { headers: await this._getHeaders(), body: body === undefined ? undefined : jsonBody(body), signal });
  }

  private refused(response: HttpResponse): ApiException {
    return new ApiException(this._extractErrorMessage(response));
  }

  /** The complex's devices, ascending by serial (character codes). */
  async getLatestDeviceStatesForComplex(complexId: string, { signal }: RequestOptions = {}): Promise<DeviceDataModel[]> {
    const response = await this.send('GET', '/device-data/current-states', { query: { complexId }, signal });
    if (response.status !== 200) throw this.refused(response);
    return _parseDeviceList(decodeAnswer(response)).sort((a, b) => byCodeUnits(a.deviceSerial, b.deviceSerial));
  }

  /** The complex's device with this serial, or none. */
  async getCurrentDeviceState(complexId: string, deviceSerial: string, options: RequestOptions = {}): Promise<DeviceDataModel | undefined> {
    const devices = await this.getLatestDeviceStatesForComplex(complexId, options);
    return devices.find((device) => device.deviceSerial === deviceSerial);
  }

  /**
   * The records of all the complex's devices between two times, ascending by the module's time
   * (the server's where it has none). The times travel as Tehran wall-clock ISO texts without a
   * zone, as the server reads them, whatever zone the phone is set to.
   */
  async getDeviceHistory(complexId: string, start: DateTimeInput, end: DateTimeInput, { signal }: RequestOptions = {}): Promise<DeviceDataModel[]> {
    const query = { complexId, startDate: tehranWallClockText(start), endDate: tehranWallClockText(end) };
    const response = await this.send('GET', '/device-data/history', { query, signal });
    if (response.status !== 200) throw this.refused(response);
    return _parseDeviceList(decodeAnswer(response)).sort((a, b) => timeOf(a) - timeOf(b));
  }

  /**
   * Switches relay `outputIndex` on (true) or off. Gives the device's record as the server
   * answered it; an accepted answer (any 2xx) whose body holds no record counts as done and
   * gives none, so the caller reloads instead of offering the switch again.
   */
  async updateOutputState(complexId: string, deviceSerial: string, outputIndex: OutputIndex, value: boolean): Promise<DeviceDataModel | undefined> {
    const response = await this.send('POST', '/device-data/output-state', { body: { complexId, deviceSerial, outputIndex, value } });
    if (!isDone(response.status)) throw this.refused(response);
    const record = singleObject(decodeAnswerOrNothing(response));
    return record ? DeviceDataModel.fromJson(record) : undefined;
  }

  /** Saves the sensors' allowed ranges; gives the device as read again. */
  updateSensorRanges(complexId: string, deviceSerial: string, ranges: SensorSettings<SensorRangeModel>): Promise<DeviceDataModel> {
    const body = { complexId, deviceSerial, ranges: Object.fromEntries(entriesOf(ranges).map(([key, range]) => [key, range.toJson()])) };
    return this.saveThenReread('/device-data/sensor-ranges', body);
  }

  /** Saves the sensors' SMS alert settings; gives the device as read again. */
  updateSmsSettings(complexId: string, deviceSerial: string, settings: SensorSettings<SmsSettingModel>): Promise<DeviceDataModel> {
    const body = { complexId, deviceSerial, settings: Object.fromEntries(entriesOf(settings).map(([key, setting]) => [key, setting.toJson()])) };
    return this.saveThenReread('/device-data/sms-settings', body);
  }

  /** Saves the sensors' labels; gives the device as read again. */
  updateSensorLabels(complexId: string, deviceSerial: string, labels: SensorSettings<string>): Promise<DeviceDataModel> {
    return this.saveThenReread('/device-data/sensor-labels', { complexId, deviceSerial, labels: Object.fromEntries(entriesOf(labels)) });
  }

  /**
   * Sends a settings body; once accepted (any 2xx) reads the complex's devices again and gives
   * the one with the body's serial, failing with "وضعیت دستگاه پیدا نشد" when there is none. A
   * failed re-read reaches the caller although the settings were saved.
   */
  private async saveThenReread(path: string, body: { readonly complexId: string; readonly deviceSerial: string; readonly [member: string]: unknown }): Promise<DeviceDataModel> {
    const response = await this.send('POST', path, { body });
    if (!isDone(response.status)) throw this.refused(response);
    const device = await this.getCurrentDeviceState(body.complexId, body.deviceSerial);
    if (!device) throw new ApiException(DEVICE_NOT_FOUND_MESSAGE);
    return device;
  }

  /** The latest weather at a device; none when the server has none (404). */
  getLatestWeather(complexId: string, deviceSerial: string, options: RequestOptions = {}): Promise<DeviceWeatherModel | undefined> {
    return this.readSingle('/device-data/weather/latest', complexId, deviceSerial, INVALID_WEATHER_FORMAT, DeviceWeatherModel.fromJson, options);
  }

  /** Tomorrow's range and rain chance at a device; none when the server has none (404). */
  getTomorrowSummary(complexId: string, deviceSerial: string, options: RequestOptions = {}): Promise<DeviceWeatherTomorrowSummaryModel | undefined> {
    return this.readSingle('/device-data/weather/tomorrow-summary', complexId, deviceSerial, INVALID_TOMORROW_FORMAT, DeviceWeatherTomorrowSummaryModel.fromJson, options);
  }

  /** The weekly facility analytics of a device; none when the server has none (404). */
  getWeeklyFacilityAnalytics(complexId: string, deviceSerial: string, options: RequestOptions = {}): Promise<FacilityAnalyticsModel | undefined> {
    return this.readSingle('/device-data/facility-analytics/weekly', complexId, deviceSerial, INVALID_WEEKLY_FORMAT, FacilityAnalyticsModel.fromJson, options);
  }

  /**
   * The three-day forecast summary of a device as the server sent it: the answer object, or its
   * "data" member when it has one, which must then be an object; none when the server has none (404).
   */
  async get3DayForecastSummary(complexId: string, deviceSerial: string, { signal }: RequestOptions = {}): Promise<Record<string, unknown> | undefined> {
    const response = await this.send('GET', '/device-data/weather/forecast-summary', { query: { complexId, deviceSerial }, signal });
    if (response.status === 404) return undefined;
    if (response.status !== 200) throw this.refused(response);
    const object = asObject(decodeAnswer(response));
    if (!object) throw new TypeError('The forecast answer is not an object');
    if (object.data === undefined || object.data === null) return object;
    const data = asObject(object.data);
    if (!data) throw new TypeError('"data" is not an object');
    return data;
  }

  /** A device's record of one kind: 404 gives none; the "data" object or the answer object is read, anything else fails with `formatMessage`. */
  private async readSingle<T>(
    path: string,
    complexId: string,
    deviceSerial: string,
    formatMessage: string,
    read: (json: Record<string, unknown>) => T,
    { signal }: RequestOptions,
  ): Promise<T | undefined> {
    const response = await this.send('GET', path, { query: { complexId, deviceSerial }, signal });
    if (response.status === 404) return undefined;
    if (response.status !== 200) throw this.refused(response);
    const object = singleObject(decodeAnswer(response));
    if (!object) throw new ApiException(formatMessage);
    return read(object);
  }
}
