import { getApps, initializeApp, type App } from 'firebase-admin/app';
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

function firebaseCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export interface FirebaseAuthOptions {
  projectId: string;
  /** HOST:PORT of the Auth emulator; firebase-admin reads it from the environment. */
  emulatorHost?: string | undefined;
}

export function firebaseAuth({ projectId, emulatorHost }: FirebaseAuthOptions): AuthProvider {
  if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  const name = `gleamo-service-${projectId}`;
  const app: App = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
  const auth = getAuth(app);
  return {
    async verifyIdToken(token) {
      try {
        // checkRevoked: a deleted, disabled or signed-out-everywhere account is refused too.
        const decoded = await auth.verifyIdToken(token, true);
        return { uid: decoded.uid, exp: decoded.exp };
      } catch (err) {
        const code = firebaseCode(err);
        if (code && TOKEN_REJECTIONS.has(code)) throw new AuthFailure(code);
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
  maxEntries?: number;
  now?: () => number;
}

/**
 * Verifying a token costs far more than serving a request, so verified tokens are kept until
 * shortly before they expire. Keys are the whole token texts; nothing of them leaves this map.
 */
export class CachedAuth implements AuthProvider {
  private readonly cache = new Map<string, VerifiedToken>();
  private readonly marginMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(
    private readonly inner: AuthProvider,
    options: TokenCacheOptions = {},
  ) {
    this.marginMs = (options.marginSeconds ?? 60) * 1000;
    this.maxEntries = options.maxEntries ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** The token's verification while it is cached and still live, without a promise. */
  cached(token: string): VerifiedToken | undefined {
    const hit = this.cache.get(token);
    if (hit === undefined) return undefined;
    if (hit.exp * 1000 - this.marginMs > this.now()) return hit;
    this.cache.delete(token);
    return undefined;
  }

  async verifyIdToken(token: string): Promise<VerifiedToken> {
    const hit = this.cached(token);
    if (hit) return hit;
    const verified = await this.inner.verifyIdToken(token);
    if (verified.exp * 1000 - this.marginMs > this.now()) {
      if (this.cache.size >= this.maxEntries) this.evictExpired();
      if (this.cache.size >= this.maxEntries) {
        // Still full of live tokens: drop the oldest inserted.
        const oldest = this.cache.keys().next();
        if (!oldest.done) this.cache.delete(oldest.value);
      }
      this.cache.set(token, verified);
    }
    return verified;
  }

  async deleteUser(uid: string): Promise<void> {
    this.forgetUser(uid);
    await this.inner.deleteUser(uid);
    this.forgetUser(uid);
  }

  /** Drops every cached token of the user, so that the next call is verified afresh. */
  forgetUser(uid: string): void {
    for (const [token, v] of this.cache) if (v.uid === uid) this.cache.delete(token);
  }

  private evictExpired(): void {
    const limit = this.now() + this.marginMs;
    for (const [token, v] of this.cache) if (v.exp * 1000 <= limit) this.cache.delete(token);
  }
}
