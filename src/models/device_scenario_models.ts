/**
 * Automation scenarios: the backend switches one relay of a monitoring module by itself when a
 * source (the weather, or one of the module's probes or transmitters) passes a threshold, and
 * back once the source has returned past the threshold by the hysteresis.
 */
import { isoTextOf, type DateTimeValue } from '../utils/date_time_value';
import { asAnyText, asDateTime, asInt, asNumber } from '../utils/json_readers';
import { RecordClass } from './record_class';

type Json = Readonly<Record<string, unknown>>;

/** One member of a closed set: its wire value and its Persian label. */
export interface WireMember<V> {
  readonly value: V;
  readonly label: string;
}

/** Where a scenario's compared value comes from. */
export const ScenarioSourceType = {
  weatherTemp: { value: 'weather_temp', label: 'دمای هواشناسی' },
  weatherFeelsLike: { value: 'weather_feels_like', label: 'دمای حسی هواشناسی' },
  sensorTemp: { value: 'sensor_temp', label: 'سنسور دما' },
  transmitter: { value: 'transmitter', label: 'ترانسمیتر / آنالوگ' },
} as const satisfies Record<string, WireMember<string>>;
export type ScenarioSourceType = (typeof ScenarioSourceType)[keyof typeof ScenarioSourceType];

/** The comparison with the threshold. */
export const ScenarioOperator = {
  gt: { value: 'gt', label: 'بیشتر از (>)' },
  lt: { value: 'lt', label: 'کمتر از (<)' },
} as const satisfies Record<string, WireMember<string>>;
export type ScenarioOperator = (typeof ScenarioOperator)[keyof typeof ScenarioOperator];

/** What happens to the target relay while the condition holds. */
export const ScenarioAction = {
  turnOn: { value: 1, label: 'روشن کردن' },
  turnOff: { value: 0, label: 'خاموش کردن' },
} as const satisfies Record<string, WireMember<number>>;
export type ScenarioAction = (typeof ScenarioAction)[keyof typeof ScenarioAction];

/** The members of each set, in their order (the order a form offers them). */
export const SCENARIO_SOURCE_TYPES: readonly ScenarioSourceType[] = Object.values(ScenarioSourceType);
export const SCENARIO_OPERATORS: readonly ScenarioOperator[] = Object.values(ScenarioOperator);
export const SCENARIO_ACTIONS: readonly ScenarioAction[] = Object.values(ScenarioAction);

/** The source whose wire value is exactly `text`; `sensorTemp` for anything else. */
export function scenarioSourceTypeFromString(text: string | null | undefined): ScenarioSourceType {
  return SCENARIO_SOURCE_TYPES.find((member) => member.value === text) ?? ScenarioSourceType.sensorTemp;
}

/** The operator whose wire value is exactly `text`; `gt` for anything else. */
export function scenarioOperatorFromString(text: string | null | undefined): ScenarioOperator {
  return SCENARIO_OPERATORS.find((member) => member.value === text) ?? ScenarioOperator.gt;
}

/** The value's text read as an integer (1 when absent or unreadable): 0 is `turnOff`, any other `turnOn`. */
export function scenarioActionFromInt(value: unknown): ScenarioAction {
  return (asInt(value) ?? 1) === 0 ? ScenarioAction.turnOff : ScenarioAction.turnOn;
}

/** JSON true or the number 1. */
const trueOrOne = (v: unknown): boolean => v === true || v === 1;

export interface DeviceScenarioFields {
  readonly id: number;
  readonly complexId: string;
  readonly deviceSerial: string;
  readonly title: string;
  readonly isEnabled: boolean;
  readonly sourceType: ScenarioSourceType;
  /** The probe or transmitter ("temp1", "adcVoltage2") for the two device sources. */
  readonly sensorKey?: string;
  readonly operator: ScenarioOperator;
  readonly threshold: number;
  readonly hysteresis: number;
  /** The relay number, 1 to 4. */
  readonly targetOutput: number;
  readonly action: ScenarioAction;
  /** Whether the condition held at the backend's last evaluation. */
  readonly lastConditionMet: boolean;
  /** When the scenario last switched the relay. */
  readonly lastTriggeredAt?: DateTimeValue;
}

/** An automation scenario of one relay. */
export class DeviceScenario extends RecordClass<DeviceScenarioFields>() {
  constructor(fields: DeviceScenarioFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads a scenario; never fails, every member falls back to its default. */
  static fromJson(json: Json): DeviceScenario {
    return new DeviceScenario({
      id: asInt(json.id) ?? 0,
      complexId: asAnyText(json.complexId) ?? '',
      deviceSerial: asAnyText(json.deviceSerial) ?? '',
      title: asAnyText(json.title) ?? '',
      isEnabled: trueOrOne(json.isEnabled),
      sourceType: scenarioSourceTypeFromString(asAnyText(json.sourceType)),
      sensorKey: asAnyText(json.sensorKey),
      operator: scenarioOperatorFromString(asAnyText(json.operator)),
      threshold: asNumber(json.threshold) ?? 0,
      hysteresis: asNumber(json.hysteresis) ?? 0.5,
      targetOutput: asInt(json.targetOutput) ?? 1,
      action: scenarioActionFromInt(json.action),
      lastConditionMet: trueOrOne(json.lastConditionMet),
      lastTriggeredAt: asDateTime(json.lastTriggeredAt),
    });
  }

  /** All fourteen members in the order of the fields; wire values for the three sets. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      complexId: this.complexId,
      deviceSerial: this.deviceSerial,
      title: this.title,
      isEnabled: this.isEnabled,
      sourceType: this.sourceType.value,
      sensorKey: this.sensorKey ?? null,
      operator: this.operator.value,
      threshold: this.threshold,
      hysteresis: this.hysteresis,
      targetOutput: this.targetOutput,
      action: this.action.value,
      lastConditionMet: this.lastConditionMet,
      lastTriggeredAt: this.lastTriggeredAt ? isoTextOf(this.lastTriggeredAt) : null,
    };
  }
}
