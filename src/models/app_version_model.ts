import { asObject } from '../utils/json_readers';

/** Thrown by `AppVersionModel.fromJson` when a record does not have the expected shape. */
export class AppVersionFormatError extends Error {}

function fail(key: string): never {
  throw new AppVersionFormatError(`app version: bad "${key}"`);
}

function requiredInt(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key);
  return v;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key);
  return v;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key);
  return v;
}

function flag(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key);
  return v;
}

function optionalDate(json: Record<string, unknown>, key: string): Date | undefined {
  const text = optionalText(json, key);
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

// The class carries exactly the fields of `AppVersionFields`.
export interface AppVersionModel extends AppVersionFields {}

/** One released build of one platform, as the version administration keeps it. */
export class AppVersionModel {
  constructor(fields: AppVersionFields) {
    Object.assign(this, fields);
  }

  /** Reads one record; throws `AppVersionFormatError` when a member has the wrong type. */
  static fromJson(value: unknown): AppVersionModel {
    const json = asObject(value);
    if (!json) throw new AppVersionFormatError('app version: not an object');
    const rawFeatures = json.features;
    let features: string[] = [];
    if (rawFeatures !== undefined && rawFeatures !== null) {
      if (!Array.isArray(rawFeatures) || rawFeatures.some((f) => typeof f !== 'string')) fail('features');
      features = [...(rawFeatures as string[])];
    }
    return new AppVersionModel({
      id: requiredInt(json, 'id'),
      platform: requiredText(json, 'platform'),
      versionName: requiredText(json, 'versionName'),
      versionCode: requiredInt(json, 'versionCode'),
      title: optionalText(json, 'title'),
      description: optionalText(json, 'description'),
      features,
      isForce: flag(json, 'isForce', false),
      downloadUrl: optionalText(json, 'downloadUrl') ?? '',
      isActive: flag(json, 'isActive', true),
      createdAt: optionalDate(json, 'createdAt'),
      updatedAt: optionalDate(json, 'updatedAt'),
    });
  }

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
