/*
 * Drives the service against a simulated Bluetooth central and checks both ends: the bytes written
 * to the module and what the five streams publish. `world` builds the pair and records the
 * streams, `scanned` and `connected` bring it to a later stage, and each test then acts and reads
 * the records. Time is faked, so nothing with a delay finishes until `run` moves the clock. An
 * operation that waits on the clock is therefore started first, the clock is advanced, and only
 * then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devLog } from '../core/logger';
import { BleCentralTexts } from '../platform/ble/ble_central';
import type { SimAdvertiser, SimModuleOptions } from '../platform/ble/simulated/sim_scenario';
import { SimulatedCentral } from '../platform/ble/simulated/simulated_central';
import type { AdcChannelConfigModel, BleSensorModel, WifiNetworkModel, WifiStatusModel } from '../models/ble_sensor_model';
import { BleServiceTexts, BleTemperatureService } from './ble_temperature_service';

// Vitest hoists this call above the imports, so the service gets the mocked logger too and its log
// lines can be read back from the mock.
vi.mock('../core/logger', () => ({ devLog: vi.fn() }));

const MODULE = 'Kestrin-Temp';

/**
 * What each stream has published, in order of arrival. A list stream adds one entry per
 * publication, so the length counts publications and not the elements in them.
 */
interface Seen {
  events: string[];
  sensors: (readonly BleSensorModel[])[];
  networks: (readonly WifiNetworkModel[])[];
  statuses: WifiStatusModel[];
  adc: (readonly AdcChannelConfigModel[])[];
}

/**
 * Builds a service on a simulated central with one module in range, or with the given advertisers,
 * in which case `module` is not used. It neither scans nor connects.
 */
function world(module: SimModuleOptions = {}, advertisers?: readonly SimAdvertiser[]) {
  const central = new SimulatedCentral({ advertisers: advertisers ?? [{ remoteId: 'M1', platformName: MODULE, localName: MODULE, module }] });
  const service = new BleTemperatureService(central);
  const seen: Seen = { events: [], sensors: [], networks: [], statuses: [], adc: [] };
  // Listening starts before any scan or connection, so the reports made while connecting are
  // recorded as well.
  service.eventsStream.listen((e) => seen.events.push(e));
  service.sensorsStream.listen((l) => seen.sensors.push(l));
  service.wifiStream.listen((l) => seen.networks.push(l));
  service.wifiStatusStream.listen((s) => seen.statuses.push(s));
  service.adcConfigStream.listen((l) => seen.adc.push(l));
  // Empties the arrays in place: the listeners and the returned `seen` share them, and new arrays
  // would split the two.
  const clear = () => {
    seen.events.length = 0;
    seen.sensors.length = 0;
    seen.networks.length = 0;
    seen.statuses.length = 0;
    seen.adc.length = 0;
    central.control.clearWrites();
  };
  // `written` is a function so that each call reads the writes made up to that moment.
  return { central, service, seen, clear, control: central.control, written: () => central.control.writes().map((w) => w.text) };
}

/**
 * Moves the fake clock and lets promise callbacks run in between, so even `run()` with 0 ms lets
 * pending work go on.
 */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

async function scanned(service: BleTemperatureService) {
  await service.startScan();
  // One second past the 6 s scan limit, so the results are those of a finished scan.
  await run(7_000);
  return service.scanResults;
}

/** Connects to the first module found and lets the first answers arrive. */
async function connected(module: SimModuleOptions = {}) {
  const w = world(module);
  const [first] = await scanned(w.service);
  // Not awaited here: the clock stands still until `run`, and awaiting first could wait forever.
  const attempt = w.service.connect(first!.device);
  await run(1_000);
  await attempt;
  // Drops the lost-link report and the four status requests that connecting causes, so a test sees
  // only what it sets off itself.
  w.clear();
  return w;
}

/** The error text a rejected promise carries. */
async function failure(promise: Promise<unknown>): Promise<string> {
  // Turns the rejection into text, which covers the error's kind too: a `BleException` reads
  // "Exception: ..." and an encoding error "TypeError...".
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  // Stands outside the `try`; inside, its own `catch` would return this error as if it were the
  // expected failure.
  throw new Error('did not fail');
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole file, so without this the log lines of earlier tests would
  // still be there.
  vi.mocked(devLog).mockClear();
});
afterEach(() => {
  // Restores the real clock, so the faked one does not outlive its test.
  vi.useRealTimers();
});

describe('scan', () => {
  // A matches by platform name, B by its advertised name once trimmed. C differs in letter case
  // and D in name. F is heard at 5 s, inside the 6 s scan, and E at 8 s, after it.
  it('keeps, in the order heard, the devices named like a module by the platform or the advertisement', async () => {
    const { service } = world({}, [
      { remoteId: 'A', platformName: MODULE, module: {} },
      { remoteId: 'B', platformName: '', localName: `  ${MODULE} `, module: {} },
      { remoteId: 'C', platformName: 'kestrin-temp', localName: 'kestrin-temp', module: {} },
      { remoteId: 'D', platformName: 'Mi Band 7' },
      { remoteId: 'E', platformName: MODULE, appearAfterMs: 8_000, module: {} },
      { remoteId: 'F', localName: MODULE, appearAfterMs: 5_000, module: {} },
    ]);
    expect((await scanned(service)).map((r) => r.device.remoteId)).toEqual(['A', 'B', 'F']);
    // The module heard after the scan's 6 s is not added later.
    await run(5_000);
    // The clock now stands at 12 s, well past the moment E began to advertise.
    expect(service.scanResults.map((r) => r.device.remoteId)).toEqual(['A', 'B', 'F']);
  });

  it('starts afresh and keeps its results after stopping', async () => {
    const { service } = world();
    await scanned(service);
    await service.stopScan();
    // Stopping ends the listening but leaves the list, so a page can still show it.
    expect(service.scanResults).toHaveLength(1);
    await service.startScan();
    // Read before the clock moves, so the new scan has heard nothing yet and an old entry would
    // show.
    expect(service.scanResults).toEqual([]);
  });
});

describe('connect', () => {
  it('writes the four status requests in order and is ready', async () => {
    const w = world();
    const [first] = await scanned(w.service);
    const attempt = w.service.connect(first!.device);
    await run(1_000);
    await attempt;
    // The order is part of the check: each request is written only after the one before it has
    // gone through.
    expect(w.written()).toEqual(['{"cmd":"getSensors"}', '{"cmd":"wifiStatus"}', '{"cmd":"authStatus"}', '{"cmd":"getAdcConfig"}']);
    expect(w.service.isReady).toBe(true);
    // The device was not connected when the attempt began: reported as a lost link first.
    expect(w.seen.events[0]).toBe(BleServiceTexts.linkLost);
    // The status that goes with the lost-link report, ahead of any answer from the module.
    expect(w.seen.statuses[0]?.state).toBe('disconnected');
  });

  // Each row gives the fault, the error text and the number of writes attempted. A write that
  // fails is counted too: "authStatus" is the third request, so its row expects 3, while faults
  // before the first request expect 0.
  it.each([
    ['a device without the module service', { gatt: 'noService' }, 'Exception: ' + BleServiceTexts.missingCharacteristics(false, false), 0],
    ['no command characteristic', { gatt: 'noCommand' }, 'Exception: ' + BleServiceTexts.missingCharacteristics(true, false), 0],
    ['a data characteristic that can neither notify nor be read', { gatt: 'dataWithoutProperties' }, 'Exception: ' + BleServiceTexts.dataCannotNotify, 0],
    ['a command characteristic without writes', { gatt: 'commandWithoutWrite' }, 'Exception: ' + BleServiceTexts.commandCannotWrite, 0],
    ['a data characteristic that can only be read', { gatt: 'dataWithoutNotify' }, 'Exception: ' + BleCentralTexts.notifyRefused, 0],
    ['a refused connection', { connect: 'fail' }, 'Exception: ' + BleCentralTexts.connectFailed, 0],
    ['a connection that never completes', { connect: 'hang' }, 'Exception: ' + BleCentralTexts.connectTimedOut(10), 0],
    ['a failed first write', { answers: { getSensors: { dropLink: 'duringWrite' } } }, 'Exception: ' + BleCentralTexts.lostDuringWrite, 1],
    ['a failed third write', { answers: { authStatus: { dropLink: 'duringWrite' } } }, 'Exception: ' + BleCentralTexts.lostDuringWrite, 3],
  ] as const)('%s fails, undoing the half-made link', async (_label, module, message, writes) => {
    const w = world(module as SimModuleOptions);
    const [first] = await scanned(w.service);
    // `failure` is attached before the clock moves, so the rejection has a handler when it comes.
    const attempt = failure(w.service.connect(first!.device));
    // Long enough for the slowest row, the connection that gives up after 10 s.
    await run(11_000);
    expect(await attempt).toBe(message);
    expect(w.service.isReady).toBe(false);
    // All three are gone, the device included; a link lost later on keeps its device.
    expect([w.service.device, w.service.dataCharacteristic, w.service.commandCharacteristic]).toEqual([undefined, undefined, undefined]);
    expect(w.written()).toHaveLength(writes);
    expect(w.control.isConnected()).toBe(false);
    // Only the report at the attempt's start: the teardown is no lost link.
    await run(2_000);
    expect(w.seen.events).toEqual([BleServiceTexts.linkLost]);
    // After the teardown a command is refused before it reaches the central.
    expect(await failure(w.service.requestSensors())).toBe('Exception: ' + BleServiceTexts.commandChannelNotReady);
  });

  it('writes without response where the command characteristic takes only that', async () => {
    // Getting through `connected` already shows that the four first requests are accepted in this
    // mode.
    const w = await connected({ gatt: 'writeWithoutResponseOnly' });
    await w.service.requestSensors();
    expect(w.written()).toEqual(['{"cmd":"getSensors"}']);
  });
});

describe('the link', () => {
  it('lost by the module: reported, and every command fails without writing', async () => {
    const w = await connected();
    w.control.dropLink();
    await run(1_000);
    expect(w.seen.events).toEqual([BleServiceTexts.linkLost]);
    // The status is rebuilt from the initial one, so no network name, address or signal of the
    // lost link remains.
    expect(w.seen.statuses.map((s) => ({ ...s }))).toEqual([{ state: 'disconnected', connected: false, ssid: '', ip: '', rssi: -127, signalPercent: 0 }]);
    expect(w.service.isReady).toBe(false);
    // The device outlives the link; only the characteristics are dropped, and that alone makes
    // `isReady` false.
    expect(w.service.device).toBeDefined();
    expect(await failure(w.service.requestWifiStatus())).toBe('Exception: ' + BleServiceTexts.commandChannelNotReady);
    expect(w.written()).toEqual([]);
  });

  it('ended by the app: no lost-link report', async () => {
    const w = await connected();
    // The service cancels its connection listener before it asks the central to disconnect, so the
    // resulting state change reaches nobody.
    await w.service.disconnect();
    await run(2_000);
    expect(w.seen.events).toEqual([]);
    expect(w.service.device).toBeUndefined();
    expect(w.control.isConnected()).toBe(false);
  });

  it('dropped while a command is written: the write fails', async () => {
    const w = await connected({ answers: { rescan: { dropLink: 'duringWrite' } } });
    // The error comes from the write itself. The lost link is reported separately, as an event,
    // once the clock moves.
    expect(await failure(w.service.rescanSensors())).toBe('Exception: ' + BleCentralTexts.lostDuringWrite);
    await run(1_000);
    expect(w.seen.events).toEqual([BleServiceTexts.linkLost]);
  });

  it('disposed: the link ends and the streams close', async () => {
    const w = await connected();
    const done = vi.fn();
    // The second argument is called when the stream closes.
    w.service.sensorsStream.listen(() => undefined, done);
    await w.service.dispose();
    // Gives the closing of the streams a turn to reach the listener.
    await run();
    expect(done).toHaveBeenCalledTimes(1);
    expect(w.control.isConnected()).toBe(false);
  });
});

describe('commands', () => {
  // Each row holds a call and the exact text it must write. Text is compared because member order
  // and the fraction on reals matter, and parsing would hide both.
  it.each([
    ['requestSensors', (s: BleTemperatureService) => s.requestSensors(), '{"cmd":"getSensors"}'],
    ['rescanSensors', (s: BleTemperatureService) => s.rescanSensors(), '{"cmd":"rescan"}'],
    ['setSensorName trims and upper-cases the id, trims the name', (s: BleTemperatureService) => s.setSensorName(' 28ff4c1a0b160321 ', '  موتورخانه '), '{"cmd":"setName","id":"28FF4C1A0B160321","name":"موتورخانه"}'],
    ['requestWifiStatus', (s: BleTemperatureService) => s.requestWifiStatus(), '{"cmd":"wifiStatus"}'],
    ['scanWifi', (s: BleTemperatureService) => s.scanWifi(), '{"cmd":"scanWifi"}'],
    ['connectWifi sends the password as given', (s: BleTemperatureService) => s.connectWifi({ ssid: 'Boiler-Room', password: ' boiler 2024' }), '{"cmd":"connectWifi","ssid":"Boiler-Room","password":" boiler 2024"}'],
    ['requestAuthStatus', (s: BleTemperatureService) => s.requestAuthStatus(), '{"cmd":"authStatus"}'],
    ['setAccount', (s: BleTemperatureService) => s.setAccount({ mobile: '09121234567', password: 'p"w' }), '{"cmd":"setAccount","mobile":"09121234567","password":"p\\"w"}'],
    ['login', (s: BleTemperatureService) => s.login(), '{"cmd":"login"}'],
    ['clearAccount', (s: BleTemperatureService) => s.clearAccount(), '{"cmd":"clearAccount"}'],
    ['requestAdcConfig', (s: BleTemperatureService) => s.requestAdcConfig(), '{"cmd":"getAdcConfig"}'],
    [
      'setAdcConfig writes its four numbers as reals',
      (s: BleTemperatureService) => s.setAdcConfig({ ch: 1, enabled: true, type: 'pressure', unit: 'bar', engMin: 4, engMax: 10.5, maMin: 4, maMax: 20 }),
      '{"cmd":"setAdcConfig","ch":1,"enabled":true,"type":"pressure","unit":"bar","engMin":4.0,"engMax":10.5,"maMin":4.0,"maMax":20.0}',
    ],
  ])('%s', async (_label, send, text) => {
    const w = await connected();
    await send(w.service);
    // `connected` cleared the requests made while connecting, so the first write here is the row's
    // own.
    const [write] = w.control.writes();
    expect(write?.text).toBe(text);
    // One write, all of the command's UTF-8 bytes.
    expect(write?.bytes).toEqual([...new TextEncoder().encode(text)]);
  });

  // 15 and 17 stand on either side of the only accepted id length, 16. The 33-letter name is one
  // over the limit, and the blank one becomes empty once trimmed.
  it.each([
    ['an id of 15 characters', 'ABCDEFGHIJKLMNO', 'name', BleServiceTexts.invalidSensorId],
    ['an id of 17 characters', 'ABCDEFGHIJKLMNOPQ', 'name', BleServiceTexts.invalidSensorId],
    ['a blank name', 'ABCDEFGHIJKLMNOP', '   ', BleServiceTexts.emptySensorName],
    ['a name of 33 characters', 'ABCDEFGHIJKLMNOP', 'ن'.repeat(33), BleServiceTexts.sensorNameTooLong],
  ])('setSensorName refuses %s and writes nothing', async (_label, id, name, message) => {
    const w = await connected();
    expect(await failure(w.service.setSensorName(id, name))).toBe('Exception: ' + message);
    expect(w.written()).toEqual([]);
  });

  it('setSensorName takes a name of exactly 32 characters', async () => {
    const w = await connected();
    // The spaces around the name would make 34 characters, so this passes only if trimming comes
    // before counting.
    await w.service.setSensorName('abcdefghijklmnop', ` ${'ن'.repeat(32)} `);
    expect(w.written()).toEqual([`{"cmd":"setName","id":"ABCDEFGHIJKLMNOP","name":"${'ن'.repeat(32)}"}`]);
  });

  it('writes a command of 509 bytes and refuses one of 510, counting UTF-8 bytes', async () => {
    const w = await connected();
    // The command with an empty password takes 50 bytes, which leaves 459 for the password: 229
    // two-byte letters and one "x".
    const frame = new TextEncoder().encode('{"cmd":"setAccount","mobile":"0912","password":""}').length;
    // Persian letters take two bytes each.
    const fits = 'ر'.repeat((509 - frame - 1) / 2) + 'x';
    await w.service.setAccount({ mobile: '0912', password: fits });
    // The whole command has only 280 characters, so a limit counted in characters would let far
    // more through.
    expect(w.control.writes()[0]?.bytes).toHaveLength(509);
    expect(await failure(w.service.setAccount({ mobile: '0912', password: `${fits}x` }))).toBe('Exception: ' + BleServiceTexts.commandTooLong);
    // Still the first write alone: the command of 510 bytes never reached the central.
    expect(w.written()).toHaveLength(1);
  });

  it('refuses a number that is not finite, writing nothing', async () => {
    const w = await connected();
    // `real(Infinity)` is built without complaint; the encoder throws inside the async
    // `sendCommand`, so the caller sees a rejected promise and not a thrown error.
    const sent = w.service.setAdcConfig({ ch: 1, enabled: true, type: 't', unit: 'u', engMin: 0, engMax: Infinity, maMin: 4, maMax: 20 });
    expect(await failure(sent)).toMatch(/^TypeError/);
    expect(w.written()).toEqual([]);
  });
});

describe('receiving', () => {
  /** Notifies `text` in chunks and gives what the streams published. */
  async function receive(text: string, chunkSize = 20) {
    const w = await connected();
    w.control.notify(text, { chunkSize });
    // Lets the notified chunks reach the service before the records are read.
    await run(10);
    return w;
  }

  // A row names only the streams that must publish. The others are expected at 0 and the events
  // empty, so an object that leaks into a second stream fails its row.
  it.each([
    ['a sensor list', '{"sensors":[{"id":"A","name":"x","temp":21}]}', { sensors: 1 }],
    ['two objects in one notification, in order', '{"networks":[{"ssid":"N","rssi":-40}]}{"sensors":[]}', { networks: 1, sensors: 1 }],
    ['junk before an object', 'xx\u0000garbage{"sensors":[]}', { sensors: 1 }],
    ['"networks" that is no list', '{"networks":5}', {}],
    ['"adcConfig" as a list', '{"adcConfig":[{"ch":1,"enabled":true}]}', { adc: 1 }],
    ['"adcConfig" holding "channels"', '{"adcConfig":{"channels":[{"ch":2}]}}', { adc: 1 }],
    ['an "adcConfig" event, elements that are no object skipped', '{"event":"adcConfig","channels":[3,{"ch":1}]}', { adc: 1 }],
    ['a "connected" member without an event', '{"connected":true}', {}],
    ['an object without an event', '{"hello":1}', {}],
    ['a Wi-Fi status', '{"event":"wifiStatus","state":"connected","connected":true,"ssid":"N"}', { statuses: 1 }],
    ['"loginSuccess" carrying a state: a Wi-Fi status, no account text', '{"event":"loginSuccess","state":"idle"}', { statuses: 1 }],
  ])('%s', async (_label, text, counts: Partial<Record<'sensors' | 'networks' | 'adc' | 'statuses', number>>) => {
    // `connected` has cleared the records, so the counts belong to this text alone.
    const { seen } = await receive(text);
    expect({ sensors: seen.sensors.length, networks: seen.networks.length, adc: seen.adc.length, statuses: seen.statuses.length, events: seen.events }).toEqual({
      sensors: 0,
      networks: 0,
      adc: 0,
      statuses: 0,
      events: [],
      ...counts,
    });
  });

  // Each text must cause exactly one event. The last three rows are failures: the error becomes an
  // event text, and no part of the faulty list is published.
  it.each([
    ['"authStatus", as received', '{"event":"authStatus", "hasAccount":true}', '{"event":"authStatus", "hasAccount":true}'],
    ['"accountSaved"', '{"event":"accountSaved"}', '{"event":"accountSaved"}'],
    ['"adcConfigSaved"', '{"event":"adcConfigSaved","ch":1}', '{"event":"adcConfigSaved","ch":1}'],
    ['"nameSaved" with a name', '{"event":"nameSaved","id":"A","name":"رفت"}', 'نام سنسور ذخیره شد: رفت'],
    ['"nameSaved" with an empty name', '{"event":"nameSaved","id":"28FF","name":""}', 'نام سنسور ذخیره شد: 28FF'],
    ['"error" with a message', '{"event":"error","msg":"bus fault"}', 'bus fault'],
    ['"error" without one', '{"event":"error"}', BleServiceTexts.unknownDeviceError],
    ['an unknown event', '{"event":"rebooted"}', 'rebooted'],
    ['an "adcConfig" object without channels, and an unknown event', '{"adcConfig":{"x":1},"event":"hello"}', 'hello'],
    ['an invalid object', '{"sensors":[}', /^خطا در پردازش داده BLE: SyntaxError/],
    ['a sensor list holding a number', '{"sensors":[5]}', /^خطا در پردازش داده BLE: TypeError/],
    ['a channel whose "ch" is a text', '{"adcConfig":[{"ch":"1"}]}', /^خطا در پردازش داده BLE: TypeError: "ch" is not an integer/],
  ])('event text for %s', async (_label, text, expected) => {
    const { seen } = await receive(text);
    expect(seen.events).toHaveLength(1);
    // Error rows use a pattern because the end of the message comes from the JSON parser or a
    // reader.
    if (typeof expected === 'string') expect(seen.events[0]).toBe(expected);
    else expect(seen.events[0]).toMatch(expected);
    // A list with one bad element publishes nothing, not even a shortened list.
    expect(seen.sensors.length + seen.adc.length).toBe(0);
  });

  it('"wifiConnected": its text, then a fresh status request', async () => {
    const w = await receive('{"event":"wifiConnected","ssid":"Boiler-Room","ip":"192.168.1.57"}');
    expect(w.seen.events).toEqual(['wifiConnected: اتصال موفق به Boiler-Room با آی‌پی 192.168.1.57']);
    // The one write is the status request that the event sets off, since those made while
    // connecting were cleared.
    expect(w.written()).toEqual(['{"cmd":"wifiStatus"}']);
  });

  it('"wifiFailed": its text, and a failed status for that network', async () => {
    const { seen } = await receive('{"event":"wifiFailed","ssid":"Lobby","msg":"wrong password"}');
    expect(seen.events).toEqual(['wifiFailed: خطا در اتصال به Lobby (wrong password)']);
    // The name comes from the event and the other members are reset, so a failed attempt shows no
    // address or signal.
    expect(seen.statuses.map((s) => ({ ...s }))).toEqual([{ state: 'failed', connected: false, ssid: 'Lobby', ip: '', rssi: -127, signalPercent: 0 }]);
  });

  it('"wifiDisconnected": a status, then its text', async () => {
    const { seen } = await receive('{"event":"wifiDisconnected","state":"disconnected"}');
    // The "state" member supplies the status; the text below is added because of the event's name.
    expect(seen.statuses.map((s) => s.state)).toEqual(['disconnected']);
    expect(seen.events).toEqual([BleServiceTexts.wifiDisconnected]);
  });

  // The letters take two bytes each in UTF-8, so chunks of 1 byte cut every one of them. The name
  // also holds escaped quotes and braces, which must not end the object early, and the temperature
  // comes as text but is read as 61.5.
  it.each([1, 2, 3, 20])('a Persian name notified in %i-byte chunks arrives whole', async (chunkSize) => {
    const { seen } = await receive('{"sensors":[{"id":"28FF4C1A0B160321","name":"رفت دیگ \\"اصلی\\" {1}","temp":"61.5"}]}', chunkSize);
    // No events means that no partial object was handed to the parser on the way.
    expect(seen.events).toEqual([]);
    expect(seen.sensors.map((l) => l.map((s) => [s.name, s.temp]))).toEqual([[['رفت دیگ "اصلی" {1}', 61.5]]]);
  });

  it('a long list notified in 509-byte chunks, one of them ending inside a Persian letter, arrives whole', async () => {
    const name = 'ن'.repeat(300);
    const text = `{"sensors":[{"id":"A","name":"${name}"}]}`;
    // 30 ASCII bytes, then two bytes per letter: the first chunk ends in the middle of one.
    expect(new TextEncoder().encode(text.slice(0, 30)).length).toBe(30);
    // Of the first chunk 479 bytes fall to letters: 239 whole ones and the first byte of the
    // 240th. The second chunk brings the rest.
    const { seen } = await receive(text, 509);
    expect(seen.events).toEqual([]);
    expect(seen.sensors[0]?.[0]?.name).toBe(name);
  });

  it('an object that never closes is cut back to its last "{", with a warning for each update that finds it too long', async () => {
    const w = await connected();
    // 70,032 characters in two chunks: the first 40,000 are under the bound and the second passes
    // it. The last "{" is at index 23, so the cut leaves 70,009, still too many, and the buffer is
    // emptied.
    w.control.notify(`{"sensors":[{"id":"A"},{"name":"${'x'.repeat(70_000)}`, { chunkSize: 40_000 });
    await run(10);
    expect(w.seen.events).toEqual([BleServiceTexts.bufferTrimmed]);
    // The link goes on: the next object is read.
    w.control.notify('"}]}{"sensors":[]}', { chunkSize: 100 });
    await run(10);
    // The tail of the dropped object, "}]} with its quote, stands before the next "{" and is
    // discarded as junk.
    expect(w.seen.sensors).toHaveLength(1);
  });

  it('an object of one "{" that never closes is dropped once it passes the bound', async () => {
    const w = await connected();
    // 65,609 characters in chunks of 1,000: the first 65 chunks stay under 65,536 and the last one
    // passes it. The only "{" is at index 0, so cutting back to it would remove nothing.
    w.control.notify(`{"name":"${'x'.repeat(65_600)}`, { chunkSize: 1_000 });
    await run(10);
    // One warning, because the emptied buffer is below the bound again.
    expect(w.seen.events).toEqual([BleServiceTexts.bufferTrimmed]);
    w.control.notify('{"sensors":[]}');
    await run(10);
    expect(w.seen.sensors).toHaveLength(1);
  });
});

describe('log lines', () => {
  it('show commands and received objects with every password and token masked', async () => {
    const w = await connected();
    await w.service.connectWifi({ ssid: 'Boiler-Room', password: ' wifi-secret' });
    await w.service.setAccount({ mobile: '0912', password: 'account-secret' });
    w.control.notify('{"event":"authStatus","hasAccount":true,"token":"eyJhbGciOi.module-token.sig"}');
    await run(10);
    // Joins the arguments of each call, so the check does not depend on how a line was split among
    // them.
    const lines = vi.mocked(devLog).mock.calls.map((call) => call.join(' '));
    expect(lines).toContain('BLE SEND => {"cmd":"connectWifi","ssid":"Boiler-Room","password":"***"}');
    expect(lines).toContain('BLE SEND => {"cmd":"setAccount","mobile":"0912","password":"***"}');
    expect(lines).toContain('BLE RECV JSON => {"event":"authStatus","hasAccount":true,"token":"***"}');
    // Searches every recorded line, so a secret that slipped into any other log line would be
    // found as well.
    expect(lines.filter((l) => /secret|module-token/.test(l))).toEqual([]);
  });
});
