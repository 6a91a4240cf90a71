import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal the client caused: answered as {"error", "message"} with a 4xx status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
    /** More fields of the answer beside "error" and "message" (how long to wait, how many points are missing, who decided). */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

type ErrorBody = { error: string; message: string; [detail: string]: unknown };

// Fastify's own error codes for bad requests, mapped to answers a client can act on.
const frameworkErrors: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: 'bad_json', message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'bad_json', message: 'The request body is empty.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'too_large', message: 'The request body is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: 'unsupported_media_type', message: 'This content type is not accepted here.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: 'bad_request', message: 'The content length does not match the body.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, code: 'file_too_large', message: 'The file is larger than allowed.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, code: 'not_multipart', message: 'Send the slip as multipart/form-data.' },
  FST_FILES_LIMIT: { status: 400, code: 'too_many_parts', message: 'Send exactly one part named "file".' },
  FST_PARTS_LIMIT: { status: 400, code: 'too_many_parts', message: 'Send exactly one part named "file".' },
  FST_FIELDS_LIMIT: { status: 400, code: 'too_many_parts', message: 'Send exactly one part named "file".' },
  FST_MP_PREMATURE_CLOSE: { status: 400, code: 'bad_request', message: 'The upload ended before it was complete.' },
  FST_INVALID_JSON_FIELD_ERROR: { status: 400, code: 'bad_request', message: 'Send exactly one part named "file".' },
  FST_PROTO_VIOLATION: { status: 400, code: 'bad_request', message: 'The multipart body is malformed.' },
};

/** Any Error, read with the fields Fastify may set on it (each is optional and checked before use). */
function withFastifyFields(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/** A read that failed because the client closed its connection. */
function clientWentAway(error: unknown, socketClosed: boolean): boolean {
  if (!socketClosed || !(error instanceof Error) || !('code' in error)) return false;
  return error.code === 'ECONNRESET' || error.code === 'ERR_STREAM_PREMATURE_CLOSE';
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    let status = 500;
    let body: ErrorBody = { error: 'internal_error', message: 'Something went wrong on our side.' };
    if (error instanceof ApiError) {
      status = error.statusCode;
      body = { ...error.details, error: error.code, message: error.message };
      reply.headers(error.headers);
    } else if (clientWentAway(error, request.raw.socket.destroyed)) {
      // The client gave up half-way (a phone losing its signal mid-upload): no fault of ours.
      status = 400;
      body = { error: 'client_aborted', message: 'The request ended before it was complete.' };
    } else if (withFastifyFields(error) && error.validation) {
      status = 400;
      body = { error: 'bad_request', message: `Invalid request: ${error.message}` };
    } else if (withFastifyFields(error) && error.code !== undefined && frameworkErrors[error.code]) {
      const known = frameworkErrors[error.code];
      if (known) {
        status = known.status;
        body = { error: known.code, message: known.message };
      }
    } else if (withFastifyFields(error) && error.statusCode === 429) {
      status = 429;
      body = { error: 'too_many_requests', message: 'Too many requests. Please wait a while and try again.' };
    } else if (
      withFastifyFields(error) &&
      typeof error.statusCode === 'number' &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      status = error.statusCode;
      body = { error: 'bad_request', message: 'The request could not be read.' };
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ status, code: body.error }, 'request refused');
    void reply.code(status).type('application/json; charset=utf-8').send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ error: 'not_found', message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });
}
