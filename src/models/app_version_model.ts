/*
 * Turns an untyped value into a typed app version record and writes such a record back as plain
 * JSON data. Reading goes through the shared JSON readers, which receive `fail` as their error
 * builder, so a member of the wrong kind surfaces as an `AppVersionFormatError` naming its key.
 * Date text that cannot be parsed is gentler: it is read as no date. Absent flags and an absent
 * download address take defaults, so a sparse record still loads.
 */
import { asObject, requiredInt, requiredText, strictBool, strictList, strictText, type KindFailure } from '../utils/json_readers';
import { RecordClass } from './record_class';

/** Thrown by `AppVersionModel.fromJson` when a record does not have the expected shape. */
export class AppVersionFormatError extends Error {}

const fail: KindFailure = (key) => new AppVersionFormatError(`app version: bad "${key}"`);

/**
 * Separates two kinds of bad input: a value that is not text raises through `fail`, while text
 * that `Date` cannot parse, such as "soon", gives undefined. No invalid `Date` therefore passes
 * from `fromJson` to `toJson`, where `toISOString` would throw on it.
 */
function optionalDate(json: Record<string, unknown>, key: string): Date | undefined {
  const text = strictText(json, key, fail);
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export interface AppVersionFields {
  readonly id: number;
  readonly platform: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly title?: string;
  readonly description?: string;
  readonly features: readonly string[];
  readonly isForce: boolean;
  readonly downloadUrl: string;
  readonly isActive: boolean;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

/** One released build of one platform, as the version administration keeps it. */
export class AppVersionModel extends RecordClass<AppVersionFields>() {
  /** Reads one record; throws `AppVersionFormatError` when a member has the wrong type. */
  static fromJson(value: unknown): AppVersionModel {
    const json = asObject(value);
    if (!json) throw new AppVersionFormatError('app version: not an object');
    const rawFeatures = strictList(json, 'features', fail) ?? [];
    // The cast below rests on this check: a single element such as 5 rejects the whole record.
    if (rawFeatures.some((f) => typeof f !== 'string')) throw fail('features', 'a list of texts');
    const features = [...(rawFeatures as string[])];
    return new AppVersionModel({
      id: requiredInt(json, 'id', fail),
      platform: requiredText(json, 'platform', fail),
      versionName: requiredText(json, 'versionName', fail),
      versionCode: requiredInt(json, 'versionCode', fail),
      title: strictText(json, 'title', fail),
      description: strictText(json, 'description', fail),
      features,
      isForce: strictBool(json, 'isForce', fail) ?? false,
      downloadUrl: strictText(json, 'downloadUrl', fail) ?? '',
      isActive: strictBool(json, 'isActive', fail) ?? true,
      createdAt: optionalDate(json, 'createdAt'),
      updatedAt: optionalDate(json, 'updatedAt'),
    });
  }

  /**
   * Absent optional members are written as null, which `fromJson` reads back as absent; dates
   * become UTC ISO text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      platform: this.platform,
      versionName: this.versionName,
      versionCode: this.versionCode,
      title: this.title ?? null,
      description: this.description ?? null,
      features: [...this.features],
      isForce: this.isForce,
      downloadUrl: this.downloadUrl,
      isActive: this.isActive,
      createdAt: this.createdAt?.toISOString() ?? null,
      updatedAt: this.updatedAt?.toISOString() ?? null,
    };
  }
}
