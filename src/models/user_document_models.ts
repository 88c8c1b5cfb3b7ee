import { isoTextOf, type DateTimeValue } from '../utils/date_time_value';
import { asAnyText, asDateTime, asInt } from '../utils/json_readers';

/**
 * The identity document types, in the order the upload form offers them. Each label is also the
 * value stored as the document's type.
 */
export const documentTypeOptions: readonly string[] = ['کارت ملی', 'شناسنامه', 'پاسپورت', 'سند مالکیت', 'قرارداد اجاره', 'سایر'];

/** What a stored document without a type is shown as. */
export const UNTYPED_DOCUMENT_LABEL = 'مدرک شناسایی';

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

  /** The eight members in their order; absent values as null, the upload time as ISO-8601 text. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      documentType: this.documentType ?? null,
      filePath: this.filePath,
      originalName: this.originalName,
      mimeType: this.mimeType ?? null,
      fileSize: this.fileSize ?? null,
      createdAt: this.createdAt === undefined ? null : isoTextOf(this.createdAt),
    };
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
