/*
 * Runs the charge client against prepared server replies and checks both the request it sends and
 * what the caller gets back. A table holds the calls as rows, pairing replies with outcomes; the
 * separate tests after it cover the signed-out header, the paid-at moment and the kind of error
 * raised. Together they pin how differently failures surface: the template list, a distribution
 * and a payment raise, single reads give undefined, template writes give false, and running a
 * template returns a result object. Requests go out under the state set by the hooks, so a test
 * that needs another sign-in state has to change it before its call.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Charge } from '../models/charge_models';
import { ComplexChargeTemplate } from '../models/charge_template_models';
import { cleanUp, describeEndpoints, prepare, prepareSignedOut, runWith } from '../test/endpoint_table';
import { ChargeApiService, PayChargeRefusal, type DistributeChargeInput, type PayChargeInput } from './charge_api_service';
import { isUnknownOutcome, WriteRefusal } from './write_outcome';
import { DateTimeValue } from '../utils/date_time_value';

// Runs ahead of the signed-out test too, so prepareSignedOut there changes an already prepared
// state instead of replacing this step.
beforeEach(prepare);
afterEach(cleanUp);

/**
 * Handed over as a factory, so whoever runs a call builds the service itself. The service keeps
 * nothing between calls; base URL and token are read again for each request.
 */
const client = () => new ChargeApiService();
/**
 * The content type is expected on reads as well, although they carry no body: the signed-out test
 * below sees it on a GET.
 */
const HEADERS = { has: { authorization: 'Bearer tok', accept: 'application/json', 'content-type': 'application/json' } };
/**
 * Spelled out instead of imported, so a changed wording in the service fails here. It is expected
 * from the template list, the template run and the distribution when no answer comes; payCharge
 * does not use it, because it passes the original error on.
 */
const CONNECTION = 'خطای ارتباط با سرور';
/**
 * Expected when a refused payment has no "message" to show: an HTML page, a body that is not JSON,
 * or an object with only "error". A refused distribution differs here, since its "error" text does
 * reach the caller.
 */
const PAY_FALLBACK = 'خطای ناشناخته در ثبت پرداخت';
/**
 * One reply, two outcomes: the template list raises "خطا (502)", while running a template returns
 * the same text with the outcome "unknown", because a status of 500 or above leaves open whether
 * charges were issued. The markup itself must never reach the user.
 */
const HTML = { status: 502, text: '<!DOCTYPE html><html><body>Bad Gateway</body></html>', contentType: 'text/html' } as const;

/**
 * Takes the expected ids first and returns the check that later receives the result, so a row can
 * state its ids inline.
 */
const templateIds = (expected: string[]) => (v: unknown) => {
  // Passes for an empty array as well, so it is the id comparison below that catches a list that
  // lost its templates.
  expect((v as unknown[]).every((t) => t instanceof ComplexChargeTemplate)).toBe(true);
  // Compares order and type: the replies hold numeric ids, such as 1 and 2, and the models must
  // give them as the strings "1" and "2" in the server's order.
  expect((v as ComplexChargeTemplate[]).map((t) => t.id)).toEqual(expected);
};

/**
 * The description holds only blanks, so trimming leaves nothing and the member is missing from the
 * expected body. The complexId goes into the path and is not in the body either. Later requests
 * spread this object and override single members.
 */
const distribution: DistributeChargeInput = {
  complexId: 'c1', year: 1403, month: 7, distributionType: 'AREA', totalAmount: 1_500_000, unitIds: [1, 2], dueDate: '1403/07/20',
  description: '  ', targetPayerRole: 'OWNER',
};
/**
 * CASH is neither WALLET nor MIXED, so the reference number is sent. The chargeId appears only in
 * the path.
 */
const payment: PayChargeInput = { chargeId: 'ch1', amount: 250_000, method: 'CASH', financialAccountId: 'fa1', referenceNumber: 'R1', note: '' };

// Ids such as "c/1" contain a slash on purpose: unencoded it would add a path segment, so "c%2F1"
// is expected. Where a row gives the sent body as text, member order counts, because the service
// adds members one by one; use the json form where order is not the point. Reads accept exactly
// 200, so a 201 counts as a failure even with a good body, whereas writes accept any 2xx.
describeEndpoints<ChargeApiService>(
  [
    {
      name: 'getComplexChargeTemplates', call: (s) => s.getComplexChargeTemplates('c/1'), method: 'GET', path: '/charge-templates/complex/c%2F1',
      ok: { status: 200, json: [{ id: 1 }, { id: 2 }] }, okOutcome: { check: templateIds(['1', '2']) },
      // Refused or lost: an error with the server's message, never "no templates".
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } }, otherOutcome: { raises: 'دسترسی غیرمجاز' },
      networkOutcome: { raises: CONNECTION }, ownFailureTexts: [CONNECTION],
      odd: { status: 200, json: { data: { id: 1 } } }, oddOutcome: { equals: [] },
      replies: [
        ['the "data" list', { status: 200, json: { data: [{ id: 3 }] } }, { check: templateIds(['3']) }],
        ['"data" null', { status: 200, json: { data: null } }, { equals: [] }],
        ['a list under "items"', { status: 200, json: { items: [{ id: 1 }] } }, { equals: [] }],
        ['one element that cannot be read', { status: 200, json: [{ id: 1 }, { id: 2, isActive: 'true' }] }, { equals: [] }],
        ['a body that is not JSON', { status: 200, text: 'ok' }, { equals: [] }],
        ['a refusal that is an HTML page', HTML, { raises: 'خطا (502)' }],
        ['a 201', { status: 201, json: [{ id: 1 }] }, { raises: 'خطا (201)' }],
      ],
      // The signal travels through the options down to the request. The service calls
      // rethrowIfAborted before it logs or wraps an error, so a cancelled read is not reported as
      // a lost connection. The single reads and the template writes have no such step: whatever is
      // thrown there ends as undefined or false.
      abortable: (s, signal) => s.getComplexChargeTemplates('c1', { signal }),
    },
    {
      name: 'getComplexChargeTemplateById', call: (s) => s.getComplexChargeTemplateById('t/1'), method: 'GET', path: '/charge-templates/t%2F1',
      ok: { status: 200, json: { id: 't1', name: 'ماهانه' } }, okOutcome: { check: (v) => expect(v).toMatchObject({ id: 't1', title: 'ماهانه' }) },
      other: { status: 404, json: { message: 'x' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, json: [{ id: 't1' }] }, oddOutcome: { equals: undefined },
      replies: [['a template that cannot be read', { status: 200, json: { isActive: 'yes' } }, { equals: undefined }]],
    },
    {
      name: 'createComplexChargeTemplate', call: (s) => s.createComplexChargeTemplate({ title: 'ماهانه', fixedAmount: 100 }), method: 'POST', path: '/charge-templates',
      ok: { status: 201, json: { id: 9 } }, okOutcome: { equals: true },
      sends: { text: '{"title":"ماهانه","fixedAmount":100,"useVacantPricing":false,"vacantFixedAmount":0,"vacantPerAreaAmount":0,"unitFixedAmounts":{}}' },
      other: { status: 400, json: { message: 'x' } }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      // An accepted write is done whatever its body holds: a 204 too, so the form never invites a second template.
      odd: { status: 204, text: '' }, oddOutcome: { equals: true },
      requests: [
        {
          label: 'keeps the values the payload holds',
          // Defaults replace only undefined and null: true, 5 and the unit amounts stay, while the
          // null area amount becomes 0. The numeric key 3 turns into the string "3" in JSON.
          call: (s) => s.createComplexChargeTemplate({ useVacantPricing: true, vacantFixedAmount: 5, vacantPerAreaAmount: null, unitFixedAmounts: { 3: 10 } }),
          sends: { json: { useVacantPricing: true, vacantFixedAmount: 5, vacantPerAreaAmount: 0, unitFixedAmounts: { 3: 10 } } },
        },
      ],
    },
    {
      name: 'updateComplexChargeTemplate', call: (s) => s.updateComplexChargeTemplate('t/1', { title: 'ماهانه' }), method: 'PATCH', path: '/charge-templates/t%2F1',
      ok: { status: 200, json: {} }, okOutcome: { equals: true },
      // Without unit amounts in the payload, none are sent: the update leaves them alone.
      sends: { text: '{"title":"ماهانه","useVacantPricing":false,"vacantFixedAmount":0,"vacantPerAreaAmount":0}' },
      other: { status: 404, json: {} }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      odd: { status: 201, text: 'ok' }, oddOutcome: { equals: true },
      requests: [{ label: 'sends unit amounts given as null as an empty object', call: (s) => s.updateComplexChargeTemplate('t1', { unitFixedAmounts: null }), sends: { json: { unitFixedAmounts: {}, useVacantPricing: false, vacantFixedAmount: 0, vacantPerAreaAmount: 0 } } }],
    },
    {
      name: 'deleteComplexChargeTemplate', call: (s) => s.deleteComplexChargeTemplate('t/1'), method: 'DELETE', path: '/charge-templates/t%2F1',
      ok: { status: 204, text: '' }, okOutcome: { equals: true },
      sends: { text: undefined },
      other: { status: 409, json: { message: 'x' } }, otherOutcome: { equals: false },
      networkOutcome: { equals: false },
      odd: { status: 200, text: '<html>' }, oddOutcome: { equals: true },
    },
    {
      name: 'createChargeCycleByTemplate', call: (s) => s.createChargeCycleByTemplate('t/1', 1403, 7), method: 'POST', path: '/charges/template/t%2F1/run',
      ok: { status: 201, json: { count: 2 } }, okOutcome: { equals: { outcome: 'issued', success: true, createdCount: 2 } },
      sends: { text: '{"year":1403,"month":7}' },
      other: { status: 400, json: { message: 'این دوره قبلاً صادر شده است' } }, otherOutcome: { equals: { outcome: 'failed', success: false, createdCount: 0, message: 'این دوره قبلاً صادر شده است' } },
      // Without an answer the charges may have been issued all the same.
      networkOutcome: { equals: { outcome: 'unknown', success: false, createdCount: 0, message: CONNECTION } }, ownFailureTexts: [CONNECTION],
      odd: { status: 200, json: [1, 2] }, oddOutcome: { check: (v) => expect(v).toMatchObject({ outcome: 'issued', createdCount: 0 }) },
      replies: [
        ['an empty body', { status: 201, text: '' }, { equals: { outcome: 'issued', success: true, createdCount: 0 } }],
        ['a 204', { status: 204, text: '' }, { equals: { outcome: 'issued', success: true, createdCount: 0 } }],
        ['a present "createdCount" before "count"', { status: 200, json: { createdCount: 0, count: 5 } }, { equals: { outcome: 'nothingCreated', success: false, createdCount: 0 } }],
        ['a count of 0 that says success', { status: 200, json: { count: 0, success: true } }, { equals: { outcome: 'issued', success: true, createdCount: 0 } }],
        ['only "success": true', { status: 200, json: { success: true } }, { equals: { outcome: 'issued', success: true, createdCount: 0 } }],
        ['no count and "success": false', { status: 200, json: { success: false } }, { equals: { outcome: 'nothingCreated', success: false, createdCount: 0 } }],
        ['a count that is no number', { status: 200, json: { count: 'two' } }, { equals: { outcome: 'issued', success: true, createdCount: 0 } }],
        ['a server fault that is an HTML page', HTML, { equals: { outcome: 'unknown', success: false, createdCount: 0, message: 'خطا (502)' } }],
        ['a server fault with its message', { status: 500, json: { message: 'خطای سرور' } }, { equals: { outcome: 'unknown', success: false, createdCount: 0, message: 'خطای سرور' } }],
        ['a refusal below 500', { status: 404, json: { message: 'قالب شارژ یافت نشد' } }, { equals: { outcome: 'failed', success: false, createdCount: 0, message: 'قالب شارژ یافت نشد' } }],
      ],
    },
    {
      name: 'distributeCharge', call: (s) => s.distributeCharge(distribution), method: 'POST', path: '/charges/complex/c1/distribute',
      ok: { status: 201, json: { created: 2, skipped: 0, message: 'ok' } }, okOutcome: { equals: { created: 2, skipped: 0, message: 'ok' } },
      sends: { text: '{"year":1403,"month":7,"distributionType":"AREA","totalAmount":1500000,"unitIds":[1,2],"dueDate":"1403/07/20","targetPayerRole":"OWNER"}' },
      other: { status: 500, json: { message: 'خطای سرور' } }, otherOutcome: { raises: 'خطای سرور' },
      networkOutcome: { raises: CONNECTION }, ownFailureTexts: [CONNECTION],
      odd: { status: 200, json: [1, 2] }, oddOutcome: { equals: { success: true, data: [1, 2] } },
      replies: [
        ['an empty body', { status: 200, text: '  ' }, { equals: { success: true } }],
        ['a body that is not JSON', { status: 201, text: 'done' }, { equals: { success: true } }],
        ['a refusal with an "error"', { status: 400, json: { error: 'بد' } }, { raises: 'بد' }],
      ],
      requests: [
        {
          label: 'sends the trimmed description, every optional number given, then the role untrimmed',
          // Numbers follow the order of the service's own key list, not that of the input, and the
          // role comes last. Only undefined drops a number, so a 0 would be sent. The role is
          // merely compared with the empty string, which is why " TENANT" keeps its leading blank
          // while the description loses both of its own. The weights go out as given, without a
          // check of their sum.
          call: (s) =>
            s.distributeCharge({
              ...distribution, description: ' آسانسور ', targetPayerRole: ' TENANT', discountDeadlineDay: 5, discountPercent: 1, latePenaltyPercent: 2,
              latePenaltyCapPercent: 3, perResidentExtraFrom: 4, areaWeight: 50, residentWeight: 30, equalWeight: 20,
            }),
          sends: {
            text: '{"year":1403,"month":7,"distributionType":"AREA","totalAmount":1500000,"unitIds":[1,2],"dueDate":"1403/07/20","description":"آسانسور","discountDeadlineDay":5,"discountPercent":1,"latePenaltyPercent":2,"latePenaltyCapPercent":3,"perResidentExtraFrom":4,"areaWeight":50,"residentWeight":30,"equalWeight":20,"targetPayerRole":" TENANT"}',
          },
        },
        { label: 'leaves out an empty role', call: (s) => s.distributeCharge({ ...distribution, targetPayerRole: '' }), sends: { json: { year: 1403, month: 7, distributionType: 'AREA', totalAmount: 1500000, unitIds: [1, 2], dueDate: '1403/07/20' } } },
      ],
    },
    {
      name: 'getChargeById', call: (s) => s.getChargeById('a/b'), method: 'GET', path: '/charges/a%2Fb',
      ok: { status: 200, json: { id: 'ch1' } }, okOutcome: { check: (v) => expect(v).toBeInstanceOf(Charge) },
      other: { status: 201, json: { id: 'ch1' } }, otherOutcome: { equals: undefined },
      networkOutcome: { equals: undefined },
      odd: { status: 200, json: [] }, oddOutcome: { equals: undefined },
      replies: [['a charge that cannot be read', { status: 200, json: { metadata: 'x' } }, { equals: undefined }]],
    },
    {
      name: 'payCharge', call: (s) => s.payCharge(payment), method: 'POST', path: '/charges/ch1/pay',
      ok: { status: 201, json: { payment: { id: 4 }, charge: { id: 'ch1' } } }, okOutcome: { equals: { payment: { id: 4 }, charge: { id: 'ch1' } } },
      // An empty note is not sent.
      sends: { text: '{"amount":250000,"method":"CASH","financialAccountId":"fa1","referenceNumber":"R1"}' },
      other: { status: 400, json: { message: ['مبلغ نامعتبر', 'حساب نامعتبر'] } }, otherOutcome: { raises: 'مبلغ نامعتبر، حساب نامعتبر' },
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
      // Recorded: a 2xx whose body is no object is done, never an invitation to pay twice.
      odd: { status: 200, json: [1] }, oddOutcome: { equals: {} },
      replies: [
        ['a 204', { status: 204, text: '' }, { equals: {} }],
        ['a refusal with a message text', { status: 409, json: { message: 'قبلاً پرداخت شده' } }, { raises: 'قبلاً پرداخت شده' }],
        ['a refusal with a numeric message', { status: 400, json: { message: 12 } }, { raises: '12' }],
        ['a refusal with an "error" only', { status: 400, json: { error: 'x' } }, { raises: PAY_FALLBACK }],
        ['a refusal that is an HTML page', { status: 500, text: '<html><body>Internal Server Error</body></html>' }, { raises: PAY_FALLBACK }],
        ['a refusal that is not JSON', { status: 500, text: 'oops' }, { raises: PAY_FALLBACK }],
      ],
      requests: [
        {
          label: 'sends no reference by wallet, and the wallet and the moment in UTC',
          // R and T are given yet missing from the body, since WALLET, like MIXED, suppresses both
          // references. Months count from 1 here, unlike in Date: 10 gives "2024-10-01".
          call: (s) => s.payCharge({ chargeId: 'ch1', amount: 5, method: 'WALLET', walletUserId: 'u7', referenceNumber: 'R', trackingCode: 'T', note: 'یادداشت', paidAt: DateTimeValue.utc(2024, 10, 1, 6, 30) }),
          sends: { text: '{"amount":5,"method":"WALLET","walletUserId":"u7","paidAt":"2024-10-01T06:30:00.000Z","note":"یادداشت"}' },
        },
        {
          label: 'sends the reference and tracking code by card',
          // An empty walletUserId is treated like a missing one and stays out of the body, while
          // both references are sent because the method is neither WALLET nor MIXED.
          call: (s) => s.payCharge({ chargeId: 'ch1', amount: 5, method: 'CARD_TO_CARD', walletUserId: '', referenceNumber: 'R', trackingCode: 'T' }),
          sends: { text: '{"amount":5,"method":"CARD_TO_CARD","referenceNumber":"R","trackingCode":"T"}' },
        },
        { label: 'sends nothing of the mixed settlement but the amounts and the wallet', call: (s) => s.payCharge({ chargeId: 'ch1', amount: 5, method: 'MIXED', walletUserId: 'u7', trackingCode: 'T' }), sends: { text: '{"amount":5,"method":"MIXED","walletUserId":"u7"}' } },
      ],
    },
  ],
  { client, headers: HEADERS },
);

it('sends an empty Authorization without a stored token', async () => {
  // Has to come before the request, because the service reads the token at the time of the call.
  prepareSignedOut();
  const [call] = await runWith({ status: 200, json: [] }, (s: ChargeApiService) => s.getComplexChargeTemplates('c1'), { equals: [] }, client);
  // The header must be present and empty, not missing. Further headers would not fail this match.
  expect(call!.headers).toMatchObject({ authorization: '', accept: 'application/json', 'content-type': 'application/json' });
});

it('reads a paid-at moment of local wall-clock time as its instant', async () => {
  // 10:00 on the device's clock, wherever the device is: sent as the same instant in UTC.
  const local = DateTimeValue.local(2024, 10, 1, 10, 0);
  // The outcome is left undefined because only the request matters here; the empty object is
  // simply an accepted answer.
  const [call] = await runWith({ status: 200, json: {} }, (s: ChargeApiService) => s.payCharge({ chargeId: 'c', amount: 1, method: 'CASH', paidAt: local }), undefined, client);
  // Deriving the expected text from epochMs keeps the test independent of the device's zone. At
  // UTC+03:30, for example, 10:00 local time must be sent as 06:30:00.000Z.
  expect(JSON.parse(call!.body!).paidAt).toBe(new Date(local.epochMs).toISOString());
});

// One status on each side of 500, the border between a payment that was refused and one that may
// have been recorded after all.
it.each([
  [400, { message: 'موجودی کافی نیست' }],
  [503, { message: 'سرور در دسترس نیست' }],
])('tells a refused payment (%i) by its status, so the form can tell a refusal from a server fault', async (status, json) => {
  // Stays undefined if payCharge does not reject, and the instance check below then fails, so a
  // wrongly accepted payment cannot pass unnoticed.
  let caught: unknown;
  // The catch hands the error back as a value, so the call itself resolves and the error can be
  // examined afterwards.
  await runWith({ status, json }, (s: ChargeApiService) => s.payCharge(payment).catch((error: unknown) => (caught = error)), undefined, client);
  expect(caught).toBeInstanceOf(PayChargeRefusal);
  expect(caught).toMatchObject({ status, message: json.message });
  // With 400 the answer is false and the form may offer another try; with 503 it is true, and
  // paying again could record the payment twice.
  expect(isUnknownOutcome(caught)).toBe(status >= 500);
});

// The last case has no HTTP status at all, yet its outcome is as open as that of the 502: the
// request may have reached the server before the connection broke.
it.each([
  ['a refusal', { status: 400, json: { message: 'حداقل یک واحد انتخاب کنید' } }, false],
  ['a server fault', { status: 502, json: { message: 'خطای سرور' } }, true],
  ['a lost connection', 'network', true],
] as const)('raises a distribution that failed by %s so that its outcome can be told', async (_label, reply, unknown) => {
  let caught: unknown;
  await runWith(reply, (s: ChargeApiService) => s.distributeCharge(distribution).catch((error: unknown) => (caught = error)), undefined, client);
  // A WriteRefusal carries a status, so it exists only where the server answered. A lost
  // connection reaches the caller as an ApiException instead, with the original error kept as its
  // cause if it had to be wrapped.
  expect(caught instanceof WriteRefusal).toBe(reply !== 'network');
  // Callers should ask this function instead of testing the class: the 400 and the 502 are both a
  // WriteRefusal, but only the 400 rules out that the cost was distributed.
  expect(isUnknownOutcome(caught)).toBe(unknown);
});
