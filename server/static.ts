import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, sep } from 'node:path';
import { constants } from 'node:zlib';

/** Cached for a year and never revalidated: the build names these files by their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Revalidated on every load (answered 304 while unchanged): the page and files that keep their names. */
export const REVALIDATE = 'no-cache';

/** Vite's output names: assets/<name>-<8-character hash>.<ext>, directly in assets/ (public files sit below it). */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The caching rule of one file of the build, by its path. */
export function cacheControlFor(distDir: string, file: string): string {
  const path = relative(distDir, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app: brotli or gzip as the browser accepts, hashed assets cached for good and everything
 * else (index.html first) revalidated. Register it after the API routes: only the routes made from here on
 * are compressed, so the API's answers stay as they are.
 */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Fast enough to compress on each request; the files are served from this machine.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(distDir, file));
    },
  });
}
