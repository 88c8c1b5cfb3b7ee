/**
 * The rules of the two equipment histories that need no state: their texts, the title an entry
 * is shown under, the search and the chips, and the reading of a scenario snapshot in Persian
 * (its rows and the comparison of two snapshots).
 */
import {
  OutputChangeTrigger,
  ScenarioAuditAction,
  type DeviceOutputChangeLog,
  type DeviceScenarioAuditLog,
} from '../../../models/device_audit_log_model';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { asAnyText, asObject } from '../../../utils/json_readers';

export const ScenarioAuditTexts = {
  title: 'گزارش تغییر سناریوها',
  subtitle: 'ممیزی عملیات کاربران',
  refresh: 'بروزرسانی',
  loading: 'در حال دریافت تاریخچه تغییرات سناریوها...',
  errorTitle: 'خطا در دریافت اطلاعات',
  searchHint: 'جستجو در نام سناریو، کاربر و توضیحات...',
  emptyTitle: 'تاریخچه‌ای یافت نشد',
  filteredMessage: 'لاگی مطابق با فیلتر انتخابی شما پیدا نشد.',
  emptyMessage: 'هیچ لاگ ویرایش یا مدیریتی برای سناریوها ثبت نشده است.',
  operation: 'عملیات: ',
  details: 'مشاهده جزئیات',
  untitled: 'سناریوی بدون عنوان',
  scenarioCode: 'سناریو کد ',
  by: ' توسط ',
  recordedAt: 'زمان ثبت: ',
  diffHeading: 'تغییرات اعمال‌شده (مقایسه‌ای):',
  createdHeading: 'مشخصات سناریوی ایجاد شده:',
  newHeading: 'آخرین تنظیمات (جدید):',
  deletedHeading: 'اطلاعات سناریوی حذف شده:',
  oldHeading: 'تنظیمات قبلی:',
  before: 'قبل',
  after: 'بعد (تغییر یافته)',
  notSet: 'تنظیم نشده',
  noChange: 'تغییری در پارامترهای اصلی تشخیص داده نشد.',
} as const;

export const OutputLogTexts = {
  title: 'تاریخچه عملکرد رله‌ها',
  allDevicesSubtitle: 'کلیه دستگاه‌های مجتمع',
  devicePrefix: 'دستگاه: ',
  refresh: 'بروزرسانی',
  loading: 'در حال دریافت اطلاعات و دیوایس‌ها...',
  errorTitle: 'خطا در برقراری ارتباط',
  allDevices: 'همه دستگاه‌های مجتمع',
  allDevicesHint: 'نمایش همه دستگاه‌های مجتمع',
  searchHint: 'جستجو در نام کاربر، سناریو، رله...',
  emptyTitle: 'گزارشی یافت نشد',
  filteredMessage: 'موردی با فیلترهای انتخابی پیدا نشد.',
  emptyMessage: 'تاکنون لاگی برای تغییر وضعیت رله‌ها ثبت نشده است.',
  output: 'خروجی ',
  switchedOn: 'روشن شد',
  switchedOff: 'خاموش شد',
} as const;

/** Lower case for Latin letters only; Persian letters and every digit stay as they are. */
export function lowerLatin(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** The search query of a text: trimmed, Latin letters lowered. */
const queryOf = (text: string): string => lowerLatin(text.trim());

/** A chip of a list: its label and the member it stands for (none: every entry). */
export interface FilterChip<M> {
  readonly label: string;
  readonly member: M | undefined;
}

export const ACTION_CHIPS: readonly FilterChip<ScenarioAuditAction>[] = [
  { label: 'همه', member: undefined },
  { label: 'ایجاد', member: ScenarioAuditAction.create },
  { label: 'ویرایش', member: ScenarioAuditAction.update },
  { label: 'روشن / خاموش', member: ScenarioAuditAction.toggle },
  { label: 'حذف', member: ScenarioAuditAction.delete },
];

export const TRIGGER_CHIPS: readonly FilterChip<OutputChangeTrigger>[] = [
  { label: 'همه', member: undefined },
  { label: 'فرمان‌های دستی', member: OutputChangeTrigger.manual },
  { label: 'سناریوی هوشمند', member: OutputChangeTrigger.scenario },
  { label: 'سخت‌افزار / تلمتری', member: OutputChangeTrigger.telemetry },
];

/** The title of a snapshot: its first present one of "title", "name", "scenarioTitle", the scenario's "title" and "name", trimmed; none when blank. */
function snapshotTitle(state: Readonly<Record<string, unknown>> | undefined): string | undefined {
  if (!state) return undefined;
  const scenario = asObject(state.scenario);
  const found = [state.title, state.name, state.scenarioTitle, scenario?.title, scenario?.name].find((value) => value !== undefined && value !== null);
  const text = found === undefined ? '' : (asAnyText(found) ?? '').trim();
  return text === '' ? undefined : text;
}

/**
 * The title an entry is shown under: its own title, else the title in the new snapshot, else in
 * the old one, else the scenario's code, else "سناریوی بدون عنوان".
 */
export function resolveScenarioTitle(log: DeviceScenarioAuditLog): string {
  const own = log.scenarioTitle.trim();
  if (own !== '') return own;
  const fromSnapshot = snapshotTitle(log.newState) ?? snapshotTitle(log.oldState);
  if (fromSnapshot !== undefined) return fromSnapshot;
  if (log.scenarioId !== undefined) return ScenarioAuditTexts.scenarioCode + AppFormatters.toFaDigits(String(log.scenarioId));
  return ScenarioAuditTexts.untitled;
}

/** The scenario changes that match the search (title, actor or note) and the chosen action, in their order. */
export function filterScenarioAudits(logs: readonly DeviceScenarioAuditLog[], search: string, action: ScenarioAuditAction | undefined): DeviceScenarioAuditLog[] {
  const query = queryOf(search);
  return logs.filter((log) => {
    if (action !== undefined && log.action !== action) return false;
    if (query === '') return true;
    return (
      lowerLatin(resolveScenarioTitle(log)).includes(query) ||
      lowerLatin(log.actorDisplay).includes(query) ||
      (log.note !== undefined && lowerLatin(log.note).includes(query))
    );
  });
}

/**
 * The relay switches that match the search (actor, serial, "خروجی " and the output number in
 * ASCII digits, scenario title) and the chosen trigger, in their order.
 */
export function filterOutputLogs(logs: readonly DeviceOutputChangeLog[], search: string, trigger: OutputChangeTrigger | undefined): DeviceOutputChangeLog[] {
  const query = queryOf(search);
  return logs.filter((log) => {
    if (trigger !== undefined && log.triggeredBy !== trigger) return false;
    if (query === '') return true;
    return (
      lowerLatin(log.actorDisplay).includes(query) ||
      lowerLatin(log.deviceSerial).includes(query) ||
      `${OutputLogTexts.output}${log.outputIndex}`.includes(query) ||
      (log.scenarioTitle !== undefined && lowerLatin(log.scenarioTitle).includes(query))
    );
  });
}

/** The line that names a switch: "خروجی ۲ (روشن شد)". */
export function outputSwitchText(log: DeviceOutputChangeLog): string {
  return `${OutputLogTexts.output}${AppFormatters.toFaDigits(String(log.outputIndex))} (${log.isOn ? OutputLogTexts.switchedOn : OutputLogTexts.switchedOff})`;
}

// ---------------------------------------------------------------------------------------------
// Snapshots in Persian
// ---------------------------------------------------------------------------------------------

/** The text form of a snapshot value (12 → "12", an object as JSON text); none for null and a missing value. */
const valueText = (value: unknown): string | undefined => asAnyText(value);

export function formatBoolean(value: unknown): string {
  return value === true || value === 'true' || value === 1 || value === '1' ? 'فعال (روشن)' : 'غیرفعال (خاموش)';
}

export function formatSourceType(value: unknown): string {
  const text = valueText(value) ?? '';
  const lower = lowerLatin(text);
  if (lower.includes('weather')) return 'هواشناسی';
  if (lower.includes('temp')) return 'سنسور دما';
  if (lower.includes('transmitter') || lower.includes('adc')) return 'ترانسمیتر آنالوگ';
  if (lower.includes('time') || lower.includes('schedule')) return 'زمان‌بندی';
  return text;
}

export function formatSensorKey(value: unknown): string {
  const text = valueText(value) ?? '';
  if (text.startsWith('temp')) return `دماسنج شماره ${text.replaceAll('temp', '')} (${text})`;
  if (text.startsWith('adcVoltage')) return `ترانسمیتر آنالوگ ${text.replaceAll('adcVoltage', '')} (${text})`;
  return text;
}

export function formatOperator(value: unknown): string {
  const text = valueText(value) ?? '';
  const lower = lowerLatin(text);
  if (lower === 'gt' || lower.includes('greaterthan') || lower === '>') return 'بیشتر از (>)';
  if (lower === 'gte' || lower.includes('greater') || lower === '>=') return 'بیشتر یا مساوی (>=)';
  if (lower === 'lt' || lower.includes('lessthan') || lower === '<') return 'کمتر از (<)';
  if (lower === 'lte' || lower.includes('less') || lower === '<=') return 'کمتر یا مساوی (<=)';
  if (lower === 'eq' || lower === '==') return 'برابر با (==)';
  return text;
}

export function formatTargetOutput(value: unknown): string {
  return `خروجی رله شماره ${AppFormatters.toFaDigits(valueText(value) ?? '')}`;
}

export function formatAction(value: unknown): string {
  const text = valueText(value) ?? '';
  const lower = lowerLatin(text);
  if (lower.includes('on') || lower === '1' || lower === 'true') return 'روشن کردن';
  if (lower.includes('off') || lower === '0' || lower === 'false') return 'خاموش کردن';
  return text;
}

const persianNumber = (value: unknown): string => AppFormatters.toFaDigits(valueText(value) ?? '');
const plainText = (value: unknown): string => valueText(value) ?? '';

/** The keys a snapshot carries that say nothing about what the scenario does. */
const HIDDEN_KEYS: ReadonlySet<string> = new Set(['id', 'complexId', 'createdAt', 'updatedAt']);

/** The label and value text of each known snapshot key, compared exactly. */
const FIELD_TABLE: ReadonlyMap<string, readonly [label: string, format: (value: unknown) => string]> = new Map([
  ['deviceSerial', ['سریال دستگاه', plainText]],
  ['title', ['عنوان سناریو', plainText]],
  ['isEnabled', ['وضعیت سناریو', formatBoolean]],
  ['enabled', ['وضعیت سناریو', formatBoolean]],
  ['active', ['وضعیت سناریو', formatBoolean]],
  ['sourceType', ['منبع ورودی (سنجش)', formatSourceType]],
  ['sensorKey', ['سنسور انتخابی', formatSensorKey]],
  ['operator', ['عملگر شرطی', formatOperator]],
  ['threshold', ['مقدار آستانه', persianNumber]],
  ['hysteresis', ['هیسترزیس (بازه اطمینان)', persianNumber]],
  ['targetOutput', ['رله هدف', formatTargetOutput]],
  ['action', ['فرمان اجرایی', formatAction]],
  ['description', ['توضیحات', plainText]],
]);

/** One row of a snapshot in Persian. */
export interface FieldRow {
  readonly label: string;
  readonly value: string;
}

/** The row of one snapshot key; none for a hidden key and for a null (or missing) value. Any other key is its own label. */
export function translateField(key: string, value: unknown): FieldRow | undefined {
  if (value === null || value === undefined || HIDDEN_KEYS.has(key)) return undefined;
  const known = FIELD_TABLE.get(key);
  return known ? { label: known[0], value: known[1](value) } : { label: key, value: plainText(value) };
}

/** The rows of a snapshot, in its keys' order. */
export function snapshotRows(state: Readonly<Record<string, unknown>>): FieldRow[] {
  return Object.entries(state).flatMap(([key, value]) => {
    const row = translateField(key, value);
    return row ? [row] : [];
  });
}

/** One setting that differs between two snapshots. */
export interface DiffRow {
  readonly key: string;
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

/**
 * The settings whose values differ between two snapshots: the old snapshot's keys in order, then
 * the new one's that the old lacks, the hidden keys left out. A missing key and a null value are
 * both no value ("تنظیم نشده"); values compare by their text forms, so equal numbers are equal.
 */
export function diffRows(oldState: Readonly<Record<string, unknown>>, newState: Readonly<Record<string, unknown>>): DiffRow[] {
  const keys = [...Object.keys(oldState), ...Object.keys(newState).filter((key) => !Object.hasOwn(oldState, key))];
  return keys.flatMap((key) => {
    if (HIDDEN_KEYS.has(key)) return [];
    const oldValue = oldState[key];
    const newValue = newState[key];
    if (valueText(oldValue) === valueText(newValue)) return [];
    const before = translateField(key, oldValue);
    const after = translateField(key, newValue);
    return [
      {
        key,
        label: after?.label ?? before?.label ?? key,
        before: before?.value ?? ScenarioAuditTexts.notSet,
        after: after?.value ?? ScenarioAuditTexts.notSet,
      },
    ];
  });
}

/** What the details sheet shows of an entry, in order. */
export interface AuditDetailSections {
  /** The comparison, for an edit with both snapshots. */
  readonly diff: DiffRow[] | undefined;
  readonly newSide: { readonly heading: string; readonly rows: FieldRow[] } | undefined;
  readonly oldSide: { readonly heading: string; readonly rows: FieldRow[] } | undefined;
}

/** The sections of an entry's details: an edit compares and shows the new settings; any other change its new, then its old settings. */
export function auditDetailSections(log: DeviceScenarioAuditLog): AuditDetailSections {
  const { oldState, newState } = log;
  const compared = log.action === ScenarioAuditAction.update && oldState !== undefined && newState !== undefined;
  return {
    diff: compared ? diffRows(oldState, newState) : undefined,
    newSide: newState
      ? { heading: log.action === ScenarioAuditAction.create ? ScenarioAuditTexts.createdHeading : ScenarioAuditTexts.newHeading, rows: snapshotRows(newState) }
      : undefined,
    oldSide:
      oldState && !compared
        ? { heading: log.action === ScenarioAuditAction.delete ? ScenarioAuditTexts.deletedHeading : ScenarioAuditTexts.oldHeading, rows: snapshotRows(oldState) }
        : undefined,
  };
}
