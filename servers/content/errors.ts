// Errors in the shape Strapi 4 answers them, so the app meets the same bodies here as in production.

export type StrapiErrorBody = {
  data: null;
  error: { status: number; name: string; message: string; details: Record<string, unknown> };
};

export function errorBody(status: number, name: string, message: string): StrapiErrorBody {
  return { data: null, error: { status, name, message, details: {} } };
}

/** A query the server refuses, answered 400 ValidationError. */
export class QueryError extends Error {
  override name = 'QueryError';
}

export function invalidParameter(key: string): QueryError {
  return new QueryError(`Invalid parameter ${key}`);
}

/** Names Strapi gives the common error statuses. */
export function errorName(status: number): string {
  switch (status) {
    case 400:
      return 'ValidationError';
    case 401:
      return 'UnauthorizedError';
    case 403:
      return 'ForbiddenError';
    case 404:
      return 'NotFoundError';
    case 405:
      return 'MethodNotAllowedError';
    case 413:
      return 'PayloadTooLargeError';
    case 429:
      return 'RateLimitError';
    default:
      return status >= 500 ? 'InternalServerError' : 'ApplicationError';
  }
}
