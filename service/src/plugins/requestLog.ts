import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

// One short line per answer: method, route (its pattern, so that no id lands in the log),
// status and time. Fastify's own two lines per request, with their serializers, cost more than
// serving a cached answer. Errors keep their lines.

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
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'answered');
  }
}
