import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { RouteContext } from '../context';
import { CROSS_ORIGIN_RESOURCE, setFileHeaders } from '../http/files';

/** The backend's uploaded files (banner pictures...), served as they are under "/uploads/". */
export const UPLOADS_DIR = fileURLToPath(new URL('../../uploads/', import.meta.url));

export async function register(app: FastifyInstance, _ctx: RouteContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: UPLOADS_DIR,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // The type found from the file's name is kept only for a picture or a PDF.
    setHeaders: (reply) => {
      void setFileHeaders(reply, String(reply.getHeader('content-type') ?? '')).header(...CROSS_ORIGIN_RESOURCE);
    },
  });
}
