import type { FastifyInstance } from 'fastify';

import { AuthFailure, type CachedAuth, type CheckedToken } from '../auth.js';
import { ServiceError } from '../errors.js';
import { FixedWindows } from './windows.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller: the uid of the verified Firebase ID token. */
    uid: string;
  }
  interface FastifyContextConfig {
    /** The route serves a closed account too (its deletion must be able to finish). */
    allowClosed?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/i;

export interface AuthenticationOptions {
  /** Calls without a valid token per client address and minute; more get 429. */
  unauthenticatedPerMinute: number;
  now?: () => number;
}

/** Every API call must carry a valid Firebase ID token; the uid it names is the caller. */
export function installAuthentication(
  api: FastifyInstance,
  auth: CachedAuth,
  { unauthenticatedPerMinute, now = Date.now }: AuthenticationOptions,
): void {
  // Bad tokens are counted per address: guessing and floods cost a verification each.
  const refused = new FixedWindows(60_000, now);
  api.decorateRequest('uid', '');

  // A callback hook: a cached token (nearly every call) is then accepted without a promise.
  api.addHook('onRequest', (req, _reply, done) => {
    if (req.method === 'OPTIONS') return done();
    const fail = (err: ServiceError) => {
      if (err.code === 'unauthorized') refused.count(req.ip);
      done(err);
    };
    const accept = (token: CheckedToken) => {
      if (token.closed && !req.routeOptions.config.allowClosed) {
        return fail(new ServiceError('unauthorized', 'this account is closed'));
      }
      req.uid = token.uid;
      done();
    };
    const window = refused.current(req.ip);
    if (window.count >= unauthenticatedPerMinute) {
      const seconds = refused.secondsLeft(window);
      return done(
        new ServiceError(
          'rate_limited',
          'too many calls without a valid token',
          undefined,
          seconds,
        ),
      );
    }
    const match = BEARER.exec(req.headers.authorization ?? '');
    if (!match) {
      return fail(
        new ServiceError(
          'unauthorized',
          'a Firebase ID token is required: Authorization: Bearer <token>',
        ),
      );
    }
    const token = match[1]!;
    const hit = auth.cached(token);
    if (hit !== undefined) return accept(hit);
    auth.verifyIdToken(token).then(accept, (err: unknown) => {
      if (err instanceof AuthFailure) {
        fail(new ServiceError('unauthorized', 'the ID token is not valid'));
        return;
      }
      req.log.warn(
        { reason: String((err as Error)?.message ?? err) },
        'token verification unavailable',
      );
      fail(new ServiceError('unavailable', 'the sign-in service cannot be reached; try again'));
    });
  });
}
