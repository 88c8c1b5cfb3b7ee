import { DateTimeValue, parseServerDateTime } from '../utils/date_time_value';
import { asInt, textOf } from '../utils/json_readers';

const optText = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : textOf(v));

/** An identity document filed for a user. */
export class UserDocument {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly documentType: string | undefined,
    readonly filePath: string,
    /** The file name it was uploaded with. */
    readonly originalName: string,
    readonly mimeType: string | undefined,
    readonly fileSize: number | undefined,
    readonly createdAt: DateTimeValue | undefined,
  ) {}

  /** Reads a document leniently; odd member values never make it fail. */
  static fromJson(json: Record<string, unknown>): UserDocument {
    const created = optText(json.createdAt);
    const size = json.fileSize;
    return new UserDocument(
      optText(json.id) ?? '',
      optText(json.userId) ?? '',
      optText(json.documentType),
      optText(json.filePath) ?? '',
      optText(json.originalName) ?? optText(json.fileName) ?? 'document',
      optText(json.mimeType),
      size === null || size === undefined ? undefined : (asInt(size) ?? asInt(textOf(size))),
      created === undefined ? undefined : (parseServerDateTime(created) ?? undefined),
    );
  }

  /** True for a PDF: the media type mentions "pdf", or the file name ends with ".pdf". */
  get isPdf(): boolean {
    return (this.mimeType !== undefined && this.mimeType.includes('pdf')) || this.originalName.toLowerCase().endsWith('.pdf');
  }
}

/** A file to upload as an identity document. */
export interface DocumentUpload {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** Kept for the caller; the upload sends every part as application/octet-stream. */
  readonly mimeType: string;
}
