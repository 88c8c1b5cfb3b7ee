/*
 * Checks the device data client from the request it sends to the records or errors it gives back,
 * with fetch faked throughout. Calls that make a single request are rows of a table run by
 * describeEndpoints. The settings calls save first and then read the device list again, so they
 * have their own tests with answers served by path. The last tests cover picking one device by
 * serial and the Authorization header, including a token that changes between two requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceDataModel, SensorRangeModel, SmsSettingModel } from '../models/device_data_model';
import { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel, FacilityAnalyticsModel } from '../models/device_weather_models';
import { BASE, cleanUp, describeEndpoints, jsonOf, prepare, runWith, type EndpointRow } from '../test/endpoint_table';
import { installFakeFetch, serveByPath } from '../test/fake_fetch';
import { useMemoryPreferences } from '../test/preferences';
import { setApiBaseUrl } from '../core/constants';
import { DateTimeValue } from '../utils/date_time_value';
import { DeviceDataApiService } from './device_data_api_service';

beforeEach(prepare);
afterEach(cleanUp);

const client = () => new DeviceDataApiService();
/**
 * Keeps the order of the records, so one comparison checks both which devices were kept and how
 * they were sorted.
 */
const serials = (records: unknown) => (records as DeviceDataModel[]).map((r) => r.deviceSerial);
/**
 * The extra members are spread last and can replace the defaults. The history row uses this:
 * record 3 has no deviceTime and a receivedAt of 10:02, so it sorts between record 2 (10:00) and
 * record 1 (10:05), whose module times count instead of their 08:00 receivedAt.
 */
const device = (serial: string, extra: Record<string, unknown> = {}) => ({ deviceSerial: serial, receivedAt: '2024-03-01T08:00:00Z', ...extra });
/**
 * Covers refused statuses and also the wrong-format errors of readSingle, which are ApiExceptions
 * as well. A wrong "data" member in a list answer is a TypeError and is written out in its row.
 */
const refused = (message: string) => ({ raises: message, name: 'ApiException' }) as const;

/**
 * Accepted statuses differ by call: the reads take exactly 200, the relay switch any 2xx. A 404 is
 * an error for the device list, but means "nothing there" for the weather, forecast and weekly
 * calls, which then give undefined.
 */
const rows: EndpointRow<DeviceDataApiService>[] = [
  {
    name: 'getLatestDeviceStatesForComplex',
    // Serials sort by character code, so capitals come before small letters: 'B' is 66 and 'a' is
    // 97, which puts B-2 before a-1. A locale-aware sort would put a-1 first. A missing or null
    // "data" gives an empty list, while a "data" of {} raises a TypeError.
    call: (a) => a.getLatestDeviceStatesForComplex('1'),
    method: 'GET',
    path: '/device-data/current-states?complexId=1',
    ok: { status: 200, json: { data: [device('B-2'), device('a-1'), device('A-7')] } },
    okOutcome: { check: (v) => expect(serials(v)).toEqual(['A-7', 'B-2', 'a-1']) },
    other: { status: 404, json: { message: 'not here' } },
    otherOutcome: refused('not here'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: { data: {} } },
    oddOutcome: { raises: /"data"/, error: TypeError },
    replies: [
      ['a bare list of a device, a number and null', { status: 200, json: [device('X'), 5, null] }, { check: (v) => expect(serials(v)).toEqual(['X']) }],
      ['an object without "data"', { status: 200, json: { devices: [device('X')] } }, { equals: [] }],
      ['a "data" of null', { status: 200, json: { data: null } }, { equals: [] }],
      ['a text', { status: 200, json: 'none' }, { equals: [] }],
      ['an HTML page', { status: 200, text: '<html></html>' }, { raises: 'پاسخ سرور قابل خواندن نیست', name: 'UnreadableAnswerError' }],
    ],
    requests: [{ label: 'encodes the complex id in the query', call: (a) => a.getLatestDeviceStatesForComplex('1 & 2'), path: '/device-data/current-states?complexId=1+%26+2' }],
    abortable: (a, signal) => a.getLatestDeviceStatesForComplex('1', { signal }),
  },
  {
    name: 'getDeviceHistory',
    // Tehran's 2024-03-01 from 00:00:00 to 23:59:59.
    call: (a) => a.getDeviceHistory('1', DateTimeValue.utc(2024, 2, 29, 20, 30), DateTimeValue.utc(2024, 3, 1, 20, 29, 59)),
    method: 'GET',
    path: '/device-data/history?complexId=1&startDate=2024-03-01T00%3A00%3A00.000&endDate=2024-03-01T23%3A59%3A59.000',
    ok: {
      status: 200,
      json: {
        data: [
          device('A', { id: 1, deviceTime: '2024-03-01T10:05:00Z' }),
          device('A', { id: 2, deviceTime: '2024-03-01T10:00:00Z' }),
          device('B', { id: 3, receivedAt: '2024-03-01T10:02:00Z' }),
        ],
      },
    },
    okOutcome: { check: (v) => expect((v as DeviceDataModel[]).map((r) => r.id)).toEqual([2, 3, 1]) },
    other: { status: 500, json: { error: 'boom' } },
    otherOutcome: refused('boom'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: { data: 'x' } },
    oddOutcome: { raises: /"data"/, error: TypeError },
    requests: [
      {
        label: "writes the instants as Tehran's wall-clock texts without a zone, whatever the phone's zone",
        // Tehran is 3:30 ahead of UTC on this day, so 02:37:08.009 becomes 06:07:08.009 and 20:30
        // becomes midnight of 2 March. Plain Date values are passed here and DateTimeValue in the
        // call above, as the client takes both.
        call: (a) => a.getDeviceHistory('1', new Date(Date.UTC(2024, 2, 1, 2, 37, 8, 9)), new Date(Date.UTC(2024, 2, 1, 20, 30))),
        path: '/device-data/history?complexId=1&startDate=2024-03-01T06%3A07%3A08.009&endDate=2024-03-02T00%3A00%3A00.000',
      },
    ],
    // The two times don't matter for this case; only the signal does.
    abortable: (a, signal) => a.getDeviceHistory('1', new Date(), new Date(), { signal }),
  },
  {
    name: 'updateOutputState',
    // The body is compared as text, so the member order and the boolean value are fixed, although
    // the answer reports the same output as 1. Once the status is 2xx, a body without a record,
    // such as [1], 'OK' or nothing at all, gives undefined and no error: the relay was switched,
    // and a failure would invite the user to switch it again.
    call: (a) => a.updateOutputState('1', 'A-7', 2, true),
    method: 'POST',
    path: '/device-data/output-state',
    sends: { text: '{"complexId":"1","deviceSerial":"A-7","outputIndex":2,"value":true}' },
    ok: { status: 200, json: { data: { deviceSerial: 'A-7', output2: 1, output2Ack: false } } },
    okOutcome: { check: (v) => expect((v as DeviceDataModel).outputState(2)).toEqual({ value: 1, ack: false, ackAt: undefined }) },
    other: { status: 409, json: { message: 'سناریو فعال است' } },
    otherOutcome: refused('سناریو فعال است'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    // Accepted, but no record: done, nothing to show.
    odd: { status: 200, json: [1] },
    oddOutcome: { equals: undefined },
    replies: [
      ['the bare inner object with 201', { status: 201, json: { deviceSerial: 'A-7', output2: 1 } }, { check: (v) => expect((v as DeviceDataModel).output2).toBe(1) }],
      ['an empty 204', { status: 204 }, { equals: undefined }],
      ['a body that is not JSON', { status: 200, text: 'OK' }, { equals: undefined }],
      ['a list of messages', { status: 400, json: { message: ['serial required', 'index invalid'] } }, refused('serial required, index invalid')],
      ['an empty error object', { status: 400, json: {} }, refused('خطا در ارتباط با سرور')],
      ['an HTML page', { status: 502, text: '<html><body>Bad gateway</body></html>' }, refused('خطا (502)')],
      ['a JSON list', { status: 500, json: ['x'] }, refused('خطا (500)')],
      ['a message that is no text', { status: 400, json: { message: 7 } }, refused('7')],
    ],
  },
  {
    name: 'getLatestWeather',
    // The record may be the "data" object or the answer itself. The 404 is handled before the
    // other statuses, so its message 'no weather' is dropped. An empty list is no object and fails
    // with the format text.
    call: (a) => a.getLatestWeather('1', 'A-7'),
    method: 'GET',
    path: '/device-data/weather/latest?complexId=1&deviceSerial=A-7',
    ok: { status: 200, json: { data: { temp: 21 } } },
    okOutcome: { equals: new DeviceWeatherModel(21, undefined, undefined, undefined) },
    other: { status: 500, json: { message: 'x' } },
    otherOutcome: refused('x'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: [] },
    oddOutcome: refused('Invalid weather response format'),
    replies: [
      ['a bare object', { status: 200, json: { temp: 21 } }, { equals: new DeviceWeatherModel(21, undefined, undefined, undefined) }],
      ['404', { status: 404, json: { message: 'no weather' } }, { equals: undefined }],
    ],
    requests: [{ label: 'encodes the serial', call: (a) => a.getLatestWeather('1', 'A 7&x'), path: '/device-data/weather/latest?complexId=1&deviceSerial=A+7%26x' }],
  },
  {
    name: 'getTomorrowSummary',
    // The rain chance of 32.5 is expected as 33, a whole number. A temperature sent as the text
    // '4' is not converted but raises a TypeError naming the member.
    call: (a) => a.getTomorrowSummary('1', 'A-7'),
    method: 'GET',
    path: '/device-data/weather/tomorrow-summary?complexId=1&deviceSerial=A-7',
    ok: { status: 200, json: { minTemp: 4, maxTemp: 12, precipitationProbability: 32.5 } },
    okOutcome: { equals: new DeviceWeatherTomorrowSummaryModel(4, 12, 33, undefined) },
    other: { status: 404 },
    otherOutcome: { equals: undefined },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: 'x' },
    oddOutcome: refused('Invalid tomorrow-summary response format'),
    replies: [['a text number', { status: 200, json: { minTemp: '4' } }, { raises: /minTemp/, error: TypeError }]],
  },
  {
    name: 'get3DayForecastSummary',
    // This call gives the server's object as it is, without a model. It is also stricter than the
    // calls through readSingle: a "data" of [1] fails here, where singleObject would fall back to
    // the outer object.
    call: (a) => a.get3DayForecastSummary('1', 'A-7'),
    method: 'GET',
    path: '/device-data/weather/forecast-summary?complexId=1&deviceSerial=A-7',
    ok: { status: 200, json: { data: { narrativeText: 'سرد', forecasts: [] } } },
    okOutcome: { equals: { narrativeText: 'سرد', forecasts: [] } },
    other: { status: 500, json: {} },
    otherOutcome: refused('خطا در ارتباط با سرور'),
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: [] },
    oddOutcome: { raises: /not an object/, error: TypeError },
    replies: [
      ['an answer without "data"', { status: 200, json: { slots: [1] } }, { equals: { slots: [1] } }],
      ['a "data" that is no object', { status: 200, json: { data: [1] } }, { raises: /"data"/, error: TypeError }],
      ['404', { status: 404 }, { equals: undefined }],
    ],
  },
  {
    name: 'getWeeklyFacilityAnalytics',
    // Takes the same way through readSingle as the two weather records; only the path, the model
    // and the format text differ. The number 3 is no object and so brings up that text.
    call: (a) => a.getWeeklyFacilityAnalytics('1', 'A-7'),
    method: 'GET',
    path: '/device-data/facility-analytics/weekly?complexId=1&deviceSerial=A-7',
    ok: { status: 200, json: { data: { reportNarrative: 'خوب' } } },
    okOutcome: { check: (v) => expect((v as FacilityAnalyticsModel).reportNarrative).toBe('خوب') },
    other: { status: 404 },
    otherOutcome: { equals: undefined },
    networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
    odd: { status: 200, json: 3 },
    oddOutcome: refused('فرمت پاسخ تحلیل هفتگی نامعتبر است'),
    replies: [['a 500', { status: 500, json: { message: 'down' } }, refused('down')]],
  },
];

// The factory is handed over, not a client; the client keeps no state, so it makes no difference
// how often one is built.
describeEndpoints(rows, { client });

describe('settings calls', () => {
  // The answer of the second request, which every accepted save makes to find the device's new
  // state.
  const reread = (devices: unknown[]) => ({ '/device-data/current-states': { status: 200, json: { data: devices } } });

  // Ranges come as a Map and the other settings as plain objects, as both forms are allowed and
  // keep their order. A range without limits is sent as {} and not left out, and a missing pattern
  // code is sent as null.
  it.each([
    [
      'ranges',
      (a: DeviceDataApiService) => a.updateSensorRanges('1', 'A-7', new Map([['temp1', new SensorRangeModel(10, 30)], ['temp2', new SensorRangeModel(undefined, undefined)]])),
      '/device-data/sensor-ranges',
      '{"complexId":"1","deviceSerial":"A-7","ranges":{"temp1":{"min":10,"max":30},"temp2":{}}}',
    ],
    [
      'SMS settings',
      (a: DeviceDataApiService) => a.updateSmsSettings('1', 'A-7', { temp1: new SmsSettingModel(true, false, true, false, ['3']) }),
      '/device-data/sms-settings',
      '{"complexId":"1","deviceSerial":"A-7","settings":{"temp1":{"enabled":true,"onDigitalChange":false,"onMin":true,"onMax":false,"recipients":["3"],"patternCode":null}}}',
    ],
    ['labels', (a: DeviceDataApiService) => a.updateSensorLabels('1', 'A-7', { temp1: 'رفت', output2: 'پمپ' }), '/device-data/sensor-labels', '{"complexId":"1","deviceSerial":"A-7","labels":{"temp1":"رفت","output2":"پمپ"}}'],
  ])('saves %s and reads the device again', async (_label, call, path, body) => {
    // B-2 comes first in the list, so taking the first device instead of matching the serial would
    // fail. The save itself answers {}, so a temp1 of 5 can only come from the re-read.
    const { calls } = serveByPath({ [path]: { status: 201, json: {} }, ...reread([device('B-2'), device('A-7', { temp1: 5 })]) });
    const record = await call(client());
    expect(record.deviceSerial).toBe('A-7');
    expect(record.temp1).toBe(5);
    // The order is part of the rule: a read sent before the save was accepted could give the old
    // settings.
    expect(calls.map((c) => [c.method, new URL(c.url).pathname])).toEqual([
      ['POST', path],
      ['GET', '/device-data/current-states'],
    ]);
    // Text is compared, not parsed JSON, so the member order counts as well.
    expect(calls[0]!.body).toBe(body);
  });

  // The save was accepted here, so this error does not mean that the settings were lost.
  it('fails with "وضعیت دستگاه پیدا نشد" when the re-read no longer lists the device', async () => {
    serveByPath({ '/device-data/sensor-ranges': { status: 201, json: {} }, ...reread([device('B-2')]) });
    await expect(client().updateSensorRanges('1', 'A-7', {})).rejects.toMatchObject({ message: 'وضعیت دستگاه پیدا نشد' });
  });

  it('fails with the server error and sends no re-read when refused', async () => {
    // Only the save has an answer, and the single recorded call shows that the refusal is thrown
    // before any re-read.
    const { calls } = serveByPath({ '/device-data/sensor-labels': { status: 403, json: { message: 'دسترسی غیرمجاز' } } });
    await expect(client().updateSensorLabels('1', 'A-7', {})).rejects.toMatchObject({ message: 'دسترسی غیرمجاز' });
    expect(calls).toHaveLength(1);
  });

  it('gives the failure of the re-read itself', async () => {
    // The save succeeds and the read fails, so the caller gets 'down' from the second request and
    // not the text for a device that is not listed.
    serveByPath({ '/device-data/sms-settings': { status: 200, json: {} }, '/device-data/current-states': { status: 500, json: { message: 'down' } } });
    await expect(client().updateSmsSettings('1', 'A-7', {})).rejects.toMatchObject({ message: 'down' });
  });
});

describe('getCurrentDeviceState', () => {
  it('gives the device with the serial, or none', async () => {
    // One answer serves both lookups, since each of them asks for the whole list again. An unknown
    // serial gives undefined here; only the settings calls turn that into an error.
    installFakeFetch(() => ({ status: 200, json: [device('A-7', { temp3: 1 }), device('B-2')] }));
    expect((await client().getCurrentDeviceState('1', 'A-7'))?.temp3).toBe(1);
    expect(await client().getCurrentDeviceState('1', 'C-1')).toBeUndefined();
  });
});

describe('headers', () => {
  it.each([
    ['no token stored', undefined],
    ['an empty token stored', ''],
  ])('with %s, sends an empty Authorization', async (_label, token) => {
    setApiBaseUrl(BASE);
    const { store } = useMemoryPreferences();
    // Skipping the write for undefined keeps the two cases apart, though both must send the same
    // headers.
    if (token !== undefined) await store.setString('token', token);
    const calls = await runWith({ status: 200, json: [] }, (a: DeviceDataApiService) => a.getLatestDeviceStatesForComplex('1'), { equals: [] }, client);
    // Read from the recorded request, hence the lower-case names. The comparison is exact: unlike
    // the audit log client, this one adds no Accept header.
    expect(calls[0]!.headers).toEqual({ authorization: '', 'content-type': 'application/json' });
  });

  it('reads the token afresh for every request', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, json: [] }));
    // Both requests go through this one client; a token kept from the first would show up again in
    // the second.
    const api = client();
    await api.getLatestDeviceStatesForComplex('1');
    // The store is replaced between the two requests, so the second must look the token up again
    // to send 'next'.
    const { store } = useMemoryPreferences();
    await store.setString('token', 'next');
    await api.getLatestDeviceStatesForComplex('1');
    expect(calls.map((c) => c.headers.authorization)).toEqual(['Bearer tok', 'Bearer next']);
    // A GET passes no body to send, which then leaves it undefined instead of writing it as JSON.
    expect(jsonOf(calls[0]!)).toBeUndefined();
  });
});
