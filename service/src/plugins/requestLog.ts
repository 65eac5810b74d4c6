import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

// One short line per answer: method, route (its pattern, so that no id lands in the log),
// status and time. Fastify's own two lines per request, with their serializers, cost more than
// serving a cached answer. Errors keep their lines.

type Bindings = Record<string, unknown>;
type LogFn = (obj: unknown, msg?: string, ...args: unknown[]) => void;
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/**
 * A request's logger that makes its child (with the request id) only when something logs
 * through it: most requests log only their answer line, which the bound logger writes with the
 * same fields.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }

  /** The answer's line, as the child would write it. */
  answered(line: Bindings, msg: string): void {
    if (this.made) this.made.info(line, msg);
    else this.parent.info({ ...this.bindings, ...line }, msg);
  }

  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;
  declare silent: LogFn;
}

for (const level of [...LEVELS, 'silent'] as const) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...args: unknown[]) {
      const real = (this as unknown as { real: FastifyBaseLogger }).real;
      (real[level] as (...a: unknown[]) => void)(...args);
    },
  });
}

export const requestLoggers: NonNullable<FastifyServerOptions['childLoggerFactory']> = function (
  logger,
  bindings,
  options,
) {
  // A route of its own level or serializers gets its child at once.
  if (options.level !== undefined || options.serializers !== undefined)
    return logger.child(bindings, options);
  return new RequestLogger(logger, bindings) as unknown as FastifyBaseLogger;
};

export class ShortRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? '-',
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    const log = reply.log as unknown;
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (log instanceof RequestLogger) log.answered(line, 'answered');
    else reply.log.info(line, 'answered');
  }
}
