/**
 * The rules of the realtime facility dashboard that do not draw anything: which items a device
 * record gives, its health, whether it is online and on mains power, the Tehran wall-clock time
 * of its report, the weather chips' texts, the gauge scale and the layout thresholds.
 */
import {
  ANALOG_KEYS,
  DIGITAL_INPUT_KEYS,
  OUTPUT_INDEXES,
  TEMPERATURE_KEYS,
  type AnalogKey,
  type DeviceDataModel,
  type RealKey,
  type TemperatureKey,
} from '../../../models/device_data_model';
import type { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel } from '../../../models/device_weather_models';
import { AppScreenType } from '../../../shared/widgets/app_responsive';
import type { DateTimeValue } from '../../../utils/date_time_value';
import { toPersianDigits } from '../../../utils/jalali';
import { roundHalfAwayFromZero } from '../../../utils/number_text';

export const DashboardTexts = {
  title: 'مانیتورینگ تاسیسات',
  toSchematic: 'نمای شماتیک موتورخانه',
  toCards: 'نمای کارت‌ها و گیج‌ها',
  forecastAction: 'تحلیل هواشناسی ۳ روزه',
  weeklyAction: 'تحلیل سلامت هفتگی تاسیسات',
  loading: 'در حال دریافت وضعیت فعلی دستگاه‌ها...',
  errorTitle: 'خطایی رخ داده است',
  emptyTitle: 'داده‌ای موجود نیست',
  emptyMessage: 'برای این مجتمع هنوز موردی ثبت نشده است.',
  refreshFailed: 'خطا در بروزرسانی وضعیت دستگاه‌ها: ',
  noDevice: 'دستگاهی یافت نشد',
  outputsMonitorTitle: 'وضعیت ورودی/خروجی دستگاه‌ها',
  // Summary card
  serial: 'سریال: ',
  fullHealth: 'سلامت کامل',
  health: 'سلامت ',
  online: 'آنلاین',
  offline: 'آفلاین',
  mains: 'برق شهر',
  battery: 'باتری',
  deviceUpdate: 'بروزرسانی دستگاه: ',
  serverUpdate: 'بروزرسانی سرور: ',
  onBattery: 'هشدار: برق دستگاه قطع شده و روی باتری است',
  disconnected: 'هشدار: ارتباط با دستگاه قطع شده و اطلاعات بروز نیست !',
  weatherPrefix: 'وضعیت هوا: دما ',
  humidity: ' - رطوبت ',
  forecast24h: 'پیش‌بینی ۲۴ ساعته',
  rainChance: 'احتمال بارش ',
  // Key figures
  kpiTemperatures: 'سنسور دما',
  kpiTransmitters: 'ترنسمیتر فعال',
  kpiOutOfRange: 'خارج از بازه مجاز',
  kpiPendingAck: 'رله منتظر پاسخ',
  // Sections
  temperatures: 'سنسورهای دما',
  analogInputs: 'ورودی‌های آنالوگ',
  digitalInputs: 'ورودی‌های دیجیتال',
  relayOutputs: 'خروجی‌های رله',
  viewChart: 'مشاهده نمودار',
  viewCharts: 'مشاهده نمودار ها',
  changeOutputs: 'تغییر خروجی‌ها',
  view: 'مشاهده',
  noData: 'داده‌ای موجود نیست',
  inRange: 'در بازه مجاز',
  outOfRange: 'خارج از بازه مجاز',
  allowedRange: 'بازه مجاز: ',
  active: 'فعال',
  inactive: 'غیرفعال',
  on: 'روشن',
  off: 'خاموش',
  noAckTime: '—',
} as const;

/** The reload period of the dashboard while it is on top. */
export const DASHBOARD_REFRESH_MS = 10_000;
/** Iran's offset from UTC (3 h 30 min): the dashboard shows the module's UTC instants on Tehran's wall clock. */
export const TEHRAN_SHIFT_MS = 12_600_000;
/** A device whose report is this many whole minutes old is offline. */
export const OFFLINE_AFTER_MINUTES = 3;
/** Screens from this width show the summary chips in one wrapping flow, narrower ones in a grid. */
export const SUMMARY_FLOW_FROM = 700;
/** Key-figure rows from this width hold four cards, narrower ones two. */
export const KPI_FOUR_COLUMNS_FROM = 600;
/** A desktop temperature grid from this width has four columns, a narrower one two. */
export const GAUGE_FOUR_COLUMNS_FROM = 560;
/** Health from this figure on is "full". */
export const FULL_HEALTH_FROM = 0.999;

// ---------------------------------------------------------------------------------------------
// Items
// ---------------------------------------------------------------------------------------------

export type GaugeType = 'temperature' | 'adc';

/** One gauge: a temperature or an analog input that has a value. */
export interface MetricItem {
  readonly key: RealKey;
  readonly label: string;
  readonly value: number;
  /** "°C", "%" (the tank level) or "bar". */
  readonly unit: string;
  readonly outOfRange: boolean;
  readonly rangeText: string;
}

/** One digital input. */
export interface DigitalItem {
  readonly label: string;
  readonly value?: number;
}

/** One relay output with its acknowledgement. */
export interface DigitalOutputItem {
  readonly label: string;
  readonly value?: number;
  readonly ack?: boolean;
  readonly ackAt?: DateTimeValue;
}

const numbered = (prefix: string, n: number): string => `${prefix}${toPersianDigits(String(n))}`;

/** The unit of an analog input: the tank level ("adcVoltage3") is a percentage, the others pressures. */
export const analogUnit = (key: AnalogKey): string => (key === 'adcVoltage3' ? '%' : 'bar');

function metric(device: DeviceDataModel, key: RealKey, defaultLabel: string, unit: string): MetricItem[] {
  const value = device[key];
  if (value === undefined) return [];
  return [{ key, label: device.labelOf(key, defaultLabel), value, unit, outOfRange: device.isValueOutOfRange(key, value), rangeText: device.rangeTextOf(key) }];
}

/** The temperatures that have a value, in key order. */
export function tempItems(device: DeviceDataModel): MetricItem[] {
  return TEMPERATURE_KEYS.flatMap((key: TemperatureKey, i) => metric(device, key, numbered('سنسور دما ', i + 1), '°C'));
}

/** The analog inputs that have a value, in key order. */
export function adcItems(device: DeviceDataModel): MetricItem[] {
  return ANALOG_KEYS.flatMap((key, i) => metric(device, key, numbered('ورودی آنالوگ ', i + 1), analogUnit(key)));
}

/** The four digital inputs. */
export function digitalInputItems(device: DeviceDataModel): DigitalItem[] {
  return DIGITAL_INPUT_KEYS.map((key, i) => ({ label: device.labelOf(key, numbered('ورودی ', i + 1)), value: device[key] }));
}

/** The four relays. */
export function digitalOutputItems(device: DeviceDataModel): DigitalOutputItem[] {
  return OUTPUT_INDEXES.map((n) => ({ label: device.labelOf(`output${n}`, numbered('رله ', n)), ...device.outputState(n) }));
}

// ---------------------------------------------------------------------------------------------
// State of the device
// ---------------------------------------------------------------------------------------------

/**
 * The health figure, 0 to 1: out-of-range temperatures cost up to 0.6 (0.15 without any
 * temperature), unconfirmed relays up to 0.35 (0.1 without any relay); 0.5 with neither.
 */
export function computeHealth(temps: readonly MetricItem[], outputs: readonly DigitalOutputItem[]): number {
  if (temps.length === 0 && outputs.length === 0) return 0.5;
  const tempPenalty = temps.length > 0 ? (0.6 * temps.filter((t) => t.outOfRange).length) / temps.length : 0.15;
  const relayPenalty = outputs.length > 0 ? (0.35 * outputs.filter((o) => o.ack !== true).length) / outputs.length : 0.1;
  return Math.min(1, Math.max(0, 1 - tempPenalty - relayPenalty));
}

/** The health chip: full health, or the figure in whole percent ("سلامت 88%"). */
export function healthChip(health: number): { readonly full: boolean; readonly text: string } {
  if (health >= FULL_HEALTH_FROM) return { full: true, text: DashboardTexts.fullHealth };
  return { full: false, text: `${DashboardTexts.health}${roundHalfAwayFromZero(health * 100)}%` };
}

/**
 * The time a report is judged and shown by: the module's own time, else the server's receipt
 * time; none when the record carried neither (its receipt time is then only when it was read).
 */
export function reportTime(device: DeviceDataModel): DateTimeValue | undefined {
  return device.deviceTime ?? (device.hasReceivedAt ? device.receivedAt : undefined);
}

/**
 * Online while the report is less than three whole minutes old (a report from the future counts
 * as online). A device without a report time is offline. Instants are compared without any shift.
 */
export function isDeviceOnline(device: DeviceDataModel, nowMs: number = Date.now()): boolean {
  const time = reportTime(device);
  if (!time) return false;
  return Math.trunc((nowMs - time.epochMs) / 60_000) < OFFLINE_AFTER_MINUTES;
}

/** A UTC instant on Tehran's wall clock: 12,600 s later, its fields read as they stand. */
export function tehranWallClock(value: DateTimeValue): DateTimeValue {
  return { epochMs: value.epochMs + TEHRAN_SHIFT_MS, isUtc: value.isUtc };
}

/** The report's time shown on the summary card: the module's time (else the server's) on Tehran's clock. */
export function normalizedDeviceTime(device: DeviceDataModel): DateTimeValue {
  return tehranWallClock(device.deviceTime ?? device.receivedAt);
}

/** On mains power while digital input 1 is exactly 1 (absent counts as 0). */
export function hasMainsPower(device: DeviceDataModel): boolean {
  return (device.input1 ?? 0) === 1;
}

/** The warning banner of the summary card; none while online on mains power. */
export function warningBanner(online: boolean, mains: boolean): string | undefined {
  if (!online) return DashboardTexts.disconnected;
  return mains ? undefined : DashboardTexts.onBattery;
}

/** The four key figures. */
export function keyFigures(temps: readonly MetricItem[], adcs: readonly MetricItem[], outputs: readonly DigitalOutputItem[]) {
  return {
    tempCount: temps.length,
    outOfRangeCount: temps.filter((t) => t.outOfRange).length,
    pendingAckCount: outputs.filter((o) => o.ack !== true).length,
    adcCount: adcs.length,
  };
}

// ---------------------------------------------------------------------------------------------
// Weather chips
// ---------------------------------------------------------------------------------------------

/** The current-weather chip: "وضعیت هوا: دما C°24 - صاف - رطوبت 41٪". */
export function weatherChipText(weather: DeviceWeatherModel): string {
  const temp = weather.temp === undefined ? '-' : `C°${roundHalfAwayFromZero(weather.temp)}`;
  const description = (weather.description ?? '').trim();
  const humidity = weather.humidity === undefined ? '' : `${DashboardTexts.humidity}${weather.humidity}٪`;
  return `${DashboardTexts.weatherPrefix}${temp}${description === '' ? '' : ` - ${description}`}${humidity}`;
}

/** The 24-hour forecast chip: "پیش‌بینی ۲۴ ساعته: ابری - 8 تا 18°C - احتمال بارش 30٪". */
export function tomorrowChipText(summary: DeviceWeatherTomorrowSummaryModel): string {
  const parts: string[] = [];
  const text = (summary.summary ?? '').trim();
  if (text !== '') parts.push(text);
  if (summary.minTemp !== undefined || summary.maxTemp !== undefined) {
    const bound = (v: number | undefined) => (v === undefined ? '-' : String(roundHalfAwayFromZero(v)));
    parts.push(`${bound(summary.minTemp)} تا ${bound(summary.maxTemp)}°C`);
  }
  if (summary.precipitationProbability !== undefined) parts.push(`${DashboardTexts.rainChance}${summary.precipitationProbability}٪`);
  return parts.length === 0 ? DashboardTexts.forecast24h : `${DashboardTexts.forecast24h}: ${parts.join(' - ')}`;
}

// ---------------------------------------------------------------------------------------------
// Gauges
// ---------------------------------------------------------------------------------------------

const RANGE_PATTERN = /(-?\d+(\.\d+)?)\s*[-~\u2013]\s*(-?\d+(\.\d+)?)/;

/**
 * The scale of a gauge from its range text: two numbers joined by a hyphen-minus, a tilde or an
 * en dash ("20 - 80", "80~20", "−5–10"), smaller first; any other text, and two equal numbers,
 * give 0 to `fallbackMax`. The range texts the dashboard writes ("10.0 تا 30.0") take the
 * fallback scale.
 */
export function rangeFromText(text: string, fallbackMax: number): readonly [number, number] {
  const match = RANGE_PATTERN.exec(text.replaceAll('\u2212', '-'));
  if (match) {
    const a = Number(match[1]);
    const b = Number(match[3]);
    if (Number.isFinite(a) && Number.isFinite(b) && a !== b) return [Math.min(a, b), Math.max(a, b)];
  }
  return [0, fallbackMax];
}

/** The top of the fallback scale: 100 for temperatures and the tank level, 10 for pressures. */
export function gaugeFallbackMax(type: GaugeType, key: string): number {
  return type === 'temperature' || key === 'adcVoltage3' ? 100 : 10;
}

/** Digits after the point: one for temperatures and the tank level, two for pressures. */
export function gaugeDecimals(type: GaugeType, key: string): number {
  return type === 'temperature' || key === 'adcVoltage3' ? 1 : 2;
}

/** The columns of a gauge grid of `width` on a screen of `screenType`. */
export function gaugeColumns(screenType: AppScreenType, type: GaugeType, width: number): number {
  if (screenType === AppScreenType.desktop) return type === 'temperature' && width >= GAUGE_FOUR_COLUMNS_FROM ? 4 : 2;
  return screenType === AppScreenType.tablet ? 3 : 2;
}

/** The size factor of a gauge card. */
export function gaugeCardScale(type: GaugeType, desktop: boolean): number {
  if (type === 'temperature') return desktop ? 0.82 : 0.92;
  return desktop ? 0.78 : 0.88;
}

/** The dial's box: 132 × 72 compact, 190 × 102 otherwise, times the card's size factor. */
export function gaugeBox(compact: boolean, scale: number): { readonly width: number; readonly height: number } {
  return { width: (compact ? 132 : 190) * scale, height: (compact ? 72 : 102) * scale };
}

/** The colour between #4FC3F7 (t = 0) and #EF5350 (t = 1). */
export function needleColorAt(t: number): string {
  const from = [0x4f, 0xc3, 0xf7];
  const to = [0xef, 0x53, 0x50];
  const f = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  const hex = from.map((c, i) => Math.round(c + (to[i]! - c) * f).toString(16).padStart(2, '0').toUpperCase()).join('');
  return `#${hex}`;
}

/** A gauge card's scale and fraction: an equal top becomes bottom + 1, the value is clamped into it. */
export function gaugeScale(value: number, min: number, max: number): { readonly max: number; readonly shown: number; readonly t: number } {
  const top = max === min ? min + 1 : max;
  const shown = Math.min(top, Math.max(min, value));
  const t = Math.min(1, Math.max(0, (shown - min) / (top - min)));
  return { max: top, shown, t };
}

/** The row height of a compact list: the rows share `height`, 8 apart, each between 40 and 220. */
export function miniRowHeight(height: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(220, Math.max(40, (height - (count - 1) * 8) / count - 2));
}

/** The key-figure row's columns for the width it has. */
export function kpiColumns(width: number): 2 | 4 {
  return width >= KPI_FOUR_COLUMNS_FROM ? 4 : 2;
}

/** How the summary card lays out its chips for the screen's width. */
export function summaryLayout(screenWidth: number): 'grid' | 'flow' {
  return screenWidth >= SUMMARY_FLOW_FROM ? 'flow' : 'grid';
}
