import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

import { ServiceError } from '../errors.js';

// Calls per signed-in adult and minute (a fixed window each), after authentication. With
// REDIS_URL the windows are counted in Redis, shared by every instance; without it, or while
// Redis cannot be reached, in this process.

export interface SharedRateLimitOptions {
  max: number;
  windowMs?: number;
  /** Where the windows are shared; undefined: in this process only. */
  redis?: RateLimitRedis | undefined;
  /** Adults whose windows this process keeps (the least recent go first). */
  localUsers?: number;
}

/** The keys of the shared windows: the adult's uid after it. */
export const REDIS_PREFIX = 'gleamo-rate:';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * Redis while it answers, this process's memory while it does not: the service keeps answering
 * and limiting with Redis gone, and counts there again once it is back.
 */
class FallbackStore implements FastifyRateLimitStore {
  constructor(
    private readonly redis: RateLimitRedis,
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
  ) {}

  incr(key: string, cb: Callback, timeWindow: number, max: number): void {
    if (!this.redis.ready) return this.local.incr(key, cb, timeWindow, max);
    this.shared.incr(
      key,
      (err, result) => {
        if (!err) {
          this.redis.answered();
          return cb(null, result);
        }
        this.redis.lost(err);
        this.local.incr(key, cb, timeWindow, max);
      },
      timeWindow,
      max,
    );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    return new FallbackStore(
      this.redis,
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
    );
  }
}

/**
 * The Redis server of the shared rate limit: a client that fails a command at once while it is
 * disconnected and reconnects by itself. A loss and a return are each logged once, not at every
 * reconnection attempt.
 */
export class RateLimitRedis {
  readonly client: Redis;
  private down = false;
  private closing = false;

  constructor(
    url: string,
    private readonly log: () => FastifyBaseLogger,
  ) {
    this.client = new Redis(url, {
      // Commands never queue for a lost server: the limit falls back to memory instead.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: 500,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    this.client.on('error', (err: Error) => this.lost(err));
    this.client.on('close', () => {
      if (!this.closing) this.lost(new Error('the connection closed'));
    });
    this.client.on('ready', () => this.answered());
  }

  get ready(): boolean {
    return this.client.status === 'ready';
  }

  /** Redis answered: a loss logged before is over. */
  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.log().info('redis reachable again: the rate limit is shared');
  }

  lost(err: Error): void {
    if (this.down) return;
    this.down = true;
    this.log().warn({ reason: err.message }, 'redis unreachable: the rate limit counts in memory');
  }

  close(): void {
    this.closing = true;
    this.client.disconnect();
  }
}

export async function installSharedRateLimit(
  api: FastifyInstance,
  { max, windowMs = 60_000, redis, localUsers = 100_000 }: SharedRateLimitOptions,
): Promise<void> {
  // The plugin makes its store with `new`: a constructor that hands back the fallback store.
  const store = redis
    ? (function SharedStore() {
        return new FallbackStore(
          redis,
          new RedisStore(false, false, redis.client, REDIS_PREFIX),
          new LocalStore(false, false, localUsers),
        );
      } as unknown as FastifyRateLimitStoreCtor)
    : undefined;
  await api.register(rateLimit, {
    max,
    timeWindow: windowMs,
    cache: localUsers,
    // Per adult: the adults of one family each have their own calls.
    keyGenerator: (req) => req.adult,
    ...(store ? { store } : {}),
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_req, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return new ServiceError(
        'rate_limited',
        `more than ${context.max} calls a minute; try again in ${seconds} seconds`,
        undefined,
        seconds,
      );
    },
  });
}
