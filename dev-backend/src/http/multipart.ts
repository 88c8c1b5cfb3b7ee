import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './answers';

/** One file part of a multipart request, read whole into memory. */
export interface UploadedFile {
  field: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface MultipartBody {
  /** Text fields by name (a repeated name keeps its last value). */
  fields: Record<string, string>;
  /** Every text field as sent, in order. */
  fieldList: [string, string][];
  files: UploadedFile[];
}

/** Sees every multipart body an app reads (the test-control record); at most one per app. */
export type MultipartObserver = (request: FastifyRequest, body: MultipartBody) => void;

const observers = new WeakMap<FastifyInstance, MultipartObserver>();

/** Lets `observer` see every multipart body `app` reads. */
export function observeMultipart(app: FastifyInstance, observer: MultipartObserver): void {
  observers.set(app, observer);
}

/** Largest file part accepted (receipts, photos, identity documents). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Answer to an upload endpoint called without a multipart body. */
export const MULTIPART_REQUIRED_MESSAGE = 'درخواست باید multipart/form-data باشد';

const withMultipart = new WeakSet<FastifyInstance>();

/**
 * Lets the app read multipart/form-data bodies. Several families upload files, and the plugin
 * may be registered only once per app, so each of them calls this and the first one wins.
 */
export async function ensureMultipart(app: FastifyInstance): Promise<void> {
  if (withMultipart.has(app)) return;
  withMultipart.add(app);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 20 } });
}

/** Reads every part of a multipart request; undefined when the request is not multipart. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody | undefined> {
  if (!request.isMultipart()) return undefined;
  const fields: Record<string, string> = {};
  const fieldList: [string, string][] = [];
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      files.push({ field: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data: await part.toBuffer() });
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      fields[part.fieldname] = value;
      fieldList.push([part.fieldname, value]);
    }
  }
  const body = { fields, fieldList, files };
  observers.get(request.server)?.(request, body);
  return body;
}

/**
 * Reads a body that must be multipart; otherwise answers 400 and gives undefined, after which
 * the handler returns `reply`.
 */
export async function requireMultipart(request: FastifyRequest, reply: FastifyReply): Promise<MultipartBody | undefined> {
  const form = await readMultipart(request);
  if (!form) fail(reply, 400, MULTIPART_REQUIRED_MESSAGE);
  return form;
}

/** The first non-empty file sent under `field`. */
export function filePart(form: MultipartBody, field: string): UploadedFile | undefined {
  return form.files.find((file) => file.field === field && file.data.length > 0);
}
