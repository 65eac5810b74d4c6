import type { FastifyInstance } from 'fastify';
import { AuthFailure, type AuthProvider } from '../auth.js';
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
  api.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const match = BEARER.exec(req.headers.authorization ?? '');
    if (!match) {
      throw new ServiceError(
        'unauthorized',
        'a Firebase ID token is required: Authorization: Bearer <token>',
      );
    }
    try {
      req.uid = (await auth.verifyIdToken(match[1]!)).uid;
    } catch (err) {
      if (err instanceof AuthFailure)
        throw new ServiceError('unauthorized', 'the ID token is not valid');
      req.log.warn({ err }, 'token verification unavailable');
      throw new ServiceError('unavailable', 'the sign-in service cannot be reached; try again');
    }
  });
}
