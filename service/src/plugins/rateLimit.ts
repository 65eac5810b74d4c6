import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../errors.js';

// Calls per signed-in user and minute, counted in this process (a fixed window per user).
// Runs right after authentication, as a callback hook: it costs a map lookup per call.

export interface RateLimitOptions {
  max: number;
  windowMs?: number;
  now?: () => number;
}

interface Window {
  count: number;
  resetAt: number;
}

export function installRateLimit(
  api: FastifyInstance,
  { max, windowMs = 60_000, now = Date.now }: RateLimitOptions,
): void {
  const windows = new Map<string, Window>();
  let nextSweep = now() + windowMs;

  api.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'OPTIONS') return done();
    const t = now();
    if (t >= nextSweep) {
      // Windows of users who stopped calling go, so that the map does not grow without end.
      for (const [uid, w] of windows) if (w.resetAt <= t) windows.delete(uid);
      nextSweep = t + windowMs;
    }
    let w = windows.get(req.uid);
    if (w === undefined || w.resetAt <= t) {
      w = { count: 0, resetAt: t + windowMs };
      windows.set(req.uid, w);
    }
    if (++w.count <= max) return done();
    const seconds = Math.max(1, Math.ceil((w.resetAt - t) / 1000));
    reply.header('retry-after', String(seconds));
    done(
      new ServiceError(
        'rate_limited',
        `more than ${max} calls a minute; try again in ${seconds} seconds`,
      ),
    );
  });
}
