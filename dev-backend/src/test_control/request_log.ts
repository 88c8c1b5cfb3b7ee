import type { FastifyInstance } from 'fastify';
import { imageSize } from 'image-size';
import { pathOf } from '../http/body';
import { observeMultipart } from '../http/multipart';
import { isTestControlPath } from './paths';

/**
 * Test-only record of the requests the backend received: method, path (no query) and whether
 * an Authorization header came along. Header values and bodies are never kept.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  authorized: boolean;
  /** Epoch milliseconds. */
  at: number;
}

/** One file part of a recorded multipart request, measured. */
export interface LoggedFilePart {
  field: string;
  fileName: string;
  mimeType: string;
  bytes: number;
  /** The picture's size and format, when the part is a picture image-size reads. */
  width: number | null;
  height: number | null;
  type: string | null;
  /** True when the file carries EXIF metadata (a JPEG APP1 "Exif" segment, a PNG eXIf chunk). */
  exif: boolean;
}

/** A multipart request as received: its text fields in order and its measured file parts. */
export interface LoggedMultipart {
  method: string;
  path: string;
  fields: [string, string][];
  files: LoggedFilePart[];
}

const LIMIT = 1000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private forms: LoggedMultipart[] = [];

  recordMultipart(entry: LoggedMultipart): void {
    this.forms.push(entry);
    if (this.forms.length > LIMIT) this.forms.splice(0, this.forms.length - LIMIT);
  }

  multipartList(): readonly LoggedMultipart[] {
    return this.forms;
  }

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.forms = [];
  }
}

/** True when a JPEG has an APP1 "Exif" segment before its image data, or a PNG an eXIf chunk. */
export function hasExif(data: Buffer): boolean {
  if (data.length > 4 && data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at + 4 <= data.length && data[at] === 0xff) {
      const marker = data[at + 1]!;
      if (marker === 0xda || marker === 0xd9) return false;
      const length = data.readUInt16BE(at + 2);
      if (marker === 0xe1 && data.subarray(at + 4, at + 10).equals(Buffer.from('Exif\0\0', 'latin1'))) return true;
      at += 2 + length;
    }
    return false;
  }
  if (data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    let at = 8;
    while (at + 8 <= data.length) {
      const length = data.readUInt32BE(at);
      const type = data.subarray(at + 4, at + 8).toString('latin1');
      if (type === 'eXIf') return true;
      if (type === 'IEND') return false;
      at += 12 + length;
    }
  }
  return false;
}

/** Measures one uploaded file for the record. */
export function measureFilePart(part: { field: string; fileName: string; mimeType: string; data: Buffer }): LoggedFilePart {
  let size: { width?: number; height?: number; type?: string } = {};
  try {
    size = imageSize(part.data);
  } catch {
    // Not a picture image-size knows.
  }
  return {
    field: part.field,
    fileName: part.fileName,
    mimeType: part.mimeType,
    bytes: part.data.length,
    width: size.width ?? null,
    height: size.height ?? null,
    type: size.type ?? null,
    exif: hasExif(part.data),
  };
}

/** Records every multipart body the app reads (test control only). */
export function installMultipartRecorder(app: FastifyInstance, log: RequestLog): void {
  observeMultipart(app, (request, body) => {
    log.recordMultipart({ method: request.method, path: pathOf(request), fields: body.fieldList.map(([k, v]) => [k, v]), files: body.files.map(measureFilePart) });
  });
}

/** Records every request except the test-control ones; runs before the fault hook. */
export function installRequestLogHook(app: FastifyInstance, log: RequestLog): void {
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request);
    if (isTestControlPath(path)) return;
    log.record({ method: request.method, path, authorized: request.headers.authorization !== undefined, at: Date.now() });
  });
}
