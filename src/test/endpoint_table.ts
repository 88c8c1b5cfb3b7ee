import { describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeCall, type FakeReply } from './fake_fetch';
import { useMemoryPreferences } from './preferences';
import { withoutZwnj } from './persian';
import { ApiService, errorText, FailureTexts, NetworkError, RequestTimeLimits, TimeoutError } from '../services/api_service';

/**
 * Endpoint contracts as data. A family's test lists its endpoints as `EndpointRow`s and hands
 * them to `describeEndpoints`, which writes the tests every endpoint gets (the request it sends,
 * an accepted answer, another status, a lost connection, a request that passes its time limit, a
 * body of an unexpected shape, and the texts a screen would show for a lost connection, a passed
 * time limit, an unreadable answer and that odd body) and one test for every further reply or
 * request the row names.
 *
 *   beforeEach(prepare);
 *   afterEach(cleanUp);
 *   describeEndpoints([
 *     {
 *       name: 'getWallet', call: (a) => a.getWallet('w/1'), method: 'GET', path: '/wallets/w%2F1',
 *       ok: { status: 200, json: { id: 1 } }, okOutcome: { check: (v) => expect(v).toBeInstanceOf(Wallet) },
 *       other: { status: 201, json: { id: 1 } }, otherOutcome: { equals: undefined },
 *       networkOutcome: { equals: undefined },
 *       odd: { status: 200, json: [] }, oddOutcome: { equals: undefined },
 *     },
 *   ]);
 */

/** The backend origin of the endpoint tests. */
export const BASE = 'http://api.test';
/** The token `prepare` stores; requests carry it as "Bearer tok". */
export const TOKEN = 'tok';

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * What a call should give: a value (deep equality, texts compared without U+200C), a check on the
 * value, or an error with this message (U+200C ignored), optionally of a class and with a name.
 */
export type Outcome =
  | { readonly equals: unknown }
  | { readonly check: (value: unknown) => void }
  | { readonly raises: string | RegExp; readonly error?: ErrorClass; readonly name?: string };

/** The text fields of a multipart form in order, and its file parts as [field, file name, type, bytes]. */
export interface FormContent {
  readonly fields: [string, string][];
  readonly files: [string, string, string, number[]][];
}

/**
 * What a request carries: a JSON value (sent with the JSON content type), exactly this text
 * (member order included; undefined: no body), a multipart form (without the JSON type; a part
 * left out is not checked), or 'no request': nothing is sent at all.
 */
export type SentBody =
  | { readonly json: unknown }
  | { readonly text: string | undefined }
  | { readonly form: Partial<FormContent> }
  | 'no request';

/**
 * The headers a request carries (names in lower case): `has` lists headers and their values
 * (undefined: the header is absent), `only` is the whole set.
 */
export type HeaderRule = { readonly has: Readonly<Record<string, string | undefined>> } | { readonly only: Readonly<Record<string, string>> };

/** A further reply to an endpoint's request and what the call must then give. */
export type ReplyCase = readonly [label: string, reply: FakeReply, outcome: Outcome];

/** The endpoint called another way: other arguments, another reply, and what must follow. */
export interface RequestCase<C = ApiService> {
  readonly label: string;
  readonly call: (client: C) => Promise<unknown>;
  /** The path and query after the base URL. */
  readonly path?: string;
  readonly sends?: SentBody;
  readonly headers?: HeaderRule;
  /** The answer the request gets; the row's accepted one by default. */
  readonly reply?: FakeReply;
  /** What the call must give; not checked when left out. */
  readonly outcome?: Outcome;
}

/** One endpoint method: its request and its four kinds of outcome, and any further cases. */
export interface EndpointRow<C = ApiService> {
  readonly name: string;
  readonly call: (client: C) => Promise<unknown>;
  readonly method: string;
  /** The request path and query after the base URL. */
  readonly path: string;
  readonly ok: FakeReply;
  readonly okOutcome: Outcome;
  /** A status outside the accepted ones (201 where only 200 counts, for one). */
  readonly other: FakeReply;
  readonly otherOutcome: Outcome;
  readonly networkOutcome: Outcome;
  /** An accepted status with a body of an unexpected shape. */
  readonly odd: FakeReply;
  readonly oddOutcome: Outcome;
  /** What the accepted request carries. */
  readonly sends?: Exclude<SentBody, 'no request'>;
  /** The accepted request's headers, where they differ from the table's. */
  readonly headers?: HeaderRule;
  readonly replies?: readonly ReplyCase[];
  readonly requests?: readonly RequestCase<C>[];
  /**
   * The call with the caller's signal: aborting it while the answer is outstanding must raise
   * `AbortedError` (the caller gave up), never a failed load.
   */
  readonly abortable?: (client: C, signal: AbortSignal) => Promise<unknown>;
  /**
   * The time limit of the call's request where it is not `RequestTimeLimits.requestMs`: an upload
   * (`RequestTimeLimits.uploadMs`) or an endpoint with a limit of its own.
   */
  readonly timeLimitMs?: number;
  /**
   * The texts of its own the endpoint shows for a platform failure in place of the failure's text
   * (a fixed "could not load" message), where its contract writes one.
   */
  readonly ownFailureTexts?: readonly string[];
}

export interface EndpointTableOptions<C> {
  /** The client the calls are made on; a new `ApiService` by default. */
  readonly client?: () => C;
  /** The origin the paths follow; `BASE` by default. */
  readonly base?: string;
  /** The headers of every accepted request; the stored token by default. */
  readonly headers?: HeaderRule;
}

/** Stores the base URL and the token "tok" in an empty in-memory store (use with `beforeEach`). */
export async function prepare(): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await store.setString('token', TOKEN);
}

/** The base URL and an empty in-memory store: nobody is signed in (use with `beforeEach`). */
export function prepareSignedOut(): void {
  setApiBaseUrl(BASE);
  useMemoryPreferences();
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

/**
 * What a call gives when its request passed the time limit `limitMs`: the outcome of a lost
 * connection, with the time-out's text where that names the connection failure.
 */
export function timedOutOutcome(outcome: Outcome, limitMs: number): Outcome {
  const timeout = new TimeoutError(limitMs);
  const swap = (value: unknown): unknown => {
    if (typeof value === 'string') {
      return value.replaceAll(String(new NetworkError()), String(timeout)).replaceAll(new NetworkError().message, timeout.message);
    }
    if (Array.isArray(value)) return value.map(swap);
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swap(v)]));
    }
    return value;
  };
  if ('raises' in outcome) {
    return {
      raises:
        typeof outcome.raises === 'string'
          ? (swap(outcome.raises) as string)
          : new RegExp(outcome.raises.source.replaceAll('NetworkError', 'TimeoutError').replaceAll(new NetworkError().message, timeout.message), outcome.raises.flags),
      error: outcome.error === NetworkError ? TimeoutError : outcome.error,
      name: outcome.name === 'NetworkError' ? 'TimeoutError' : outcome.name,
    };
  }
  if ('equals' in outcome) return { equals: swap(outcome.equals) };
  return outcome;
}

/**
 * Runs `call` against a server that never answers, with fake timers: the call must still wait a
 * moment before `limitMs`, and give `outcome` once the limit has passed.
 */
export async function runPastTimeLimit<C = ApiService>(
  call: (client: C) => Promise<unknown>,
  limitMs: number,
  outcome: Outcome,
  client: () => C = () => new ApiService() as C,
): Promise<FakeCall[]> {
  vi.useFakeTimers();
  try {
    const { calls } = installFakeFetch(() => 'hang');
    let settled = false;
    const promise = call(client());
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled, 'the call should still wait for its answer').toBe(false);
    expect(calls.length, 'the request should be on its way').toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled, 'the call should end at its time limit').toBe(true);
    await expectOutcome(promise, outcome);
    return calls;
  } finally {
    vi.useRealTimers();
  }
}

/** Checks what a call gave (or raised) against `outcome`; nothing is checked without one. */
async function expectOutcome(promise: Promise<unknown>, outcome: Outcome | undefined): Promise<void> {
  if (outcome === undefined) {
    await promise.catch(() => undefined);
    return;
  }
  if ('raises' in outcome) {
    const error = await promise.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error, 'the call should raise').toBeInstanceOf(outcome.error ?? Error);
    const message = withoutZwnj((error as Error).message);
    if (typeof outcome.raises === 'string') expect(message).toBe(withoutZwnj(outcome.raises));
    else expect(message).toMatch(outcome.raises);
    if (outcome.name !== undefined) expect((error as Error).name).toBe(outcome.name);
    return;
  }
  const value = await promise;
  if ('equals' in outcome) expect(plainPersian(value)).toEqual(plainPersian(outcome.equals));
  else outcome.check(value);
}

/**
 * Words of the browser, the script engine or a library (a failed `fetch`, a time-out, a JSON
 * parser's or a reader's error): no text a screen shows may hold one.
 */
export const LIBRARY_WORDS =
  /NetworkError|TimeoutError|TimeoutException|AbortError|DOMException|Failed to fetch|Load failed|TypeError|SyntaxError|RangeError|ReferenceError|URIError|Unexpected (token|end|non-whitespace|character)|JSON|is not (a|an|valid)\b|undefined|\[object /;

/** How a call ended: the value it gave, or the error it raised. */
export type Settled = { readonly value: unknown } | { readonly error: unknown };

async function settle(promise: Promise<unknown>): Promise<Settled> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/** Every text inside a value of plain objects and lists. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.values(value).flatMap(textsIn);
  return [];
}

/**
 * The texts a screen would show of how a call ended: of a raised error its text form (what
 * `errorText` gives, and so `errorMessageOf`) and, unless only the formatted text counts, its
 * bare message; of a value every text it carries (an `ApiResult`'s message, say).
 */
export function shownTexts(settled: Settled, { formattedOnly = false }: { formattedOnly?: boolean } = {}): string[] {
  if ('value' in settled) return textsIn(settled.value);
  const error = settled.error;
  if (!(error instanceof Error)) return [String(error)];
  return formattedOnly ? [errorText(error)] : [errorText(error), error.message];
}

/** The failures of the platform a person must be able to read, and the Persian text of each. */
export type PlatformFailure = 'lost connection' | 'passed time limit' | 'unreadable answer';

export const PLATFORM_FAILURE_TEXTS: Readonly<Record<PlatformFailure, string>> = {
  'lost connection': FailureTexts.noConnection,
  'passed time limit': FailureTexts.timedOut,
  'unreadable answer': FailureTexts.unreadableAnswer,
};

/** An answer cut off in the middle of its JSON body, with the given (accepted) status. */
export function cutJsonAnswer(status: number): FakeReply {
  return { status, text: '{"id": 1, "name": "آ', contentType: 'application/json; charset=utf-8' };
}

/**
 * How `call` ends after one platform failure: a lost connection, a request that passes its time
 * limit `limitMs` (run with fake timers), or an accepted status (`okStatus`) whose JSON body is
 * cut off.
 */
export async function settleAfter<C>(failure: PlatformFailure, call: (client: C) => Promise<unknown>, client: () => C, { limitMs, okStatus }: { limitMs: number; okStatus: number }): Promise<Settled> {
  if (failure === 'lost connection') {
    installFakeFetch(() => 'network');
    return settle(call(client()));
  }
  if (failure === 'unreadable answer') {
    installFakeFetch(() => cutJsonAnswer(okStatus));
    return settle(call(client()));
  }
  vi.useFakeTimers();
  try {
    installFakeFetch(() => 'hang');
    const settled = settle(call(client()));
    await vi.advanceTimersByTimeAsync(limitMs);
    return await settled;
  } finally {
    vi.useRealTimers();
  }
}

/** The texts that report a failure: a raised error's, or the message of a failed `ApiResult`. */
function failureTexts(settled: Settled): string[] {
  if ('error' in settled) return shownTexts(settled);
  const value = settled.value;
  if (value !== null && typeof value === 'object' && (value as { success?: unknown }).success === false) {
    const message = (value as { message?: unknown }).message;
    return typeof message === 'string' ? [message] : [];
  }
  return [];
}

/**
 * Checks the texts a call gives or raises after a platform failure: none holds a library word,
 * and a failure it reports (a raised error, a failed result's message) names the failure in
 * Persian, unless the endpoint's contract writes a text of its own there (`ownTexts`).
 */
export function expectReadableFailure(settled: Settled, failure: PlatformFailure, ownTexts: readonly string[] = []): void {
  for (const text of shownTexts(settled)) expect(withoutZwnj(text), `a text after a ${failure}`).not.toMatch(LIBRARY_WORDS);
  const own = ownTexts.map(withoutZwnj);
  const persian = withoutZwnj(PLATFORM_FAILURE_TEXTS[failure]);
  for (const text of failureTexts(settled).map(withoutZwnj)) {
    if (text.trim() === '' || own.some((o) => text.includes(o))) continue;
    expect(text, `the failure reported after a ${failure}`).toContain(persian);
  }
}

/** Runs `call` against one scripted reply and checks its outcome; gives the recorded requests. */
export async function runWith<C = ApiService>(
  reply: FakeReply,
  call: (client: C) => Promise<unknown>,
  outcome: Outcome | undefined,
  client: () => C = () => new ApiService() as C,
): Promise<FakeCall[]> {
  const { calls } = installFakeFetch(() => reply);
  await expectOutcome(call(client()), outcome);
  return calls;
}

/** The text fields of a form, in order, and its file parts as [field, name, type, bytes]. */
export async function formParts(form: FormData): Promise<FormContent> {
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

/** Checks a request's headers against a rule. */
export function expectHeaders(call: FakeCall, rule: HeaderRule): void {
  if ('only' in rule) {
    expect(call.headers).toEqual(rule.only);
    return;
  }
  for (const [name, value] of Object.entries(rule.has)) expect(call.headers[name], `header ${name}`).toBe(value);
}

/** Checks what a request carried (the 'no request' case is the caller's). */
export async function expectBody(call: FakeCall, sent: Exclude<SentBody, 'no request'>): Promise<void> {
  if ('json' in sent) {
    expect(call.headers['content-type']).toBe('application/json');
    expect(jsonOf(call)).toEqual(sent.json);
  } else if ('text' in sent) {
    expect(call.body).toBe(sent.text);
  } else {
    expect(call.headers['content-type'] ?? '').not.toContain('application/json');
    expect(call.form, 'the request should be multipart').toBeInstanceOf(FormData);
    const parts = await formParts(call.form!);
    if (sent.form.fields) expect(parts.fields).toEqual(sent.form.fields);
    if (sent.form.files) expect(parts.files).toEqual(sent.form.files);
  }
}

const SIGNED_IN: HeaderRule = { has: { authorization: `Bearer ${TOKEN}` } };

/** Writes the contract tests of a family's endpoints: one `describe` per row. */
export function describeEndpoints<C = ApiService>(rows: readonly EndpointRow<C>[], options: EndpointTableOptions<C> = {}): void {
  const client = options.client ?? (() => new ApiService() as C);
  const base = options.base ?? BASE;
  describe.each(rows)('$name', (row) => {
    it(`sends ${row.method} ${row.path} and reads an accepted answer`, async () => {
      const calls = await runWith(row.ok, row.call, row.okOutcome, client);
      expect(calls).toHaveLength(1);
      expect(calls[0]!.method).toBe(row.method);
      expect(calls[0]!.url).toBe(base + row.path);
      expectHeaders(calls[0]!, row.headers ?? options.headers ?? SIGNED_IN);
      if (row.sends) await expectBody(calls[0]!, row.sends);
    });
    it('handles another status', () => runWith(row.other, row.call, row.otherOutcome, client));
    it('handles a lost connection', () => runWith('network', row.call, row.networkOutcome, client));
    it('ends a request at its time limit and fails as a lost connection does', async () => {
      const limit = row.timeLimitMs ?? RequestTimeLimits.requestMs;
      await runPastTimeLimit(row.call, limit, timedOutOutcome(row.networkOutcome, limit), client);
    });
    it('handles an unexpected body', () => runWith(row.odd, row.call, row.oddOutcome, client));
    it.each<PlatformFailure>(['lost connection', 'passed time limit', 'unreadable answer'])('shows words a person can read after a %s', async (failure) => {
      const limitMs = row.timeLimitMs ?? RequestTimeLimits.requestMs;
      const okStatus = row.ok === 'hang' || row.ok === 'network' ? 200 : row.ok.status;
      expectReadableFailure(await settleAfter(failure, row.call, client, { limitMs, okStatus }), failure, row.ownFailureTexts);
    });
    it('shows no library words for an unexpected body', async () => {
      installFakeFetch(() => row.odd);
      for (const text of shownTexts(await settle(row.call(client())), { formattedOnly: true })) expect(withoutZwnj(text)).not.toMatch(LIBRARY_WORDS);
    });
    for (const [label, reply, outcome] of row.replies ?? []) {
      it(`handles ${label}`, () => runWith(reply, row.call, outcome, client));
    }
    const abortable = row.abortable;
    if (abortable) {
      it('raises an abandoned request as abandoned, not as a failure', async () => {
        installFakeFetch(() => 'hang');
        const controller = new AbortController();
        const promise = abortable(client(), controller.signal);
        controller.abort();
        await expect(promise).rejects.toMatchObject({ name: 'AbortedError' });
      });
    }
    for (const request of row.requests ?? []) {
      it(request.label, async () => {
        const calls = await runWith(request.reply ?? row.ok, request.call, request.outcome, client);
        if (request.sends === 'no request') {
          expect(calls).toHaveLength(0);
          return;
        }
        expect(calls).toHaveLength(1);
        expect(calls[0]!.method).toBe(row.method);
        if (request.path !== undefined) expect(calls[0]!.url).toBe(base + request.path);
        if (request.headers) expectHeaders(calls[0]!, request.headers);
        if (request.sends) await expectBody(calls[0]!, request.sends);
      });
    }
  });
}
