import { expect, vi } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeCall, type FakeReply } from './fake_fetch';
import { useMemoryPreferences } from './preferences';
import { withoutZwnj } from './persian';
import { ApiService } from '../services/api_service';

export const BASE = 'http://api.test';

/** What a call should give: a value (deep equality), a check on the value, or a raised message. */
export type Outcome = { equals: unknown } | { check: (value: unknown) => void } | { raises: string | RegExp };

/** One endpoint method: its request and its four kinds of outcome. */
export interface EndpointRow {
  readonly name: string;
  readonly call: (api: ApiService) => Promise<unknown>;
  readonly method: string;
  /** The request path and query after the base URL. */
  readonly path: string;
  readonly ok: FakeReply;
  readonly okOutcome: Outcome;
  readonly other: FakeReply;
  readonly otherOutcome: Outcome;
  readonly networkOutcome: Outcome;
  /** An accepted status with a body of an unexpected shape. */
  readonly odd: FakeReply;
  readonly oddOutcome: Outcome;
}

export async function prepare(): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await store.setString('token', 'tok');
}

export function cleanUp(): void {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** The value with U+200C removed from every text inside plain objects and lists. */
export function plainPersian(value: unknown): unknown {
  if (typeof value === 'string') return withoutZwnj(value);
  if (Array.isArray(value)) return value.map(plainPersian);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainPersian(v)]));
  }
  return value;
}

/** Runs `call` against one scripted reply; gives the recorded requests. */
export async function runWith(reply: FakeReply, call: (api: ApiService) => Promise<unknown>, outcome: Outcome): Promise<FakeCall[]> {
  const { calls } = installFakeFetch(() => reply);
  const promise = call(new ApiService());
  if ('raises' in outcome) {
    const error = await promise.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error, 'the call should raise').toBeInstanceOf(Error);
    const message = withoutZwnj((error as Error).message);
    if (typeof outcome.raises === 'string') expect(message).toBe(withoutZwnj(outcome.raises));
    else expect(message).toMatch(outcome.raises);
  } else {
    const value = await promise;
    if ('equals' in outcome) expect(plainPersian(value)).toEqual(plainPersian(outcome.equals));
    else outcome.check(value);
  }
  return calls;
}

/** The multipart form sent by the last request. */
export function lastForm(): FormData {
  const fetchMock = vi.mocked(globalThis.fetch);
  const init = fetchMock.mock.calls.at(-1)?.[1];
  const body = init?.body;
  if (!(body instanceof FormData)) throw new Error('The last request was not multipart');
  return body;
}

/** The text fields of a form, in order, and its file parts as [field, name, type, bytes]. */
export async function formParts(form: FormData): Promise<{ fields: [string, string][]; files: [string, string, string, number[]][] }> {
  const fields: [string, string][] = [];
  const files: [string, string, string, number[]][] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields.push([name, value]);
    else files.push([name, value.name, value.type, [...new Uint8Array(await value.arrayBuffer())]]);
  }
  return { fields, files };
}

/** The JSON body of a recorded request. */
export function jsonOf(call: FakeCall): unknown {
  return call.body === undefined ? undefined : (JSON.parse(call.body) as unknown);
}
