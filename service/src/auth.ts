import type { Agent } from 'node:http';

import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

// Identity: every call carries a Firebase ID token. `AuthProvider` is what buildApp is given;
// main and the tests both use the firebase-admin one, the benchmark alone a bypass.

export interface VerifiedToken {
  uid: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export interface AuthProvider {
  /** Verifies signature, audience, issuer, expiry (and revocation); throws AuthFailure when bad. */
  verifyIdToken(token: string): Promise<VerifiedToken>;
  /** Deletes the Firebase Authentication account; resolves also when it is already gone. */
  deleteUser(uid: string): Promise<void>;
}

/** The token is bad: the caller gets 401. Any other error of the provider means 503. */
export class AuthFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'AuthFailure';
  }
}

const TOKEN_REJECTIONS = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

// firebase-admin reports a failed fetch of Google's public keys with the code of a bad token;
// only its message tells the two apart. The service, not the token, is then at fault.
const KEY_FETCH_FAILED = /^(Error fetching public keys|Error while making request)/;

function isTokenRejection(err: unknown): boolean {
  // A token whose header or payload is not JSON fails in the decoder.
  if (err instanceof SyntaxError) return true;
  const code = firebaseCode(err);
  if (code === undefined || !TOKEN_REJECTIONS.has(code)) return false;
  return !(code === 'auth/argument-error' && KEY_FETCH_FAILED.test((err as Error).message));
}

function firebaseCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export interface FirebaseAuthOptions {
  projectId: string;
  /** HOST:PORT of the Auth emulator; firebase-admin reads it from the environment. */
  emulatorHost?: string | undefined;
  /** The agent for Google's public keys and the identity API (tests: one that cannot connect). */
  httpAgent?: Agent;
}

export function firebaseAuth({
  projectId,
  emulatorHost,
  httpAgent,
}: FirebaseAuthOptions): AuthProvider {
  // firebase-admin reads the variable itself, at every verification: it must hold exactly what
  // the settings checked (a blank text there would turn it to the emulator, unchecked tokens).
  if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const name = `gleamo-service-${projectId}${httpAgent ? '-agent' : ''}`;
  const app: App =
    getApps().find((a) => a.name === name) ??
    initializeApp({ projectId, ...(httpAgent ? { httpAgent } : {}) }, name);
  const auth = getAuth(app);
  return {
    async verifyIdToken(token) {
      try {
        // checkRevoked: a deleted, disabled or signed-out-everywhere account is refused too.
        const decoded = await auth.verifyIdToken(token, true);
        return { uid: decoded.uid, exp: decoded.exp };
      } catch (err) {
        if (isTokenRejection(err)) throw new AuthFailure(firebaseCode(err) ?? 'malformed');
        throw err;
      }
    },
    async deleteUser(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (err) {
        if (firebaseCode(err) !== 'auth/user-not-found') throw err;
      }
    },
  };
}

export interface TokenCacheOptions {
  /** Entries are dropped this long before the token expires. */
  marginSeconds?: number;
  /**
   * A verified token is checked again (revocation, a disabled or deleted account) at least this
   * often, on every instance.
   */
  recheckSeconds?: number;
  maxEntries?: number;
  now?: () => number;
}

/** A verification as the cache holds it: `closed` when the account is closed. */
export interface CheckedToken extends VerifiedToken {
  closed?: boolean;
}

interface Entry {
  token: CheckedToken;
  /** Until when the entry may be used, in milliseconds. */
  until: number;
}

const MAX_CLOSED = 100_000;

/**
 * Verifying a token costs far more than serving a request, so verified tokens are kept for a
 * few minutes, and never past shortly before they expire. Keys are the whole token texts;
 * nothing of them leaves this map.
 */
export class CachedAuth implements AuthProvider {
  private readonly cache = new Map<string, Entry>();
  /** Accounts closed by this instance: refused at once, whatever the cache holds. */
  private readonly closed = new Set<string>();
  private readonly marginMs: number;
  private readonly recheckMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;
  private isClosed: ((uid: string) => Promise<boolean>) | undefined;

  constructor(
    private readonly inner: AuthProvider,
    options: TokenCacheOptions = {},
  ) {
    this.marginMs = (options.marginSeconds ?? 60) * 1000;
    this.recheckMs = (options.recheckSeconds ?? 300) * 1000;
    this.maxEntries = options.maxEntries ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** Where a fresh verification learns whether the account was closed (on any instance). */
  checkClosedWith(isClosed: (uid: string) => Promise<boolean>): void {
    this.isClosed = isClosed;
  }

  /** The token's verification while it is cached and still live, without a promise. */
  cached(token: string): CheckedToken | undefined {
    const hit = this.cache.get(token);
    if (hit === undefined) return undefined;
    if (hit.until <= this.now()) {
      this.cache.delete(token);
      return undefined;
    }
    if (!hit.token.closed && this.closed.has(hit.token.uid))
      hit.token = { ...hit.token, closed: true };
    return hit.token;
  }

  async verifyIdToken(token: string): Promise<CheckedToken> {
    const hit = this.cached(token);
    if (hit) return hit;
    const verified: CheckedToken = await this.inner.verifyIdToken(token);
    const t = this.now();
    const closed =
      this.closed.has(verified.uid) || ((await this.isClosed?.(verified.uid)) ?? false);
    const checked = closed ? { ...verified, closed } : verified;
    const until = Math.min(verified.exp * 1000 - this.marginMs, t + this.recheckMs);
    if (until > t) {
      if (this.cache.size >= this.maxEntries) this.evictExpired();
      if (this.cache.size >= this.maxEntries) {
        // Still full of live tokens: drop the oldest inserted.
        const oldest = this.cache.keys().next();
        if (!oldest.done) this.cache.delete(oldest.value);
      }
      this.cache.set(token, { token: checked, until });
    }
    return checked;
  }

  async deleteUser(uid: string): Promise<void> {
    this.forgetUser(uid);
    await this.inner.deleteUser(uid);
  }

  /**
   * The account is closed: its cached tokens are dropped, and a verification still in flight
   * cannot bring one back.
   */
  forgetUser(uid: string): void {
    if (this.closed.size >= MAX_CLOSED) this.closed.clear();
    this.closed.add(uid);
    for (const [token, e] of this.cache) if (e.token.uid === uid) this.cache.delete(token);
  }

  private evictExpired(): void {
    const t = this.now();
    for (const [token, e] of this.cache) if (e.until <= t) this.cache.delete(token);
  }
}
