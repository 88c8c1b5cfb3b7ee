import { afterEach, beforeEach } from 'vitest';
import { cleanUp, describeEndpoints, prepare } from '../test/endpoint_table';
import { ChargeSmsApiService } from './charge_sms_api_service';

const ChargeSmsTexts = {
  chargeSent: 'پیامک شارژ با موفقیت ارسال شد',
  chargeFailed: 'ارسال پیامک شارژ ناموفق بود',
  periodSent: 'پیامک شارژهای دوره با موفقیت ارسال شد',
  periodFailed: 'ارسال پیامک شارژهای دوره ناموفق بود',
};

beforeEach(prepare);
afterEach(cleanUp);

const HEADERS = { has: { authorization: 'Bearer tok', accept: 'application/json', 'content-type': 'application/json' } };
const LOST = { success: false, message: 'خطای ارتباط با سرور' };

/** The result of an accepted answer: the flag, the decoded object, the message, the status and the copied members. */
const accepted = (success: boolean, message: string, data: Record<string, unknown> | null, copied: Record<string, unknown> = {}, statusCode = 200) => ({
  success, data, message, statusCode,
  failCount: null, successCount: null, results: null, chargeId: null, totalCharges: null, period: null, templateId: null, complexId: null,
  ...copied,
});

// Never throws: every outcome, a lost connection included, is a result.
describeEndpoints<ChargeSmsApiService>(
  [
    {
      name: 'sendChargeSms', call: (s) => s.sendChargeSms('ch/1'), method: 'POST', path: '/charges/ch%2F1/send-sms',
      ok: { status: 200, json: { failCount: 0, successCount: 5, chargeId: 'ch/1' } },
      okOutcome: { equals: accepted(true, ChargeSmsTexts.chargeSent, { failCount: 0, successCount: 5, chargeId: 'ch/1' }, { failCount: 0, successCount: 5, chargeId: 'ch/1' }) },
      sends: { text: undefined },
      other: { status: 500, json: { error: 'x' } }, otherOutcome: { equals: { success: false, data: { error: 'x' }, message: 'x', statusCode: 500 } },
      networkOutcome: { equals: LOST }, ownFailureTexts: [LOST.message],
      odd: { status: 201, json: [1, 2] }, oddOutcome: { equals: accepted(true, ChargeSmsTexts.chargeSent, null, {}, 201) },
      replies: [
        ['success false with a message', { status: 200, json: { success: false, message: 'x' } }, { equals: accepted(false, 'x', { success: false, message: 'x' }) }],
        ['a fail count without a flag', { status: 200, json: { failCount: 2 } }, { equals: accepted(false, ChargeSmsTexts.chargeFailed, { failCount: 2 }, { failCount: 2 }) }],
        ['an empty body', { status: 200, text: '' }, { equals: accepted(true, ChargeSmsTexts.chargeSent, null) }],
        ['a 204', { status: 204, text: '' }, { equals: accepted(true, ChargeSmsTexts.chargeSent, null, {}, 204) }],
        ['a message of another kind', { status: 200, json: { message: 12 } }, { equals: accepted(true, '12', { message: 12 }) }],
        ['a refusal that is an HTML page', { status: 500, text: '<html><body>Error</body></html>', contentType: 'text/html' }, { equals: { success: false, data: null, message: ChargeSmsTexts.chargeFailed, statusCode: 500 } }],
        ['a refusal with a message of markup', { status: 403, json: { message: '<b>no</b>' } }, { equals: { success: false, data: { message: '<b>no</b>' }, message: ChargeSmsTexts.chargeFailed, statusCode: 403 } }],
      ],
    },
    {
      name: 'sendCycleChargeSmsForPeriod', call: (s) => s.sendCycleChargeSmsForPeriod('c1', 1403, 7, 't1'), method: 'POST', path: '/charges/send-cycle-sms/period',
      ok: { status: 201, json: { success: true, totalCharges: 3, period: { year: 1403, month: 7 } } },
      okOutcome: { equals: accepted(true, ChargeSmsTexts.periodSent, { success: true, totalCharges: 3, period: { year: 1403, month: 7 } }, { totalCharges: 3, period: { year: 1403, month: 7 } }, 201) },
      sends: { text: '{"complexId":"c1","year":1403,"month":7,"templateId":"t1"}' },
      other: { status: 400, json: { message: 'اعتبار پیامک کافی نیست' } }, otherOutcome: { equals: { success: false, data: { message: 'اعتبار پیامک کافی نیست' }, message: 'اعتبار پیامک کافی نیست', statusCode: 400 } },
      networkOutcome: { equals: LOST }, ownFailureTexts: [LOST.message],
      odd: { status: 200, text: 'sent' }, oddOutcome: { equals: accepted(true, ChargeSmsTexts.periodSent, null) },
      replies: [['a refusal without a message', { status: 500, text: '' }, { equals: { success: false, data: null, message: ChargeSmsTexts.periodFailed, statusCode: 500 } }]],
      requests: [{ label: 'sends no empty template id', call: (s) => s.sendCycleChargeSmsForPeriod('c1', 1403, 7, ''), sends: { text: '{"complexId":"c1","year":1403,"month":7}' } }],
    },
  ],
  { client: () => new ChargeSmsApiService(), headers: HEADERS },
);
