import type { DateTimeValue } from '../utils/date_time_value';
import { asAnyText, asDateTime, asInt } from '../utils/json_readers';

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
    return new UserDocument(
      asAnyText(json.id) ?? '',
      asAnyText(json.userId) ?? '',
      asAnyText(json.documentType),
      asAnyText(json.filePath) ?? '',
      asAnyText(json.originalName) ?? asAnyText(json.fileName) ?? 'document',
      asAnyText(json.mimeType),
      asInt(json.fileSize),
      asDateTime(json.createdAt),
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
