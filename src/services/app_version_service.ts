import { getApiBaseUrl } from '../core/constants';
import { devLog } from '../core/logger';
import { AppVersionModel, type AppVersionFields } from '../models/app_version_model';
import { readEach } from '../utils/json_readers';
import { decodeJsonAnswer, type HttpMethod } from '../platform/http';
import { authHeaders, pathSegment, sendRequest, storedToken } from './api_service_core';

/** The values of a version as the create and update calls send them. */
export type AppVersionInput = Omit<AppVersionFields, 'id' | 'createdAt' | 'updatedAt'>;

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The list held by a list answer: a bare list, or one under "data", "items" or "results". */
export function versionListOf(decoded: unknown): unknown[] {
  let found: unknown = undefined;
  if (Array.isArray(decoded)) found = decoded;
  else if (isObject(decoded)) {
    if (Array.isArray(decoded.data)) found = decoded.data;
    else if (Array.isArray(decoded.items)) found = decoded.items;
    else if (Array.isArray(decoded.results)) found = decoded.results;
    else if (isObject(decoded.data)) {
      const inner = decoded.data;
      found = inner.items !== undefined && inner.items !== null ? inner.items : inner.results;
    }
  }
  return Array.isArray(found) ? found : [];
}

/** The single record of an answer, stepping into nested "data" objects; undefined when none. */
export function versionOf(decoded: unknown): AppVersionModel | undefined {
  let value = decoded;
  while (isObject(value) && isObject(value.data)) value = value.data;
  return isObject(value) ? AppVersionModel.fromJson(value) : undefined;
}

const utf8 = new TextDecoder('utf-8');

/**
 * REST client of the "/app-version" resource. Every method catches its own failures: lists give
 * an empty list, records give undefined and the deletion gives false.
 */
export class AppVersionService {
  /** The resource address: the API base without trailing slashes, then "/app-version". */
  get baseUrl(): string {
    return `${getApiBaseUrl().trim().replace(/\/+$/, '')}/app-version`;
  }

  /** JSON headers, with the bearer token only when one is stored. */
  async headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    const token = (await storedToken()).trim();
    return token ? { ...headers, ...(await authHeaders({ token })) } : headers;
  }

  /** Sends one request; the decoded body on a 2xx answer, otherwise throws. */
  private async send(method: HttpMethod, url: string, body?: Json): Promise<unknown> {
    const res = await sendRequest(method, url, { headers: await this.headers(), body: body === undefined ? undefined : JSON.stringify(body) });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    const text = utf8.decode(res.bytes).trim();
    return text === '' ? undefined : decodeJsonAnswer(text);
  }

  async getVersions(platform?: string): Promise<AppVersionModel[]> {
    try {
      const code = platform?.trim();
      const url = code ? `${this.baseUrl}?${new URLSearchParams({ platform: code }).toString()}` : this.baseUrl;
      const decoded = await this.send('GET', url);
      return readEach(versionListOf(decoded), (item) => AppVersionModel.fromJson(item), 'app versions');
    } catch (error) {
      devLog('App versions load failed', { error: String(error) });
      return [];
    }
  }

  async getVersionById(id: number): Promise<AppVersionModel | undefined> {
    try {
      return versionOf(await this.send('GET', `${this.baseUrl}/${pathSegment(String(id))}`));
    } catch {
      return undefined;
    }
  }

  async createVersion(input: AppVersionInput): Promise<AppVersionModel | undefined> {
    try {
      return versionOf(await this.send('POST', this.baseUrl, bodyOf(input, true)));
    } catch {
      return undefined;
    }
  }

  async updateVersion(id: number, input: AppVersionInput): Promise<AppVersionModel | undefined> {
    try {
      const read = versionOf(await this.send('PATCH', `${this.baseUrl}/${pathSegment(String(id))}`, bodyOf(input, false)));
      return read ?? (await this.getVersionById(id));
    } catch {
      return undefined;
    }
  }

  async deleteVersion(id: number): Promise<boolean> {
    try {
      await this.send('DELETE', `${this.baseUrl}/${pathSegment(String(id))}`);
      return true;
    } catch {
      return false;
    }
  }
}

/** The request body: a create always sends "title" and "description" (null when absent). */
function bodyOf(input: AppVersionInput, forCreate: boolean): Json {
  const body: Json = { platform: input.platform, versionName: input.versionName, versionCode: input.versionCode };
  if (forCreate || input.title !== undefined) body.title = input.title ?? null;
  if (forCreate || input.description !== undefined) body.description = input.description ?? null;
  body.features = [...input.features];
  body.isForce = input.isForce;
  body.downloadUrl = input.downloadUrl;
  body.isActive = input.isActive;
  return body;
}
