import { existsSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Configuration from the environment, validated once at start. A bad setting stops the start
// with a message naming it.

export type DatabaseConfig =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema?: string };

export interface Config {
  production: boolean;
  host: string;
  port: number;
  database: DatabaseConfig;
  firebaseProjectId: string;
  authEmulatorHost: string | undefined;
  webRoot: string | undefined;
  apiPrefix: string;
  rateLimitPerMinute: number;
  /** Redis that every instance counts the rate limit in; undefined: in this process. */
  redisUrl: string | undefined;
  /** Calls get 503 while the event loop lags more than this; 0: never. */
  maxEventLoopDelayMs: number;
  corsOrigins: '*' | string[];
  logLevel: string;
  limits: ConnectionLimits;
  /** The service is reached through HTTPS only (a TLS proxy in front): answers carry HSTS. */
  behindTls: boolean;
}

export interface ConnectionLimits {
  /** The whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections per client address; 0: no limit (behind a proxy that limits them). */
  connectionsPerAddress: number;
  /** API calls without a valid token per client address and minute. */
  unauthenticatedPerMinute: number;
}

/**
 * buildApp also falls back to these when its config has no limits.
 */
export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 256,
  unauthenticatedPerMinute: 120,
};

/**
 * The backup command prints only the message of this class, so the message has to make sense by
 * itself.
 */
export class ConfigError extends Error {
  constructor(setting: string, message: string) {
    super(`configuration: ${setting} ${message}`);
    this.name = 'ConfigError';
  }
}

/** The repository root: the default home of the SQLite data directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  // An empty variable counts as unset. The fallback is returned without a range check, so callers
  // must pass one within min and max.
  if (raw === undefined || raw === '') return fallback;
  // The digit test comes first because Number would also accept "1e3", " 80" or "0x10"; signs and
  // decimals are refused too.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(name, `must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const production = env.NODE_ENV?.trim().toLowerCase() === 'production';
  const host = env.HOST?.trim() || '127.0.0.1';

  const dbUrl = env.DATABASE_URL?.trim();
  let database: DatabaseConfig;
  if (dbUrl) {
    if (!/^postgres(ql)?:\/\//.test(dbUrl)) {
      throw new ConfigError('DATABASE_URL', 'must be a postgres:// or postgresql:// URL');
    }
    const schema = env.DATABASE_SCHEMA?.trim();
    if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new ConfigError('DATABASE_SCHEMA', 'must be a lower-case PostgreSQL identifier');
    }
    database = schema ? { kind: 'postgres', url: dbUrl, schema } : { kind: 'postgres', url: dbUrl };
  } else {
    const dataDir = env.DATA_DIR ? resolve(cwd, env.DATA_DIR) : join(REPO_ROOT, 'data');
    database = { kind: 'sqlite', file: join(dataDir, 'gleamo.sqlite') };
  }

  const rawEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST;
  const authEmulatorHost = rawEmulatorHost?.trim() || undefined;
  // The emulator accepts unsigned tokens: whoever reaches the service could sign as anyone.
  // firebase-admin turns to it for any text but the empty one, blanks included.
  if (production && rawEmulatorHost !== undefined && rawEmulatorHost !== '') {
    throw new ConfigError(
      'FIREBASE_AUTH_EMULATOR_HOST',
      'is refused in production (NODE_ENV=production): the emulator accepts unsigned tokens',
    );
  }
  if (authEmulatorHost && !isLoopback(host)) {
    throw new ConfigError(
      'FIREBASE_AUTH_EMULATOR_HOST',
      `is accepted only while HOST is a loopback address (not ${host}): the emulator accepts unsigned tokens`,
    );
  }
  if (authEmulatorHost && !/^[A-Za-z0-9.[\]:-]+:\d+$/.test(authEmulatorHost)) {
    throw new ConfigError('FIREBASE_AUTH_EMULATOR_HOST', 'must be HOST:PORT');
  }

  const firebaseProjectId = env.FIREBASE_PROJECT_ID?.trim() || 'demo-gleamo';
  if (!/^[a-z0-9-]{4,64}$/.test(firebaseProjectId)) {
    throw new ConfigError('FIREBASE_PROJECT_ID', 'must be a Firebase project id');
  }
  if (production && firebaseProjectId.startsWith('demo-')) {
    throw new ConfigError('FIREBASE_PROJECT_ID', 'names a demo project, refused in production');
  }

  let webRoot: string | undefined;
  if (env.WEB_ROOT) {
    webRoot = isAbsolute(env.WEB_ROOT) ? env.WEB_ROOT : resolve(cwd, env.WEB_ROOT);
    if (!existsSync(webRoot) || !statSync(webRoot).isDirectory()) {
      throw new ConfigError('WEB_ROOT', `is not a directory: ${webRoot}`);
    }
    if (!existsSync(join(webRoot, 'index.html'))) {
      throw new ConfigError('WEB_ROOT', `holds no index.html: ${webRoot}`);
    }
  }

  const apiPrefix = env.API_PREFIX ?? '/api';
  if (apiPrefix !== '' && !/^(\/[A-Za-z0-9._~-]+)+$/.test(apiPrefix)) {
    throw new ConfigError('API_PREFIX', 'must be empty or a path such as /api (no trailing "/")');
  }

  const cors = env.CORS_ORIGINS?.trim() || '*';
  const corsOrigins =
    cors === '*'
      ? ('*' as const)
      : cors
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean);

  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError('LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const redisUrl = env.REDIS_URL?.trim() || undefined;
  if (redisUrl && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) {
    throw new ConfigError('REDIS_URL', 'must be a redis:// or rediss:// URL');
  }

  const behindTls = env.BEHIND_TLS?.trim() ?? '';
  if (!['', '0', '1'].includes(behindTls)) throw new ConfigError('BEHIND_TLS', 'must be 1 or 0');

  const seconds = (name: string, fallbackMs: number) =>
    intSetting(env, name, fallbackMs / 1000, 1, 3600) * 1000;
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs);
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT_SECONDS', DEFAULT_LIMITS.headersTimeoutMs);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS', 'must not exceed REQUEST_TIMEOUT_SECONDS');
  }

  return {
    production,
    host,
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    database,
    firebaseProjectId,
    authEmulatorHost,
    webRoot,
    apiPrefix,
    rateLimitPerMinute: intSetting(env, 'RATE_LIMIT_PER_MINUTE', 600, 1, 1_000_000),
    redisUrl,
    maxEventLoopDelayMs: intSetting(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 600_000),
    corsOrigins,
    logLevel,
    limits: {
      requestTimeoutMs,
      headersTimeoutMs,
      keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULT_LIMITS.keepAliveTimeoutMs),
      connectionsPerAddress: intSetting(
        env,
        'CONNECTIONS_PER_ADDRESS',
        DEFAULT_LIMITS.connectionsPerAddress,
        0,
        1_000_000,
      ),
      unauthenticatedPerMinute: intSetting(
        env,
        'UNAUTHENTICATED_PER_MINUTE',
        DEFAULT_LIMITS.unauthenticatedPerMinute,
        1,
        1_000_000,
      ),
    },
    behindTls: behindTls === '1',
  };
}
