/**
 * The automation scenarios' texts and values apart from their views: how the list names a
 * device, a source and a relay, the current value a scenario watches, the list's and the form's
 * Persian sentences, the form's sensor choices and relay names, and its number checks.
 */
import type { DeviceDataModel, SensorKey } from '../../../models/device_data_model';
import type { DeviceScenario } from '../../../models/device_scenario_models';
import { ScenarioAction, ScenarioOperator, ScenarioSourceType } from '../../../models/device_scenario_models';
import type { DeviceWeatherModel } from '../../../models/device_weather_models';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { fieldsAsStored, type DateTimeValue } from '../../../utils/date_time_value';
import { tehranStandardTime } from '../../../utils/tehran_time';
import { asNumber } from '../../../utils/json_readers';
import { realText } from '../../../utils/number_text';

const fa = (text: string): string => AppFormatters.toFaDigits(text);

export const DeviceScenariosTexts = {
  title: 'سناریوهای هوشمند',
  noDeviceSubtitle: 'مدیریت اتوماسیون تأسیسات',
  hideDescriptions: 'مخفی‌سازی شرح روان سناریوها',
  showDescriptions: 'نمایش شرح روان سناریوها',
  refresh: 'بروزرسانی سناریوها',
  add: 'افزودن سناریو',
  loadingDevices: 'در حال دریافت اطلاعات دستگاه‌های تأسیسات...',
  devicesErrorTitle: 'خطا در ارتباط با دستگاه‌ها',
  noDevicesTitle: 'دستگاهی یافت نشد',
  noDevicesMessage: 'هیچ دستگاه فعالی در این مجتمع ثبت نشده است.',
  devicePicker: 'ماژول مورد نظر',
  loadingScenarios: 'در حال بارگذاری سناریوها...',
  scenariosErrorTitle: 'خطا در بارگذاری سناریوها',
  emptyTitle: 'سناریویی برای این دستگاه تعریف نشده است',
  emptyMessage: 'با تعریف سناریو می‌توانید کنترل و قطع/وصل پمپ‌ها و رله‌ها را بر اساس شرایط دما یا سنسورها خودکار کنید.',
  firstScenario: 'ثبت اولین سناریو',
  menu: 'گزینه‌ها',
  edit: 'ویرایش',
  delete: 'حذف',
  conditionMet: 'شرط برقرار است',
  lastTriggered: 'آخرین تغییر وضعیت: ',
  deleteTitle: 'حذف سناریو',
  cancel: 'انصراف',
  deleteMessagePrefix: 'آیا از حذف سناریو «',
  deleteMessageSuffix: '» مطمئن هستید؟ این عملیات غیرقابل بازگشت است.',
  deleted: 'سناریو با موفقیت حذف شد',
  devicePrefix: 'دستگاه ',
  outputPrefix: 'خروجی ',
  stabilityPrefix: ' (ثبات: ±',
} as const;

export const ScenarioFormTexts = {
  newTitle: 'سناریوی جدید',
  editTitle: 'ویرایش سناریو',
  serialPrefix: 'سریال دستگاه: ',
  preview: 'پیش‌نمایش سناریو به زبان روان:',
  generalCard: 'مشخصات عمومی',
  titleField: 'عنوان سناریو *',
  titleHint: 'مثال: روشن شدن پمپ در افت دما',
  autoTitle: 'تکمیل خودکار از روی سناریو',
  enabled: 'سناریو فعال باشد',
  enabledNote: 'در صورت غیرفعال بودن، شرایط سناریو پردازش و اجرا نمی‌گردد.',
  conditionCard: 'شرط بررسی (IF)',
  source: 'منبع ورودی سنجش',
  sensor: 'انتخاب سنسور مورد نظر',
  operator: 'عملگر شرطی',
  threshold: 'مقدار آستانه *',
  thresholdHint: 'مثال: 45.0',
  hysteresis: 'هیسترزیس',
  hysteresisHint: 'پیش‌فرض: 0.5',
  commandCard: 'دستور اجرایی (THEN)',
  relay: 'خروجی رله هدف',
  relayNote: 'توجه: هر رله خروجی در یک زمان تنها می‌تواند یک سناریوی فعال داشته باشد.',
  action: 'فرمان رله',
  create: 'ایجاد و ذخیره سناریو',
  update: 'ذخیره تغییرات سناریو',
  titleRequired: 'لطفاً عنوان سناریو را وارد کنید',
  required: 'الزامی است',
  invalidNumber: 'عدد نامعتبر',
  created: 'سناریوی جدید با موفقیت ایجاد شد',
  updated: 'سناریو با موفقیت ویرایش شد',
  relayPrefix: 'خروجی شماره ',
  turningOn: 'روشن شدن',
  turningOff: 'خاموش شدن',
} as const;

// ---------------------------------------------------------------------------------------------
// Shared by the list and the form
// ---------------------------------------------------------------------------------------------

/** The two sources that compare one of the device's own readings. */
export const requiresSensorKey = (source: ScenarioSourceType): boolean => source === ScenarioSourceType.sensorTemp || source === ScenarioSourceType.transmitter;

/** The switching word of the action ("روشن") and of its release ("خاموش"). */
export const actionWord = (action: ScenarioAction): string => (action === ScenarioAction.turnOn ? 'روشن' : 'خاموش');
export const releaseWord = (action: ScenarioAction): string => (action === ScenarioAction.turnOn ? 'خاموش' : 'روشن');

/** Where the relay switches back: below the threshold by the hysteresis for `gt`, above it for `lt`. */
export const releaseValue = (operator: ScenarioOperator, threshold: number, hysteresis: number): number =>
  operator === ScenarioOperator.gt ? threshold - hysteresis : threshold + hysteresis;

/** A number as its shortest decimal text with a decimal place, in Persian digits ("۳۰.۰"). */
export const faReal = (value: number): string => fa(realText(value));

/** A release value in Persian digits: whole without a decimal place ("۲۸"), else with one ("۲۹.۵"). */
export const faRelease = (value: number): string => fa(Number.isInteger(value) ? String(value) : value.toFixed(1));

/** A value with one decimal place in Persian digits ("۲۸.۰", "۲۹.۵"); a minus sign stays as it is. */
export const faOneDecimal = (value: number): string => fa(value.toFixed(1));

const RELEASE_CLAUSE = {
  list: { gt: ' و با رسیدن به کمتر از ', lt: ' و با رسیدن به بیشتر از ' },
  form: { gt: ' و با بازگشت به کمتر از ', lt: ' و با بازگشت به بیشتر از ' },
} as const;

interface SentenceParts {
  readonly source: string;
  readonly relay: string;
  readonly operator: ScenarioOperator;
  /** None when the threshold is not a number ("..." is shown). */
  readonly threshold: number | undefined;
  readonly hysteresis: number;
  readonly action: ScenarioAction;
}

/** "هرگاه مقدار «S» C شد، «R» را A کن" and, with a positive hysteresis, the release clause of `style`. */
function sentence(parts: SentenceParts, style: 'list' | 'form'): string {
  const t = parts.threshold;
  const condition = (parts.operator === ScenarioOperator.gt ? 'بیشتر از ' : 'کمتر از ') + (t === undefined ? '...' : faReal(t));
  const op = parts.operator === ScenarioOperator.gt ? 'gt' : 'lt';
  const release =
    t !== undefined && parts.hysteresis > 0
      ? RELEASE_CLAUSE[style][op] + faRelease(releaseValue(parts.operator, t, parts.hysteresis)) + ' مجدداً ' + releaseWord(parts.action) + ' شود.'
      : '';
  return `هرگاه مقدار «${parts.source}» ${condition} شد، «${parts.relay}» را ${actionWord(parts.action)} کن${release}`;
}

// ---------------------------------------------------------------------------------------------
// The list
// ---------------------------------------------------------------------------------------------

const OUTPUT_ALIASES = (n: number): readonly string[] => [`output${n}`, `out${n}`, `relay${n}`];

/** "name (serial)" when the device has a name under "device" (other than "device"), else "دستگاه serial". */
export function formatDeviceTitle(device: DeviceDataModel): string {
  const name = device.labelOf('device', '');
  return name !== '' && name !== 'device' ? `${name} (${device.deviceSerial})` : DeviceScenariosTexts.devicePrefix + device.deviceSerial;
}

/** The compared value's name: the sensor's name and key ("رفت آبگرم2 (temp3)"), the bare key, or the source's label. */
export function formatSourceLabel(scenario: DeviceScenario, device: DeviceDataModel | undefined): string {
  const key = scenario.sensorKey?.trim() ?? '';
  if (!requiresSensorKey(scenario.sourceType) || key === '') return scenario.sourceType.label;
  const name = device ? device.labelOf(key, key) : key;
  return name !== key && name !== '' ? `${name} (${key})` : key;
}

/**
 * The relay's name: the first of "outputN", "outN", "relayN" whose display name (else label) is
 * set and is not itself one of those keys, with " (رله N)"; else "خروجی N"; Persian digits.
 */
export function formatOutputLabel(n: number, device: DeviceDataModel | undefined): string {
  const plain = DeviceScenariosTexts.outputPrefix + fa(String(n));
  if (!device) return plain;
  const aliases = OUTPUT_ALIASES(n);
  for (const key of aliases) {
    const name = device.sensorDisplayNames.get(key) ?? device.sensorLabels.get(key) ?? '';
    if (name !== '' && !aliases.includes(name)) return `${name} (رله ${fa(String(n))})`;
  }
  return plain;
}

/**
 * A stored sensor key as the device's reading it names, trimmed and case-blind: "temp1" to
 * "temp10", and "adcvoltageN" or "adcN" for the transmitter N (1 to 4); none for anything else.
 */
export function canonicalSensorKey(key: string | undefined): SensorKey | undefined {
  const text = (key ?? '').trim().toLowerCase();
  const temp = /^temp([1-9]|10)$/.exec(text);
  if (temp) return `temp${Number(temp[1])}` as SensorKey;
  const adc = /^adc(?:voltage)?([1-4])$/.exec(text);
  if (adc) return `adcVoltage${Number(adc[1])}` as SensorKey;
  return undefined;
}

/** The value the scenario compares now: the weather's, or the device's reading of its sensor. */
export function resolveCurrentValue(scenario: DeviceScenario, device: DeviceDataModel | undefined, weather: DeviceWeatherModel | undefined): number | undefined {
  if (scenario.sourceType === ScenarioSourceType.weatherTemp) return weather?.temp;
  if (scenario.sourceType === ScenarioSourceType.weatherFeelsLike) return weather ? (weather.feelsLike ?? weather.temp) : undefined;
  if (!device) return undefined;
  const key = canonicalSensorKey(scenario.sensorKey);
  return key === undefined ? undefined : device[key];
}

/** The list card's full sentence. */
export function generateScenarioDescription(scenario: DeviceScenario, device: DeviceDataModel | undefined): string {
  return sentence(
    {
      source: formatSourceLabel(scenario, device),
      relay: formatOutputLabel(scenario.targetOutput, device),
      operator: scenario.operator,
      threshold: scenario.threshold,
      hysteresis: scenario.hysteresis,
      action: scenario.action,
    },
    'list',
  );
}

/** The condition badge: the operator's label and the threshold, and " (ثبات: ±h)" for a positive hysteresis. */
export function conditionBadgeText(scenario: DeviceScenario): string {
  const stability = scenario.hysteresis > 0 ? DeviceScenariosTexts.stabilityPrefix + faReal(scenario.hysteresis) + ')' : '';
  return `${scenario.operator.label} ${faReal(scenario.threshold)}${stability}`;
}

/** "آخرین تغییر وضعیت: " and the time on Tehran's standard clock, whatever the device's zone. */
export const lastTriggeredText = (at: DateTimeValue): string => DeviceScenariosTexts.lastTriggered + AppFormatters.jalaliDateTime(fieldsAsStored(tehranStandardTime(at)));

export const deleteMessage = (scenario: DeviceScenario): string => DeviceScenariosTexts.deleteMessagePrefix + scenario.title + DeviceScenariosTexts.deleteMessageSuffix;

// ---------------------------------------------------------------------------------------------
// The form
// ---------------------------------------------------------------------------------------------

/** A sensor's name from the device: display name, else label (trimmed); `fallback` without a device or for a blank name. */
export function formLabelOf(device: DeviceDataModel | undefined, key: string, fallback: string): string {
  if (!device) return fallback;
  const name = device.labelOf(key, fallback).trim();
  return name === '' ? fallback : name;
}

/** The form's relay name: "name (خروجی N)" from the first alias key with a name, else "خروجی شماره N"; ASCII digits. */
export function formRelayLabel(n: number, device: DeviceDataModel | undefined): string {
  const plain = ScenarioFormTexts.relayPrefix + String(n);
  if (!device) return plain;
  const aliases = OUTPUT_ALIASES(n);
  for (const key of aliases) {
    const name = formLabelOf(device, key, '');
    if (name !== '' && !aliases.includes(name)) return `${name} (خروجی ${n})`;
  }
  return plain;
}

export interface SensorChoice {
  readonly key: SensorKey;
  readonly label: string;
}

/** The sensors a source offers: ten probes, four transmitters, none for the weather. */
export function sensorChoices(source: ScenarioSourceType, device: DeviceDataModel | undefined): SensorChoice[] {
  const choice = (key: SensorKey, defaultName: string): SensorChoice => {
    const name = formLabelOf(device, key, defaultName);
    return { key, label: name !== defaultName && name !== key ? `${name} (${key})` : defaultName };
  };
  if (source === ScenarioSourceType.sensorTemp) return Array.from({ length: 10 }, (_, i) => choice(`temp${i + 1}` as SensorKey, `دماسنج شماره ${i + 1}`));
  if (source === ScenarioSourceType.transmitter) return Array.from({ length: 4 }, (_, i) => choice(`adcVoltage${i + 1}` as SensorKey, `ترانسمیتر آنالوگ ${i + 1}`));
  return [];
}

/** The key a source starts with when chosen: "temp1", "adcVoltage1", none for the weather. */
export function defaultSensorKeyOf(source: ScenarioSourceType): SensorKey | undefined {
  if (source === ScenarioSourceType.sensorTemp) return 'temp1';
  if (source === ScenarioSourceType.transmitter) return 'adcVoltage1';
  return undefined;
}

/** The bolt button's title: "روشن شدن" or "خاموش شدن", a blank and the relay's name. */
export const autoTitle = (action: ScenarioAction, relay: number, device: DeviceDataModel | undefined): string =>
  (action === ScenarioAction.turnOn ? ScenarioFormTexts.turningOn : ScenarioFormTexts.turningOff) + ' ' + formRelayLabel(relay, device);

/** A typed number: the trimmed text as a finite decimal number (ASCII digits only); none otherwise. */
export const typedNumber = (text: string): number | undefined => asNumber(text.trim());

/** The hysteresis in use: an empty or unreadable text means 0.5. */
export const hysteresisOf = (text: string): number => typedNumber(text) ?? 0.5;

export interface FormRule {
  readonly source: ScenarioSourceType;
  readonly sensorKey: string | undefined;
  readonly operator: ScenarioOperator;
  readonly thresholdText: string;
  readonly hysteresisText: string;
  readonly relay: number;
  readonly action: ScenarioAction;
}

/** The form's live sentence. */
export function formSentence(rule: FormRule, device: DeviceDataModel | undefined): string {
  const key = requiresSensorKey(rule.source) ? rule.sensorKey : undefined;
  return sentence(
    {
      source: key ? `${rule.source.label} (${formLabelOf(device, key, key)})` : rule.source.label,
      relay: formRelayLabel(rule.relay, device),
      operator: rule.operator,
      threshold: typedNumber(rule.thresholdText),
      hysteresis: hysteresisOf(rule.hysteresisText),
      action: rule.action,
    },
    'form',
  );
}

/** The threshold must be given and be a number. */
export function thresholdValidator(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return ScenarioFormTexts.required;
  return typedNumber(trimmed) === undefined ? ScenarioFormTexts.invalidNumber : null;
}

/** The hysteresis may be left empty (0.5); otherwise it must be a number not below 0. */
export function hysteresisValidator(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const value = typedNumber(trimmed);
  return value === undefined || value < 0 ? ScenarioFormTexts.invalidNumber : null;
}

export const titleValidator = (text: string | null | undefined): string | null => ((text ?? '').trim() === '' ? ScenarioFormTexts.titleRequired : null);
