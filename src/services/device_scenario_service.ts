import { SessionKeys } from '../core/session_keys';
import { DeviceScenario, type DeviceScenarioFields } from '../models/device_scenario_models';
import type { HttpMethod, HttpResponse } from '../platform/http';
import { asObject } from '../utils/json_readers';
import { ApiException, apiUrl, authHeaders, errorMessageOf, isAbortedError, jsonBody, pathSegment, sendRequest, type AnswerLike, type QueryValue, type RequestOptions } from './api_service_core';
import { decodeAnswer, decodeAnswerOrNothing, deviceErrorMessage, isDone } from './device_request';
import { PreferenceStore } from './preference_store';

/** The fallback error text of this client. */
export const SCENARIO_ERROR_FALLBACK = 'خطایی رخ داده است';

/** The beginning of every failure message, by operation. */
export const ScenarioErrorPrefix = {
  list: 'خطا در دریافت لیست سناریوها: ',
  create: 'خطا در ثبت سناریو: ',
  update: 'خطا در ویرایش سناریو: ',
  delete: 'خطا در حذف سناریو: ',
  toggle: 'خطا در تغییر وضعیت سناریو: ',
} as const;

/** What a scenario does, as a form sends it. */
type ScenarioRule = Pick<DeviceScenarioFields, 'title' | 'isEnabled' | 'sourceType' | 'sensorKey' | 'operator' | 'threshold' | 'hysteresis' | 'targetOutput' | 'action'>;

/** A new scenario of a device's relay; its sensor key is sent trimmed, and only when not blank. */
export interface NewScenario extends ScenarioRule {
  readonly complexId: string;
  readonly deviceSerial: string;
}

/**
 * An edit of a scenario (its complex and device never change); its sensor key is sent as given
 * whenever given, and without one the member is left out.
 */
export interface ScenarioEdit extends ScenarioRule {
  readonly id: number;
}

/** A refused answer: its error text, raised for the operation's prefix to be added. */
class Refused extends Error {}

/**
 * The REST client of the automation scenarios ("/device-scenarios"). Stateless: the token is
 * read afresh for every request. Every failure (a refused answer, no connection, the time limit,
 * an answer of the wrong shape) is raised as one `ApiException` whose message is the operation's
 * prefix followed by the failure's own text; a transport failure stays recognisable through the
 * exception's cause. A request abandoned through the caller's signal raises `AbortedError`.
 */
export class DeviceScenarioService {
  /** The JSON type and "Bearer " + the stored token (even an empty one); an empty "Authorization" when none is stored. */
  async _getHeaders(): Promise<Record<string, string>> {
    const store = await PreferenceStore.getInstance();
    const token = await store.getString(SessionKeys.token);
    const headers = await authHeaders({ token: token ?? '' });
    return token === undefined ? { ...headers, Authorization: '' } : headers;
  }

  _extractErrorMessage(response: AnswerLike): string {
    return deviceErrorMessage(response, SCENARIO_ERROR_FALLBACK);
  }

  /** Sends one request; a status outside the 2xx range (or other than `only`) is refused. */
  private async send(method: HttpMethod, path: string, { query, body, signal, only }: { query?: Record<string, QueryValue>; body?: unknown; signal?: AbortSignal; only?: number }): Promise<HttpResponse> {
    const response = await sendRequest(method, apiUrl(path, query), { headers: await this._getHeaders(), body: body === undefined ? undefined : jsonBody(body), signal });
    const accepted = only === undefined ? isDone(response.status) : response.status === only;
    if (!accepted) throw new Refused(this._extractErrorMessage(response));
    return response;
  }

  /** Runs an operation, turning every failure into one exception with the operation's prefix. */
  private async withPrefix<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      // A request the caller gave up on is no failure to report.
      if (isAbortedError(error)) throw error;
      const text = error instanceof Refused ? error.message : errorMessageOf(error);
      throw new ApiException(prefix + text, { cause: error });
    }
  }

  /** The device's scenarios in the server's order; an answer that holds no list gives none. */
  getScenarios(complexId: string, deviceSerial: string, { signal }: RequestOptions = {}): Promise<DeviceScenario[]> {
    return this.withPrefix(ScenarioErrorPrefix.list, async () => {
      const response = await this.send('GET', '/device-scenarios', { query: { complexId, deviceSerial }, signal, only: 200 });
      let body = decodeAnswer(response);
      const object = asObject(body);
      if (object) body = object.data;
      if (!Array.isArray(body)) return [];
      return body.flatMap((element) => {
        const json = asObject(element);
        return json ? [DeviceScenario.fromJson(json)] : [];
      });
    });
  }

  /**
   * Creates a scenario; gives the created one as the server answered it, or none when the
   * accepted answer holds no scenario (it counts as done: the caller reloads).
   */
  createScenario(scenario: NewScenario): Promise<DeviceScenario | undefined> {
    const sensorKey = scenario.sensorKey?.trim();
    const body = {
      complexId: scenario.complexId,
      deviceSerial: scenario.deviceSerial,
      title: scenario.title,
      sourceType: scenario.sourceType.value,
      operator: scenario.operator.value,
      threshold: scenario.threshold,
      hysteresis: scenario.hysteresis,
      targetOutput: scenario.targetOutput,
      action: scenario.action.value,
      isEnabled: scenario.isEnabled,
      ...(sensorKey ? { sensorKey } : {}),
    };
    return this.withPrefix(ScenarioErrorPrefix.create, async () => scenarioOf(await this.send('POST', '/device-scenarios', { body })));
  }

  /** Edits a scenario; gives it as the server answered, or none when the accepted answer holds no scenario. */
  updateScenario(edit: ScenarioEdit): Promise<DeviceScenario | undefined> {
    const body = {
      title: edit.title,
      isEnabled: edit.isEnabled,
      sourceType: edit.sourceType.value,
      ...(edit.sensorKey !== undefined ? { sensorKey: edit.sensorKey } : {}),
      operator: edit.operator.value,
      threshold: edit.threshold,
      hysteresis: edit.hysteresis,
      targetOutput: edit.targetOutput,
      action: edit.action.value,
    };
    return this.withPrefix(ScenarioErrorPrefix.update, async () => scenarioOf(await this.send('PATCH', `/device-scenarios/${pathSegment(edit.id)}`, { body })));
  }

  /** Deletes a scenario; true once the server accepted it. */
  deleteScenario(id: number): Promise<boolean> {
    return this.withPrefix(ScenarioErrorPrefix.delete, async () => {
      await this.send('DELETE', `/device-scenarios/${pathSegment(id)}`, {});
      return true;
    });
  }

  /** Switches a scenario on or off; gives it as the server answered, or none when the accepted answer holds no scenario. */
  toggleScenario(id: number, isEnabled: boolean): Promise<DeviceScenario | undefined> {
    return this.withPrefix(ScenarioErrorPrefix.toggle, async () =>
      scenarioOf(await this.send('PATCH', `/device-scenarios/${pathSegment(id)}/toggle`, { body: { isEnabled } })),
    );
  }
}

/** The scenario of an accepted answer: its "data" member when present, else the body; none when that is no object. */
function scenarioOf(response: HttpResponse): DeviceScenario | undefined {
  const body = decodeAnswerOrNothing(response);
  const object = asObject(body);
  const chosen = object && object.data !== undefined && object.data !== null ? object.data : body;
  const json = asObject(chosen);
  return json ? DeviceScenario.fromJson(json) : undefined;
}
