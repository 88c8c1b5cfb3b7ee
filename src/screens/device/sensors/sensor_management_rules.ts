/**
 * The sensor management's rules, apart from its views and its requests: the catalogue of
 * editable sensor keys, the editing state of one device and everything computed from it (field
 * filter, checks, the unsaved-changes test, the three payloads), and the choice and naming of
 * the SMS recipients.
 */
import {
  ANALOG_KEYS,
  DIGITAL_INPUT_KEYS,
  OUTPUT_KEYS,
  SensorRangeModel,
  SmsSettingModel,
  TEMPERATURE_KEYS,
  type DeviceDataModel,
  type SensorKey,
} from '../../../models/device_data_model';
import type { User } from '../../../models/user';
import { asNumber } from '../../../utils/json_readers';
import { realText } from '../../../utils/number_text';

export const SensorManagementTexts = {
  title: 'مدیریت لیبل، بازه و پیامک سنسورها',
  reload: 'بازخوانی',
  loading: 'در حال دریافت اطلاعات دستگاه‌ها...',
  loadErrorTitle: 'خطا در دریافت اطلاعات',
  searchHint: 'جستجو بر اساس سریال دستگاه',
  clearSearch: 'پاک کردن جستجو',
  devicesSection: 'دستگاه‌ها',
  deviceCount: 'تعداد دستگاه‌ها: ',
  noDeviceTitle: 'دیوایسی برای نمایش پیدا نشد',
  noDeviceMessage: 'نتیجه‌ای مطابق جستجوی فعلی وجود ندارد.',
  summaryLabels: 'Labels: ',
  summaryRanges: ' | Ranges: ',
  summarySms: ' | SMS: ',
  summaryUnsaved: ' | تغییرات ذخیره‌نشده',
  tabs: ['نامگذاری سنسورها', 'بازه‌مجاز', 'پیامک', 'گیرندگان پیامک'],
  reset: 'بازنشانی',
  save: 'ذخیره',
  saving: 'در حال ذخیره...',
  fieldSearchLabel: 'جستجو در فیلدهای همین دستگاه',
  fieldSearchHint: 'مثلاً temp1 یا رله 2',
  clear: 'پاک کردن',
  noFieldTitle: 'فیلدی پیدا نشد',
  noRangeFieldTitle: 'فیلد بازه‌ای پیدا نشد',
  changeSearch: 'عبارت جستجو را تغییر دهید.',
  labelHint: 'پیش‌فرض: ',
  clearLabel: 'پاک کردن لیبل',
  emptyLabelNote: 'لیبل خالی = نام پیش‌فرض',
  labelTooLong: 'حداکثر ۵۰ کاراکتر',
  minimum: 'حداقل ',
  maximum: 'حداکثر ',
  outOfRange: 'مقدار فعلی خارج از بازه است | بازه: ',
  currentRange: 'بازه فعلی: ',
  badNumber: 'عدد معتبر وارد کنید',
  rangeOrderPrefix: 'برای ',
  rangeOrderSuffix: ': حداقل باید <= حداکثر باشد',
  savedPrefix: 'تنظیمات ',
  savedSuffix: ' با موفقیت ذخیره شد',
  enableAll: 'فعال‌سازی همه',
  disableAll: 'غیرفعال‌سازی همه',
  smsFor: 'فعال‌سازی پیامک برای ',
  onMin: 'ارسال هنگام کمتر شدن از حداقل',
  onMax: 'ارسال هنگام بیشتر شدن از حداکثر',
  onDigitalChange: 'ارسال هنگام تغییر وضعیت',
  recipientsTitle: 'گیرندگان پیامک (نقش‌های مجتمع)',
  usersLoading: 'در حال دریافت کاربران...',
  usersErrorTitle: 'خطا در دریافت کاربران',
  noRecipient: 'هیچ گیرنده‌ای انتخاب نشده است.',
} as const;

const T = SensorManagementTexts;

// ---------------------------------------------------------------------------------------------
// The catalogue
// ---------------------------------------------------------------------------------------------

/** One editable sensor key. */
export interface _SensorField {
  readonly key: SensorKey;
  /** Shown when the sensor has no label. */
  readonly defaultName: string;
  /** The key has an allowed range (a minimum and a maximum). */
  readonly hasRange: boolean;
  /** Used in the labels of the range fields. */
  readonly unit?: string;
}

export interface _FieldGroup {
  readonly title: string;
  readonly fields: readonly _SensorField[];
}

const fieldsOf = (keys: readonly SensorKey[], name: (n: number) => string, hasRange: boolean, unit?: string): _SensorField[] =>
  keys.map((key, i) => ({ key, defaultName: name(i + 1), hasRange, unit }));

/** The four groups, in order: probes, transmitters, digital inputs, relays. */
export const SENSOR_FIELD_GROUPS: readonly _FieldGroup[] = [
  { title: 'سنسورهای دما', fields: fieldsOf(TEMPERATURE_KEYS, (n) => `Temp ${n}`, true, '°C') },
  { title: 'ورودی ترنسمیتر', fields: fieldsOf(ANALOG_KEYS, (n) => `ترنسمیتر ${n}`, true, 'V') },
  { title: 'ورودی‌ها', fields: fieldsOf(DIGITAL_INPUT_KEYS, (n) => `ورودی ${n}`, false) },
  { title: 'رله‌ها', fields: fieldsOf(OUTPUT_KEYS, (n) => `رله ${n}`, false) },
];

/** The 22 fields in catalogue order. */
export const _allFields: readonly _SensorField[] = SENSOR_FIELD_GROUPS.flatMap((group) => group.fields);
/** The 14 fields with a range (ten probes, four transmitters), in catalogue order. */
export const _rangeFields: readonly _SensorField[] = _allFields.filter((field) => field.hasRange);

/** The fields whose key or default name holds the trimmed, lower-cased query; all for an empty one. */
export function filterFields(fieldQuery: string): readonly _SensorField[] {
  const q = fieldQuery.trim().toLowerCase();
  if (q === '') return _allFields;
  return _allFields.filter((field) => field.key.toLowerCase().includes(q) || field.defaultName.toLowerCase().includes(q));
}

/** The catalogue groups narrowed to the fields that pass the query; groups left empty are dropped. */
export function filterGroups(fieldQuery: string): readonly _FieldGroup[] {
  const passed = new Set(filterFields(fieldQuery));
  return SENSOR_FIELD_GROUPS.map((group) => ({ title: group.title, fields: group.fields.filter((field) => passed.has(field)) })).filter(
    (group) => group.fields.length > 0,
  );
}

// ---------------------------------------------------------------------------------------------
// One device's editing state
// ---------------------------------------------------------------------------------------------

type Texts = Readonly<Record<string, string>>;
type Flags = Readonly<Record<string, boolean>>;

/** The four SMS flags of every catalogue key and the device's one recipient list. */
export interface SmsEdits {
  readonly smsEnabled: Flags;
  readonly smsOnMin: Flags;
  readonly smsOnMax: Flags;
  readonly smsOnDigitalChange: Flags;
  readonly recipients: readonly string[];
}

/** What the editors of one device hold: label texts, bound texts and the SMS settings. */
export interface DeviceEdits extends SmsEdits {
  readonly labels: Texts;
  readonly mins: Texts;
  readonly maxs: Texts;
}

/** A stored bound as its field shows it: the shortest decimal text with a decimal place ("25.0"); empty for none. */
export const boundText = (value: number | undefined): string => (value === undefined ? '' : realText(value));

/** A typed bound as a number: the trimmed text read as a decimal number; none when empty or no (finite) number. */
export const parseBound = (text: string | undefined): number | undefined => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : asNumber(trimmed);
};

/**
 * The ids of the recipient lists, each once at its first place: of the catalogue keys in
 * catalogue order (`'catalogue'`, as a load reads them), or of every stored setting in the order
 * the record holds them (`'all'`, as a reset reads them and the unsaved-changes test compares).
 */
export function storedRecipients(record: DeviceDataModel, keys: 'catalogue' | 'all'): string[] {
  const settings = keys === 'all' ? [...record.smsSettings.values()] : _allFields.map((field) => record.smsSettings.get(field.key));
  const ids: string[] = [];
  for (const setting of settings) for (const id of setting?.recipients ?? []) if (!ids.includes(id)) ids.push(id);
  return ids;
}

/** The editors of a device filled from its record; the recipients read by `storedRecipients` with `recipientKeys`. */
export function editsFromRecord(record: DeviceDataModel, recipientKeys: 'catalogue' | 'all'): DeviceEdits {
  const labels: Record<string, string> = {};
  const mins: Record<string, string> = {};
  const maxs: Record<string, string> = {};
  const smsEnabled: Record<string, boolean> = {};
  const smsOnMin: Record<string, boolean> = {};
  const smsOnMax: Record<string, boolean> = {};
  const smsOnDigitalChange: Record<string, boolean> = {};
  for (const { key } of _allFields) {
    labels[key] = record.sensorLabels.get(key) ?? '';
    const sms = record.smsSettings.get(key);
    smsEnabled[key] = sms?.enabled ?? false;
    smsOnMin[key] = sms?.onMin ?? false;
    smsOnMax[key] = sms?.onMax ?? false;
    smsOnDigitalChange[key] = sms?.onDigitalChange ?? false;
  }
  for (const { key } of _rangeFields) {
    const range = record.sensorRanges.get(key);
    mins[key] = boundText(range?.min);
    maxs[key] = boundText(range?.max);
  }
  return { labels, mins, maxs, smsEnabled, smsOnMin, smsOnMax, smsOnDigitalChange, recipients: storedRecipients(record, recipientKeys) };
}

/** Whether the editors differ from the record: labels, then bounds, then the recipients, then the SMS flags. */
export function isDeviceDirty(record: DeviceDataModel, edits: DeviceEdits): boolean {
  for (const { key } of _allFields) {
    if ((edits.labels[key] ?? '').trim() !== (record.sensorLabels.get(key) ?? '').trim()) return true;
  }
  for (const { key } of _rangeFields) {
    const range = record.sensorRanges.get(key);
    if (parseBound(edits.mins[key]) !== range?.min) return true;
    if (parseBound(edits.maxs[key]) !== range?.max) return true;
  }
  const stored = new Set(storedRecipients(record, 'all'));
  const edited = new Set(edits.recipients);
  if (stored.size !== edited.size || [...stored].some((id) => !edited.has(id))) return true;
  for (const { key, hasRange } of _allFields) {
    const sms = record.smsSettings.get(key);
    if ((edits.smsEnabled[key] ?? false) !== (sms?.enabled ?? false)) return true;
    if (hasRange) {
      if ((edits.smsOnMin[key] ?? false) !== (sms?.onMin ?? false)) return true;
      if ((edits.smsOnMax[key] ?? false) !== (sms?.onMax ?? false)) return true;
    } else if ((edits.smsOnDigitalChange[key] ?? false) !== (sms?.onDigitalChange ?? false)) return true;
  }
  return false;
}

/** The number of range keys whose stored range has a bound. */
export function configuredRangesCount(record: DeviceDataModel): number {
  return _rangeFields.filter(({ key }) => {
    const range = record.sensorRanges.get(key);
    return range !== undefined && (range.min !== undefined || range.max !== undefined);
  }).length;
}

/** The number of catalogue keys whose SMS switch is on, whatever the field search shows. */
export const enabledSmsCount = (edits: SmsEdits): number => _allFields.filter(({ key }) => edits.smsEnabled[key] === true).length;

// ---------------------------------------------------------------------------------------------
// Names and checks
// ---------------------------------------------------------------------------------------------

/** The label field's hint after "پیش‌فرض: ": the name the sensor has while its label is empty. */
export function defaultLabelOf(record: DeviceDataModel, field: _SensorField): string {
  const stored = (record.sensorLabels.get(field.key) ?? '').trim();
  if (stored === '') return record.labelOf(field.key, field.defaultName);
  return record.sensorDisplayNames.get(field.key) ?? field.defaultName;
}

/** The name shown for a field: the typed label, else the stored one, else the default name (each trimmed). */
export function displayNameOf(record: DeviceDataModel, field: _SensorField, typedLabel: string | undefined): string {
  const typed = (typedLabel ?? '').trim();
  if (typed !== '') return typed;
  const stored = (record.sensorLabels.get(field.key) ?? '').trim();
  return stored !== '' ? stored : field.defaultName;
}

/** The record's current reading of a catalogue key. */
export const currentValueOf = (record: DeviceDataModel, key: SensorKey): number | undefined => record[key];

/** At most 50 characters once trimmed. */
export const labelValidator = (text: string | null | undefined): string | null => (Array.from((text ?? '').trim()).length > 50 ? T.labelTooLong : null);

/** Empty (no bound) or a decimal number. */
export const numberValidator = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || asNumber(trimmed) !== undefined ? null : T.badNumber;
};

/** The first range key (catalogue order, minimum before maximum) whose bound text is neither empty nor a number. */
export function firstBadBound(edits: Pick<DeviceEdits, 'mins' | 'maxs'>): SensorKey | undefined {
  for (const { key } of _rangeFields) {
    if (numberValidator(edits.mins[key]) !== null || numberValidator(edits.maxs[key]) !== null) return key;
  }
  return undefined;
}

/** The first range key whose two bounds are set with the minimum above the maximum. */
export function firstReversedRange(ranges: ReadonlyMap<string, SensorRangeModel>): string | undefined {
  for (const [key, range] of ranges) {
    if (range.min !== undefined && range.max !== undefined && !(range.min <= range.max)) return key;
  }
  return undefined;
}

/** The range-order snack: "برای temp3: حداقل باید <= حداکثر باشد". */
export const rangeOrderMessage = (key: string): string => T.rangeOrderPrefix + key + T.rangeOrderSuffix;

// ---------------------------------------------------------------------------------------------
// Payloads
// ---------------------------------------------------------------------------------------------

/** The non-empty trimmed labels of the 22 keys, in catalogue order; a cleared label is left out. */
export function buildLabelsPayload(edits: Pick<DeviceEdits, 'labels'>): Map<string, string> {
  const labels = new Map<string, string>();
  for (const { key } of _allFields) {
    const text = (edits.labels[key] ?? '').trim();
    if (text !== '') labels.set(key, text);
  }
  return labels;
}

/** A range for every one of the 14 keys, in catalogue order; a bound that is empty or no number is left unset. */
export function buildRangesPayload(edits: Pick<DeviceEdits, 'mins' | 'maxs'>): Map<string, SensorRangeModel> {
  return new Map(_rangeFields.map(({ key }) => [key, new SensorRangeModel(parseBound(edits.mins[key]), parseBound(edits.maxs[key]))]));
}

/**
 * A setting for every one of the 22 keys, in catalogue order: the switch, the options that fit
 * the key (bounds for a range key, a change of state for the others; the rest false), the
 * device's one recipient list, and the pattern code the record holds for the key, unchanged.
 */
export function buildSmsPayload(record: DeviceDataModel, edits: SmsEdits): Map<string, SmsSettingModel> {
  return new Map(
    _allFields.map(({ key, hasRange }) => [
      key,
      new SmsSettingModel(
        edits.smsEnabled[key] ?? false,
        hasRange ? false : (edits.smsOnDigitalChange[key] ?? false),
        hasRange ? (edits.smsOnMin[key] ?? false) : false,
        hasRange ? (edits.smsOnMax[key] ?? false) : false,
        [...edits.recipients],
        record.smsSettings.get(key)?.patternCode,
      ),
    ]),
  );
}

// ---------------------------------------------------------------------------------------------
// Recipients
// ---------------------------------------------------------------------------------------------

/** The role codes a recipient holds one of, at least. */
export const RECIPIENT_ROLES: readonly string[] = ['OWNER', 'COMPLEX_MANAGER', 'TECHNICIAN', 'GUARD', 'JANITOR', 'ACCOUNTANT', 'TENANT', 'ADMIN', 'SUPER_ADMIN'];

export const _roleLabels: Readonly<Record<string, string>> = {
  ADMIN: 'مدیر ارشد',
  SUPER_ADMIN: 'مدیر کل',
  OWNER: 'مالک',
  COMPLEX_MANAGER: 'مدیر مجتمع',
  TENANT: 'مستاجر',
  TECHNICIAN: 'تکنسین',
  GUARD: 'نگهبان',
  JANITOR: 'نظافتچی',
  ACCOUNTANT: 'حسابدار',
};

/** The user's roles whose trimmed text is not empty, each once, in order. */
export function extractUserRoles(user: Pick<User, 'roles'>): string[] {
  const roles: string[] = [];
  for (const role of user.roles) if (role.trim() !== '' && !roles.includes(role)) roles.push(role);
  return roles;
}

/** The roles by their labels (a code without one as the code), joined with "، ". */
export const userRoleText = (user: Pick<User, 'roles'>): string => extractUserRoles(user).map((role) => _roleLabels[role] ?? role).join('، ');

/** The users offered as recipients, in order: active ones holding a recipient role. */
export const recipientUsers = (users: readonly User[]): User[] =>
  users.filter((user) => user.isActive && extractUserRoles(user).some((role) => RECIPIENT_ROLES.includes(role)));

/** The recipient list with the id added at its end (once) or removed. */
export function withRecipient(recipients: readonly string[], id: string, selected: boolean): string[] {
  if (selected) return recipients.includes(id) ? [...recipients] : [...recipients, id];
  return recipients.filter((other) => other !== id);
}
