import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { databaseUnavailable, isConnectionError } from '../db/connection.js';
import { type ErrorCode, ServiceError } from '../errors.js';

// One handler turns every failure into a JSON answer. Validation errors name the field; the
// detail of a 5xx stays in the log (which never holds bodies, headers or tokens).

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  parentSchema?: { description?: string };
}

function validationError(err: FastifyError): ServiceError {
  // Only the first failure is reported, so the answer names one field at a time.
  const first = (err.validation as AjvError[] | undefined)?.[0];
  const context = err.validationContext ?? 'body';
  if (!first) return new ServiceError('bad_request', 'the request is not valid');
  // For a missing or an unexpected property Ajv's path points at the enclosing object; the
  // property's name is found only in params.
  if (first.keyword === 'required') {
    const field = String(first.params.missingProperty);
    return new ServiceError('bad_request', `${field} is required`, field);
  }
  if (first.keyword === 'additionalProperties') {
    const field = String(first.params.additionalProperty);
    return new ServiceError('bad_request', `${field} is not a field of this call`, field);
  }
  // The path /kids/0 becomes kids.0. An empty path means the whole part failed, so the context,
  // such as body, stands for the field.
  const field = first.instancePath.split('/').filter(Boolean).join('.') || context;
  if (field === context && first.keyword === 'type') {
    return new ServiceError(
      'bad_request',
      'a form body (application/x-www-form-urlencoded) is required',
      context,
    );
  }
  // The description is placed right after the field name, so in a schema it must read as the rest
  // of that sentence.
  const detail = first.parentSchema?.description ?? first.message ?? 'is not valid';
  return new ServiceError('bad_request', `${field} ${detail}`, field);
}

const STATUS_CODES: Partial<Record<number, ErrorCode>> = {
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'rate_limited',
};

/** A row that a request named went away while the request ran (a race with a deletion). */
function isForeignKeyViolation(err: { code?: unknown }): boolean {
  // The first code is PostgreSQL's, the second SQLite's.
  return err.code === '23503' || err.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export function toServiceError(err: FastifyError | ServiceError): ServiceError | undefined {
  if (err instanceof ServiceError) return err;
  if (err.validation) return validationError(err);
  if (isForeignKeyViolation(err))
    return new ServiceError('not_found', 'a record named in the request is gone');
  // The database's connection died under the call, or none could be made: nothing of a write
  // whose transaction did not commit is kept, and the client may simply try again.
  if (isConnectionError(err)) return databaseUnavailable();
  const status = err.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    const code = STATUS_CODES[status] ?? 'bad_request';
    const message =
      code === 'payload_too_large'
        ? 'the body is larger than 64 KB'
        : code === 'unsupported_media_type'
          ? 'bodies must be application/x-www-form-urlencoded'
          : err.message;
    return new ServiceError(code, message);
  }
  return undefined;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const known = toServiceError(err);
    if (known) {
      if (known.statusCode >= 500) req.log.warn({ code: known.code }, known.message);
      if (known.retryAfter !== undefined) reply.header('retry-after', String(known.retryAfter));
      return reply.code(known.statusCode).send(known.toBody());
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'internal', message: 'internal error' });
  });
}
