/** Request photos: the limits and file names of their upload form (the preparation is in index.ts). */
import { jpgFileName } from './receipt';

/** The limits request photos are prepared with: within 700 × 700 pixels, JPEG quality 80 (1–100). */
export const REQUEST_PHOTO_LIMITS = { maxWidth: 700, maxHeight: 700, jpegQuality: 80 } as const;

/** The base names of a photo picked without a name: the request's own photo and the completion photo. */
export const REQUEST_PHOTO_BASE = 'request-image';
export const COMPLETION_PHOTO_BASE = 'completion-image';

/** True when the name, trimmed and lower-cased, ends with ".jpg" or ".jpeg". */
export function isJpgName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return lower.endsWith('.jpg') || lower.endsWith('.jpeg');
}

/**
 * The name a photo is uploaded under: the picked name trimmed, or `base` when it is blank; kept
 * when it is a JPEG name, else turned into one by `jpgFileName` ("s.png" → "s.jpg", "scan" →
 * "scan.jpg", "" → `base` + ".jpg").
 */
export function requestPhotoUploadName(pickedName: string | undefined, base: string): string {
  const working = workingPhotoName(pickedName, base);
  return isJpgName(working) ? working : jpgFileName(working, base);
}

/** The picked name trimmed, or `base` when it is blank. */
export function workingPhotoName(pickedName: string | undefined, base: string): string {
  const trimmed = (pickedName ?? '').trim();
  return trimmed === '' ? base : trimmed;
}
