import type { FastifyReply } from 'fastify';

/** A file kept in memory: a receipt, a request photo, an identity document. */
export interface StoredFile {
  fileName: string;
  mimeType: string;
  data: Buffer;
}

/** Files under "/uploads/" are drawn by the app, which runs on another origin. */
export const CROSS_ORIGIN_RESOURCE: readonly [string, string] = ['Cross-Origin-Resource-Policy', 'cross-origin'];

/** Sends a stored file inline, with its name in Content-Disposition (UTF-8 safe). */
export function sendFile(reply: FastifyReply, file: StoredFile): FastifyReply {
  const ascii = file.fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return reply
    .header('Content-Type', file.mimeType || 'application/octet-stream')
    .header('Content-Disposition', `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
    .send(file.data);
}

/** Sends an uploaded picture as "/uploads/" serves files: its type, readable from other origins. */
export function sendUpload(reply: FastifyReply, file: { mimeType: string; data: Buffer }): FastifyReply {
  return reply.header('Content-Type', file.mimeType).header(...CROSS_ORIGIN_RESOURCE).send(file.data);
}

/** A media type from a file name, for parts that came as application/octet-stream. */
export function mediaTypeOf(fileName: string, declared: string): string {
  if (declared && declared !== 'application/octet-stream') return declared;
  const ext = fileName.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', pdf: 'application/pdf', heic: 'image/heic' };
  return known[ext] ?? 'application/octet-stream';
}
