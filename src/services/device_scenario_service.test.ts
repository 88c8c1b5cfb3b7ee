/*
 * Checks the scenario client's five operations, with one table row for each. A row pairs a call
 * with the request it must send and with the outcome of an accepted answer, a refused one, a lost
 * connection and an oddly shaped body; describeEndpoints turns the rows into tests. Failures are
 * expected as an ApiException that begins with the operation's own prefix. The headers block then
 * checks the Authorization rule on the client itself and once on a sent request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { DeviceScenario, ScenarioAction, ScenarioOperator, ScenarioSourceType } from '../models/device_scenario_models';
import { BASE, cleanUp, describeEndpoints, prepare, runWith, type EndpointRow } from '../test/endpoint_table';
import { useMemoryPreferences } from '../test/preferences';
import { DeviceScenarioService, type NewScenario, type ScenarioEdit } from './device_scenario_service';

beforeEach(prepare);
afterEach(cleanUp);

const client = () => new DeviceScenarioService();
/**
 * The extra members are spread last, so they replace the defaults: scenario(7, { isEnabled: false
 * }) is a disabled scenario with the title "s7".
 */
const scenario = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `s${id}`, deviceSerial: 'A-7', targetOutput: 2, isEnabled: true, ...extra });
/**
 * The cast checks nothing at run time; a result that is no list makes the test fail at map.
 */
const ids = (v: unknown) => (v as DeviceScenario[]).map((s) => s.id);
/**
 * A lost connection is expected under this name too, because withPrefix wraps it and keeps the
 * original error as the cause.
 */
const failsWith = (message: string | RegExp) => ({ raises: message, name: 'ApiException' }) as const;

/**
 * The blanks around the sensor key are deliberate: the create row expects "temp3" without them.
 */
const created: NewScenario = {
  complexId: '1',
  deviceSerial: 'A-7',
  title: 'گرمایش',
  sourceType: ScenarioSourceType.sensorTemp,
  sensorKey: ' temp3 ',
  operator: ScenarioOperator.lt,
  threshold: 45.5,
  hysteresis: 2,
  targetOutput: 2,
  action: ScenarioAction.turnOff,
  isEnabled: true,
};

/**
 * Holds no sensor key, so it serves as it stands for the request without that member; the main
 * update call adds one.
 */
const edit: ScenarioEdit = {
  id: 7,
  title: 'گرمایش',
  isEnabled: false,
  sourceType: ScenarioSourceType.weatherTemp,
  operator: ScenarioOperator.gt,
  threshold: 5,
  hysteresis: 0.5,
  targetOutput: 3,
  action: ScenarioAction.turnOn,
};

/**
 * The expected messages are written out in full and not built from ScenarioErrorPrefix, so a
 * changed prefix makes a row fail.
 */
const rows: EndpointRow<DeviceScenarioService>[] = [
  {
    name: 'getScenarios',
    // Reading the list accepts 200 alone, unlike the writes, which take the whole 2xx range. A
    // decodable body without a list gives an empty result, and an element that is no object, such
    // as the 5 below, is skipped; a body that does not decode is a failure.
    call: (a) => a.getScenarios('1', 'A-7'),
    method: 'GET',
    path: '/device-scenarios?complexId=1&deviceSerial=A-7',
    ok: { status: 200, json: [scenario(1), scenario(2)] },
    okOutcome: { check: (v) => expect(ids(v)).toEqual([1, 2]) },
    other: { status: 403, json: { message: 'denied' } },
    otherOutcome: failsWith('خطا در دریافت لیست سناریوها: denied'),
    networkOutcome: failsWith('خطا در دریافت لیست سناریوها: ارتباط با سرور برقرار نشد'),
    odd: { status: 200, json: 'none' },
    oddOutcome: { equals: [] },
    replies: [
      ['the list under "data", with a number', { status: 200, json: { data: [scenario(1), 5, scenario(2)] } }, { check: (v) => expect(ids(v)).toEqual([1, 2]) }],
      ['a "data" of null', { status: 200, json: { data: null } }, { equals: [] }],
      ['an object without "data"', { status: 200, json: { items: [scenario(1)] } }, { equals: [] }],
      ['201 where only 200 counts', { status: 201, json: {} }, failsWith('خطا در دریافت لیست سناریوها: خطایی رخ داده است')],
      ['a refusal whose body is a list', { status: 400, json: ['x'] }, failsWith('خطا در دریافت لیست سناریوها: خطا (400)')],
      ['a body that is not JSON', { status: 200, text: '<html>' }, failsWith('خطا در دریافت لیست سناریوها: پاسخ سرور قابل خواندن نیست')],
      ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }, failsWith('خطا در دریافت لیست سناریوها: خطا (502)')],
    ],
    requests: [{ label: 'keeps a serial with a blank and an ampersand one query value', call: (a) => a.getScenarios('1', 'A 7&x=1'), path: '/device-scenarios?complexId=1&deviceSerial=A+7%26x%3D1' }],
    // An abandoned request must keep its own error: withPrefix passes it on without a prefix.
    abortable: (a, signal) => a.getScenarios('1', 'A-7', { signal }),
  },
  {
    name: 'createScenario',
    // The body is compared as text, so the order of members counts: the sensor key is added last
    // on create.
    call: (a) => a.createScenario(created),
    method: 'POST',
    path: '/device-scenarios',
    sends: {
      text: '{"complexId":"1","deviceSerial":"A-7","title":"گرمایش","sourceType":"sensor_temp","operator":"lt","threshold":45.5,"hysteresis":2,"targetOutput":2,"action":0,"isEnabled":true,"sensorKey":"temp3"}',
    },
    ok: { status: 201, json: { data: scenario(9) } },
    okOutcome: { check: (v) => expect((v as DeviceScenario).id).toBe(9) },
    other: { status: 400, json: { message: ['title required', 'threshold invalid'] } },
    otherOutcome: failsWith('خطا در ثبت سناریو: title required, threshold invalid'),
    networkOutcome: failsWith('خطا در ثبت سناریو: ارتباط با سرور برقرار نشد'),
    // Accepted without a scenario: done, the caller reloads.
    odd: { status: 200, json: [] },
    oddOutcome: { equals: undefined },
    replies: [['a bare scenario with 200', { status: 200, json: scenario(4) }, { check: (v) => expect((v as DeviceScenario).id).toBe(4) }]],
    requests: [
      {
        label: 'sends no sensor key for blanks',
        // Three blanks trim to an empty string, which is falsy, so the member is dropped.
        call: (a) => a.createScenario({ ...created, sensorKey: '   ' }),
        sends: { json: { complexId: '1', deviceSerial: 'A-7', title: 'گرمایش', sourceType: 'sensor_temp', operator: 'lt', threshold: 45.5, hysteresis: 2, targetOutput: 2, action: 0, isEnabled: true } },
      },
    ],
  },
  {
    name: 'updateScenario',
    // An edit sends the key untrimmed and directly after "sourceType", and the id goes into the
    // path, not the body. The empty 200 answer still counts as done and gives undefined.
    call: (a) => a.updateScenario({ ...edit, sensorKey: ' temp1 ' }),
    method: 'PATCH',
    path: '/device-scenarios/7',
    sends: { text: '{"title":"گرمایش","isEnabled":false,"sourceType":"weather_temp","sensorKey":" temp1 ","operator":"gt","threshold":5,"hysteresis":0.5,"targetOutput":3,"action":1}' },
    ok: { status: 200, json: scenario(7, { isEnabled: false }) },
    okOutcome: { check: (v) => expect((v as DeviceScenario).isEnabled).toBe(false) },
    other: { status: 404, json: { error: 'not found' } },
    otherOutcome: failsWith('خطا در ویرایش سناریو: not found'),
    networkOutcome: failsWith('خطا در ویرایش سناریو: ارتباط با سرور برقرار نشد'),
    odd: { status: 200, text: '' },
    oddOutcome: { equals: undefined },
    requests: [
      {
        label: 'sends no sensor key member without one',
        // Only undefined drops the member on an edit; an empty string would be sent.
        call: (a) => a.updateScenario(edit),
        sends: { text: '{"title":"گرمایش","isEnabled":false,"sourceType":"weather_temp","operator":"gt","threshold":5,"hysteresis":0.5,"targetOutput":3,"action":1}' },
      },
    ],
  },
  {
    name: 'deleteScenario',
    // The answer's body is not read for a deletion, so both an empty 204 and the plain text
    // "deleted" give true.
    call: (a) => a.deleteScenario(7),
    method: 'DELETE',
    path: '/device-scenarios/7',
    ok: { status: 204 },
    okOutcome: { equals: true },
    other: { status: 404, json: { message: 'سناریو یافت نشد' } },
    otherOutcome: failsWith('خطا در حذف سناریو: سناریو یافت نشد'),
    networkOutcome: failsWith('خطا در حذف سناریو: ارتباط با سرور برقرار نشد'),
    odd: { status: 200, text: 'deleted' },
    oddOutcome: { equals: true },
  },
  {
    name: 'toggleScenario',
    // In the odd answer "data" is present but a number. It is chosen over the surrounding object
    // and then rejected, so the result is undefined.
    call: (a) => a.toggleScenario(7, true),
    method: 'PATCH',
    path: '/device-scenarios/7/toggle',
    sends: { text: '{"isEnabled":true}' },
    ok: { status: 200, json: { data: scenario(7) } },
    okOutcome: { check: (v) => expect((v as DeviceScenario).isEnabled).toBe(true) },
    other: { status: 500, json: {} },
    otherOutcome: failsWith('خطا در تغییر وضعیت سناریو: خطایی رخ داده است'),
    networkOutcome: failsWith('خطا در تغییر وضعیت سناریو: ارتباط با سرور برقرار نشد'),
    odd: { status: 200, json: { data: 5 } },
    oddOutcome: { equals: undefined },
  },
];

describeEndpoints(rows, { client });

describe('headers', () => {
  // fetch trims a header value, so an empty token's "Bearer " goes out as "Bearer": the rule is
  // checked on the header map the client builds.
  it.each([
    ['no token stored', undefined, ''],
    ['an empty token stored', '', 'Bearer '],
    ['a token stored', 'tk', 'Bearer tk'],
  ])('with %s, builds the Authorization %j', async (_label, token, header) => {
    setApiBaseUrl(BASE);
    const { store } = useMemoryPreferences();
    // Leaving the key unset differs from storing an empty text: the first gives an empty header,
    // the second "Bearer " with nothing after it.
    if (token !== undefined) await store.setString('token', token);
    expect(await client()._getHeaders()).toEqual({ Authorization: header, 'Content-Type': 'application/json' });
  });

  it('sends the headers on a request without a body too', async () => {
    const calls = await runWith({ status: 204 }, (a: DeviceScenarioService) => a.deleteScenario(1), { equals: true }, client);
    // Fetch gives header names in lower case. The content type is there although a deletion has no
    // body, because send builds the headers without looking at the body.
    expect(calls[0]!.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
  });
});
