import { basename } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Serves the built web app at "/"; an unknown non-API GET gets index.html, so that a reload of
// a deep link of the single-page app works.

// The bundler names what it emits after the content's hash (entry-<32 hex>.js, logo.<32 hex>.png),
// so such a file never changes under its name and may be kept for a year without asking again.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.br|\.gz)?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache lifetime of a built file: hashed names for a year, the rest revalidated on every use. */
export function cacheControlFor(path: string): string {
  return HASHED.test(basename(path)) ? IMMUTABLE : 'no-cache';
}

export async function installWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    dotfiles: 'ignore',
    index: ['index.html'],
    // The build writes .br and .gz beside each file worth compressing.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
      res.setHeader('vary', 'accept-encoding');
    },
  });
}

export function wantsPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return (accept ?? '').includes('text/html') || !last.includes('.');
}
