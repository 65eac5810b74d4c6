import cors from '@fastify/cors';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import { ServiceError } from '../errors.js';

// The pieces of the HTTP frame from Fastify's own plugins: CORS and the event-loop guard (the
// rate limit is in rateLimit.ts; the security headers stay hand-written, see app.ts).

// The browser app calls the API from another origin during development and sends
// `Authorization` and the app's own "Context-Type" header, so preflights must be answered.
// Tokens travel in a header, never in cookies: no credentials mode is needed.
export async function installOfficialCors(
  api: FastifyInstance,
  origins: '*' | readonly string[],
): Promise<void> {
  await api.register(cors, {
    origin: origins === '*' ? '*' : [...origins],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Context-Type', 'Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });
}

/** Seconds that a client is asked to wait when the event loop lags. */
export const PRESSURE_RETRY_AFTER = 2;

class Busy extends ServiceError {
  constructor() {
    super('unavailable', 'the service is busy; try again', undefined, PRESSURE_RETRY_AFTER);
  }
}

/** 503 with Retry-After while the event loop lags more than `maxEventLoopDelayMs`. */
export async function installUnderPressure(
  app: FastifyInstance,
  maxEventLoopDelayMs: number,
): Promise<void> {
  if (maxEventLoopDelayMs <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    retryAfter: PRESSURE_RETRY_AFTER,
    customError: Busy,
  });
}
