import type { Fault } from '../dev-backend/src/test_control/faults';
import type { LoggedMultipart, LoggedRequest } from '../dev-backend/src/test_control/request_log';

/** A version to publish for the app's update check. */
export interface PublishedVersion {
  versionCode: number;
  versionName: string;
  platform?: string;
  isForceUpdate?: boolean;
  title?: string;
  description?: string;
  features?: string[];
  downloadUrl?: string;
}

/** Drives the dev backend's test-control routes from a test. */
export interface BackendControl {
  /** Origin of the backend, e.g. http://127.0.0.1:4199 */
  url: string;
  /** Reseeds the demo data and clears every fault and the request log. */
  reset(): Promise<void>;
  /** Makes matching requests wait, hang, or answer another status or body. */
  addFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Requests the backend received since the last reset (method, path, token present). */
  requests(): Promise<LoggedRequest[]>;
  /** Publishes an app version, so the update check finds it. */
  addAppVersion(version: PublishedVersion): Promise<void>;
  /** Multipart requests since the last reset: fields in order, file parts measured (size, pixels, EXIF). */
  multipartRequests(): Promise<LoggedMultipart[]>;
  /** Replaces a complex's history with `count` reports of its first module over `spanMs` (a week by default). */
  seedDeviceHistory(complexId: number, count: number, spanMs?: number): Promise<void>;
  /** Adds charges to units (each `{ unitId, amount, … }`, see the charges family); gives their ids. */
  addCharges(charges: readonly Record<string, unknown>[]): Promise<number[]>;
}

export function backendControl(url: string): BackendControl {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} → ${response.status} ${await response.text()}`);
    return response.json();
  };
  return {
    url,
    reset: async () => void (await call('POST', '/__test/reset')),
    addFault: async (fault) => void (await call('POST', '/__test/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '/__test/faults')),
    requests: async () => ((await call('GET', '/__test/requests')) as { requests: LoggedRequest[] }).requests,
    addAppVersion: async (version) => void (await call('POST', '/__test/app-versions', version)),
    multipartRequests: async () => ((await call('GET', '/__test/multipart')) as { requests: LoggedMultipart[] }).requests,
    seedDeviceHistory: async (complexId, count, spanMs) => void (await call('POST', '/__test/device-history', { complexId, count, spanMs })),
    addCharges: async (charges) => ((await call('POST', '/__test/charges', { charges })) as { ids: number[] }).ids,
  };
}

/** The backend's answer to a direct call: its status and its JSON body (undefined when empty). */
export interface DirectAnswer {
  status: number;
  body: unknown;
}

/**
 * Calls the backend directly, as another client would: with the bearer `token` when given and a
 * JSON `body` when given.
 */
export async function callBackend(backend: BackendControl, method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}): Promise<DirectAnswer> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${backend.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * A complex registration waiting for the super administrator, sent straight to the backend as the
 * public form sends it (its code step left out).
 */
export async function sendRegistration(backend: BackendControl, fullName: string, managerMobile: string): Promise<void> {
  const body = {
    fullName,
    mobile: '09351112233',
    province: 'تهران',
    county: 'شمیرانات',
    city: 'تجریش',
    address: 'خیابان دربند، پلاک ۸',
    complexName: 'مجتمع سرو',
    managerName: 'کاوه صادقی',
    managerMobile,
    block: '2',
    unit: '24',
  };
  const answer = await callBackend(backend, 'POST', '/auth/register-request/send-otp', { body });
  if (answer.status !== 200) throw new Error(`The registration was not taken: ${answer.status}`);
}
