import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Built files whose name carries a content hash: a changed file gets a new name, so a copy may be kept for ever. */
const HASHED = /^\/assets\//;

export const cacheControlOf = (urlPath: string) => (HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');

/**
 * Serves a built client: the brotli or gzip copy written beside each file at build time when the browser takes it,
 * hashed assets cached for a year, everything else (index.html, static pictures) checked again on every load.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('Cache-Control', cacheControlOf(String(reply.request.url).split('?')[0]));
    },
  });
}
