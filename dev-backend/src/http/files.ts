import type { FastifyReply } from 'fastify';

/** A file kept in memory: a receipt, a request photo, an identity document. */
export interface StoredFile {
  fileName: string;
  mimeType: string;
  data: Buffer;
}

/** Files under "/uploads/" are drawn by the app, which runs on another origin. */
export const CROSS_ORIGIN_RESOURCE: readonly [string, string] = ['Cross-Origin-Resource-Policy', 'cross-origin'];

/** Every file answer: the browser keeps to the type given and never guesses another from the bytes. */
export const NO_SNIFF: readonly [string, string] = ['X-Content-Type-Options', 'nosniff'];

/**
 * Types a browser may show in place: pictures and PDF. SVG is left out, since it can carry
 * script; so is every other type an uploader may declare (an HTML page, say).
 */
const INLINE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'image/heic',
  'image/heif',
  'application/pdf',
]);

/** How a stored file goes out: inline under its own type, or a download of unknown bytes. */
export interface ServedAs {
  readonly contentType: string;
  readonly disposition: 'inline' | 'attachment';
}

/**
 * The answer type of an uploaded file, from the type it was stored with: a picture or a PDF is
 * served inline as what it is; anything else as an attachment of type application/octet-stream.
 */
export function servedAs(mimeType: string): ServedAs {
  const type = (mimeType.split(';')[0] ?? '').trim().toLowerCase();
  return INLINE_TYPES.has(type) ? { contentType: type, disposition: 'inline' } : { contentType: 'application/octet-stream', disposition: 'attachment' };
}

/** The Content-Disposition value with the file's name, when there is one (UTF-8 safe). */
function dispositionOf(disposition: ServedAs['disposition'], fileName: string | undefined): string {
  if (!fileName) return disposition;
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${disposition}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Sets the type, the disposition and "nosniff" of a file answer by the rule of `servedAs`. */
export function setFileHeaders(reply: FastifyReply, mimeType: string, fileName?: string): FastifyReply {
  const served = servedAs(mimeType);
  return reply.header('Content-Type', served.contentType).header('Content-Disposition', dispositionOf(served.disposition, fileName)).header(...NO_SNIFF);
}

/** Sends a stored file with its name in Content-Disposition: inline only as a picture or a PDF. */
export function sendFile(reply: FastifyReply, file: StoredFile): FastifyReply {
  return setFileHeaders(reply, file.mimeType, file.fileName).send(file.data);
}

/** Sends an uploaded picture as "/uploads/" serves files: readable from other origins. */
export function sendUpload(reply: FastifyReply, file: { mimeType: string; data: Buffer }): FastifyReply {
  return setFileHeaders(reply, file.mimeType).header(...CROSS_ORIGIN_RESOURCE).send(file.data);
}

/** A media type from a file name, for parts that came as application/octet-stream. */
export function mediaTypeOf(fileName: string, declared: string): string {
  if (declared && declared !== 'application/octet-stream') return declared;
  const ext = fileName.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', pdf: 'application/pdf', heic: 'image/heic' };
  return known[ext] ?? 'application/octet-stream';
}
