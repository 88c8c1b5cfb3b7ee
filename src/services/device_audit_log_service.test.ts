/*
 * Runs both history calls of the client against faked server answers. Each table row states one
 * call, the exact request it must make and the outcome of good, refused, odd and unreachable
 * answers, and describeEndpoints turns the rows into tests. Refusals that read the same for both
 * histories are spread into each row's replies. The Authorization header is tested apart from the
 * table, because it depends on the stored token and not on an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { DeviceOutputChangeLog, DeviceScenarioAuditLog, OutputChangeTrigger, ScenarioAuditAction } from '../models/device_audit_log_model';
import { BASE, cleanUp, describeEndpoints, prepare, type EndpointRow } from '../test/endpoint_table';
import { useMemoryPreferences } from '../test/preferences';
import { DeviceAuditLogService } from './device_audit_log_service';

beforeEach(prepare);
afterEach(cleanUp);

const client = () => new DeviceAuditLogService();
/**
 * The cast is for the compiler only; nothing is checked at run time, so the outcome must really be
 * a list of entries.
 */
const ids = (v: unknown) => (v as { id: number }[]).map((entry) => entry.id);
/**
 * The name matters as much as the text: a refused status gives ApiException, while a lost
 * connection gives NetworkError and an unreadable body UnreadableAnswerError.
 */
const failsWith = (message: string | RegExp) => ({ raises: message, name: 'ApiException' }) as const;
/**
 * Names are in lower case because they are compared as sent, not as _getHeaders spells them. No
 * row stores "tok" itself, so the token has to be in place before each test starts.
 */
const HEADERS = { has: { authorization: 'Bearer tok', accept: 'application/json', 'content-type': 'application/json' } } as const;

/** The refusals every history turns into the same texts. */
const refusals = [
  ['a 404 whose "message" is a list', { status: 404, json: { message: ['یافت نشد', 'دوباره تلاش کنید'] } }, failsWith('یافت نشد, دوباره تلاش کنید')],
  ['a 500 with an HTML page', { status: 500, text: '<html><body>oops</body></html>', contentType: 'text/html' }, failsWith('خطا (500)')],
  ['a 400 with an empty object', { status: 400, json: {} }, failsWith('خطا در ارتباط با سرور')],
  ['a refusal with only "error"', { status: 403, json: { error: 'Forbidden' } }, failsWith('Forbidden')],
] as const;

/**
 * An unusable shape gives an empty list, but an empty body is an error, since it fails in decoding
 * before _extractRawList is reached. Inside a list, elements that are not objects are dropped one
 * by one: of 5, 'x' and the entry with id '7', only the last is left.
 */
const rows: EndpointRow<DeviceAuditLogService>[] = [
  {
    name: 'getOutputChangeLogs',
    // Without a serial the deviceSerial member is left out of the query instead of being sent
    // empty. A serial of blanks trims to '' and takes the same way. The expected paths also fix
    // the parameter order, which follows the client's query object.
    call: (a) => a.getOutputChangeLogs('1'),
    method: 'GET',
    path: '/device-data/output-logs?complexId=1&limit=150',
    headers: HEADERS,
    ok: { status: 200, json: [{ id: 3, outputIndex: 2, newValue: 1 }, { id: 2 }] },
    okOutcome: { check: (v) => expect((v as DeviceOutputChangeLog[]).map((l) => [l.id, l.isOn])).toEqual([[3, true], [2, false]]) },
    other: { status: 403, json: { message: 'دسترسی غیرمجاز' } },
    otherOutcome: failsWith('دسترسی غیرمجاز'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: { data: { id: 1 } } },
    oddOutcome: { equals: [] },
    replies: [
      ['any 2xx, with the list under "data"', { status: 203, json: { data: [{ id: 9 }] } }, { check: (v) => expect(ids(v)).toEqual([9]) }],
      [
        'a number, a text and an entry whose id is the text 7',
        { status: 200, json: [5, 'x', { id: '7', triggeredBy: 'scenario' }] },
        { check: (v) => expect((v as DeviceOutputChangeLog[]).map((l) => [l.id, l.triggeredBy])).toEqual([[7, OutputChangeTrigger.scenario]]) },
      ],
      ['an empty body', { status: 200, text: '' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }],
      ...refusals,
    ],
    requests: [
      { label: 'sends the serial trimmed', call: (a) => a.getOutputChangeLogs('1', '  A-7 '), path: '/device-data/output-logs?complexId=1&deviceSerial=A-7&limit=150' },
      { label: 'sends no serial of blanks', call: (a) => a.getOutputChangeLogs('1', '   '), path: '/device-data/output-logs?complexId=1&limit=150' },
      { label: 'keeps a serial with a blank and an ampersand one value', call: (a) => a.getOutputChangeLogs('c 1', 'A 7&x'), path: '/device-data/output-logs?complexId=c+1&deviceSerial=A+7%26x&limit=150' },
    ],
    // The options are the third argument here, so a serial has to be passed before the signal.
    abortable: (a, signal) => a.getOutputChangeLogs('1', 'A-7', { signal }),
  },
  {
    name: 'getScenarioAuditLogs',
    // This answer wraps its list in "data" where the row above sends a bare one, so both accepted
    // shapes are covered. The entry without an action reads as update. The Latin-1 replies hold
    // because the client decodes the bytes as UTF-8 itself; following the declared character set
    // would garble the Persian letters.
    call: (a) => a.getScenarioAuditLogs('1'),
    method: 'GET',
    path: '/device-scenarios/audit-logs?complexId=1&limit=150',
    headers: HEADERS,
    ok: { status: 200, json: { data: [{ id: 4, action: 'toggle' }, { id: 1 }] } },
    okOutcome: { check: (v) => expect((v as DeviceScenarioAuditLog[]).map((l) => [l.id, l.action])).toEqual([[4, ScenarioAuditAction.toggle], [1, ScenarioAuditAction.update]]) },
    other: { status: 401, json: { message: 'توکن نامعتبر است' } },
    otherOutcome: failsWith('توکن نامعتبر است'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: 'none' },
    oddOutcome: { equals: [] },
    replies: [
      // The body is UTF-8 whatever the answer says it is.
      [
        'a body declared Latin-1',
        { status: 200, json: [{ id: 1, scenarioTitle: 'مشعل' }], contentType: 'application/json; charset=iso-8859-1' },
        { check: (v) => expect((v as DeviceScenarioAuditLog[])[0]!.scenarioTitle).toBe('مشعل') },
      ],
      ['a refusal declared Latin-1', { status: 409, json: { message: 'تداخل' }, contentType: 'application/json; charset=iso-8859-1' }, failsWith('تداخل')],
      ...refusals,
    ],
    abortable: (a, signal) => a.getScenarioAuditLogs('1', { signal }),
  },
];

describeEndpoints(rows, { client });

describe('headers', () => {
  it.each([
    ['no token stored', undefined, ''],
    ['an empty token stored', '', ''],
    ['a token stored', 'tk', 'Bearer tk'],
  ])('with %s, builds the Authorization %j', async (_label, token, header) => {
    setApiBaseUrl(BASE);
    const { store } = useMemoryPreferences();
    // An undefined token leaves the key unwritten, which keeps "never stored" a separate case from
    // a stored empty text.
    if (token !== undefined) await store.setString('token', token);
    // _getHeaders is called directly, so the names keep their capitals. The whole object is
    // compared, so an additional header with a value would fail too.
    expect(await client()._getHeaders()).toEqual({ Authorization: header, 'Content-Type': 'application/json', Accept: 'application/json' });
  });
});
