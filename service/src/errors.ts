// One error type for the service, with a closed set of codes. The error handler turns it into
// the JSON answer; everything that is not a ServiceError becomes an opaque 500.

export const ERROR_STATUS = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  /** A claim whose price is more than the child has. */
  not_enough_stars: 409,
  /** An invitation code that is unknown, expired or used: one answer for the three. */
  invite_not_found: 404,
  /** A join of an account that has children, habits or rewards of its own. */
  has_records: 409,
  /** A join of an adult already in that family, or in one with other adults. */
  in_family: 409,
  /** The only adult of a family cannot leave it. */
  last_adult: 409,
  /** A family holds at most MAX_OPEN_INVITES open codes. */
  too_many_invites: 409,
  payload_too_large: 413,
  unsupported_media_type: 415,
  rate_limited: 429,
  internal: 500,
  unavailable: 503,
} as const;

export type ErrorCode = keyof typeof ERROR_STATUS;

export interface ErrorBody {
  error: ErrorCode;
  message: string;
  field?: string;
}

export class ServiceError extends Error {
  readonly code: ErrorCode;
  readonly statusCode: number;
  readonly field: string | undefined;
  /** Seconds after which the call may be tried again (the Retry-After header). */
  readonly retryAfter: number | undefined;

  constructor(code: ErrorCode, message: string, field?: string, retryAfter?: number) {
    super(message);
    this.name = 'ServiceError';
    this.code = code;
    this.statusCode = ERROR_STATUS[code];
    this.field = field;
    this.retryAfter = retryAfter;
  }

  toBody(): ErrorBody {
    return this.field === undefined
      ? { error: this.code, message: this.message }
      : { error: this.code, message: this.message, field: this.field };
  }
}

export const badField = (field: string, message: string): ServiceError =>
  new ServiceError('bad_request', `${field} ${message}`, field);

export const notFound = (what: string): ServiceError =>
  new ServiceError('not_found', `${what} not found`);

export const forbidden = (field: string): ServiceError =>
  new ServiceError('forbidden', `${field} must be the signed-in user`, field);
