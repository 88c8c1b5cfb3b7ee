// Photo preparation for the app: decoding, resizing, turning, cropping and JPEG encoding all run in
// a Web Worker, so the page's thread never decodes a photo.
import { jpgFileName, RECEIPT_LIMITS, type PreparedReceipt, type ReceiptLimits } from './receipt';
import { DOCUMENT_IMAGE_LIMITS } from './document_image';
import { isJpgName, REQUEST_PHOTO_LIMITS, requestPhotoUploadName, workingPhotoName } from './request_photo';
import { createWorkerJobs, type WorkerPort } from '../worker_jobs';
import type { CropArea, FitRequest, ImagePrepJob, ImagePrepRequest, ImageRotation, PreparedImage } from './image_prep_core';

export type { BoxFitRequest, CropArea, CropRequest, DocumentScanRequest, FitRequest, ImagePrepRequest, ImageRotation, PreparedImage } from './image_prep_core';
export { DOCUMENT_IMAGE_LIMITS, documentImageName } from './document_image';
export { jpgFileName, RECEIPT_LIMITS, type PreparedReceipt, type ReceiptLimits } from './receipt';
export { boxedSize, scaledSize, type ScaledSize } from './image_sizes';
export { COMPLETION_PHOTO_BASE, isJpgName, REQUEST_PHOTO_BASE, REQUEST_PHOTO_LIMITS, requestPhotoUploadName } from './request_photo';

/** JPEG quality used when the caller names none. */
export const DEFAULT_JPEG_QUALITY = 0.85;

/** Whatever carries out a preparation: the worker in the app, a stand-in in tests. */
export type ImagePrepBackend = (bytes: Uint8Array, request: ImagePrepRequest) => Promise<PreparedImage | undefined>;

/** The part of a `Worker` the client talks to. */
export type ImagePrepWorkerPort = WorkerPort<ImagePrepJob>;

/**
 * A backend that sends each job to one worker, created on first use by `spawn`, and matches the
 * answers to the jobs by id (`createWorkerJobs`). When the worker fails every job still waiting
 * on it is rejected, the worker is ended, and the next job starts a fresh one.
 */
export function createWorkerBackend(spawn: () => ImagePrepWorkerPort): ImagePrepBackend {
  const send = createWorkerJobs<Omit<ImagePrepJob, 'id'>, PreparedImage | undefined>(spawn, 'Image worker');
  return (bytes, request) => {
    // The worker gets a copy: transferring the caller's own buffer would empty its bytes.
    const copy = bytes.slice();
    return send({ bytes: copy, request }, [copy.buffer]);
  };
}

function spawnImagePrepWorker(): ImagePrepWorkerPort {
  return new Worker(new URL('./image_prep.worker.ts', import.meta.url), { type: 'module', name: 'image-prep' });
}

let workerBackend: ImagePrepBackend | undefined;
let replacedBackend: ImagePrepBackend | undefined;

/** Runs preparations through `backend` instead of the worker (jsdom has none); undefined restores it. */
export function setImagePrepBackendForTests(backend: ImagePrepBackend | undefined): void {
  replacedBackend = backend;
}

/**
 * Prepares a photo as `request` asks. Resolves with undefined when the bytes are empty or no image
 * the browser can decode; rejects when the preparation itself fails.
 */
export async function prepareImage(bytes: Uint8Array, request: ImagePrepRequest): Promise<PreparedImage | undefined> {
  if (bytes.length === 0) return undefined;
  const backend = replacedBackend ?? (workerBackend ??= createWorkerBackend(spawnImagePrepWorker));
  return backend(bytes, request);
}

/** Brings a photo down so that neither side is above `maxSide` (see `FitRequest`). */
export function fitImage(
  bytes: Uint8Array,
  options: { readonly maxSide: number; readonly encode: FitRequest['encode']; readonly quality?: number },
): Promise<PreparedImage | undefined> {
  return prepareImage(bytes, { kind: 'fit', maxSide: options.maxSide, encode: options.encode, quality: options.quality ?? DEFAULT_JPEG_QUALITY });
}

/** Turns a photo clockwise by `rotation`, then cuts `area` (pixels of the turned photo) out as a JPEG. */
export function cropImage(bytes: Uint8Array, area: CropArea, rotation: ImageRotation, quality: number = DEFAULT_JPEG_QUALITY): Promise<PreparedImage | undefined> {
  return prepareImage(bytes, { kind: 'crop', area, rotation, quality });
}

/**
 * Prepares a picked document scan in the image worker (see `DocumentScanRequest`): upright, within
 * 1600 pixels a side and, as far as the steps reach, `maxBytes`, as a JPEG. Undefined when the
 * bytes are no picture the browser decodes; rejects when the preparation itself fails.
 */
export function prepareDocumentScan(bytes: Uint8Array, maxBytes: number = DOCUMENT_IMAGE_LIMITS.maxBytes): Promise<PreparedImage | undefined> {
  return prepareImage(bytes, { kind: 'documentScan', maxBytes });
}

/** The error a receipt preparation fails with when the bytes are no picture the browser decodes. */
export const UNSUPPORTED_IMAGE = 'Unsupported image';

/**
 * Turns picked bytes into an upload-ready receipt in the image worker: upright (the orientation
 * tag applied), within the limits' box by area averaging, on white, as a JPEG without the
 * source's metadata. Rejects with "Unsupported image" when nothing decodes. The caller's bytes are
 * left as they are, so a failed or refused upload can be tried again.
 */
export async function prepareReceipt(bytes: Uint8Array, limits: ReceiptLimits = RECEIPT_LIMITS): Promise<PreparedImage> {
  const prepared = await prepareImage(bytes, { kind: 'boxFit', maxWidth: limits.maxWidth, maxHeight: limits.maxHeight, quality: limits.jpegQuality / 100 });
  if (!prepared) throw new Error(UNSUPPORTED_IMAGE);
  return prepared;
}

/** `prepareReceipt`, named by `jpgFileName` of the picked name ("receipt" when blank). */
export async function prepareReceiptUpload(bytes: Uint8Array, pickedName: string | undefined, limits: ReceiptLimits = RECEIPT_LIMITS): Promise<PreparedReceipt> {
  const prepared = await prepareReceipt(bytes, limits);
  const base = (pickedName ?? '').trim();
  return { bytes: prepared.bytes, fileName: jpgFileName(base === '' ? 'receipt' : base) };
}

/**
 * Turns a picked request photo into its upload in the image worker: upright, within 700 × 700 by
 * area averaging, on white, as a JPEG at quality 80, under `requestPhotoUploadName` (`base` names
 * a photo picked without a name). A photo that already fits and is a JPEG both by its name and by
 * its bytes goes up unchanged. Rejects with "Unsupported image" when nothing decodes; the
 * caller's bytes are left as they are.
 */
export async function prepareRequestPhotoUpload(bytes: Uint8Array, pickedName: string | undefined, base: string): Promise<PreparedReceipt> {
  const fileName = requestPhotoUploadName(pickedName, base);
  // Only a photo picked under a JPEG name may go up untouched (and then only with JPEG bytes).
  const keepJpegWithinBox = isJpgName(workingPhotoName(pickedName, base));
  const prepared = await prepareImage(bytes, {
    kind: 'boxFit',
    maxWidth: REQUEST_PHOTO_LIMITS.maxWidth,
    maxHeight: REQUEST_PHOTO_LIMITS.maxHeight,
    quality: REQUEST_PHOTO_LIMITS.jpegQuality / 100,
    keepJpegWithinBox,
  });
  if (!prepared) throw new Error(UNSUPPORTED_IMAGE);
  return { bytes: prepared.bytes, fileName };
}

/**
 * Re-encodes a picked picture as a JPEG at its own size (upright, on white) at `quality` (0–1) in
 * the image worker, named by `jpgFileName` of the picked name. Resolves with undefined when the
 * bytes are no picture the browser decodes.
 */
export async function convertToJpegUpload(bytes: Uint8Array, pickedName: string, quality: number): Promise<PreparedReceipt | undefined> {
  const prepared = await prepareImage(bytes, { kind: 'fit', maxSide: Number.MAX_SAFE_INTEGER, encode: 'always', quality });
  return prepared ? { bytes: prepared.bytes, fileName: jpgFileName(pickedName, 'image') } : undefined;
}
