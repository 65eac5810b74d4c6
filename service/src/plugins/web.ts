import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Serves the built web app at "/"; an unknown non-API GET gets index.html, so that a reload of
// a deep link of the single-page app works.

export async function installWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    dotfiles: 'ignore',
    index: ['index.html'],
  });
}

export function wantsPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return (accept ?? '').includes('text/html') || !last.includes('.');
}
