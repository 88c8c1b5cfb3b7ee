import { serverFileUrl } from '../core/server_files';
import { DateTimeValue } from '../utils/date_time_value';
import { asAnyText, asDateTime, asInt, asObject, strictText } from '../utils/json_readers';
import { RecordClass } from './record_class';

type JsonObject = Readonly<Record<string, unknown>>;

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** Request workflow codes (upper case, compared exactly). */
export const RequestStatus = {
  PENDING: 'PENDING',
  ASSIGNED: 'ASSIGNED',
  IN_PROGRESS: 'IN_PROGRESS',
  COMPLETED: 'COMPLETED',
  DONE: 'DONE',
  REJECTED: 'REJECTED',
  CANCELED: 'CANCELED',
} as const;

/**
 * The address of a stored request photo ("mediaUrl", "completionImage"): an http(s) address as it
 * is, else the path joined to the base URL with one "/"; undefined for none, a blank path or an
 * address off the base URL's origin.
 */
export function requestPhotoUrl(path: string | undefined): string | undefined {
  const url = serverFileUrl(path);
  return url === '' ? undefined : url;
}

/** The first of the keys whose value is present; it must be a text. */
function textMember(json: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = strictText(json, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The id: an integer, or a text holding one; anything else fails. */
function readId(v: unknown): number {
  const id = asInt(v);
  if (id === undefined) throw new TypeError('The request id is not an integer');
  return id;
}

/** An object member; a bare value is wrapped into `placeholder(value)`. */
function objectOrPlaceholder(v: unknown, placeholder: (value: unknown) => Record<string, unknown>): Record<string, unknown> | undefined {
  if (!present(v)) return undefined;
  return asObject(v) ?? placeholder(v);
}

const PHONE_KEYS = ['mobile', 'mobileNumber', 'phoneNumber', 'phone', 'contact', 'cell'] as const;

/** The first phone-like member whose text is not blank, trimmed. */
function _extractField(source: JsonObject | undefined): string | undefined {
  if (!source) return undefined;
  for (const key of PHONE_KEYS) {
    const text = asAnyText(source[key])?.trim();
    if (text) return text;
  }
  return undefined;
}

/** An actor's "fullName", else "name"; none when neither is there. */
function _extractUserName(source: JsonObject | undefined): string | undefined {
  if (!source) return undefined;
  return asAnyText(source.fullName) ?? asAnyText(source.name);
}

export interface RequestFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly technicianNote?: string;
  readonly mediaUrl?: string;
  readonly completionImage?: string;
  readonly managerNote?: string;
  readonly createdAt: DateTimeValue;
  readonly assignedAt?: DateTimeValue;
  readonly startedAt?: DateTimeValue;
  readonly completedAt?: DateTimeValue;
  readonly doneAt?: DateTimeValue;
  readonly rejectedAt?: DateTimeValue;
  readonly rejectionNote?: string;
  readonly user: JsonObject;
  readonly complex: JsonObject;
  readonly technician?: JsonObject;
  readonly technicianId?: string;
  readonly assignedBy?: JsonObject;
  readonly startedBy?: JsonObject;
  readonly completedBy?: JsonObject;
  readonly doneBy?: JsonObject;
  readonly rejectedBy?: JsonObject;
}

/** A maintenance request with its workflow actors. */
export class Request extends RecordClass<RequestFields>() {
  /** Reads a request; fails on an id that is no integer or a text member that is no text. */
  static fromJson(json: Record<string, unknown>): Request {
    const technician = objectOrPlaceholder(json.technician, (id) => ({ id, fullName: 'پرسنل' }));
    const onlyObject = (v: unknown) => asObject(v);
    return new Request({
      id: readId(json.id),
      title: textMember(json, ['title']) ?? '',
      description: textMember(json, ['description']) ?? '',
      status: textMember(json, ['status']) ?? RequestStatus.PENDING,
      technicianNote: textMember(json, ['technicianNote', 'technicianNotes', 'serviceNotes']),
      mediaUrl: textMember(json, ['mediaUrl', 'filePath', 'imagePath', 'image']),
      completionImage: textMember(json, ['completionImage', 'technicianImage', 'completionImagePath']),
      managerNote: textMember(json, ['managerNote', 'manager_note']),
      createdAt: asDateTime(json.createdAt) ?? DateTimeValue.fromDate(new Date()),
      assignedAt: asDateTime(json.assignedAt),
      startedAt: asDateTime(json.startedAt),
      completedAt: asDateTime(json.completedAt),
      doneAt: asDateTime(json.doneAt),
      rejectedAt: asDateTime(json.rejectedAt),
      rejectionNote: textMember(json, ['rejectionNote']),
      user: objectOrPlaceholder(json.user, (id) => ({ id, fullName: 'کاربر', name: 'کاربر' })) ?? {},
      complex: objectOrPlaceholder(json.complex, (id) => ({ id, name: 'نامشخص' })) ?? {},
      technician,
      technicianId: asAnyText(json.technicianId) ?? asAnyText(technician?.id),
      assignedBy: onlyObject(json.assignedBy),
      startedBy: onlyObject(json.startedBy),
      completedBy: onlyObject(json.completedBy),
      doneBy: onlyObject(json.doneBy),
      rejectedBy: onlyObject(json.rejectedBy),
    });
  }

  get technicianName(): string {
    return _extractUserName(this.technician) ?? 'تعیین نشده';
  }

  get requesterName(): string {
    return _extractUserName(this.user) ?? 'نامشخص';
  }

  get complexId(): string | undefined {
    return asAnyText(this.complex.id);
  }

  get complexName(): string {
    return asAnyText(this.complex.name) ?? 'نامشخص';
  }

  get assignedByName(): string | undefined {
    return _extractUserName(this.assignedBy);
  }

  get startedByName(): string | undefined {
    return _extractUserName(this.startedBy);
  }

  get completedByName(): string | undefined {
    return _extractUserName(this.completedBy);
  }

  get doneByName(): string | undefined {
    return _extractUserName(this.doneBy);
  }

  get rejectedByName(): string | undefined {
    return _extractUserName(this.rejectedBy);
  }

  get technicianPhone(): string | undefined {
    return _extractField(this.technician);
  }

  get requesterPhone(): string | undefined {
    return _extractField(this.user);
  }
}
