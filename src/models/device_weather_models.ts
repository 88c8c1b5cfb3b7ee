/**
 * The weather at a monitoring module's site and the weekly analysis of its data, as the backend
 * keeps them. The latest weather and the forecast points are read leniently; tomorrow's summary
 * and the analytics records are read strictly: a member present with the wrong JSON type fails
 * the whole reading.
 */
import { DateTimeValue, isoTextOf, toLocalValue } from '../utils/date_time_value';
import { asAnyText, asDateTime, asTruncatedInt, asList, asNumber, asObject, strictBool, strictInt, strictNumber, strictObject, strictText, textOf } from '../utils/json_readers';
import { roundHalfAwayFromZero } from '../utils/number_text';
import { RecordClass } from './record_class';

type Json = Readonly<Record<string, unknown>>;

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** The first of the keys whose value is present and not null. */
function firstPresent(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) if (present(json[key])) return json[key];
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Latest weather and tomorrow's summary
// ---------------------------------------------------------------------------------------------

/** The latest outdoor weather at a device. */
export class DeviceWeatherModel {
  constructor(
    /** °C */
    readonly temp?: number,
    /** Felt temperature, °C. */
    readonly feelsLike?: number,
    /** Relative humidity, percent. */
    readonly humidity?: number,
    readonly description?: string,
  ) {}

  static fromJson(json: Json): DeviceWeatherModel {
    return new DeviceWeatherModel(asNumber(json.temp), asNumber(json.feelsLike), asTruncatedInt(json.humidity), asAnyText(json.description));
  }
}

/** Tomorrow's range and chance of rain; the numbers must be JSON numbers when present. */
export class DeviceWeatherTomorrowSummaryModel {
  constructor(
    readonly minTemp?: number,
    readonly maxTemp?: number,
    /** Percent, the server's number rounded to the nearest integer (halves away from zero). */
    readonly precipitationProbability?: number,
    readonly summary?: string,
  ) {}

  static fromJson(json: Json): DeviceWeatherTomorrowSummaryModel {
    const probability = strictNumber(json, 'precipitationProbability');
    return new DeviceWeatherTomorrowSummaryModel(
      strictNumber(json, 'minTemp'),
      strictNumber(json, 'maxTemp'),
      probability === undefined ? undefined : roundHalfAwayFromZero(probability),
      asAnyText(json.summary),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Forecast points
// ---------------------------------------------------------------------------------------------

const TIME_KEYS = ['forecastAt', 'forecastDate', 'dt_txt', 'time', 'dt'] as const;
const TEMP_KEYS = ['temp', 'tempMax', 'temperature'] as const;
const DESCRIPTION_KEYS = ['weatherDesc', 'description', 'summary'] as const;
/** Counts from this size on are milliseconds, smaller ones seconds. */
const MILLISECOND_COUNTS_FROM = 10_000_000_000;
/** The widest instant a date can hold, in ms either side of 1970 (100,000,000 days). */
const MAX_EPOCH_MS = 8.64e15;

/** A forecast time: a count since 1970 (seconds or milliseconds), or an ISO text; the time of reading otherwise. */
function forecastTime(value: unknown): DateTimeValue {
  if (value === undefined) return DateTimeValue.fromDate(new Date());
  if (typeof value === 'number' && Number.isInteger(value)) {
    const epochMs = value >= MILLISECOND_COUNTS_FROM ? value : value * 1000;
    if (Math.abs(epochMs) > MAX_EPOCH_MS) throw new RangeError(`The forecast time ${value} is out of range`);
    return { epochMs, isUtc: false };
  }
  const parsed = asDateTime(textOf(value));
  return parsed ? toLocalValue(parsed) : DateTimeValue.fromDate(new Date());
}

/** A present value as a real: a number, else its text parsed; 0 when that fails. */
const realOrZero = (v: unknown): number => asNumber(typeof v === 'number' ? v : textOf(v)) ?? 0;

/** A member that is absent or null gives none; any other value `realOrZero`. */
const optionalReal = (v: unknown): number | undefined => (present(v) ? realOrZero(v) : undefined);

export interface ForecastTempPointFields {
  /** Local time. */
  readonly forecastAt: DateTimeValue;
  /** °C */
  readonly temp: number;
  readonly feelsLike?: number;
  readonly tempMin?: number;
  readonly tempMax?: number;
  /** Rain over the three-hour slot. */
  readonly rain3h?: number;
  readonly weatherDesc?: string;
  /** The weather icon's code. */
  readonly icon?: string;
}

/** One point of the three-day forecast. */
export class ForecastTempPoint extends RecordClass<ForecastTempPointFields>() {
  constructor(fields: ForecastTempPointFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads a point; fails only on a time count outside the representable range. */
  static fromJson(json: Json): ForecastTempPoint {
    const temp = firstPresent(json, TEMP_KEYS);
    return new ForecastTempPoint({
      forecastAt: forecastTime(firstPresent(json, TIME_KEYS)),
      temp: temp === undefined ? 0 : realOrZero(temp),
      feelsLike: optionalReal(json.feelsLike),
      tempMin: optionalReal(json.tempMin),
      tempMax: optionalReal(json.tempMax),
      rain3h: optionalReal(firstPresent(json, ['rain3h', 'rain'])),
      weatherDesc: asAnyText(firstPresent(json, DESCRIPTION_KEYS)),
      icon: asAnyText(json.icon),
    });
  }

  /** All eight members in order; absent ones as null. */
  toJson(): Record<string, unknown> {
    return {
      forecastAt: isoTextOf(this.forecastAt),
      temp: this.temp,
      feelsLike: this.feelsLike ?? null,
      tempMin: this.tempMin ?? null,
      tempMax: this.tempMax ?? null,
      rain3h: this.rain3h ?? null,
      weatherDesc: this.weatherDesc ?? null,
      icon: this.icon ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Weekly analytics
// ---------------------------------------------------------------------------------------------

/** The module's reachability over the week. */
export class ConnectivityAnalytics {
  constructor(
    readonly totalExpectedPings: number,
    readonly totalReceivedPings: number,
    readonly uptimePercentage: number,
  ) {}

  static fromJson(json: Json): ConnectivityAnalytics {
    // "status" is checked but not kept.
    strictText(json, 'status');
    return new ConnectivityAnalytics(strictInt(json, 'totalExpectedPings') ?? 0, strictInt(json, 'totalReceivedPings') ?? 0, strictNumber(json, 'uptimePercentage') ?? 0);
  }
}

/** One sensor's week. */
export class SensorAnalytics {
  constructor(
    readonly label: string,
    readonly min: number | undefined,
    readonly max: number | undefined,
    readonly avg: number | undefined,
    readonly isOutOfBounds: boolean,
  ) {}

  static fromJson(json: Json): SensorAnalytics {
    // "anomaliesCount" is checked but not kept.
    strictInt(json, 'anomaliesCount');
    return new SensorAnalytics(
      strictText(json, 'label') ?? '',
      strictNumber(json, 'min'),
      strictNumber(json, 'max'),
      strictNumber(json, 'avg'),
      strictBool(json, 'isOutOfBounds') ?? false,
    );
  }
}

/** One relay's week. */
export class RelayAnalytics {
  constructor(
    readonly label: string,
    readonly totalActiveHours: number,
    readonly dutyCyclePercentage: number,
    readonly switchCyclesCount: number,
    /** The relay switched back and forth abnormally often. */
    readonly huntingDetected: boolean,
  ) {}

  static fromJson(json: Json): RelayAnalytics {
    return new RelayAnalytics(
      strictText(json, 'label') ?? '',
      strictNumber(json, 'totalActiveHours') ?? 0,
      strictNumber(json, 'dutyCyclePercentage') ?? 0,
      strictInt(json, 'switchCyclesCount') ?? 0,
      strictBool(json, 'huntingDetected') ?? false,
    );
  }
}

/** The entries of a member that must be an object (or absent), each value read from its object or from {}. */
function analyticsMap<T>(json: Json, key: string, read: (json: Json) => T): Map<string, T> {
  const object = strictObject(json, key) ?? {};
  return new Map(Object.entries(object).map(([name, value]) => [name, read(asObject(value) ?? {})]));
}

/** The texts of a list member; undefined when it is no list. */
const textsOf = (v: unknown): string[] | undefined => asList(v)?.map(textOf);

/** The weekly facility analytics of one device. */
export class FacilityAnalyticsModel {
  constructor(
    readonly connectivity: ConnectivityAnalytics,
    readonly sensors: ReadonlyMap<string, SensorAnalytics>,
    readonly relays: ReadonlyMap<string, RelayAnalytics>,
    readonly maintenanceAdvisories: readonly string[],
    /** The week's report in words. */
    readonly reportNarrative?: string,
  ) {}

  /** Reads the analytics; a member of the wrong JSON type fails the reading. */
  static fromJson(json: Json): FacilityAnalyticsModel {
    return new FacilityAnalyticsModel(
      ConnectivityAnalytics.fromJson(asObject(json.connectivity) ?? {}),
      analyticsMap(json, 'sensors', SensorAnalytics.fromJson),
      analyticsMap(json, 'relays', RelayAnalytics.fromJson),
      textsOf(json.maintenanceAdvisories) ?? textsOf(json.advisories) ?? [],
      asAnyText(json.reportNarrative),
    );
  }
}
