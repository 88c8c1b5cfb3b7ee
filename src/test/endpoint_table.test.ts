/*
 * Feeds the endpoint table's checking helpers hand-made requests, replies and outcomes, to prove
 * that they reject a mismatch and accept a match. One group expects a rejection for each
 * deliberate mismatch; in the other tests a throw from a helper is the failure. Cases through
 * `runWith` make a real `ApiService` against a scripted reply, while the header, body and
 * readable-failure cases take literal values and send nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCall } from './fake_fetch';
import { NetworkError } from '../services/api_service';
import { cleanUp, expectBody, expectHeaders, expectReadableFailure, prepare, runWith, type Outcome } from './endpoint_table';

// `prepare` returns a promise that the runner awaits, so the token is stored before a test body
// starts.
beforeEach(prepare);
afterEach(cleanUp);

/**
 * `patch` is spread last, so a case names only what matters to it; `call({})` is a request without
 * headers, body or form.
 */
const call = (patch: Partial<FakeCall>): FakeCall => ({ url: 'http://api.test/x', method: 'GET', headers: {}, body: undefined, form: undefined, ...patch });
/**
 * Entries keep their order, which matters because `expectBody` compares fields and files as
 * ordered lists.
 */
const form = (...entries: [string, string | File][]): FormData => {
  const data = new FormData();
  for (const [name, value] of entries) data.append(name, value);
  return data;
};

// The table's checks must fail on a request or an outcome that differs from the contract.
describe('the contract checks', () => {
  // Each check is a function, so it fails inside its test and not while the table is built. In the
  // error class row the message 'x' matches, so only the class can cause the failure.
  it.each<[string, () => unknown]>([
    ['a value other than the one expected', () => runWith({ status: 200, json: 1 }, async () => 2, { equals: 1 })],
    ['a call that resolves where it should raise', () => runWith({ status: 200 }, async () => 1, { raises: 'x' })],
    ['another message', () => runWith({ status: 200 }, () => Promise.reject(new Error('y')), { raises: 'x' })],
    ['another error class', () => runWith({ status: 200 }, () => Promise.reject(new Error('x')), { raises: 'x', error: TypeError })],
    ['another error name', () => runWith({ status: 200 }, () => Promise.reject(new Error('x')), { raises: 'x', name: 'NetworkError' })],
    ['a failing value check', () => runWith({ status: 200 }, async () => 1, { check: (v) => expect(v).toBe(2) } satisfies Outcome)],
    ['a missing header', () => expectHeaders(call({}), { has: { authorization: 'Bearer tok' } })],
    ['a header that should be absent', () => expectHeaders(call({ headers: { 'content-type': 'text/plain' } }), { has: { 'content-type': undefined } })],
    ['a header beyond the whole set', () => expectHeaders(call({ headers: { a: '1', b: '2' } }), { only: { a: '1' } })],
    ['other JSON', () => expectBody(call({ headers: { 'content-type': 'application/json' }, body: '{"a":1}' }), { json: { a: 2 } })],
    ['JSON without its type', () => expectBody(call({ body: '{"a":1}' }), { json: { a: 1 } })],
    ['members in another order', () => expectBody(call({ body: '{"b":1,"a":2}' }), { text: '{"a":2,"b":1}' })],
    ['a text body that is not multipart', () => expectBody(call({ body: 'x' }), { form: { fields: [] } })],
    ['other form fields', () => expectBody(call({ form: form(['a', '1']) }), { form: { fields: [['a', '2']] } })],
    ['other file parts', () => expectBody(call({ form: form(['f', new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })]) }), { form: { files: [['f', 'a.jpg', 'image/jpeg', [2]]] } })],
    ['the browser\'s words raised after a lost connection', () => expectReadableFailure({ error: new Error('Failed to fetch') }, 'lost connection')],
    ['a reader\'s English message behind its Persian text form', () => expectReadableFailure({ error: new TypeError('The answer is not a JSON list') }, 'unreadable answer')],
    ['a library word in a value', () => expectReadableFailure({ value: { items: [], note: 'SyntaxError: Unexpected token <' } }, 'unreadable answer')],
    ['a failed result that does not name the failure', () => expectReadableFailure({ value: { success: false, message: 'خطا در ارتباط با سرور: ' } }, 'passed time limit')],
  ])('fail on %s', async (_label, check) => {
    // Some checks throw at once and others return a promise; running them inside `then` turns both
    // into a rejection.
    await expect(Promise.resolve().then(check)).rejects.toThrow();
  });

  it('pass on failures named in Persian, a text of the endpoint\'s own, or nothing shown', () => {
    expectReadableFailure({ error: new NetworkError() }, 'lost connection');
    expectReadableFailure({ value: { success: false, message: 'خطا در ارتباط با سرور: پاسخ سرور در زمان مقرر نرسید' } }, 'passed time limit');
    // Passes through the own text given as the last argument, which skips the search for the
    // failure's Persian text.
    expectReadableFailure({ value: { success: false, message: 'خطای ارتباط با سرور' } }, 'lost connection', ['خطای ارتباط با سرور']);
    // An empty list holds no text, so neither loop has anything to check.
    expectReadableFailure({ value: [] }, 'unreadable answer');
  });

  it('pass on what matches, texts compared without U+200C', async () => {
    await runWith({ status: 200 }, async () => ({ title: 'می‌رود' }), { equals: { title: 'میرود' } });
    await runWith({ status: 200 }, () => Promise.reject(new TypeError('x')), { raises: /^x$/, error: TypeError, name: 'TypeError' });
    // `b: undefined` demands absence: a missing header reads as undefined.
    expectHeaders(call({ headers: { a: '1' } }), { has: { a: '1', b: undefined } });
    // Must be awaited, since file bytes are read asynchronously and a mismatch would otherwise
    // miss this test.
    await expectBody(call({ form: form(['a', '1'], ['f', new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })]) }), {
      form: { fields: [['a', '1']], files: [['f', 'a.jpg', 'image/jpeg', [1]]] },
    });
  });
});
