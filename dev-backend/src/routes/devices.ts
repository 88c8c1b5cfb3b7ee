/*
 * Answers the requests about monitoring modules out of the shared `ctx.db`, changing its device
 * objects in place. A request passes `deviceCaller`, which settles role and complex, then
 * `reachDevice` where one module is meant; both send the refusal themselves, so a handler just
 * stops. The body readers gather problems first, and nothing is written while there is one. Stored
 * devices and reports go out through the view functions, and the weather and analytics are
 * computed per request. A relay command also leaves a timer behind that later changes the same
 * device object.
 */
import type { FastifyInstance } from 'fastify';
import { deviceCaller, reachDevice } from '../access/devices';
import { DEVICE_READER_ROLES, DEVICE_SETUP_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { recordManualSwitch } from './audit_logs';
import { bodyOf } from '../http/body';
import { wholeNumber } from '../http/readers';
import {
  ANALOG_KEYS,
  LATEST_REPORT_AGE_MS,
  OUTPUT_KEYS,
  RELAY_NUMBERS,
  REPORT_EVERY_MS,
  SENSOR_KEYS,
  TEMPERATURE_KEYS,
  NOT_FOUND_DEVICE,
  reportsOf,
  scenarioDriving,
  type DemoDevice,
  type DemoRange,
  type DemoReading,
  type DemoSmsSetting,
  type RelayNumber,
} from '../seed/devices';

/** How long a module takes to confirm a relay command. */
export const RELAY_ACK_DELAY_MS = 3_000;
/** Iran keeps UTC+03:30 all year: a date without a zone is Tehran's wall clock. */
const TEHRAN_OFFSET_MS = 210 * 60_000;
/**
 * Goes out with a 409 when an enabled scenario drives the relay; the command is then not carried
 * out.
 */
export const SCENARIO_DRIVEN_MESSAGE = 'این خروجی تحت کنترل سناریوی فعال است و تغییر دستی آن ممکن نیست';
/**
 * Sent by the three settings routes together with the module as it stands after the change.
 */
export const SETTINGS_SAVED_MESSAGE = 'تنظیمات با موفقیت ذخیره شد';
/**
 * The 404 text of the three weather routes for a module whose `weather` is not set.
 */
export const NO_WEATHER_MESSAGE = 'اطلاعات هواشناسی برای این دستگاه موجود نیست';
/**
 * The 404 text when a module has no report in the last seven days, even if older ones are stored.
 */
export const NO_ANALYTICS_MESSAGE = 'داده‌ای برای تحلیل این دستگاه موجود نیست';
/**
 * Measured after trimming, so surrounding blanks do not count towards it.
 */
export const LABEL_MAX_LENGTH = 50;
/**
 * Ranges make sense for measured values, so relay keys are left out: a range for `output1` is
 * refused.
 */
const RANGE_KEYS: ReadonlySet<string> = new Set([...TEMPERATURE_KEYS, ...ANALOG_KEYS]);
/**
 * The keys an SMS setting may use, relays included, and the main keys of a label.
 */
const SENSOR_KEY_SET: ReadonlySet<string> = new Set(SENSOR_KEYS);
/** Labels may also name the module itself and its relays by the older keys. */
const LABEL_KEY = /^(?:device|(?:output|out|relay)[1-4])$/;

/**
 * `toISOString` throws on NaN, so pass finite times here and not an unchecked result of
 * `instantOf`.
 */
const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * Goes through text and back to a number, so trailing zeros vanish: 33.333 with two digits gives
 * 33.33, and 12.30 gives 12.3.
 */
const round = (value: number, digits = 1): number => Number(value.toFixed(digits));

/**
 * An instant from a query text: an ISO date-time with "Z" or an offset as it says, one without a
 * zone as Tehran's wall clock; NaN when it is no date-time.
 */
export function instantOf(text: string | undefined): number {
  // The time, the seconds, the fraction and the zone are each optional, and a zone may be written
  // with or without its colon. An absent text is matched as an empty one, fails and gives NaN.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(text?.trim() ?? '');
  if (!match) return Number.NaN;
  // Groups that did not take part are undefined, so the defaults turn a date alone into midnight.
  // `zone` has no default because its absence decides the branch below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  // The fraction is cut or filled up to three digits: "5" means 500 ms and "123456" means 123 ms.
  // Without the filling, ".5" would be read as 5 ms.
  const wallClock = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.slice(0, 3).padEnd(3, '0')));
  // Tehran is ahead of UTC, so its offset is taken away: 2024-03-01T00:00 becomes
  // 2024-02-29T20:30Z.
  if (zone === undefined) return wallClock - TEHRAN_OFFSET_MS;
  if (zone.toUpperCase() === 'Z') return wallClock;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  // With the colon gone, "+03:30" and "+0330" both leave "0330": 3 × 60 + 30 = 210 minutes to take
  // away. A negative zone turns the sign, so "-05:00" adds 300 minutes.
  return wallClock - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

/** The readings of a report in the order of the record's members. */
function readingsView(readings: DemoDevice['readings']): Record<string, number> {
  const view: Record<string, number> = {};
  for (const key of SENSOR_KEYS) {
    const value = readings[key];
    // Compared with undefined and not tested for truth, because 0 is a real reading and the state
    // of a relay that is off.
    if (value !== undefined) view[key] = value;
  }
  return view;
}

/** A module's latest state as the current-states list and the writes answer it; the module reported moments ago. */
export function deviceView(device: DemoDevice, now = Date.now()): Record<string, unknown> {
  // Derived from the time of the call and not stored, so the module looks live at each read.
  const reportedAt = now - LATEST_REPORT_AGE_MS;
  const acks: Record<string, unknown> = {};
  // Flattens the acknowledgements into pairs such as `output1Ack` and `output1AckAt`, beside the
  // readings instead of nested.
  for (const n of RELAY_NUMBERS) {
    acks[`output${n}Ack`] = device.acks[n].ack;
    acks[`output${n}AckAt`] = device.acks[n].at;
  }
  // The label, range and SMS objects are the stored ones and not copies, so code using this view
  // must not change them.
  return {
    id: device.id,
    deviceSerial: device.deviceSerial,
    complexId: device.complexId,
    ...readingsView(device.readings),
    ...acks,
    deviceTime: iso(reportedAt),
    receivedAt: iso(reportedAt + 1_500),
    sensorLabels: device.sensorLabels,
    sensorDisplayNames: device.sensorDisplayNames,
    sensorRanges: device.sensorRanges,
    smsSettings: device.smsSettings,
  };
}

/** A stored report as the history answers it, with the module's names of its sensors. */
function readingView(reading: DemoReading, device: DemoDevice | undefined): Record<string, unknown> {
  // The names are the module's present ones, so renaming a sensor also renames it in old reports.
  // Without a matching module the report is still answered, with empty names.
  return {
    id: reading.id,
    deviceSerial: reading.deviceSerial,
    complexId: reading.complexId,
    ...readingsView(reading.readings),
    deviceTime: reading.deviceTime,
    receivedAt: reading.receivedAt,
    sensorLabels: device?.sensorLabels ?? {},
    sensorDisplayNames: device?.sensorDisplayNames ?? {},
  };
}

/** The commands sent to each relay, so that only the newest one's confirmation lands. */
const lastCommand = new WeakMap<DemoDevice, Record<RelayNumber, number>>();

/**
 * The new state shows at once while its acknowledgement is reset and comes later by timer.
 * Commands are numbered per relay: with the first at 0 ms and a second at 2999 ms, the timer at
 * 3000 ms holds number 1, finds 2 and does nothing, and the second is confirmed at 5999 ms.
 * Without the numbers, the first timer would confirm a command the module had just received.
 */
function commandRelay(device: DemoDevice, n: RelayNumber, on: boolean): void {
  device.readings[`output${n}`] = on ? 1 : 0;
  device.acks[n] = { ack: false, at: null };
  // A module's first command starts from zeros. The relays count separately, so a command to relay
  // 1 does not cancel the confirmation awaited by relay 3.
  const commands = lastCommand.get(device) ?? { 1: 0, 2: 0, 3: 0, 4: 0 };
  const command = ++commands[n];
  lastCommand.set(device, commands);
  const confirm = setTimeout(() => {
    if (lastCommand.get(device)?.[n] === command) device.acks[n] = { ack: true, at: iso(Date.now()) };
  }, RELAY_ACK_DELAY_MS);
  // A waiting confirmation should not keep the process from ending. The optional call allows for a
  // timer handle that has no `unref`.
  confirm.unref?.();
}

/**
 * Texts for a 400 answer. The readers add to the list and carry on instead of throwing, so one
 * answer can name several problems.
 */
type Problems = string[];

/** The entries of a body member that must be an object; none, with `message` noted, otherwise. */
function entriesOf(value: unknown, problems: Problems, message: string): [string, unknown][] {
  // Arrays and null are ruled out by hand because `typeof` calls them objects too. An empty object
  // passes with no entries and no problem, while a missing member counts as a problem.
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return Object.entries(value as Record<string, unknown>);
  problems.push(message);
  return [];
}

/** The ranges of a body: every key a probe or transmitter, bounds numbers (or null), min not above max. */
function readRanges(value: unknown, problems: Problems): Record<string, DemoRange> {
  const ranges: Record<string, DemoRange> = {};
  for (const [key, entry] of entriesOf(value, problems, 'بازه‌ها باید یک شیء باشند')) {
    // Skips the entry but goes on with the loop, so problems of later entries are noted as well.
    if (!RANGE_KEYS.has(key) || typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      problems.push(`بازه ${key} نامعتبر است`);
      continue;
    }
    // An absent or null bound means "no bound" and is fine. Anything else that is not a finite
    // number, such as the text "5", is noted and then treated as absent, which keeps it out of the
    // comparison below.
    const bound = (name: 'min' | 'max'): number | undefined => {
      const raw = (entry as Record<string, unknown>)[name];
      if (raw === undefined || raw === null) return undefined;
      const number = typeof raw === 'number' && Number.isFinite(raw) ? raw : undefined;
      if (number === undefined) problems.push(`${name} بازه ${key} عدد نیست`);
      return number;
    };
    const min = bound('min');
    const max = bound('max');
    // Compared just when both bounds are there. Equal bounds pass; a minimum of 5 with a maximum
    // of 1 does not.
    if (min !== undefined && max !== undefined && min > max) problems.push(`حداقل بازه ${key} از حداکثر آن بیشتر است`);
    // Leaves absent bounds out instead of storing undefined. An entry with neither becomes `{}`,
    // which the ranges route takes as a request to clear.
    ranges[key] = { ...(min !== undefined ? { min } : {}), ...(max !== undefined ? { max } : {}) };
  }
  return ranges;
}

/** The SMS settings of a body: six members per sensor key, flags booleans, recipients a list of ids. */
function readSmsSettings(value: unknown, problems: Problems): Record<string, DemoSmsSetting> {
  const settings: Record<string, DemoSmsSetting> = {};
  for (const [key, entry] of entriesOf(value, problems, 'تنظیمات پیامک باید یک شیء باشند')) {
    const json = typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as Record<string, unknown>) : undefined;
    const flags = ['enabled', 'onDigitalChange', 'onMin', 'onMax'] as const;
    const recipients = json?.recipients;
    // Ids may come as numbers or texts, even mixed. An empty list passes, since `every` holds for
    // it.
    const recipientsOk = Array.isArray(recipients) && recipients.every((r) => typeof r === 'string' || typeof r === 'number');
    const patternCode = json?.patternCode;
    // `!json` has to stand before the flags, whose test reads members of `json`. A missing flag
    // fails because undefined is not a boolean; a missing pattern code is accepted like null.
    if (!SENSOR_KEY_SET.has(key) || !json || flags.some((f) => typeof json[f] !== 'boolean') || !recipientsOk || (patternCode !== null && patternCode !== undefined && typeof patternCode !== 'string')) {
      problems.push(`تنظیمات پیامک ${key} نامعتبر است`);
      continue;
    }
    // Built member by member, so extra members of the body are not stored. Recipients become text
    // (3 turns into "3"), and a blank pattern code becomes null.
    settings[key] = {
      enabled: json.enabled as boolean,
      onDigitalChange: json.onDigitalChange as boolean,
      onMin: json.onMin as boolean,
      onMax: json.onMax as boolean,
      recipients: (recipients as (string | number)[]).map(String),
      patternCode: typeof patternCode === 'string' && patternCode.trim() !== '' ? patternCode.trim() : null,
    };
  }
  return settings;
}

/** The labels of a body: texts of at most 50 characters under sensor (or module and relay) keys. */
function readLabels(value: unknown, problems: Problems): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const [key, entry] of entriesOf(value, problems, 'برچسب‌ها باید یک شیء باشند')) {
    // Trimmed before the length check. A value that is not text becomes undefined and is refused
    // below.
    const text = typeof entry === 'string' ? entry.trim() : undefined;
    if ((!SENSOR_KEY_SET.has(key) && !LABEL_KEY.test(key)) || text === undefined || text.length > LABEL_MAX_LENGTH) {
      problems.push(`برچسب ${key} نامعتبر است`);
      continue;
    }
    // A blank label is valid but not kept. As the result replaces the module's labels, sending a
    // blank one clears it.
    if (text !== '') labels[key] = text;
  }
  return labels;
}

// ---------------------------------------------------------------------------------------------
// Weather and analytics, made up from the site's weather and the stored reports
// ---------------------------------------------------------------------------------------------

function tomorrowSummary(device: DemoDevice): Record<string, unknown> {
  // The `!` relies on the weather route, which calls this just for a module with weather;
  // `forecastSummary` needs the same.
  const base = device.weather!.temp;
  // A temperature of 20 gives 14.8 to 24.6. The chance of rain and the summary text are fixed.
  return { minTemp: round(base - 5.2), maxTemp: round(base + 4.6), precipitationProbability: 32.5, summary: 'نیمه‌ابری با احتمال بارش پراکنده' };
}

function forecastSummary(device: DemoDevice, now: number): Record<string, unknown> {
  const slot = 3 * 3_600_000;
  // Rounds up to the next three-hour mark of UTC: 10:10Z starts at 12:00Z, and a time exactly on a
  // mark starts there.
  const first = Math.ceil(now / slot) * slot;
  const base = device.weather!.temp;
  const forecasts = Array.from({ length: 24 }, (_, i) => {
    const at = first + i * slot;
    // Shifting by the offset and reading the UTC hour gives Tehran's hour without depending on the
    // server's zone: 12:00Z is 15:30 there, so 15.
    const hour = new Date(at + TEHRAN_OFFSET_MS).getUTCHours();
    // A daily wave of 6 degrees either way, crossing the base at 9, highest at 15 and lowest at 3,
    // with a slow cooling of 0.1 per slot. With a base of 20, a first slot at hour 15 gives
    // sin(π/2) = 1 and so 26.
    const temp = round(base + 6 * Math.sin(((hour - 9) / 24) * 2 * Math.PI) - i * 0.1);
    // `dt` is in seconds, unlike the millisecond times around it. Of the 24 slots, 3, 10 and 17
    // leave a remainder of 3 and get the rain, with text and icon to match.
    return {
      dt: Math.floor(at / 1000),
      temp,
      feelsLike: round(temp - 1.8),
      tempMin: round(temp - 1.2),
      tempMax: round(temp + 1.1),
      rain3h: i % 7 === 3 ? 0.6 : 0,
      weatherDesc: i % 7 === 3 ? 'باران سبک' : 'آسمان صاف',
      icon: i % 7 === 3 ? '10d' : '01d',
    };
  });
  // A fixed text: it does not follow from the temperatures computed above.
  const narrativeText =
    'در ۷۲ ساعت آینده دمای هوا بین حداقل و حداکثر روزانه نوسان دارد. برای شب‌ها روشن بودن مشعل و کاهش دمای رفت تهویه مطبوع در ساعات گرم روز توصیه می‌شود.';
  return { narrativeText, forecasts };
}

function weeklyAnalytics(device: DemoDevice, history: readonly DemoReading[], now: number): Record<string, unknown> | undefined {
  const weekAgo = now - 7 * 86_400_000;
  // `filter` returns a new array, so sorting it leaves the stored history in its order. Oldest
  // first is required further down, where switches are counted between neighbours.
  const reports = history
    .filter((r) => r.deviceSerial === device.deviceSerial && r.complexId === device.complexId && Date.parse(r.deviceTime ?? r.receivedAt) >= weekAgo)
    .sort((a, b) => Date.parse(a.deviceTime ?? a.receivedAt) - Date.parse(b.deviceTime ?? b.receivedAt));
  // Stops before the averages and percentages, which would divide by zero without reports.
  if (reports.length === 0) return undefined;
  // At one report per five minutes this is 2016.
  const expected = (7 * 86_400_000) / REPORT_EVERY_MS;
  const labelOf = (key: string) => device.sensorDisplayNames[key] ?? device.sensorLabels[key] ?? key;
  const sensors: Record<string, unknown> = {};
  const advisories: string[] = [];
  for (const key of [...TEMPERATURE_KEYS, ...ANALOG_KEYS]) {
    // Reports lacking this sensor are dropped from its figures, while a reading of 0 counts. A
    // sensor with no reading in the week is left out of the answer.
    const values = reports.map((r) => r.readings[key]).filter((v): v is number => v !== undefined);
    if (values.length === 0) continue;
    const range = device.sensorRanges[key];
    // A value equal to a bound is inside. A bound that is not set is not checked, so a sensor
    // without a range has no anomalies.
    const outside = values.filter((v) => (range?.min !== undefined && v < range.min) || (range?.max !== undefined && v > range.max)).length;
    sensors[key] = {
      label: labelOf(key),
      min: Math.min(...values),
      max: Math.max(...values),
      avg: round(values.reduce((sum, v) => sum + v, 0) / values.length, 2),
      anomaliesCount: outside,
      isOutOfBounds: outside > 0,
    };
    if (outside > 0) advisories.push(`${labelOf(key)}: ${outside} بار خارج از بازه مجاز`);
  }
  const relays: Record<string, unknown> = {};
  for (const key of OUTPUT_KEYS) {
    // A report without this relay's state counts as off, which keeps the list as long as the
    // reports.
    const states = reports.map((r) => r.readings[key] ?? 0);
    const active = states.filter((s) => s === 1).length;
    // After `slice(1)` the index lags by one, so `s` is compared with the state just before it: 0,
    // 1, 1, 0 gives two switches.
    const switches = states.slice(1).filter((s, i) => s !== states[i]).length;
    // Exactly 100 switches do not count as hunting; 101 do.
    const hunting = switches > 100;
    // Each active report stands for one reporting interval, so twelve of them make one hour. The
    // duty cycle is taken over the reports received, not over the 2016 expected.
    relays[key] = {
      label: labelOf(key),
      totalActiveHours: round((active * REPORT_EVERY_MS) / 3_600_000, 2),
      dutyCyclePercentage: round((active / states.length) * 100, 2),
      switchCyclesCount: switches,
      huntingDetected: hunting,
    };
    if (hunting) advisories.push(`${labelOf(key)}: قطع و وصل مکرر؛ تنظیم هیسترزیس بررسی شود`);
  }
  // 1008 received reports of 2016 give an uptime of 50. The status is a fixed text and does not
  // follow from the counts.
  return {
    connectivity: { totalExpectedPings: expected, totalReceivedPings: reports.length, uptimePercentage: round((reports.length / expected) * 100, 2), status: 'online' },
    sensors,
    relays,
    maintenanceAdvisories: advisories,
    reportNarrative: `در هفت روز گذشته ${reports.length} گزارش از دستگاه ${device.deviceSerial} دریافت شد.`,
  };
}

// ---------------------------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------------------------

type DeviceQuery = { Querystring: { complexId?: string; deviceSerial?: string } };

/**
 * The monitoring modules: latest states, history, switching relays, the per-sensor settings,
 * the weather at a module and its weekly analytics. Reads and switching are for the complex's
 * managers, technicians and facilities managers (administrators everywhere); the settings for
 * its managers and facilities managers.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<DeviceQuery>('/device-data/current-states', async (request, reply) => {
    const complex = deviceCaller(ctx, request, reply, request.query.complexId, DEVICE_READER_ROLES)?.complex;
    // Returning `reply` tells Fastify that the answer was already sent by the check above.
    if (!complex) return reply;
    // The arrow function is needed: passing `deviceView` straight to `map` would hand it the index
    // as `now`.
    return { data: ctx.db.devices.filter((d) => d.complexId === complex.id).map((d) => deviceView(d)) };
  });

  app.get<{ Querystring: { complexId?: string; startDate?: string; endDate?: string } }>('/device-data/history', async (request, reply) => {
    const complex = deviceCaller(ctx, request, reply, request.query.complexId, DEVICE_READER_ROLES)?.complex;
    if (!complex) return reply;
    const start = instantOf(request.query.startDate);
    const end = instantOf(request.query.endDate);
    // Both ends are checked before answering, so a request with two bad dates learns of both.
    const problems = [...(Number.isNaN(start) ? ['تاریخ شروع نامعتبر است'] : []), ...(Number.isNaN(end) ? ['تاریخ پایان نامعتبر است'] : [])];
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const db = ctx.db;
    const inWindow = db.deviceHistory.filter((r) => {
      if (r.complexId !== complex.id) return false;
      // Reports without the module's time are placed by their receipt. Both ends of the window are
      // included, and a start after the end gives an empty list.
      const at = Date.parse(r.deviceTime ?? r.receivedAt);
      return at >= start && at <= end;
    });
    // As stored: by module, newest first; the client orders them.
    return { data: inWindow.map((r) => readingView(r, db.devices.find((d) => d.complexId === r.complexId && d.deviceSerial === r.deviceSerial))) };
  });

  app.post('/device-data/output-state', async (request, reply) => {
    const body = bodyOf(request);
    const caller = deviceCaller(ctx, request, reply, body.complexId, DEVICE_READER_ROLES);
    if (!caller) return reply;
    const { complex, session } = caller;
    const problems: string[] = [];
    const n = body.outputIndex;
    // The text "1" is refused along with 5 and 1.5: the index must be a number and one of the
    // listed relays. The casts further down rely on this check.
    if (typeof n !== 'number' || !RELAY_NUMBERS.includes(n as RelayNumber)) problems.push('شماره خروجی باید بین ۱ تا ۴ باشد');
    if (typeof body.value !== 'boolean') problems.push('وضعیت خروجی باید true یا false باشد');
    if (typeof body.deviceSerial !== 'string' || body.deviceSerial.trim() === '') problems.push('سریال دستگاه الزامی است');
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    const device = reachDevice(reply, ctx.db, complex, body.deviceSerial);
    if (!device) return reply;
    // Tested before anything changes, so a refused command leaves the state, the acknowledgement
    // and the command count as they were.
    if (scenarioDriving(ctx.db.deviceScenarios, device, n as number)) return ctx.fail(reply, 409, SCENARIO_DRIVEN_MESSAGE);
    // Read before `commandRelay` overwrites it, because the record of the switch needs the old
    // state too.
    const previous = device.readings[`output${n as number}`];
    commandRelay(device, n as RelayNumber, body.value as boolean);
    recordManualSwitch(ctx, session, device, n as number, previous, body.value as boolean);
    // The timer has not fired yet, so the answer shows the new state with its acknowledgement
    // still open.
    return { data: deviceView(device) };
  });

  // Shared by the three settings routes in two phases: `apply` reads the body member and returns a
  // function that does the writing, and that function runs only if no problem was noted. One bad
  // entry therefore rejects the whole request instead of leaving it half saved. The module is
  // looked up first, so an unknown one is a 404 even when the settings are wrong as well.
  const settingsRoute = (path: string, member: string, apply: (device: DemoDevice, value: unknown, problems: Problems) => (() => void) | undefined) => {
    app.post(path, async (request, reply) => {
      const body = bodyOf(request);
      const complex = deviceCaller(ctx, request, reply, body.complexId, DEVICE_SETUP_ROLES)?.complex;
      if (!complex) return reply;
      const device = reachDevice(reply, ctx.db, complex, body.deviceSerial);
      if (!device) return reply;
      const problems: Problems = [];
      const commit = apply(device, body[member], problems);
      if (problems.length > 0 || !commit) return ctx.fail(reply, 400, problems);
      commit();
      return { message: SETTINGS_SAVED_MESSAGE, data: deviceView(device) };
    });
  };

  settingsRoute('/device-data/sensor-ranges', 'ranges', (device, value, problems) => {
    const ranges = readRanges(value, problems);
    return () => {
      // Sensors not named in the request keep their ranges. A named one is replaced whole: sending
      // just a maximum drops its old minimum.
      for (const [key, range] of Object.entries(ranges)) {
        if (range.min === undefined && range.max === undefined) delete device.sensorRanges[key];
        else device.sensorRanges[key] = range;
      }
    };
  });
  settingsRoute('/device-data/sms-settings', 'settings', (device, value, problems) => {
    const settings = readSmsSettings(value, problems);
    // Merges by sensor: a sensor sent gets its setting replaced whole, the others stay.
    return () => Object.assign(device.smsSettings, settings);
  });
  // The labels sent replace the module's labels: a label left out is cleared.
  settingsRoute('/device-data/sensor-labels', 'labels', (device, value, problems) => {
    const labels = readLabels(value, problems);
    // Sending an empty object therefore removes the module's labels altogether.
    return () => void (device.sensorLabels = labels);
  });

  // Shared by the weather and analytics reads. `answer` gives undefined when there is nothing to
  // tell, which becomes a 404 with the route's own text, distinct from the refusal for an unknown
  // module.
  const siteRoute = (path: string, answer: (device: DemoDevice) => Record<string, unknown> | undefined, missing: string) => {
    app.get<DeviceQuery>(path, async (request, reply) => {
      const complex = deviceCaller(ctx, request, reply, request.query.complexId, DEVICE_READER_ROLES)?.complex;
      if (!complex) return reply;
      const device = reachDevice(reply, ctx.db, complex, request.query.deviceSerial);
      if (!device) return reply;
      const data = answer(device);
      return data ? { data } : ctx.fail(reply, 404, missing);
    });
  };

  siteRoute('/device-data/weather/latest', (device) => (device.weather ? { ...device.weather } : undefined), NO_WEATHER_MESSAGE);
  siteRoute('/device-data/weather/tomorrow-summary', (device) => (device.weather ? tomorrowSummary(device) : undefined), NO_WEATHER_MESSAGE);
  siteRoute('/device-data/weather/forecast-summary', (device) => (device.weather ? forecastSummary(device, Date.now()) : undefined), NO_WEATHER_MESSAGE);
  // The history is looked up inside the callback because it gets replaced by a new array; a
  // reference taken at registration would go on serving the old one.
  siteRoute('/device-data/facility-analytics/weekly', (device) => weeklyAnalytics(device, ctx.db.deviceHistory, Date.now()), NO_ANALYTICS_MESSAGE);

  // The route below is registered just when `testControl` is set; otherwise the path does not
  // exist on the server.
  if (!ctx.testControl) return;

  /**
   * Replaces a complex's history with `count` reports of one of its modules (the one named by
   * "deviceSerial", else the first by serial), evenly spread over `spanMs` (7 days less 10 minutes
   * by default), the newest a moment ago: a long history for the charts' benchmark.
   */
  app.post('/__test/device-history', async (request, reply) => {
    const body = bodyOf(request);
    const complexId = wholeNumber(body.complexId);
    const count = wholeNumber(body.count);
    // The default applies when the member is absent. The constant is declared further down the
    // module, which works because the handler runs after the module has loaded.
    const spanMs = body.spanMs === undefined ? DEFAULT_SEEDED_SPAN_MS : wholeNumber(body.spanMs);
    if (complexId === undefined || count === undefined || count < 1 || count > MAX_SEEDED_REPORTS || spanMs === undefined) {
      return ctx.fail(reply, 400, [`complexId, a count of 1 to ${MAX_SEEDED_REPORTS} and a whole spanMs are required`]);
    }
    // Sorts the filtered copy, so the stored order of the modules, which the current states answer
    // with, stays as it is.
    const modules = ctx.db.devices.filter((d) => d.complexId === complexId).sort((a, b) => (a.deviceSerial < b.deviceSerial ? -1 : 1));
    // A serial that matches no module leads to the 404 and does not fall back to the first one.
    const device = typeof body.deviceSerial === 'string' ? modules.find((d) => d.deviceSerial === body.deviceSerial) : modules[0];
    if (!device) return ctx.fail(reply, 404, NOT_FOUND_DEVICE);
    const db = ctx.db;
    // Taken over the reports of all complexes, so new ids do not clash with those kept. An empty
    // history starts at 1. Folding avoids spreading a very long array into the arguments of
    // `Math.max`.
    const firstId = db.deviceHistory.reduce((max, r) => Math.max(max, r.id), 0) + 1;
    // `count` reports have `count - 1` gaps: 3 reports over 600000 ms lie 300000 ms apart. A
    // single report has no gap, and the test avoids dividing by zero.
    const step = count > 1 ? spanMs / (count - 1) : 0;
    const reports = reportsOf(device, count, Date.now() - LATEST_REPORT_AGE_MS, step, firstId);
    // Reports of the complex's other modules go too, while those of other complexes are kept.
    db.deviceHistory = [...db.deviceHistory.filter((r) => r.complexId !== complexId), ...reports];
    return reply.code(201).send({ ok: true, count: reports.length, deviceSerial: device.deviceSerial });
  });
}

/** The benchmark's history: at most this many reports, spread over a week less ten minutes by default. */
export const MAX_SEEDED_REPORTS = 500_000;
/**
 * The ten minutes off keep the oldest report inside the seven days that `weeklyAnalytics` looks
 * at, as long as the newest is less than ten minutes old. It comes to 604200000 ms.
 */
const DEFAULT_SEEDED_SPAN_MS = 7 * 86_400_000 - 600_000;

