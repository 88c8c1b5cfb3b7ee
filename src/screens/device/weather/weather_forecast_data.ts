/**
 * Reading the three-day forecast summary as the server answers it: the narrative and the forecast
 * list are looked for under several member names, each point is read by itself, and whatever
 * keeps points from being drawn is told in a diagnostic message shown with the raw answer.
 */
import { ForecastTempPoint } from '../../../models/device_weather_models';
import { errorText } from '../../../services/api_service_core';
import { asObject, textOf } from '../../../utils/json_readers';

export const ForecastTexts = {
  title: 'تحلیل وضعیت جوی',
  subtitle: 'پیش‌بینی هوشمند شرایط جوی و نمودار دما',
  refresh: 'بروزرسانی',
  loading: 'در حال دریافت اطلاعات و تحلیل اقلیمی...',
  errorTitle: 'عدم دریافت اطلاعات',
  fetchFailed: 'خطا در واکشی اطلاعات: ',
  chartSection: 'نمودار تغییرات دمای هوا (۷۲ ساعت آینده)',
  narrativeSection: 'تحلیل کارشناسی و فرامین اجرایی تاسیسات',
  lowest: 'حداقل دما',
  mean: 'میانگین ۳ روز',
  highest: 'حداکثر دما',
  diagnosticTitle: 'عدم امکان نمایش نمودار (اطلاعات تشخیصی)',
  copyRaw: 'کپی پاسخ خام',
  rawCopied: 'پاسخ خام سرور کپی شد',
  rawCopyFailed: 'پاسخ خام سرور کپی نشد',
  rawCount: 'تعداد نقاط خام دریافت شده: ',
  readCount: 'تعداد نقاط تبدیل شده موفق: ',
  reason: 'علت خطا / هشدار:\n',
  rawCaption: 'پاسخ خام دریافت شده از سرور:',
  nullAnswer: 'پاسخ دریافتی از سرور کاملاً null است.',
  itemNumber: 'آیتم شماره ',
  notAMap: ' ساختار Map ندارد: ',
  conversionError: 'خطای تبدیل در ایندکس ',
  itemData: '\nداده آیتم: ',
  noListKey: 'کلید لیست پیدا نشد! کلیدهای دریافتی سرور: ',
  comfortLine: '۲۵° دمای آسایش',
  comfortable: 'دمای مطلوب',
  warmer: '° گرم‌تر',
  cooler: '° خنک‌تر',
} as const;

type Json = Readonly<Record<string, unknown>>;

/** What one answer gives the screen. */
export interface ForecastRead {
  /** The narrative's text; none when the answer has none. */
  readonly narrative: string | undefined;
  /** The points read, in the answer's order. */
  readonly points: readonly ForecastTempPoint[];
  /** The answer as received; none for a 404. */
  readonly rawResponse: Json | undefined;
  /** The number of elements of the answer's forecast list. */
  readonly rawItemCount: number;
  /** Why points are missing or incomplete. */
  readonly debugMessage: string | undefined;
}

const NARRATIVE_KEYS = ['narrativeText', 'text', 'narrative', 'summary'] as const;
const LIST_KEYS = ['forecasts', 'slots', 'points', 'items', 'list', 'hourly'] as const;
/** Inside a "data" object "hourly" is not looked for. */
const NESTED_LIST_KEYS = ['forecasts', 'slots', 'points', 'items', 'list'] as const;

const present = (v: unknown): boolean => v !== null && v !== undefined;

function firstPresent(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) if (present(json[key])) return json[key];
  return undefined;
}

/** The name of a JSON value's kind, as the diagnostic writes it. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return 'Map';
}

/** What a 404 gives: no answer, no points, and the message that says so. */
export const NO_FORECAST: ForecastRead = { narrative: undefined, points: [], rawResponse: undefined, rawItemCount: 0, debugMessage: ForecastTexts.nullAnswer };

/** Reads an answer (the client has already unwrapped its "data" member); none stands for a 404. */
export function readForecastAnswer(answer: Json | undefined): ForecastRead {
  if (answer === undefined) return NO_FORECAST;
  const data = asObject(answer.data);

  let narrative = firstPresent(answer, NARRATIVE_KEYS);
  if (narrative === undefined && data) narrative = present(data.narrativeText) ? data.narrativeText : undefined;

  let list = firstPresent(answer, LIST_KEYS);
  if (list === undefined && data) list = firstPresent(data, NESTED_LIST_KEYS);

  const points: ForecastTempPoint[] = [];
  let debugMessage: string | undefined;
  let rawItemCount = 0;
  if (Array.isArray(list)) {
    rawItemCount = list.length;
    for (let i = 0; i < list.length; i++) {
      const element: unknown = list[i];
      const json = asObject(element);
      if (!json) {
        debugMessage = `${ForecastTexts.itemNumber}${i}${ForecastTexts.notAMap}${jsonTypeName(element)}`;
        continue;
      }
      try {
        points.push(ForecastTempPoint.fromJson(json));
      } catch (error) {
        debugMessage = `${ForecastTexts.conversionError}${i}:\n${errorText(error)}${ForecastTexts.itemData}${textOf(element)}`;
        break;
      }
    }
  } else {
    debugMessage = `${ForecastTexts.noListKey}[${Object.keys(answer).join(', ')}]`;
  }

  return { narrative: narrative === undefined ? undefined : textOf(narrative), points, rawResponse: answer, rawItemCount, debugMessage };
}

/** The raw answer as the diagnostic box shows it: JSON indented by two spaces, "null" for none. */
export function rawAnswerText(raw: Json | undefined): string {
  if (raw === undefined) return 'null';
  try {
    return JSON.stringify(raw, null, 2) ?? String(raw);
  } catch {
    // A cycle, or a value nested too deep to be written out: its plain form, if it has one.
    return textOf(raw);
  }
}

/** The error text of a failed load. */
export function fetchFailureText(error: unknown): string {
  return `${ForecastTexts.fetchFailed}${errorText(error)}`;
}

/** The lowest, mean and highest temperature of the points; none without points. */
export function temperatureSummary(points: readonly ForecastTempPoint[]): { readonly min: number; readonly mean: number; readonly max: number } | undefined {
  if (points.length === 0) return undefined;
  const temps = points.map((p) => p.temp);
  return { min: Math.min(...temps), mean: temps.reduce((sum, t) => sum + t, 0) / temps.length, max: Math.max(...temps) };
}
