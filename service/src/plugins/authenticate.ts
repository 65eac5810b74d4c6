import type { FastifyInstance } from 'fastify';
import { AuthFailure, CachedAuth, type AuthProvider } from '../auth.js';
import { ServiceError } from '../errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller: the uid of the verified Firebase ID token. */
    uid: string;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/;

/** Every API call must carry a valid Firebase ID token; the uid it names is the caller. */
export function installAuthentication(api: FastifyInstance, auth: AuthProvider): void {
  api.decorateRequest('uid', '');
  // A callback hook: a cached token (nearly every call) is then accepted without a promise.
  api.addHook('onRequest', (req, _reply, done) => {
    if (req.method === 'OPTIONS') return done();
    const match = BEARER.exec(req.headers.authorization ?? '');
    if (!match) {
      return done(
        new ServiceError(
          'unauthorized',
          'a Firebase ID token is required: Authorization: Bearer <token>',
        ),
      );
    }
    const token = match[1]!;
    const hit = auth instanceof CachedAuth ? auth.cached(token) : undefined;
    if (hit !== undefined) {
      req.uid = hit.uid;
      return done();
    }
    auth.verifyIdToken(token).then(
      (verified) => {
        req.uid = verified.uid;
        done();
      },
      (err: unknown) => {
        if (err instanceof AuthFailure) {
          done(new ServiceError('unauthorized', 'the ID token is not valid'));
          return;
        }
        req.log.warn({ err }, 'token verification unavailable');
        done(new ServiceError('unavailable', 'the sign-in service cannot be reached; try again'));
      },
    );
  });
}
