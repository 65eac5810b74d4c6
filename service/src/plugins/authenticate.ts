import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AuthFailure, type CachedAuth, type CheckedToken } from '../auth.js';
import { ServiceError } from '../errors.js';
import type { FamilyResolver, Membership, Role } from '../records/families.js';
import { FixedWindows } from './windows.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The family the caller acts for: its id owns the records (the uid of the adult who began
     * it, so a single parent's own uid).
     */
    uid: string;
    /** The caller itself: the uid of the verified Firebase ID token. */
    adult: string;
    /** The caller's name, as its stars entries name it ('' without a profile). */
    adultName: string;
    /** The caller's role in its family. */
    role: Role;
  }
  interface FastifyContextConfig {
    /** The route serves a closed account too (its deletion must be able to finish). */
    allowClosed?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/i;
const SCHEME = /^Bearer /i;
const SCHEME_LENGTH = 'Bearer '.length;

type HookDone = (err?: Error) => void;

export interface AuthenticationOptions {
  /** Calls without a valid token per client address and minute; more get 429. */
  unauthenticatedPerMinute: number;
  now?: () => number;
  /** Where the caller's family is read; without it every adult is a family of its own. */
  families?: FamilyResolver;
}

/** Every API call must carry a valid Firebase ID token; the uid it names is the caller. */
export function installAuthentication(
  api: FastifyInstance,
  auth: CachedAuth,
  { unauthenticatedPerMinute, now = Date.now, families }: AuthenticationOptions,
): void {
  // Bad tokens are counted per address: guessing and floods cost a verification each.
  const refused = new FixedWindows(60_000, now);
  api.decorateRequest('uid', '');
  api.decorateRequest('adult', '');
  api.decorateRequest('adultName', '');
  api.decorateRequest('role', 'owner');

  const fail = (req: FastifyRequest, done: HookDone, err: ServiceError) => {
    if (err.code === 'unauthorized') refused.count(req.ip);
    done(err);
  };
  const enter = (req: FastifyRequest, done: HookDone, uid: string, m: Membership) => {
    // Closed on another instance, whose cached tokens this one may still hold.
    if (m.closed && !req.routeOptions.config.allowClosed) {
      return fail(req, done, new ServiceError('unauthorized', 'this account is closed'));
    }
    req.adult = uid;
    req.uid = m.family;
    req.adultName = m.name;
    req.role = m.role;
    done();
  };
  const accept = (req: FastifyRequest, done: HookDone, token: CheckedToken) => {
    if (token.closed && !req.routeOptions.config.allowClosed) {
      return fail(req, done, new ServiceError('unauthorized', 'this account is closed'));
    }
    if (!families) {
      return enter(req, done, token.uid, {
        family: token.uid,
        role: 'owner',
        name: '',
        closed: false,
      });
    }
    let m: Membership | Promise<Membership>;
    try {
      m = families.resolve(token.uid);
    } catch (err) {
      return done(err as Error);
    }
    if (!(m instanceof Promise)) return enter(req, done, token.uid, m);
    m.then(
      (found) => enter(req, done, token.uid, found),
      (err: unknown) => done(err as Error),
    );
  };

  // A callback hook: a cached token (nearly every call) is then accepted without a promise.
  api.addHook('onRequest', (req, _reply, done) => {
    if (req.method === 'OPTIONS') return done();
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
    const header = req.headers.authorization ?? '';
    // Only a token that matched BEARER was ever verified and cached: a hit needs no match.
    const hit = SCHEME.test(header) ? auth.cached(header.slice(SCHEME_LENGTH)) : undefined;
    if (hit !== undefined) return accept(req, done, hit);
    const match = BEARER.exec(header);
    if (!match) {
      return fail(
        req,
        done,
        new ServiceError(
          'unauthorized',
          'a Firebase ID token is required: Authorization: Bearer <token>',
        ),
      );
    }
    auth.verifyIdToken(match[1]!).then(
      (token) => accept(req, done, token),
      (err: unknown) => {
        if (err instanceof AuthFailure) {
          fail(req, done, new ServiceError('unauthorized', 'the ID token is not valid'));
          return;
        }
        req.log.warn(
          { reason: String((err as Error)?.message ?? err) },
          'token verification unavailable',
        );
        fail(
          req,
          done,
          new ServiceError('unavailable', 'the sign-in service cannot be reached; try again'),
        );
      },
    );
  });
}
