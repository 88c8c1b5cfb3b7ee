/**
 * The monitoring modules of the demo complexes: their latest state with the per-sensor settings,
 * eight days of readings every five minutes, the weather at each site and the automation
 * scenarios (a weather scenario, a probe scenario and one stored with the older sensor key
 * "adc2"). Complex 1 has two modules ("B-2" and "A-7"), complex 2 none.
 */

export const TEMPERATURE_KEYS = ['temp1', 'temp2', 'temp3', 'temp4', 'temp5', 'temp6', 'temp7', 'temp8', 'temp9', 'temp10'] as const;
export const ANALOG_KEYS = ['adcVoltage1', 'adcVoltage2', 'adcVoltage3', 'adcVoltage4'] as const;
export const INPUT_KEYS = ['input1', 'input2', 'input3', 'input4'] as const;
export const OUTPUT_KEYS = ['output1', 'output2', 'output3', 'output4'] as const;
export const SENSOR_KEYS: readonly string[] = [...TEMPERATURE_KEYS, ...ANALOG_KEYS, ...INPUT_KEYS, ...OUTPUT_KEYS];

export type RelayNumber = 1 | 2 | 3 | 4;
export const RELAY_NUMBERS: readonly RelayNumber[] = [1, 2, 3, 4];

/** The readings of one report, by sensor key; a missing key is a probe that reported nothing. */
export type DemoReadings = Partial<Record<string, number>>;

export interface DemoRange {
  min?: number;
  max?: number;
}

export interface DemoSmsSetting {
  enabled: boolean;
  onDigitalChange: boolean;
  onMin: boolean;
  onMax: boolean;
  recipients: string[];
  patternCode: string | null;
}

export interface DemoWeather {
  temp: number;
  feelsLike: number;
  humidity: number;
  description: string;
}

/** A module's latest state and the settings the backend keeps beside it. */
export interface DemoDevice {
  id: number;
  complexId: number;
  deviceSerial: string;
  readings: DemoReadings;
  /** Whether the module confirmed the last command of each relay, and when. */
  acks: Record<RelayNumber, { ack: boolean; at: string | null }>;
  sensorLabels: Record<string, string>;
  sensorDisplayNames: Record<string, string>;
  sensorRanges: Record<string, DemoRange>;
  smsSettings: Record<string, DemoSmsSetting>;
  /** The weather at the module's site; none for a site without a forecast. */
  weather: DemoWeather | null;
}

/** One stored report of the history. */
export interface DemoReading {
  id: number;
  complexId: number;
  deviceSerial: string;
  /** The module's own time; a few reports came without one. */
  deviceTime: string | null;
  receivedAt: string;
  readings: DemoReadings;
}

export interface DemoScenario {
  id: number;
  complexId: number;
  deviceSerial: string;
  title: string;
  isEnabled: boolean;
  sourceType: string;
  sensorKey: string | null;
  operator: string;
  threshold: number;
  hysteresis: number;
  targetOutput: number;
  action: number;
  lastConditionMet: boolean;
  lastTriggeredAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface DeviceData {
  devices: DemoDevice[];
  deviceHistory: DemoReading[];
  deviceScenarios: DemoScenario[];
}

/** The modules report every five minutes; the history reaches eight days back. */
export const REPORT_EVERY_MS = 5 * 60_000;
export const HISTORY_DAYS = 8;
/** How long before a read the latest report arrived: the modules are live. */
export const LATEST_REPORT_AGE_MS = 20_000;

const round = (value: number, digits: number): number => Number(value.toFixed(digits));

/** A day-long wave around `base` with `swing`, shifted by `phase` (0..1 of a day). */
function wave(atMs: number, base: number, swing: number, phase: number): number {
  const dayShare = (atMs % 86_400_000) / 86_400_000;
  return base + swing * Math.sin(2 * Math.PI * (dayShare + phase));
}

/** The readings of a module at an instant: probes in °C, transmitters in bar (the tank level in %). */
function readingsAt(serial: string, atMs: number): DemoReadings {
  const shift = serial === 'A-7' ? 0 : 0.2;
  const readings: DemoReadings = {};
  TEMPERATURE_KEYS.forEach((key, i) => {
    const base = i % 2 === 0 ? 62 - i : 48 - i;
    readings[key] = round(wave(atMs, base, 4 + (i % 3), shift + i / 20), 1);
  });
  readings.adcVoltage1 = round(wave(atMs, 3.2, 0.4, shift), 2);
  readings.adcVoltage2 = round(wave(atMs, 1.6, 0.2, shift + 0.3), 2);
  readings.adcVoltage3 = round(wave(atMs, 70, 15, shift + 0.1), 1);
  readings.adcVoltage4 = round(wave(atMs, 0.8, 0.1, shift + 0.6), 2);
  const hour = new Date(atMs).getUTCHours();
  readings.input1 = 1;
  readings.input2 = hour % 6 === 0 ? 1 : 0;
  readings.input3 = 0;
  readings.input4 = 0;
  readings.output1 = hour >= 3 && hour < 20 ? 1 : 0;
  readings.output2 = (readings.temp1 ?? 0) < 60 ? 1 : 0;
  readings.output3 = 0;
  readings.output4 = hour % 2;
  return readings;
}

const sms = (patch: Partial<DemoSmsSetting> = {}): DemoSmsSetting => ({
  enabled: false,
  onDigitalChange: false,
  onMin: false,
  onMax: false,
  recipients: [],
  patternCode: null,
  ...patch,
});

function seedDevices(now: number): DemoDevice[] {
  const acked = (minutesAgo: number) => ({ ack: true, at: new Date(now - minutesAgo * 60_000).toISOString() });
  const a7Readings = readingsAt('A-7', now);
  // One probe beyond its range: the return of the second hot-water loop runs too hot.
  a7Readings.temp9 = 78.4;
  // One probe that reports nothing.
  delete a7Readings.temp7;
  return [
    {
      id: 2,
      complexId: 1,
      deviceSerial: 'B-2',
      readings: { ...readingsAt('B-2', now), output1: 0, output2: 0, output3: 0, output4: 0 },
      acks: { 1: acked(90), 2: acked(90), 3: acked(300), 4: acked(300) },
      // Relay 2 is named only under the older key "relay2".
      sensorLabels: { temp1: 'رفت گرمایش بلوک ب', temp2: 'برگشت گرمایش بلوک ب', relay2: 'پمپ کف‌کش' },
      sensorDisplayNames: {},
      sensorRanges: { temp1: { min: 40, max: 80 } },
      smsSettings: {},
      weather: null,
    },
    {
      id: 1,
      complexId: 1,
      deviceSerial: 'A-7',
      readings: { ...a7Readings, output1: 0, output2: 1, output3: 0, output4: 1 },
      // Relay 4's last command has not been confirmed yet.
      acks: { 1: acked(45), 2: acked(12), 3: acked(600), 4: { ack: false, at: null } },
      sensorLabels: {
        temp3: 'رفت آبگرم2',
        temp4: 'برگشت آبگرم1',
        temp5: 'برگشت تهویه مطبوع',
        temp8: 'رفت تهویه مطبوع',
        temp9: 'برگشت آبگرم2',
        temp10: 'رفت آبگرم1',
        adcVoltage1: 'فشار آب مصرفی',
        adcVoltage3: 'سطح منبع ذخیره',
        output1: 'پمپ سیرکولاسیون',
        output2: 'مشعل دیگ',
        output3: 'پمپ آبگرم',
        output4: 'فن هواساز',
      },
      sensorDisplayNames: { output1: 'پمپ اصلی' },
      sensorRanges: {
        temp8: { min: 45, max: 75 },
        temp9: { min: 40, max: 70 },
        temp10: { min: 50, max: 80 },
        adcVoltage1: { min: 1.5, max: 4 },
        adcVoltage3: { min: 20 },
      },
      smsSettings: {
        temp9: sms({ enabled: true, onMax: true, recipients: ['3', '5'], patternCode: 'temp-alert' }),
        input2: sms({ enabled: true, onDigitalChange: true, recipients: ['5'] }),
      },
      weather: { temp: 11.4, feelsLike: 9.8, humidity: 46, description: 'آسمان صاف' },
    },
  ];
}

/**
 * `count` reports of a module, `stepMs` apart, the newest at `newestAt`, as the backend keeps them
 * (newest first), with ids from `firstId`; every 97th came without the module's time.
 */
export function reportsOf(device: Pick<DemoDevice, 'complexId' | 'deviceSerial'>, count: number, newestAt: number, stepMs: number, firstId: number): DemoReading[] {
  const reports: DemoReading[] = [];
  for (let i = 0; i < count; i++) {
    const at = newestAt - i * stepMs;
    reports.push({
      id: firstId + i,
      complexId: device.complexId,
      deviceSerial: device.deviceSerial,
      deviceTime: i % 97 === 5 ? null : new Date(at).toISOString(),
      receivedAt: new Date(at + 1_500).toISOString(),
      readings: readingsAt(device.deviceSerial, at),
    });
  }
  return reports;
}

/** Eight days of reports, every five minutes, for each module. */
function seedHistory(devices: readonly DemoDevice[], now: number): DemoReading[] {
  const last = Math.floor(now / REPORT_EVERY_MS) * REPORT_EVERY_MS;
  const count = (HISTORY_DAYS * 86_400_000) / REPORT_EVERY_MS;
  // Stored as the backend keeps them: by module, newest first.
  return devices.flatMap((device, i) => reportsOf(device, count, last, REPORT_EVERY_MS, 1 + i * count));
}

export function seedScenarios(now: number): DemoScenario[] {
  const at = new Date(now - 86_400_000).toISOString();
  return [
    {
      id: 1,
      complexId: 1,
      deviceSerial: 'A-7',
      title: 'روشن کردن مشعل در سرما',
      isEnabled: true,
      sourceType: 'weather_temp',
      sensorKey: null,
      operator: 'lt',
      threshold: 15,
      hysteresis: 1.5,
      targetOutput: 2,
      action: 1,
      lastConditionMet: true,
      lastTriggeredAt: new Date(now - 12 * 60_000).toISOString(),
      createdAt: at,
      updatedAt: at,
    },
    {
      id: 2,
      complexId: 1,
      deviceSerial: 'A-7',
      title: 'خاموش کردن پمپ آبگرم در دمای بالا',
      isEnabled: false,
      sourceType: 'sensor_temp',
      sensorKey: 'temp3',
      operator: 'gt',
      threshold: 65,
      hysteresis: 2,
      targetOutput: 3,
      action: 0,
      lastConditionMet: false,
      lastTriggeredAt: null,
      createdAt: at,
      updatedAt: at,
    },
    {
      // Stored by an older version under the short key "adc2" (the transmitter adcVoltage2); off,
      // since relay 2 already has an enabled scenario.
      id: 3,
      complexId: 1,
      deviceSerial: 'A-7',
      title: 'مشعل در افت فشار آب',
      isEnabled: false,
      sourceType: 'transmitter',
      sensorKey: 'adc2',
      operator: 'lt',
      threshold: 1.4,
      hysteresis: 0.2,
      targetOutput: 2,
      action: 1,
      lastConditionMet: false,
      lastTriggeredAt: new Date(now - 3 * 86_400_000).toISOString(),
      createdAt: at,
      updatedAt: at,
    },
  ];
}

export function seedDeviceData(now: number = Date.now()): DeviceData {
  const devices = seedDevices(now);
  return { devices, deviceHistory: seedHistory(devices, now), deviceScenarios: seedScenarios(now) };
}

export function findDevice(devices: readonly DemoDevice[], complexId: number, deviceSerial: string): DemoDevice | undefined {
  return devices.find((device) => device.complexId === complexId && device.deviceSerial === deviceSerial);
}

/** The enabled scenario that drives relay `n` of a module, if any. */
export function scenarioDriving(scenarios: readonly DemoScenario[], device: DemoDevice, n: number): DemoScenario | undefined {
  return scenarios.find((s) => s.isEnabled && s.complexId === device.complexId && s.deviceSerial === device.deviceSerial && s.targetOutput === n);
}

export const NOT_FOUND_DEVICE = 'دستگاه یافت نشد';
export const NOT_FOUND_SCENARIO = 'سناریو یافت نشد';
