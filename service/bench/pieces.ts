import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { Frame } from '../src/app.js';
import { ServiceError } from '../src/errors.js';
import { installOfficialCors } from '../src/plugins/frame.js';
import { installSharedRateLimit } from '../src/plugins/rateLimit.js';
import {
  contentSecurityPolicy,
  installSecurityHeaders,
  type SecurityHeaderOptions,
} from '../src/plugins/securityHeaders.js';
import { FixedWindows } from '../src/plugins/windows.js';

// Both sides of each comparison of `bench/frame.ts`: the pieces of the HTTP frame as they were
// written here before Fastify's plugins, and each plugin. The service runs the faster of each
// (app.ts, FRAME); the rest is kept here only to be measured again.

/** Each piece as it was before Fastify's plugins: the benchmark's baseline. */
export const HANDWRITTEN: Frame = {
  headers: installSecurityHeaders,
  cors: installCors,
  rateLimit: (api, { max }) => installRateLimit(api, { max }),
};

/** Each piece from Fastify's own plugins. */
export const OFFICIAL: Frame = {
  headers: installHelmet,
  cors: installOfficialCors,
  rateLimit: installSharedRateLimit,
};

// ---- @fastify/helmet with the service's content policy (not used by the service: slower) ----

/** The content policy as helmet takes it: our own directives, none of its defaults. */
function helmetDirectives(options: SecurityHeaderOptions): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of contentSecurityPolicy(options).split('; ')) {
    const [name, ...values] = part.split(' ');
    directives[name!] = values;
  }
  return directives;
}

async function installHelmet(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: helmetDirectives(options) },
    // The Firebase sign-in popup talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: options.behindTls
      ? { maxAge: 31_536_000, includeSubDomains: true }
      : false,
  });
}

// ---- the CORS hooks of before ----

// The browser app calls the API from another origin during development and sends
// `Authorization` and the app's own "Context-Type" header, so preflights must be answered.
// Tokens travel in a header, never in cookies: no credentials mode is needed.

function installCors(api: FastifyInstance, origins: '*' | readonly string[]): void {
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

// ---- the rate limit of before: per adult and minute, counted in this process ----

interface RateLimitOptions {
  max: number;
  windowMs?: number;
  now?: () => number;
}

function installRateLimit(
  api: FastifyInstance,
  { max, windowMs = 60_000, now = Date.now }: RateLimitOptions,
): void {
  const windows = new FixedWindows(windowMs, now);
  api.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'OPTIONS') return done();
    // Per adult: the adults of one family each have their own calls.
    const w = windows.count(req.adult);
    if (w.count <= max) return done();
    const seconds = windows.secondsLeft(w);
    done(
      new ServiceError(
        'rate_limited',
        `more than ${max} calls a minute; try again in ${seconds} seconds`,
        undefined,
        seconds,
      ),
    );
  });
}
