/*
 * Checks the SMS credit purchase call at three levels. An endpoint table drives
 * requestSmsChargePayment through a faked fetch and compares the exact request text, headers,
 * results and raised errors. A second group feeds the raised error to writeFailureOf, to see
 * whether the purchase counts as refused or as possibly done. The last group calls
 * _extractErrorMessage directly, without a request, to pin down which part of an answer becomes
 * the user's message. The fixtures at the top are shared by the first two groups, so changing an
 * amount there also changes the expected body text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentInitResponse } from '../models/sms_models';
import { cleanUp, describeEndpoints, prepare } from '../test/endpoint_table';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { withoutZwnj } from '../test/persian';
import { ApiException, NetworkError } from './api_service_core';
import { PreferenceStore } from './preference_store';
import { INVALID_GATEWAY_ANSWER, SmsPaymentApiService, type SmsChargeRequest } from './sms_payment_api_service';
import { writeFailureOf } from './write_outcome';

beforeEach(prepare);
afterEach(cleanUp);

const IBAN = 'IR840120000000000123456789';
/**
 * A list with one receiver, its Amount taken from the argument. The expected bodies spell the same
 * number out by hand, so 250000 here has to match the 250000 in the "sends" text.
 */
const settlement = (amount: number) => [{ IBAN, Amount: amount, PurchaseId: '14030701' }];
const byPages: SmsChargeRequest = { complexId: 'c/1', pages: 100, settlementIbans: settlement(250000) };
/**
 * The successful row expects gatewayAddress to equal this gatewayUrl, while the row that overrides
 * redirectUrl expects that address instead.
 */
const answer = { status: 'OK', token: 't1', resNum: 'r1', gatewayUrl: 'https://gateway.example.ir/pay?token=t1', redirectUrl: '', pages: 100, amount: 250000, pagePriceRial: 2500, pageChars: 64 };
/**
 * Same wording as the fallback in _extractErrorMessage, so a row that expects status(500) says
 * that no usable text was found in the answer.
 */
const status = (code: number) => `خطا در ارتباط با سرور (کد: ${code})`;

describeEndpoints<SmsPaymentApiService>(
  [
    {
      name: 'requestSmsChargePayment',
      call: (s) => s.requestSmsChargePayment(byPages),
      method: 'POST',
      path: '/payment/sms-charge',
      ok: { status: 200, json: answer },
      okOutcome: {
        check: (v) => {
          expect(v).toBeInstanceOf(PaymentInitResponse);
          expect((v as PaymentInitResponse).gatewayAddress).toBe(answer.gatewayUrl);
        },
      },
      // The members in this order, the numbers as JSON numbers.
      sends: { text: `{"complexId":"c/1","pages":100,"settlementIbans":[{"IBAN":"${IBAN}","Amount":250000,"PurchaseId":"14030701"}]}` },
      headers: { only: { authorization: 'Bearer tok', accept: 'application/json', 'content-type': 'application/json' } },
      other: { status: 400, json: { message: ['مبلغ نامعتبر است', '  ', ' حساب تسویه نامعتبر است '] } },
      otherOutcome: { raises: 'مبلغ نامعتبر است\nحساب تسویه نامعتبر است', error: ApiException },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', error: NetworkError },
      odd: { status: 200, json: [] },
      oddOutcome: { raises: INVALID_GATEWAY_ANSWER, error: ApiException },
      ownFailureTexts: [INVALID_GATEWAY_ANSWER],
      replies: [
        ['a 500 with an empty body', { status: 500, text: '' }, { raises: status(500), error: ApiException }],
        ['a 201 that is not JSON', { status: 201, text: 'OK' }, { raises: INVALID_GATEWAY_ANSWER, error: ApiException }],
        ['a "status" that is no text', { status: 200, json: { ...answer, status: 1 } }, { raises: '"status" is not a text', error: TypeError }],
        ['a "resNum" that is no text', { status: 200, json: { ...answer, resNum: 12 } }, { raises: '"resNum" is not a text', error: TypeError }],
        ['numbers sent as texts, which are only read', { status: 201, json: { ...answer, pages: '100', redirectUrl: 'https://r.example.ir' } }, { check: (v) => expect((v as PaymentInitResponse).gatewayAddress).toBe('https://r.example.ir') }],
        ['a 302', { status: 302, text: '' }, { raises: status(302), error: ApiException }],
      ],
      requests: [
        {
          label: 'buys by amount: "amount" before the settlement list, no "pages"',
          // The service adds "amount", then "pages", then "settlementIbans" to its body object,
          // and JSON text follows insertion order. Since whole texts are compared, reordering
          // those assignments breaks this row.
          call: (s) => s.requestSmsChargePayment({ complexId: '7', amount: 50000, settlementIbans: settlement(50000) }),
          sends: { text: `{"complexId":"7","amount":50000,"settlementIbans":[{"IBAN":"${IBAN}","Amount":50000,"PurchaseId":"14030701"}]}` },
        },
        {
          label: 'leaves out an empty settlement list',
          // The service adds the list only when its length is above zero, so the key is missing
          // altogether and not sent as [].
          call: (s) => s.requestSmsChargePayment({ complexId: '7', pages: 1, settlementIbans: [] }),
          sends: { text: '{"complexId":"7","pages":1}' },
        },
        {
          label: 'sends an empty Authorization when nobody is signed in',
          // The token has to go before the call, because the headers are built anew for each
          // request. The purchase is still sent without a session, unlike the SMS log calls, which
          // raise an error first.
          call: async (s) => {
            await (await PreferenceStore.getInstance()).remove('token');
            return s.requestSmsChargePayment(byPages);
          },
          headers: { has: { authorization: '' } },
        },
      ],
    },
  ],
  { client: () => new SmsPaymentApiService() },
);

// Both the 400 and the 500 raise a WriteRefusal, so the class alone doesn't settle the outcome:
// the first is expected to be "refused" and the second "unknown". The distinction matters because
// repeating a purchase of unknown outcome could charge twice.
describe('requestSmsChargePayment outcomes', () => {
  it.each<[string, FakeReply, 'refused' | 'unknown']>([
    ['a refusal', { status: 400, json: { message: 'x' } }, 'refused'],
    ['a server fault', { status: 500, text: '' }, 'unknown'],
    ['a lost connection', 'network', 'unknown'],
    // Accepted, but no gateway to go to: the purchase may stand at the server.
    ['an accepted answer that is no object', { status: 200, json: [] }, 'unknown'],
  ])('%s is %s', async (_label, reply, outcome) => {
    installFakeFetch(() => reply);
    // The rejection is turned into a plain value for writeFailureOf. If the call resolved, the
    // response itself would land here and be judged instead.
    const error = await new SmsPaymentApiService().requestSmsChargePayment(byPages).catch((e: unknown) => e);
    expect(writeFailureOf(error).outcome).toBe(outcome);
  });
});

describe('_extractErrorMessage', () => {
  const api = new SmsPaymentApiService();
  // Passes the body both raw and decoded, just as _throwIfNotOk does. Zero-width non-joiners are
  // stripped from the result, so an expected text containing one can match only if it is stripped
  // as well.
  const message = (status: number, bodyText: string, contentType = 'application/json') => withoutZwnj(api._extractErrorMessage({ status, bodyText, contentType }, api._tryDecodeMap(bodyText)));

  // Each row removes the candidate that would have won, to show the next one taking over:
  // "message" list, "message" text, "error", then the body. In the first row the number 7 becomes
  // the text "7" and blank items add no empty line.
  it.each([
    ['a list: trimmed, blank items left out, one a line', 400, { message: [' الف ', '', 'ب', 7] }, 'الف\nب\n7'],
    ['a list of blanks falls to the text "error"', 400, { message: [' ', ''], error: ' خطای درگاه ' }, 'خطای درگاه'],
    ['a message text, trimmed', 422, { message: '  مبلغ کم است  ', error: 'x' }, 'مبلغ کم است'],
    ['a blank message falls to "error"', 400, { message: '  ', error: 'Bad Request' }, 'Bad Request'],
    ['a message of another kind falls to the body', 400, { message: { code: 1 } }, '{"message":{"code":1}}'],
    ['an object without either: the body', 409, { ok: false }, '{"ok":false}'],
  ])('%s', (_label, code, json, expected) => {
    expect(message(code, JSON.stringify(json))).toBe(expected);
  });

  // None of these bodies is a JSON object, so the body itself is the only candidate. White space
  // trims to nothing and leaves the status text; markup is turned down whether the content type or
  // the text gives it away.
  it.each([
    ['plain text, trimmed', 502, '  درگاه در دسترس نیست \n', 'text/plain', 'درگاه در دسترس نیست'],
    ['an empty body: the status', 500, '', 'text/plain', status(500)],
    ['white space only: the status', 503, '  \n', 'text/plain', status(503)],
    ['an HTML page is no message', 502, '<html><body>Bad gateway</body></html>', 'text/html', status(502)],
    ['markup without its type is no message either', 500, ' <h1>500</h1>', 'text/plain', status(500)],
  ])('%s', (_label, code, body, type, expected) => {
    expect(message(code, body, type)).toBe(withoutZwnj(expected));
  });

  it('cuts a long message', () => {
    // Array.from counts code points, not UTF-16 units. 400 letters go in and exactly 300
    // characters come out, including whatever might mark the cut.
    expect(Array.from(message(400, JSON.stringify({ message: 'م'.repeat(400) }))).length).toBe(300);
  });
});
