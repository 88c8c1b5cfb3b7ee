// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';
import { RELAY_ACK_DELAY_MS, instantOf } from './devices';

/**
 * The figures expected below, such as id 4 for the first scenario created or 8 × 288 reports of
 * A-7, hold while the seeded data is in its starting state. A change to the seed has to be
 * followed here.
 */
const { call, backend } = useTestBackend();

// The two relay tests fake `setTimeout`. Restoring it here rather than inside them also covers a
// test that fails halfway, so the fake cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * An empty `complexId` still sends the parameter, as `complexId=`, which the 400 case relies on.
 */
const states = async (as = 'TECHNICIAN', complexId = '1') => call('GET', `/device-data/current-states?complexId=${complexId}`, { as });
/**
 * The `!` just quiets the type checker: a serial missing from the list gives undefined, and the
 * expectation on it then fails.
 */
const deviceOf = (body: Json, serial: string): Json => (body.data as Json[]).find((d) => d.deviceSerial === serial)!;
/**
 * The body goes out as given, with no typing of its members, so the refusal cases can send a wrong
 * number or a non-boolean value.
 */
const switchRelay = (json: Json, as = 'TECHNICIAN') => call('POST', '/device-data/output-state', { as, json });

describe('who reads the modules', () => {
  // An undefined role stands for a caller without a session and expects 401, told apart from the
  // 403 of a signed-in role that may not read modules.
  it.each([
    ['SUPER_ADMIN', 200],
    ['ADMIN', 200],
    ['COMPLEX_MANAGER', 200],
    ['TECHNICIAN', 200],
    ['FACILITIES_MANAGER', 200],
    ['ACCOUNTANT', 403],
    ['GUARD', 403],
    ['OWNER', 403],
    ['TENANT', 403],
    [undefined, 401],
  ])('%s gets %s', async (as: string | undefined, status) => {
    // Both reads are checked with the same table, so a role let into the states but not the
    // scenarios, or the reverse, fails here.
    expect((await call('GET', '/device-data/current-states?complexId=1', { as })).status).toBe(status);
    expect((await call('GET', '/device-scenarios?complexId=1&deviceSerial=A-7', { as })).status).toBe(status);
  });

  // Three different refusals: the technician is bound to complex 1, so complex 2 is forbidden; the
  // administrator passes the role check, so 99 is simply not found; an empty id is a bad request.
  it.each([
    ['a technician of another complex', 'TECHNICIAN', '2', 403],
    ['an unknown complex', 'ADMIN', '99', 404],
    ['no complex', 'ADMIN', '', 400],
  ])('refuses %s', async (_label, as, complexId, status) => {
    expect((await states(as, complexId)).status).toBe(status);
  });

  it('gives an empty list for a complex without modules', async () => {
    // Complex 2 exists, unlike 99 above, so having no modules is an empty list and not a 404.
    expect((await states('ADMIN', '2')).body).toEqual({ data: [] });
  });
});

describe('current states', () => {
  it('answers both modules of complex 1, unsorted, live, with their settings', async () => {
    const { body } = await states();
    // The order is the stored one, B-2 before A-7. Sorting in the route would break this, and a
    // client could then come to lean on an order it is not promised.
    expect((body.data as Json[]).map((d) => d.deviceSerial)).toEqual(['B-2', 'A-7']);
    const a7 = deviceOf(body, 'A-7');
    // The time is worked out from the clock at each request, so it stays recent however long the
    // backend has been running.
    expect(Date.now() - Date.parse(a7.deviceTime)).toBeLessThan(60_000);
    // Relay 4 is seeded with a command still unconfirmed (no ack, no time) beside the confirmed
    // relay 1, so both states of an acknowledgement are covered.
    expect(a7).toMatchObject({ output1: 0, output2: 1, output4Ack: false, output4AckAt: null, output1Ack: true, sensorDisplayNames: { output1: 'پمپ اصلی' } });
    // Counting top-level keys by prefix works because ranges, labels and SMS settings sit in
    // nested objects and add no "temp" keys of their own.
    expect(Object.keys(a7).filter((k) => k.startsWith('temp'))).toHaveLength(9);
    // One probe above its range.
    expect(a7.temp9).toBeGreaterThan(a7.sensorRanges.temp9.max);
  });
});

describe('history', () => {
  it('reads a zone-less window as Tehran time and answers every report in it, unsorted', async () => {
    const end = Date.now();
    const start = end - 3_600_000;
    // Moves the instant 210 minutes ahead and cuts the "Z" off: 20:30:00.000Z becomes 00:00:00.000
    // of the next day. The route takes the same 210 minutes away again, so the window it reads
    // equals start and end to the millisecond.
    const tehran = (ms: number) => new Date(ms + 210 * 60_000).toISOString().slice(0, 23);
    const { status, body } = await call('GET', `/device-data/history?complexId=1&startDate=${tehran(start)}&endDate=${tehran(end)}`, { as: 'TECHNICIAN' });
    expect(status).toBe(200);
    const reports = body.data as Json[];
    expect(new Set(reports.map((r) => r.deviceSerial))).toEqual(new Set(['A-7', 'B-2']));
    // An hour holds twelve five-minute steps, so a module has 11 to 13 reports in it depending on
    // where the edges fall, and two modules have 22 to 26.
    expect(reports.length).toBeGreaterThanOrEqual(22);
    expect(reports.length).toBeLessThanOrEqual(26);
    // Uses the same fallback as the route's filter: a report without the module's time is placed
    // by its time of receipt.
    const times = reports.map((r) => Date.parse(r.deviceTime ?? r.receivedAt));
    expect(times.every((t) => t >= start - 2_000 && t <= end)).toBe(true);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and the expectation would fail whatever the order.
    expect([...times].sort((a, b) => a - b)).not.toEqual(times);
    expect(reports[0]).toMatchObject({ sensorLabels: expect.any(Object) });
  });

  // A day has 24 × 60 / 5 = 288 reports, so eight days make 2304. The window from 2000 to 2100
  // takes in the whole stored history.
  it('keeps eight days of five-minute reports, some without the module time', async () => {
    const { body } = await call('GET', '/device-data/history?complexId=1&startDate=2000-01-01T00:00:00Z&endDate=2100-01-01T00:00:00Z', { as: 'ADMIN' });
    const a7 = (body.data as Json[]).filter((r) => r.deviceSerial === 'A-7');
    expect(a7).toHaveLength(8 * 288);
    // Some reports must lack the module's time, or the fallback to the time of receipt would go
    // unexercised.
    expect(a7.some((r) => r.deviceTime === null)).toBe(true);
  });

  // Midnight in Tehran on 1 March 2024 is 20:30 UTC the evening before, which is 29 February in
  // that leap year. The months of `Date.UTC` count from zero, so 1 is February. The third row
  // names its offset and lands on midnight UTC.
  it.each([
    ['2024-03-01T00:00:00.000', Date.UTC(2024, 1, 29, 20, 30)],
    ['2024-03-01T00:00:00Z', Date.UTC(2024, 2, 1)],
    ['2024-03-01T03:30:00+03:30', Date.UTC(2024, 2, 1)],
    ['yesterday', Number.NaN],
  ])('reads %s as %s', (text, ms) => {
    // `toBe` compares with `Object.is`, so the NaN row matches NaN, which `===` would not.
    expect(instantOf(text)).toBe(ms);
  });

  it('refuses a window it cannot read', async () => {
    const { status, body } = await call('GET', '/device-data/history?complexId=1&startDate=x', { as: 'ADMIN' });
    expect(status).toBe(400);
    // The start is unreadable and the end is absent. Both are reported in one answer, hence two
    // messages.
    expect(body.message).toHaveLength(2);
  });
});

describe('switching a relay', () => {
  it('answers the module unacknowledged, confirms seconds later, and keeps the state', async () => {
    // Faked before the request, because the confirmation timer is created while the command is
    // handled. `Date` stays real, so the times in the answers still come from the actual clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { status, body } = await switchRelay({ complexId: '1', deviceSerial: 'A-7', outputIndex: 1, value: true });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ deviceSerial: 'A-7', output1: 1, output1Ack: false, output1AckAt: null });
    // Advancing by the full delay runs the confirmation at once, without a real wait. The state is
    // then read with a fresh request, which shows that it was stored and not just echoed by the
    // write.
    vi.advanceTimersByTime(RELAY_ACK_DELAY_MS);
    const a7 = deviceOf((await states()).body, 'A-7');
    expect(a7).toMatchObject({ output1: 1, output1Ack: true });
    // The confirmation time comes from the real clock, so its type is checked and not its value.
    expect(typeof a7.output1AckAt).toBe('string');
  });

  it('lets only the newest command of a relay be confirmed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The complex is sent as a number here and as text in the other cases; both forms are
    // accepted.
    await switchRelay({ complexId: 1, deviceSerial: 'B-2', outputIndex: 3, value: true });
    // Stops one millisecond short, at 2999, so the first command is still waiting when the second
    // replaces it. The next single millisecond brings the first timer due at 3000, while the
    // second is not due until 5999. An early confirmation of the second command would show as
    // `output3Ack: true`.
    vi.advanceTimersByTime(RELAY_ACK_DELAY_MS - 1);
    await switchRelay({ complexId: 1, deviceSerial: 'B-2', outputIndex: 3, value: false });
    vi.advanceTimersByTime(1);
    expect(deviceOf((await states()).body, 'B-2')).toMatchObject({ output3: 0, output3Ack: false });
  });

  // The expected codes follow the order of the route's checks: role (403), then the body (400),
  // then the module (404), then a scenario holding the relay (409). The value 1 is refused even
  // though readings store relay states as 0 and 1.
  it.each([
    ['a relay an enabled scenario drives', { complexId: '1', deviceSerial: 'A-7', outputIndex: 2, value: false }, 'TECHNICIAN', 409],
    ['an unknown module', { complexId: '1', deviceSerial: 'Z-9', outputIndex: 1, value: true }, 'TECHNICIAN', 404],
    ['a relay number out of range', { complexId: '1', deviceSerial: 'A-7', outputIndex: 5, value: true }, 'TECHNICIAN', 400],
    ['a value that is no boolean', { complexId: '1', deviceSerial: 'A-7', outputIndex: 1, value: 1 }, 'TECHNICIAN', 400],
    ['a resident', { complexId: '1', deviceSerial: 'A-7', outputIndex: 1, value: true }, 'OWNER', 403],
  ])('refuses %s', async (_label, json, as, status) => {
    expect((await switchRelay(json, as)).status).toBe(status);
  });

  it('lets the relay of a disabled scenario be switched', async () => {
    // Relay 3 of A-7 has a scenario, but a disabled one, and that does not lock the relay.
    expect((await switchRelay({ complexId: '1', deviceSerial: 'A-7', outputIndex: 3, value: true })).status).toBe(200);
  });
});

describe('sensor settings', () => {
  it('saves ranges (an empty one clears), SMS settings and labels, and answers the module', async () => {
    // `temp8: {}` has neither bound, which clears the stored range, while `temp1` is set in the
    // same request.
    const ranges = await call('POST', '/device-data/sensor-ranges', { as: 'FACILITIES_MANAGER', json: { complexId: '1', deviceSerial: 'A-7', ranges: { temp1: { min: 10, max: 30 }, temp8: {} } } });
    expect(ranges.status).toBe(200);
    expect(ranges.body.data.sensorRanges.temp1).toEqual({ min: 10, max: 30 });
    expect(ranges.body.data.sensorRanges.temp8).toBeUndefined();
    const setting = { enabled: true, onDigitalChange: false, onMin: true, onMax: false, recipients: ['3'], patternCode: null };
    const smsSaved = await call('POST', '/device-data/sms-settings', { as: 'COMPLEX_MANAGER', json: { complexId: '1', deviceSerial: 'A-7', settings: { temp1: setting } } });
    expect(smsSaved.body.data.smsSettings.temp1).toEqual(setting);
    // Saved under another sensor than before: a given pattern code has to come back as sent, just
    // as the null above stays null.
    const coded = { ...setting, patternCode: 'temp-alert' };
    const codeKept = await call('POST', '/device-data/sms-settings', { as: 'COMPLEX_MANAGER', json: { complexId: '1', deviceSerial: 'A-7', settings: { temp9: coded } } });
    expect(codeKept.body.data.smsSettings.temp9).toEqual(coded);
    const labels = await call('POST', '/device-data/sensor-labels', { as: 'ADMIN', json: { complexId: '1', deviceSerial: 'A-7', labels: { temp1: ' رفت ', device: 'موتورخانه' } } });
    // Comparing the whole object shows that the text was trimmed and that no earlier label of the
    // module remains beside the two sent.
    expect(labels.body.data.sensorLabels).toEqual({ temp1: 'رفت', device: 'موتورخانه' });
  });

  // Each row's body is spread over a default complex and module, so the last row can replace the
  // serial with "Q". The technician, who may read and switch, is refused here because settings
  // need a setup role. The label of 51 characters is one over the limit.
  it.each([
    ['a technician', 'TECHNICIAN', '/device-data/sensor-ranges', { ranges: {} }, 403],
    ['a minimum above the maximum', 'ADMIN', '/device-data/sensor-ranges', { ranges: { temp1: { min: 5, max: 1 } } }, 400],
    ['a range of a relay', 'ADMIN', '/device-data/sensor-ranges', { ranges: { output1: { min: 0 } } }, 400],
    ['recipients that are a text', 'ADMIN', '/device-data/sms-settings', { settings: { temp1: { enabled: true, onDigitalChange: false, onMin: false, onMax: false, recipients: '3' } } }, 400],
    ['a label of 51 characters', 'ADMIN', '/device-data/sensor-labels', { labels: { temp1: 'x'.repeat(51) } }, 400],
    ['an unknown module', 'ADMIN', '/device-data/sensor-labels', { deviceSerial: 'Q', labels: {} }, 404],
  ])('refuses %s', async (_label, as, path, json, status) => {
    expect((await call('POST', path, { as, json: { complexId: '1', deviceSerial: 'A-7', ...json } })).status).toBe(status);
  });
});

describe('weather and weekly analytics', () => {
  it.each(['/device-data/weather/latest', '/device-data/weather/tomorrow-summary', '/device-data/weather/forecast-summary', '/device-data/facility-analytics/weekly'])(
    '%s: 200 under "data" for A-7',
    async (path) => {
      const { status, body } = await call('GET', `${path}?complexId=1&deviceSerial=A-7`, { as: 'TECHNICIAN' });
      expect(status).toBe(200);
      expect(typeof body.data).toBe('object');
    },
  );

  // B-2 is seeded without weather. The weekly analytics are not in this list because they depend
  // on reports, which B-2 has.
  it.each(['/device-data/weather/latest', '/device-data/weather/tomorrow-summary', '/device-data/weather/forecast-summary'])('%s: 404 for a site without weather', async (path) => {
    expect((await call('GET', `${path}?complexId=1&deviceSerial=B-2`, { as: 'TECHNICIAN' })).status).toBe(404);
  });

  it('gives 72 hours of three-hour slots and a week of analytics from the reports', async () => {
    const forecast = (await call('GET', '/device-data/weather/forecast-summary?complexId=1&deviceSerial=A-7', { as: 'ADMIN' })).body.data;
    // 24 slots of three hours make the 72 hours. `dt` is in seconds, so neighbours differ by
    // 10800.
    expect(forecast.forecasts).toHaveLength(24);
    expect(forecast.forecasts[1].dt - forecast.forecasts[0].dt).toBe(3 * 3600);
    const weekly = (await call('GET', '/device-data/facility-analytics/weekly?complexId=1&deviceSerial=A-7', { as: 'ADMIN' })).body.data;
    // Seven days of 288 five-minute reports are 2016 expected ones. Relay 4 is seeded to switch
    // over 100 times in the week, the limit above which hunting is reported.
    expect(weekly.connectivity).toMatchObject({ totalExpectedPings: 2016, status: 'online' });
    expect(Number.isInteger(weekly.relays.output4.switchCyclesCount)).toBe(true);
    expect(weekly.relays.output4.huntingDetected).toBe(true);
  });

  it('answers 404 for the analytics of a module without reports', async () => {
    // Swapping the array takes effect because the route looks it up in the database at each
    // request instead of keeping a reference from registration.
    backend().ctx.db.deviceHistory = [];
    expect((await call('GET', '/device-data/facility-analytics/weekly?complexId=1&deviceSerial=B-2', { as: 'ADMIN' })).status).toBe(404);
  });
});

describe('scenarios', () => {
  // A valid, enabled scenario on relay 4, which no seeded scenario of A-7 uses. The tests below
  // spread it and change just the members they are about.
  const rule = { title: 'پمپ در گرما', sourceType: 'sensor_temp', sensorKey: 'temp3', operator: 'gt', threshold: 60, hysteresis: 2, targetOutput: 4, action: 0, isEnabled: true };

  it('lists the seeded scenarios of A-7: relay 2 enabled, relay 3 disabled, relay 2 again disabled under the old key "adc2"', async () => {
    const { body } = await call('GET', '/device-scenarios?complexId=1&deviceSerial=A-7', { as: 'TECHNICIAN' });
    expect((body.data as Json[]).map((s) => [s.targetOutput, s.isEnabled])).toEqual([
      [2, true],
      [3, false],
      [2, false],
    ]);
    expect((body.data as Json[])[2]).toMatchObject({ sourceType: 'transmitter', sensorKey: 'adc2' });
    expect((await call('GET', '/device-scenarios?complexId=1&deviceSerial=B-2', { as: 'TECHNICIAN' })).body).toEqual({ data: [] });
  });

  it('creates (201), edits, toggles and deletes (204); an enabled one locks its relay', async () => {
    const created = await call('POST', '/device-scenarios', { as: 'FACILITIES_MANAGER', json: { complexId: '1', deviceSerial: 'A-7', ...rule } });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    // The seeded scenarios end at id 3, so the first one created gets 4.
    expect(id).toBe(4);
    expect((await switchRelay({ complexId: '1', deviceSerial: 'A-7', outputIndex: 4, value: true })).status).toBe(409);
    // An edit sends just the members to change; the sensor key left out has to survive it.
    const edited = await call('PATCH', `/device-scenarios/${id}`, { as: 'COMPLEX_MANAGER', json: { title: 'پمپ', threshold: 61.5 } });
    expect(edited.body.data).toMatchObject({ title: 'پمپ', threshold: 61.5, sensorKey: 'temp3' });
    expect((await call('PATCH', `/device-scenarios/${id}/toggle`, { as: 'ADMIN', json: { isEnabled: false } })).body.data.isEnabled).toBe(false);
    // The same command was refused with 409 while the scenario was enabled. Switching the scenario
    // off must free the relay without deleting anything.
    expect((await switchRelay({ complexId: '1', deviceSerial: 'A-7', outputIndex: 4, value: true })).status).toBe(200);
    expect((await call('DELETE', `/device-scenarios/${id}`, { as: 'ADMIN' })).status).toBe(204);
    expect((await call('DELETE', `/device-scenarios/${id}`, { as: 'ADMIN' })).status).toBe(404);
  });

  // Each of the refused bodies differs from the valid rule in one member. An undefined member is
  // dropped from JSON, so the key is really absent, and the transmitter row still carries the
  // probe key `temp3`.
  it.each([
    ['a technician', 'TECHNICIAN', rule, 403],
    ['no sensor key for a probe source', 'ADMIN', { ...rule, sensorKey: undefined }, 400],
    ['a transmitter source naming a probe', 'ADMIN', { ...rule, sourceType: 'transmitter' }, 400],
    ['an unknown operator', 'ADMIN', { ...rule, operator: 'eq' }, 400],
    ['relay 5', 'ADMIN', { ...rule, targetOutput: 5 }, 400],
  ])('refuses a create by %s', async (_label, as, json, status) => {
    expect((await call('POST', '/device-scenarios', { as, json: { complexId: '1', deviceSerial: 'A-7', ...json } })).status).toBe(status);
  });

  // Relay 2 is held by scenario 1. Scenario 3 is the disabled one on the same relay and scenario 2
  // a disabled one on relay 3, so the rows reach the conflict by creating, toggling, editing in
  // place and moving.
  it.each([
    ['creating an enabled one', 'POST', '/device-scenarios', { complexId: '1', deviceSerial: 'A-7', ...rule, targetOutput: 2 }],
    ['switching on the disabled one', 'PATCH', '/device-scenarios/3/toggle', { isEnabled: true }],
    ['enabling it by an edit', 'PATCH', '/device-scenarios/3', { isEnabled: true, sourceType: 'transmitter', sensorKey: 'adcVoltage2' }],
    ['moving an enabled one onto the relay', 'PATCH', '/device-scenarios/2', { targetOutput: 2, isEnabled: true }],
  ])('refuses a second enabled scenario on relay 2 of A-7: %s', async (_label, method, path, json) => {
    const answer = await call(method, path, { as: 'COMPLEX_MANAGER', json });
    expect(answer.status).toBe(409);
    expect(typeof answer.body.message).toBe('string');
    const listed = (await call('GET', '/device-scenarios?complexId=1&deviceSerial=A-7', { as: 'ADMIN' })).body.data as Json[];
    // A refusal must also leave the stored scenarios alone: one enabled scenario on relay 2
    // before, the same count after.
    expect(listed.filter((s) => s.targetOutput === 2 && s.isEnabled)).toHaveLength(1);
  });

  it('lets a scenario of a free relay be enabled, the enabled one be edited, and a disabled one join a taken relay', async () => {
    // Scenario 1 already holds relay 2 and names it again, so the conflict check must leave out
    // the scenario being edited or this would be a 409.
    expect((await call('PATCH', '/device-scenarios/1', { as: 'ADMIN', json: { title: 'مشعل', targetOutput: 2 } })).status).toBe(200);
    expect((await call('PATCH', '/device-scenarios/2/toggle', { as: 'ADMIN', json: { isEnabled: true } })).status).toBe(200);
    const created = await call('POST', '/device-scenarios', { as: 'ADMIN', json: { complexId: '1', deviceSerial: 'A-7', ...rule, targetOutput: 2, isEnabled: false } });
    expect(created.status).toBe(201);
    // The other module's relay 2 is another relay.
    expect((await call('POST', '/device-scenarios', { as: 'ADMIN', json: { complexId: '1', deviceSerial: 'B-2', ...rule, targetOutput: 2 } })).status).toBe(201);
  });

  it('keeps a weather scenario without a sensor key', async () => {
    // A sensor key sent along with a weather source is not refused but dropped, so it comes back
    // as null.
    const created = await call('POST', '/device-scenarios', { as: 'ADMIN', json: { complexId: '1', deviceSerial: 'B-2', ...rule, sourceType: 'weather_feels_like', sensorKey: 'temp1' } });
    expect(created.body.data).toMatchObject({ sourceType: 'weather_feels_like', sensorKey: null });
  });
});
