import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { AnswerCache } from './answerCache.js';
import { type AuthProvider, CachedAuth } from './auth.js';
import { type Config, DEFAULT_LIMITS } from './config.js';
import { type Database, databaseUnavailable } from './db/connection.js';
import type { LockWait } from './db/groupCommit.js';
import { Store } from './db/store.js';
import { ServiceError } from './errors.js';
import type { HubOptions } from './live/hub.js';
import { installAuthentication } from './plugins/authenticate.js';
import { limitConnections } from './plugins/connections.js';
import { installErrorHandling } from './plugins/errors.js';
import { installOfficialCors, installUnderPressure } from './plugins/frame.js';
import { installLive } from './plugins/live.js';
import { installOpenApi, serveOpenApi } from './plugins/openapi.js';
import {
  installSharedRateLimit,
  RateLimitRedis,
  type SharedRateLimitOptions,
} from './plugins/rateLimit.js';
import { requestLoggers, ShortRequestLog } from './plugins/requestLog.js';
import { installSecurityHeaders, type SecurityHeaderOptions } from './plugins/securityHeaders.js';
import { installWebApp, wantsPage } from './plugins/web.js';
import { FamilyResolver } from './records/families.js';
import { tickWrites } from './records/ticks.js';
import { accountRoutes } from './routes/account.js';
import { assignRoutes } from './routes/assign.js';
import { familyRoutes } from './routes/family.js';
import { habitRoutes } from './routes/habits.js';
import { historyRoutes } from './routes/history.js';
import { kidRoutes } from './routes/kids.js';
import { rewardRoutes } from './routes/rewards.js';
import { starsRoutes } from './routes/stars.js';
import { isDateText, isStatusEntry } from './textForms.js';

export type AppConfig = Pick<
  Config,
  'apiPrefix' | 'webRoot' | 'rateLimitPerMinute' | 'corsOrigins'
> &
  Partial<
    Pick<
      Config,
      | 'logLevel'
      | 'limits'
      | 'behindTls'
      | 'authEmulatorHost'
      | 'firebaseProjectId'
      | 'redisUrl'
      | 'maxEventLoopDelayMs'
    >
  >;

/**
 * The HTTP frame around the routes: Fastify's own plugins, but where a hand-written piece is
 * measurably faster. The benchmark swaps in the other pieces to compare them.
 */
export interface Frame {
  /** Security headers on every answer, errors included. */
  headers(app: FastifyInstance, options: SecurityHeaderOptions): void | Promise<void>;
  /** CORS of the API, before authentication: refusals carry the headers too. */
  cors(api: FastifyInstance, origins: '*' | readonly string[]): void | Promise<void>;
  /** Calls per user and minute, after authentication. */
  rateLimit(api: FastifyInstance, options: SharedRateLimitOptions): void | Promise<void>;
}

export const FRAME: Frame = {
  // Hand-written: @fastify/helmet builds helmet's middleware anew on every call, in two hooks (one
  // async); these headers come from one policy made at start. `npm run bench -w service`
  // (bench/frame.ts), two runs: with helmet, 0.55-0.57 of the req/s on a bare route, 0.74-0.82
  // on the board call.
  headers: installSecurityHeaders,
  // @fastify/cors: 0.97 of the hand-written hooks' req/s on a bare route, 0.97-1.01 on the board.
  cors: installOfficialCors,
  // @fastify/rate-limit: 0.93-0.97 on a bare route, 0.96-1.03 on the board; its Redis store
  // shares the count between instances.
  rateLimit: installSharedRateLimit,
};

export interface AppOptions {
  db: Database;
  auth: AuthProvider;
  config: AppConfig;
  /** false turns the log off (tests); default: JSON lines at config.logLevel. */
  logger?: boolean;
  /** Where the log goes (default: standard output). */
  logStream?: { write(line: string): void };
  /** SQLite: how a write waits for a lock that another process holds. */
  lockWait?: LockWait;
  /**
   * SQLite on a file: starts the tick thread with the app, so that the first tick does not wait
   * for it (the service does; tests leave it to their first tick).
   */
  startTickThread?: boolean;
  /** Timings and limits of the live connections (tests make them short). */
  live?: HubOptions;
  /** Other pieces of the HTTP frame (the benchmark's comparisons). */
  frame?: Partial<Frame>;
}

export const BODY_LIMIT = 64 * 1024;

const HEALTH = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['ok'] } },
} as const;

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];

const textFormats: AjvPlugin = (ajv) => {
  ajv.addFormat('date-text', isDateText);
  ajv.addFormat('status-entry', isStatusEntry);
  return ajv;
};

function loggerOptions(
  level: string,
  stream: AppOptions['logStream'],
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Bodies and headers are never logged: they carry tokens, e-mail addresses and names.
    redact: { paths: ['req.headers.authorization', 'headers.authorization'], remove: true },
    serializers: {
      req: (req: FastifyRequest) => ({
        id: req.id,
        method: req.method,
        url: req.url.split('?')[0] ?? '',
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: (err: FastifyError) => ({
        type: err.name,
        message: err.message,
        code: err.code,
        stack: err.stack ?? '',
      }),
    },
  };
}

export function buildApp({
  db,
  auth,
  config,
  logger = true,
  logStream,
  lockWait,
  startTickThread = false,
  live,
  frame: frameOptions = {},
}: AppOptions): FastifyInstance {
  const limits = config.limits ?? DEFAULT_LIMITS;
  const frame: Frame = { ...FRAME, ...frameOptions };
  const app = Fastify({
    logger: logger ? loggerOptions(config.logLevel ?? 'info', logStream) : false,
    logController: new ShortRequestLog(),
    childLoggerFactory: requestLoggers,
    bodyLimit: BODY_LIMIT,
    // A client that trickles its request, or idles on a kept-alive connection, is cut off.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for requests past their timeouts this often (by default every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // Long enough for every id and user id, so that the schemas name a wrong one.
    routerOptions: { maxParamLength: 300 },
    // A path the router cannot read (bad percent-encoding, an overlong segment) gets the
    // service's own answer too.
    frameworkErrors: (_err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
      void reply
        .code(400)
        .send(new ServiceError('bad_request', 'the path is not valid', 'path').toBody());
    },
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        allErrors: false,
        verbose: true,
      },
      plugins: [textFormats],
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const verifier = auth instanceof CachedAuth ? auth : new CachedAuth(auth);
  const store = new Store(db, lockWait ? { lockWait } : {});
  // Who is in which family, read at every call and at every live connection's start.
  const families = new FamilyResolver(db);
  verifier.checkClosedWith((uid) => store.isClosed(uid));
  limitConnections(app, limits.connectionsPerAddress);
  installLive(app, {
    ...live,
    db,
    store,
    auth: verifier,
    prefix: config.apiPrefix,
    corsOrigins: config.corsOrigins,
    unauthenticatedPerMinute: limits.unauthenticatedPerMinute,
    families,
  });
  const prefix = config.apiPrefix;
  const isApiPath = (url: string) =>
    prefix === '' || url === prefix || url.startsWith(`${prefix}/`);

  installErrorHandling(app);
  // Before every route: the description collects them as they are added.
  void installOpenApi(app, config.apiPrefix);

  // Only form bodies are read; anything else is refused with 415.
  app.removeAllContentTypeParsers();
  void app.register(formbody);

  // Headers set this early stay on every answer, errors included.
  void frame.headers(app, {
    behindTls: config.behindTls ?? false,
    emulatorHost: config.authEmulatorHost,
    firebaseProjectId: config.firebaseProjectId,
  });
  void installUnderPressure(app, config.maxEventLoopDelayMs ?? 0);

  const redis = config.redisUrl ? new RateLimitRedis(config.redisUrl, () => app.log) : undefined;
  if (redis) app.addHook('onClose', async () => redis.close());

  // In a plugin of their own, so that the description (loaded before) sees them.
  void app.register(async (root) => {
    serveOpenApi(root, app, prefix);
    root.get('/healthz', { schema: { response: { 200: HEALTH } } }, async (_req, reply) => {
      void reply.header('cache-control', 'no-store');
      // While the database is known to be away, say so at once rather than wait for a connection.
      if (db.available?.() === false) throw databaseUnavailable();
      await db.ping();
      return { status: 'ok' };
    });
  });

  void app.register(
    async (api) => {
      api.addHook('onRequest', (_req, reply, done) => {
        reply.header('cache-control', 'no-store');
        done();
      });
      await frame.cors(api, config.corsOrigins);
      installAuthentication(api, verifier, {
        unauthenticatedPerMinute: limits.unauthenticatedPerMinute,
        families,
      });
      await frame.rateLimit(api, { max: config.rateLimitPerMinute, redis });
      const deps = {
        store,
        cache: new AnswerCache(),
        auth: verifier,
        ticks: tickWrites(store),
        families,
      };
      api.addHook('onClose', async () => deps.ticks.close?.());
      if (startTickThread) deps.ticks.start?.();
      await api.register(kidRoutes, deps);
      await api.register(habitRoutes, deps);
      await api.register(historyRoutes, deps);
      await api.register(rewardRoutes, deps);
      await api.register(starsRoutes, deps);
      await api.register(assignRoutes, deps);
      await api.register(accountRoutes, deps);
      await api.register(familyRoutes, deps);
    },
    { prefix },
  );

  if (config.webRoot) {
    const webRoot = config.webRoot;
    void app.register(async (web) => installWebApp(web, webRoot));
  }

  app.setNotFoundHandler((req, reply) => {
    if (
      config.webRoot &&
      !isApiPath(req.url) &&
      wantsPage(req.method, req.url, req.headers.accept)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ error: 'not_found', message: 'no such endpoint' });
  });

  return app;
}
