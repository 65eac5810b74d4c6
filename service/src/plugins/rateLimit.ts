import type { FastifyInstance } from 'fastify';

import { ServiceError } from '../errors.js';
import { FixedWindows } from './windows.js';

// Calls per signed-in user and minute, counted in this process (a fixed window per user).
// Runs right after authentication, as a callback hook: it costs a map lookup per call.

export interface RateLimitOptions {
  max: number;
  windowMs?: number;
  now?: () => number;
}

export function installRateLimit(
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
