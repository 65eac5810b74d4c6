import type { FastifyInstance } from 'fastify';

// The browser app calls the API from another origin during development and sends
// `Authorization` and the app's own "Context-Type" header, so preflights must be answered.
// Tokens travel in a header, never in cookies: no credentials mode is needed.

export function installCors(api: FastifyInstance, origins: '*' | readonly string[]): void {
  api.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origins === '*') {
      reply.header('access-control-allow-origin', '*');
    } else if (origin && origins.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    done();
  });
  api.options('/*', (_req, reply) => {
    return reply
      .header('access-control-allow-methods', 'GET, POST, DELETE')
      .header('access-control-allow-headers', 'Authorization, Context-Type, Content-Type')
      .header('access-control-max-age', '600')
      .code(204)
      .send();
  });
}
