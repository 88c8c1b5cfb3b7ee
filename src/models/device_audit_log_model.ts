/**
 * The two histories the backend keeps of a complex's facility equipment: every switch of a relay
 * output (by a user, by an automation scenario, or reported by the module itself) and every
 * change made to an automation scenario, with the scenario as stored before and after it.
 *
 * Times are read by `_parseUtcToLocal`: a server time without a zone is UTC, and every time is
 * held as the same instant on the phone's own clock. A time that is missing or cannot be read
 * stays unknown: an audit entry never shows a time the server did not record.
 */
import { isoTextOf, parseServerDateTime, toLocalValue, type DateTimeValue } from '../utils/date_time_value';
import { asAnyText, asInt, asObject } from '../utils/json_readers';
import type { WireMember } from './device_scenario_models';
import { RecordClass } from './record_class';

type Json = Readonly<Record<string, unknown>>;

/** What switched a relay output. */
export const OutputChangeTrigger = {
  manual: { value: 'MANUAL', label: 'دستی (کاربر)' },
  scenario: { value: 'SCENARIO', label: 'سناریوی خودکار' },
  telemetry: { value: 'TELEMETRY', label: 'همگام‌سازی سخت‌افزار' },
} as const satisfies Record<string, WireMember<string>>;
export type OutputChangeTrigger = (typeof OutputChangeTrigger)[keyof typeof OutputChangeTrigger];
export const OUTPUT_CHANGE_TRIGGERS: readonly OutputChangeTrigger[] = Object.values(OutputChangeTrigger);

/** What was done to a scenario. */
export const ScenarioAuditAction = {
  create: { value: 'CREATE', label: 'ایجاد سناریو' },
  update: { value: 'UPDATE', label: 'ویرایش سناریو' },
  delete: { value: 'DELETE', label: 'حذف سناریو' },
  toggle: { value: 'TOGGLE', label: 'تغییر وضعیت فعال/غیرفعال' },
} as const satisfies Record<string, WireMember<string>>;
export type ScenarioAuditAction = (typeof ScenarioAuditAction)[keyof typeof ScenarioAuditAction];
export const SCENARIO_AUDIT_ACTIONS: readonly ScenarioAuditAction[] = Object.values(ScenarioAuditAction);

/** The first member whose wire value equals the text, letter case aside; `fallback` for none and any other text. */
function memberOf<M extends WireMember<string>>(members: readonly M[], text: string | null | undefined, fallback: M): M {
  const wanted = (text ?? '').toUpperCase();
  return members.find((member) => member.value.toUpperCase() === wanted) ?? fallback;
}

/** The trigger of a wire value ("scenario" too); `manual` for any other text and for none. */
export function outputChangeTriggerFromString(text: string | null | undefined): OutputChangeTrigger {
  return memberOf(OUTPUT_CHANGE_TRIGGERS, text, OutputChangeTrigger.manual);
}

/** The action of a wire value ("toggle" too); `update` for any other text and for none. */
export function scenarioAuditActionFromString(text: string | null | undefined): ScenarioAuditAction {
  return memberOf(SCENARIO_AUDIT_ACTIONS, text, ScenarioAuditAction.update);
}

// Date, then a time after "T" or a blank (hours and minutes, optional seconds and fraction); a
// zone ("Z" or a signed offset) may follow only a time.
const DATE_ALONE = /^[+-]?\d{4,6}-\d{2}-\d{2}$/;
const DATE_AND_TIME = /^[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** An ISO-8601 date-time as the audit records accept it; null for any other text. */
function parseAuditTime(text: string): DateTimeValue | null {
  if (!DATE_ALONE.test(text) && !DATE_AND_TIME.test(text)) return null;
  return parseServerDateTime(text);
}

/**
 * A server time as an instant on the phone's clock. A time without a zone designator (no
 * trailing "Z" and no "+") is read as UTC; one with a zone as it says; a date alone is local
 * midnight. A missing, empty or unreadable value gives none (unknown), never the time of reading.
 */
export function _parseUtcToLocal(value: unknown): DateTimeValue | undefined {
  if (value === null || value === undefined) return undefined;
  const text = (asAnyText(value) ?? '').trim();
  if (text === '') return undefined;
  if (!text.endsWith('Z') && !text.includes('+')) {
    const asUtc = parseAuditTime(`${text}Z`);
    if (asUtc) return toLocalValue(asUtc);
  }
  const parsed = parseAuditTime(text);
  return parsed ? toLocalValue(parsed) : undefined;
}

/** A whole decimal number: a JSON integer, or a text holding one ("7"); "1.0", true and "" are none. */
const wholeOf = (value: unknown): number | undefined => asInt(value);

/** The text form of a present value (12 → "12"); none for a missing or null one. */
const textOf = (value: unknown): string | undefined => asAnyText(value);

const timeJson = (at: DateTimeValue | undefined): string | null => (at ? isoTextOf(at) : null);

export interface DeviceOutputChangeLogFields {
  readonly id: number;
  readonly complexId: string;
  readonly deviceSerial: string;
  /** The relay number, 1 to 4. */
  readonly outputIndex: number;
  readonly previousValue: number | undefined;
  /** 1 is on, any other value off. */
  readonly newValue: number;
  readonly triggeredBy: OutputChangeTrigger;
  readonly userId: string | undefined;
  readonly userName: string | undefined;
  readonly scenarioId: number | undefined;
  readonly scenarioTitle: string | undefined;
  /** Further details from the server, kept and not shown. */
  readonly metadata: Readonly<Record<string, unknown>> | undefined;
  /** When the change was recorded; none when the server gave no readable time. */
  readonly createdAt: DateTimeValue | undefined;
}

/** One switch of one relay output. */
export class DeviceOutputChangeLog extends RecordClass<DeviceOutputChangeLogFields>() {
  constructor(fields: DeviceOutputChangeLogFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads an entry; never fails, every member falls back to its default. */
  static fromJson(json: Json): DeviceOutputChangeLog {
    return new DeviceOutputChangeLog({
      id: wholeOf(json.id) ?? 0,
      complexId: textOf(json.complexId) ?? '',
      deviceSerial: textOf(json.deviceSerial) ?? '',
      outputIndex: wholeOf(json.outputIndex) ?? 1,
      previousValue: wholeOf(json.previousValue),
      newValue: wholeOf(json.newValue) ?? 0,
      triggeredBy: outputChangeTriggerFromString(textOf(json.triggeredBy)),
      userId: textOf(json.userId),
      userName: textOf(json.userName),
      scenarioId: wholeOf(json.scenarioId),
      scenarioTitle: textOf(json.scenarioTitle),
      metadata: asObject(json.metadata),
      createdAt: _parseUtcToLocal(json.createdAt),
    });
  }

  /** Whether the relay was switched on. */
  get isOn(): boolean {
    return this.newValue === 1;
  }

  /** Who switched the relay: the scenario, the module, or the user by name or id. */
  get actorDisplay(): string {
    if (this.triggeredBy === OutputChangeTrigger.scenario) {
      return this.scenarioTitle !== undefined && this.scenarioTitle.length > 0 ? `سناریو: ${this.scenarioTitle}` : 'سناریوی خودکار';
    }
    if (this.triggeredBy === OutputChangeTrigger.telemetry) return 'دستگاه (تلمتری)';
    if (this.userName !== undefined && this.userName.length > 0) return this.userName;
    return this.userId === undefined ? 'کاربر نامشخص' : `کاربر کد ${this.userId}`;
  }

  /** The members in the order of the fields; the trigger as its wire value, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      complexId: this.complexId,
      deviceSerial: this.deviceSerial,
      outputIndex: this.outputIndex,
      previousValue: this.previousValue ?? null,
      newValue: this.newValue,
      triggeredBy: this.triggeredBy.value,
      userId: this.userId ?? null,
      userName: this.userName ?? null,
      scenarioId: this.scenarioId ?? null,
      scenarioTitle: this.scenarioTitle ?? null,
      metadata: this.metadata ?? null,
      createdAt: timeJson(this.createdAt),
    };
  }
}

export interface DeviceScenarioAuditLogFields {
  readonly id: number;
  readonly complexId: string;
  readonly scenarioId: number | undefined;
  /** The scenario's title at the time of the change. */
  readonly scenarioTitle: string;
  readonly action: ScenarioAuditAction;
  readonly userId: string | undefined;
  readonly userName: string | undefined;
  /** The scenario as stored before the change (none for a creation). */
  readonly oldState: Readonly<Record<string, unknown>> | undefined;
  /** The scenario as stored after the change (none for a deletion). */
  readonly newState: Readonly<Record<string, unknown>> | undefined;
  readonly note: string | undefined;
  /** When the change was recorded; none when the server gave no readable time. */
  readonly createdAt: DateTimeValue | undefined;
}

/** One change of one automation scenario. */
export class DeviceScenarioAuditLog extends RecordClass<DeviceScenarioAuditLogFields>() {
  constructor(fields: DeviceScenarioAuditLogFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads an entry; never fails, every member falls back to its default. */
  static fromJson(json: Json): DeviceScenarioAuditLog {
    return new DeviceScenarioAuditLog({
      id: wholeOf(json.id) ?? 0,
      complexId: textOf(json.complexId) ?? '',
      scenarioId: wholeOf(json.scenarioId),
      scenarioTitle: textOf(json.scenarioTitle) ?? '',
      action: scenarioAuditActionFromString(textOf(json.action)),
      userId: textOf(json.userId),
      userName: textOf(json.userName),
      oldState: asObject(json.oldState),
      newState: asObject(json.newState),
      note: textOf(json.note),
      createdAt: _parseUtcToLocal(json.createdAt),
    });
  }

  /** Whether the entry carries a snapshot to show in detail. */
  get hasSnapshots(): boolean {
    return this.oldState !== undefined || this.newState !== undefined;
  }

  /** Who made the change: the user's name, else the user's id, else the system. */
  get actorDisplay(): string {
    if (this.userName !== undefined && this.userName.trim() !== '') return this.userName;
    if (this.userId !== undefined && this.userId.trim() !== '') return `کاربر کد ${this.userId}`;
    return 'سیستم / نامشخص';
  }

  /** The members in the order of the fields; the action as its wire value, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      complexId: this.complexId,
      scenarioId: this.scenarioId ?? null,
      scenarioTitle: this.scenarioTitle,
      action: this.action.value,
      userId: this.userId ?? null,
      userName: this.userName ?? null,
      oldState: this.oldState ?? null,
      newState: this.newState ?? null,
      note: this.note ?? null,
      createdAt: timeJson(this.createdAt),
    };
  }
}
